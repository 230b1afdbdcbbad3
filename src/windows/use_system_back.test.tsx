// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { BackNavigation } from '../common/platform/back_button';
import { useSystemBack } from './use_system_back';

/**
 * Renders nothing; it only gives the hook a component to live in, with `navigation` faked by the
 * test.
 */
function Overlay({ onBack, navigation }: { onBack: () => void; navigation: BackNavigation }) {
  useSystemBack(onBack, { navigation });
  return null;
}

describe('useSystemBack', () => {
  it('holds one history entry through a strict-mode remount and gives it back after unmounting', async () => {
    const release = vi.fn();
    const backs: Array<() => void> = [];
    const interceptBack = vi.fn((onBack: () => void) => {
      backs.push(onBack);
      return release;
    });
    const navigation: BackNavigation = { interceptBack };
    const firstOnBack = vi.fn();
    const latestOnBack = vi.fn();
    const { rerender, unmount } = render(<Overlay onBack={firstOnBack} navigation={navigation} />, {
      wrapper: StrictMode,
    });
    rerender(<Overlay onBack={latestOnBack} navigation={navigation} />);
    // The hook releases from a 0 ms timer after a cleanup, so 5 ms is enough for a release that
    // the strict-mode remount failed to cancel to show up below.
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(interceptBack).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    // This callback was registered before the rerender, so it must look up the newest handler when
    // called.
    backs[0]?.();
    expect(latestOnBack).toHaveBeenCalledTimes(1);
    expect(firstOnBack).not.toHaveBeenCalled();

    unmount();
    // Polls because the release comes from a timer after the unmount, not during it.
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1));
  });
});
