// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { log } from '../common/log';
import { AppRoot } from '../my_app';
import { testProvider } from '../test/test_provider';

type Part = 'screen' | 'tab bar' | 'snack bars';
const broken = vi.hoisted(() => new Set<string>());

function breaks(part: Part): void {
  if (broken.has(part)) throw new Error(`${part} broke`);
}

vi.mock('../windows/converter_main', () => ({
  ConverterMain: () => {
    breaks('screen');
    return <p>converter</p>;
  },
}));
vi.mock('lucide-react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('lucide-react')>()),
  ChartColumn: () => {
    breaks('tab bar');
    return <svg />;
  },
}));
vi.mock('./snackHelper', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./snackHelper')>()),
  AppToaster: () => {
    breaks('snack bars');
    return <div data-testid="snack_bars" />;
  },
}));
vi.mock('../common/platform/served_locally', () => ({ servedLocally: () => false }));

function renderApp() {
  const { provider } = testProvider();
  vi.spyOn(provider, 'onAppStartup').mockResolvedValue(true);
  return render(<AppRoot provider={provider} />);
}

const renderErrors = () => log.recent().filter(({ context }) => context.endsWith(': render'));

beforeEach(() => {
  log.clear();
  broken.clear();
  // React reports a caught render error on the console too; that noise is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the app boundary', () => {
  it.each<Part>(['tab bar', 'snack bars'])(
    'shows the failure page and logs it when rendering the %s throws',
    async (part) => {
      broken.add(part);
      renderApp();

      const failure = await screen.findByRole('alert');
      expect(failure).toHaveTextContent('Something went wrong');
      expect(failure).toHaveTextContent('The app hit an unexpected error. Reload it to carry on.');
      expect(screen.queryByTestId('tab_convert')).not.toBeInTheDocument();
      expect(renderErrors()).toEqual([
        expect.objectContaining({ level: 'error', context: 'app: render', message: `${part} broke` }),
      ]);
      expect(renderErrors()[0]?.stack).toContain('app_boundary.test.tsx');
    },
  );

  it('reloads the app from the failure page', async () => {
    broken.add('tab bar');
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    renderApp();
    await userEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('leaves a failing screen to its own boundary, with the tab bar still there', async () => {
    broken.add('screen');
    renderApp();

    expect(await screen.findByRole('alert')).toHaveTextContent('Please try again later.');
    expect(screen.getByTestId('tab_convert')).toBeInTheDocument();
    // The snack bars mount after the first frame, next to the failed screen.
    expect(await screen.findByTestId('snack_bars')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Please try again later.');
    expect(renderErrors().map(({ context }) => context)).toEqual(['screen: render']);
  });
});
