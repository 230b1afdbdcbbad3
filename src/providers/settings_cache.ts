import { defaultFeeProfiles, type FeeProfiles, selectedFeeProfile } from '../common/fee_profile_shape';
import { log } from '../common/log';
import { FIRST_START_FORMAT, languageNumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import type { SettingsStore } from './provider_ports';

/** Settings writes are not waited for; a failed one only loses persistence, the value in memory stays. */
export function storeLater(store: SettingsStore, write: (store: SettingsStore) => unknown): void {
  const failed = (error: unknown) => log.warn('provider: settings write', error);
  try {
    Promise.resolve(write(store)).catch(failed);
  } catch (error) {
    // Nothing to undo: memory already holds the new value.
    failed(error);
  }
}

/** The user's settings as memory holds them: each change is kept here and written through to the store. */
export class SettingsCache {
  /** false once the user chose the hand-entered rate. */
  isAutoOn = true;
  settingsThousandSeparator = '';
  /** As chosen in Settings; 0 or undefined is "Auto": the places follow the rate. */
  settingsDecimalPlaces?: number = 2;
  /** The places in force: the chosen ones, else those the rate needs. */
  decimalPlaces?: number;
  settingsDecimalSymbol = FIRST_START_FORMAT.decimalSymbol;
  /** Set once the user chose the symbol or the separator; until then both follow the interface language. */
  settingsNumberFormatByHand = false;
  settingsFont?: string = '';
  settingsTheme?: string = '';
  settingsVibro = false;
  feePercent?: string;
  feeAmount?: string;
  feeOn = false;
  /** Every fee profile and the selected one, whose texts `feePercent` and `feeAmount` hold. */
  feeProfiles: FeeProfiles = defaultFeeProfiles();
  customNominalList?: number[];
  /** The currencies the "Several currencies" tab converts into; undefined until loaded. */
  severalCurrencies?: string[];
  appOpenCount = 0;

  constructor(private readonly store: SettingsStore) {}

  private write(write: (store: SettingsStore) => unknown): void {
    storeLater(this.store, write);
  }

  setIsAuto(value: boolean): void {
    // Unchanged here: writing it could only undo what another tab changed meanwhile.
    if (value !== this.isAutoOn) this.write((store) => store.setAutoUpdate(value));
    this.isAutoOn = value;
  }

  setFont(font: string): void {
    this.write((store) => store.setFont(font));
    this.settingsFont = font;
  }

  setTheme(theme: string): void {
    this.write((store) => store.setTheme(theme));
    this.settingsTheme = theme;
  }

  setVibro(value: boolean): void {
    this.write((store) => store.setVibroClick(value));
    this.settingsVibro = value;
  }

  /** Both halves are stored, so the half the user left as the language had it stays through a language change. */
  setNumberFormatByHand(format: { decimalSymbol?: string; thousandSeparator?: string }): void {
    const { decimalSymbol = this.settingsDecimalSymbol, thousandSeparator = this.settingsThousandSeparator } = format;
    this.settingsDecimalSymbol = decimalSymbol;
    this.settingsThousandSeparator = thousandSeparator;
    this.settingsNumberFormatByHand = true;
    this.write((store) => store.setDecimalSymbol(decimalSymbol));
    this.write((store) => store.setThousandSeparator(thousandSeparator));
    this.write((store) => store.setNumberFormatByHand(true));
  }

  /**
   * The number format of `language`, unless the user set one; never stored, so it cannot pass for
   * a choice at the next start. False when the format in force stays as it was.
   */
  followLanguage(language: string): boolean {
    if (this.settingsNumberFormatByHand) return false;
    const { decimalSymbol, thousandSeparator } = languageNumberFormat(language);
    if (decimalSymbol === this.settingsDecimalSymbol && thousandSeparator === this.settingsThousandSeparator)
      return false;
    this.settingsDecimalSymbol = decimalSymbol;
    this.settingsThousandSeparator = thousandSeparator;
    return true;
  }

  /** Takes 3 or "3"; false, and nothing changed, for anything that is not a whole number of places from 0 up. */
  setDecimalPlaces(places: number | string, { rate }: { rate: number }): boolean {
    const value = typeof places === 'string' ? parseWholeNumber(places) : places;
    if (value === undefined || !Number.isInteger(value) || value < 0) return false;
    this.write((store) => store.setDecimalPlaces(value));
    this.settingsDecimalPlaces = value;
    this.fixPlaces(rate);
    return true;
  }

  /** The places in force for `rate`: the chosen ones, else as many as the rate needs. */
  fixPlaces(rate: number): void {
    const chosen = this.settingsDecimalPlaces;
    this.decimalPlaces = chosen !== undefined && chosen !== 0 ? chosen : Numbers.calcOptimalDecimalPlaces(rate);
  }

  /** "Auto" places follow `rate`; chosen ones stay. */
  fixAutoPlaces(rate: number): void {
    if (this.settingsDecimalPlaces === undefined || this.settingsDecimalPlaces === 0) this.fixPlaces(rate);
  }

  setFeeOn(value: boolean): void {
    this.feeOn = value;
    this.write((store) => store.setFeeOn(value));
  }

  /** Stored exactly as typed, the amount first. */
  setFees(percent: string, amount: string): void {
    this.feeAmount = amount;
    this.feePercent = percent;
    this.write((store) => store.setFeeAmount(amount));
    this.write((store) => store.setFeePercent(percent));
    // They are the selected fee profile's texts.
    const { profiles, selected } = this.feeProfiles;
    const changed = profiles.map((profile, index) => (index === selected ? { ...profile, percent, amount } : profile));
    this.storeFeeProfiles({ profiles: changed, selected });
  }

  // ---- Fee profiles: the selected one's texts are `feePercent`/`feeAmount`, and `feeOn` applies it ----

  /** The fee profiles as the fees dialog changed them; false, and nothing changed, for a list with none selected. */
  setFeeProfiles(next: FeeProfiles): boolean {
    if (next.profiles[next.selected] === undefined) {
      log.warn('provider: fee profiles without one selected are not taken');
      return false;
    }
    const { percent, amount } = selectedFeeProfile(next);
    this.feePercent = percent;
    this.feeAmount = amount;
    this.write((store) => store.setFeeAmount(amount));
    this.write((store) => store.setFeePercent(percent));
    this.storeFeeProfiles(next);
    return true;
  }

  /** After the keys older builds read, so that these always hold the fee in force. */
  private storeFeeProfiles(next: FeeProfiles): void {
    this.feeProfiles = next;
    this.write((store) => store.setFeeProfiles?.(next));
  }

  setCustomNominals(list: readonly number[]): void {
    this.customNominalList = [...list];
    this.write((store) => store.setCustomNominals(list));
  }

  setSeveralCurrencies(codes: readonly string[]): void {
    this.severalCurrencies = [...codes];
    this.write((store) => store.setSeveralCurrencies(codes));
  }

  setAppLanguage(code: string): void {
    this.write((store) => store.setAppLanguage(code));
  }

  async loadCustomNominals(): Promise<void> {
    this.customNominalList = [...(await this.store.getCustomNominals())];
  }

  async loadSeveralCurrencies(): Promise<void> {
    this.severalCurrencies = [...(await this.store.getSeveralCurrencies())];
  }
}

function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
