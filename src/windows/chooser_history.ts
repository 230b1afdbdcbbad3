import { getSetting, setSetting } from '../common/shared_prefs';
import type { ShowableRecord } from './chooser_filter';

const HISTORY_LIMIT = 5;

const historySetting = (useCrypto: boolean) => (useCrypto ? 'searchedCrypto' : 'searchedCurrencies');

/** The history after a choice: the chosen code first, no repeats in any case, at most five codes. */
export function withChosenCode(history: readonly string[], code: string): string[] {
  const wanted = code.toLowerCase();
  const others = history.filter((stored) => stored.toLowerCase() !== wanted);
  return [code, ...others].slice(0, HISTORY_LIMIT);
}

/** The stored codes of one kind, most recent choice first. */
export function readHistory({ useCrypto }: { useCrypto: boolean }): readonly string[] {
  return getSetting(historySetting(useCrypto));
}

/** Remembers a choice in the history of its kind; the other kind's history is left alone. */
export function addToHistory(record: ShowableRecord, { useCrypto }: { useCrypto: boolean }): void {
  const history = withChosenCode(readHistory({ useCrypto }), record.code);
  setSetting(historySetting(useCrypto), history);
}
