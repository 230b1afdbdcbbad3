import type { CurrencyProvider } from '../providers/currency_provider';

/** The keypad's operations, shared by the on-screen keys and a physical keyboard. */

export type CalcSign = '+' | '-' | '×' | '÷';

export function _input(provider: CurrencyProvider, text: string): void {
  provider.input(text);
}

export function _onSign(provider: CurrencyProvider, sign: CalcSign): void {
  provider.setSign(sign);
}

export function _onEqual(provider: CurrencyProvider): void {
  provider.equal();
  provider.calcAndShowInput({ doFormat: true });
}

export function _onBackspace(provider: CurrencyProvider): void {
  provider.removeLast();
}

export function _onClear(provider: CurrencyProvider): void {
  provider.clearInputOutputSign();
  _clearFields(provider);
}

function _clearFields(provider: CurrencyProvider): void {
  provider.clearTopBottomValues();
}

/** One keypad key by its label ("7", "+", "=", "⌫" for backspace, "C"), as the on-screen key acts. */
export function pressKey(provider: CurrencyProvider, key: string): void {
  switch (key) {
    case '+':
    case '-':
    case '×':
    case '÷':
      _onSign(provider, key);
      return;
    case '=':
      _onEqual(provider);
      return;
    case '⌫':
      _onBackspace(provider);
      return;
    case 'C':
      _onClear(provider);
      return;
    default:
      _input(provider, key);
  }
}
