import type { CurrencyProvider } from '../providers/currency_provider';

/** The keypad's operations, shared by the on-screen keys and a physical keyboard. */

export type CalcSign = '+' | '-' | '×' | '÷';

export function pressText(provider: CurrencyProvider, text: string): void {
  provider.input(text);
}

export function pressSign(provider: CurrencyProvider, sign: CalcSign): void {
  provider.setSign(sign);
}

export function pressEqual(provider: CurrencyProvider): void {
  provider.equal();
  provider.calcAndShowInput({ doFormat: true });
}

/** The "=" key: completes the pending operation and settles the conversion for the log. */
export function pressEqualKey(provider: CurrencyProvider): void {
  pressEqual(provider);
  provider.conversionSettled();
}

export function pressBackspace(provider: CurrencyProvider): void {
  provider.removeLast();
}

export function pressClear(provider: CurrencyProvider): void {
  provider.clearInputOutputSign();
  provider.clearTopBottomValues();
}

/** One keypad key by its label ("7", "+", "=", "⌫" for backspace, "C"), as the on-screen key acts. */
export function pressKey(provider: CurrencyProvider, key: string): void {
  switch (key) {
    case '+':
    case '-':
    case '×':
    case '÷':
      pressSign(provider, key);
      return;
    case '=':
      pressEqualKey(provider);
      return;
    case '⌫':
      pressBackspace(provider);
      return;
    case 'C':
      pressClear(provider);
      return;
    default:
      pressText(provider, key);
  }
}
