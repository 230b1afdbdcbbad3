// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { useNotices } from './my_app';
import { CurrencyScope } from './providers/use_currency';
import { flushNotifications, testProvider } from './test/test_provider';
import { appSnackBar } from './ui_elements/snackHelper';

vi.mock('./ui_elements/snackHelper', () => ({ appSnackBar: vi.fn(), AppToaster: () => null }));

describe('the shell', () => {
  it('shows each notice of the converter state once, also one given before it listened', async () => {
    const { provider } = testProvider();
    provider.showNotice('Rates could not be updated.');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <CurrencyScope provider={provider}>{children}</CurrencyScope>
    );
    const { rerender } = renderHook(() => useNotices(), { wrapper });
    rerender();
    act(() => provider.showNotice('Some settings could not be loaded; defaults are in use.'));
    await flushNotifications();

    expect(vi.mocked(appSnackBar).mock.calls).toEqual([
      ['Rates could not be updated.'],
      ['Some settings could not be loaded; defaults are in use.'],
    ]);
  });
});
