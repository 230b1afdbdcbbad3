/*
 * Builds a real converter state over stub collaborators and drives it from tests with typed keys
 * and pointer gestures. The fixture joins a CurrencyProvider to fixed rates, inert settings and
 * hand-fired timers, fetches the rate once and hands back the provider, the rate mocks and the
 * clock. A test can render a view inside the scope that supplies this provider, act on it, then
 * await the settling helper so that late updates reach the view.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';

import { CurrencyProvider } from '../providers/currency_provider';
import type { SettingsStore, Timers } from '../providers/provider_ports';
import { CurrencyScope } from '../providers/use_currency';

/** Timers that only fire when the test says so. */
export function manualTimers() {
  let pending: Array<() => void> = [];
  const timers: Timers = {
    // The delay is dropped and no handle comes back: handlers wait in the order they were set.
    setTimeout: (handler) => {
      pending.push(handler);
    },
    setInterval: () => undefined,
  };
  return {
    timers,
    runPending(): void {
      const due = pending;
      // Emptied before the handlers run, so a timer set by one of them lands in the new list and
      // waits for the next call.
      pending = [];
      act(() => due.forEach((handler) => handler()));
    },
  };
}

/**
 * Any property reads as a function: getCustomRate resolves to the given rate, the others return
 * plain undefined, which await accepts but a chained then does not.
 */
function inertSettings(customRate: number): SettingsStore {
  return new Proxy({} as SettingsStore, {
    get: (_store, name) => (name === 'getCustomRate' ? async () => customRate : () => undefined),
  });
}

export interface ConverterFixtureOptions {
  rate?: number;
  lastUpdate?: Date;
  customRate?: number;
}

/** A converter state with XOF and EUR, 5 decimal places and a blank as thousand separator. */
export async function converterFixture({
  rate = 655.957,
  lastUpdate = new Date(2024, 4, 1, 8, 9, 0),
  customRate = 1,
}: ConverterFixtureOptions = {}) {
  const clock = manualTimers();
  const rates = {
    getRate: vi.fn(async () => rate),
    refresh: vi.fn(async () => ({ rate, updated: true })),
    current: vi.fn(() => ({ rate, lastUpdate, sources: [] })),
    onRatesChanged: () => undefined,
    ratesInMain: () => new Map(),
  };
  const provider = new CurrencyProvider({
    rates,
    settings: inertSettings(customRate),
    meta: { getCurrencyMetaByCurrencyCode: async () => undefined },
    timers: clock.timers,
    translate: (english) => english,
  });
  provider.mainCurrencyDescription = 'CFA Franc BCEAO';
  provider.mainCurrencyFlag = '🇸🇳';
  provider.secondaryCurrencyDescription = 'Euro';
  provider.secondaryCurrencyFlag = '🇪🇺';
  provider.settingsThousandSeparator = ' ';
  provider.settingsDecimalPlaces = 5;
  await provider.getRate();
  provider.getOptimalDecimalPlaces();
  return { provider, rates, clock };
}

export function renderConverter(ui: ReactElement, provider: CurrencyProvider): RenderResult {
  return render(<CurrencyScope provider={provider}>{ui}</CurrencyScope>);
}

/** Lets the provider's batched notification and pending promises reach the views. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function typeKeys(provider: CurrencyProvider, keys: string): void {
  for (const key of keys) provider.input(key);
}

interface PointerStep {
  x?: number;
  y: number;
  /** Event time in ms; React reads a time of 0 as "now". */
  at: number;
}

function dispatchPointer(target: Element, type: string, { x = 10, y, at }: PointerStep): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
  });
  // An event's own timeStamp is read-only and cannot be passed to the constructor, so an own
  // property shadows it with the step's time.
  Object.defineProperty(event, 'timeStamp', { value: at });
  fireEvent(target, event);
}

/** Presses at the first step, moves through the middle ones and releases at the last. */
export function drag(target: Element, steps: readonly PointerStep[]): void {
  const [first, ...rest] = steps;
  const last = rest.pop();
  if (!first || !last) throw new Error('a drag needs at least two steps');
  dispatchPointer(target, 'pointerdown', first);
  // The last step gets a move before its release: a tap sends down at 1000, then move and up, both
  // at 1050.
  for (const step of [...rest, last]) dispatchPointer(target, 'pointermove', step);
  dispatchPointer(target, 'pointerup', last);
}

export function tap(target: Element): void {
  drag(target, [
    { y: 10, at: 1000 },
    { y: 10, at: 1050 },
  ]);
}
