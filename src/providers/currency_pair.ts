import type { CurrencyMetaEntry, SettingsStore } from './provider_ports';
import { storeLater } from './settings_cache';

export const MAIN_CURRENCY_CODE = 'XOF';
export const DEFAULT_SECONDARY_CURRENCY_CODE = 'EUR';

/** The two currencies converted: XOF and the one the user chose, with their names and flags. */
export class CurrencyPair {
  readonly mainCurrencyCode = MAIN_CURRENCY_CODE;
  mainCurrencyDescription = '';
  mainCurrencyFlag?: string;
  mainCurrencyCountry?: string;
  isMainCurrencyCrypto = false;
  secondaryCurrencyCode = DEFAULT_SECONDARY_CURRENCY_CODE;
  secondaryCurrencyDescription = '';
  secondaryCurrencyFlag?: string;
  isSecondaryCurrencyCrypto = false;

  constructor(private readonly store: SettingsStore) {}

  /** Makes `code` (in upper case) the other currency, and stores the choice. */
  choose(code: string): void {
    const chosen = code.toUpperCase();
    this.secondaryCurrencyCode = chosen;
    storeLater(this.store, (store) => store.setSecondCurrency(chosen));
  }

  setIsCrypto(value: boolean): void {
    storeLater(this.store, (store) => store.setIsCrypto(value));
    this.isSecondaryCurrencyCrypto = value;
  }

  /** An entry looked up for another code or kind than the one now chosen, or without a title, changes nothing. */
  takeSecondaryMeta(
    entry: CurrencyMetaEntry | undefined,
    { code, useCrypto }: { code: string; useCrypto: boolean },
  ): boolean {
    if (code !== this.secondaryCurrencyCode || useCrypto !== this.isSecondaryCurrencyCrypto) return false;
    if (entry?.title === undefined || entry.title === '') return false;
    this.secondaryCurrencyDescription = entry.title;
    this.secondaryCurrencyFlag = entry.flagSymbol || undefined;
    return true;
  }
}
