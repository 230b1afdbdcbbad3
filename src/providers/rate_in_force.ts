import type { DocumentKind, RateSource } from '../common/rate_document';
import { treatyRate } from '../common/rate_document';
import type { DownloadFailure, RatesChange, RatesInfo } from '../common/rates';

/**
 * The rate the converter uses for its pair, when it was published and by whom, whether a download
 * runs, and why the last one brought nothing.
 */
export class RateInForce {
  /** 0 while no rate is known; the euro's treaty peg is known from the start. */
  rate: number;
  /** When the rates in use were published (else downloaded); absent while only treaty pegs are known. */
  lastUpdate?: Date;
  /** Who published the rates in use. */
  rateSources: readonly RateSource[] = [];
  rateUpdating = false;
  /** When the last download of rates was set off (by the clock), whether it brought any or not. */
  lastRefreshAttemptAt?: number;
  /** Why the last download of the pair's rates brought none; undefined once one arrives. */
  downloadFailure?: DownloadFailure;

  private readonly downloadFailures: Partial<Record<DocumentKind, DownloadFailure>> = {};
  private positiveRateTaken = false;

  constructor(code: string) {
    this.rate = treatyRate(code) ?? 0;
  }

  /**
   * Makes `info` the rate in force; a time equal to the one shown keeps its object, so a view
   * keyed on it does not redraw. True for the first rate above 0 of the run.
   */
  take({ rate, lastUpdate, sources }: RatesInfo): boolean {
    if (lastUpdate?.getTime() !== this.lastUpdate?.getTime()) this.lastUpdate = lastUpdate;
    this.rateSources = sources;
    return this.setRate(rate);
  }

  /** A rate without a time and sources of its own (one stored by hand); true as for `take`. */
  setRate(rate: number): boolean {
    this.rate = rate;
    if (this.positiveRateTaken || !(rate > 0)) return false;
    this.positiveRateTaken = true;
    return true;
  }

  /** A rate the user just entered: the first rate a later download brings still fixes "Auto" places. */
  enterByHand(rate: number): void {
    this.rate = rate;
  }

  /** Another code's rate must not show while this one's loads: only a treaty peg is known at once. */
  forgetFor(code: string): void {
    this.rate = treatyRate(code) ?? 0;
    this.lastUpdate = undefined;
    this.rateSources = [];
  }

  startDownload({ at }: { at?: number }): void {
    if (at !== undefined) this.lastRefreshAttemptAt = at;
    this.rateUpdating = true;
  }

  endDownload(): void {
    this.rateUpdating = false;
  }

  /** The pair's kind first: a failure of the other kind matters only while it is the pair's only news. */
  noteDownload({ kind, failure }: RatesChange, { isCrypto }: { isCrypto: boolean }): void {
    if (failure === undefined) delete this.downloadFailures[kind];
    else this.downloadFailures[kind] = failure;
    const [own, other] = isCrypto ? (['crypto', 'fiat'] as const) : (['fiat', 'crypto'] as const);
    this.downloadFailure = this.downloadFailures[own] ?? this.downloadFailures[other];
  }
}
