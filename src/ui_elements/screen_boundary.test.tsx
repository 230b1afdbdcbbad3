// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { log } from '../common/log';
import { ScreenBoundary } from './screen_boundary';

/**
 * Lives outside React, so flipping it redraws nothing by itself: Screen reads it the next time it
 * renders, whether through a rerender or a retry.
 */
const failing = { now: true };

function Screen({ name }: { name: string }) {
  if (failing.now) throw new Error(`${name} broke`);
  return <p>{name} works</p>;
}

beforeEach(() => {
  log.echo = false;
  // The log is shared by the whole module, and the tests compare its complete contents, so entries
  // left by an earlier test would break them.
  log.clear();
  failing.now = true;
  // React reports a caught render error on the console too; that noise is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ScreenBoundary', () => {
  it('shows the failure in place of the screen and logs what it caught', () => {
    render(
      <ScreenBoundary resetKey={0}>
        <Screen name="rates" />
      </ScreenBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Please try again later.');
    // The exact list also proves that the one failure is logged once; the message is the thrown
    // error's own text.
    expect(log.recent()).toEqual([
      expect.objectContaining({ level: 'error', context: 'screen: render', message: 'rates broke' }),
    ]);
  });

  it('gives the screen a fresh start when the user navigates away', () => {
    const { rerender } = render(
      <ScreenBoundary resetKey={0}>
        <Screen name="rates" />
      </ScreenBoundary>,
    );
    failing.now = false;
    rerender(
      <ScreenBoundary resetKey={0}>
        <Screen name="rates" />
      </ScreenBoundary>,
    );
    // The screen would work by now, but the key is still 0, so the boundary keeps its fallback.
    // Only the step from 0 to 1 below clears the caught error.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    rerender(
      <ScreenBoundary resetKey={1}>
        <Screen name="settings" />
      </ScreenBoundary>,
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('settings works')).toBeInTheDocument();
  });

  it('retries the same screen on OK and fails again if it still breaks', async () => {
    render(
      <ScreenBoundary resetKey={0}>
        <Screen name="rates" />
      </ScreenBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // One entry comes from the first render and one from the retry: OK clears the error, Screen
    // renders again and throws again.
    expect(log.recent()).toHaveLength(2);

    failing.now = false;
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('rates works')).toBeInTheDocument();
  });
});
