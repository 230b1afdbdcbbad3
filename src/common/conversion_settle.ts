import { Numbers } from './numbers';

/**
 * When a conversion counts as settled, for the conversion log: an "=" press, a swap, a share, or
 * the amount left alone for 3 s. Nothing is settled while the amount is being typed, and one
 * conversion is settled once however many of these follow it ("=" and then 3 s idle is one).
 */

export const SETTLE_IDLE_MS = 3000;

/** The converter's fields the log reads; `CurrencyProvider` has them all. */
export interface ConversionSource {
  readonly inputValueStart?: string;
  readonly sign?: string;
  readonly inputValueEnd?: string;
  readonly inputValueCalculated: number;
  readonly isTopActive: boolean;
  readonly mainCurrencyCode: string;
  readonly secondaryCurrencyCode: string;
  readonly isSecondaryCurrencyCrypto: boolean;
  /** XOF per unit of the secondary currency; 0 while none is known. */
  readonly rate: number;
  /** When the rate in force was issued. */
  readonly lastUpdate?: Date;
  readonly isAutoOn: boolean;
  readonly feeOn: boolean;
  readonly feePercent?: string;
  readonly feeAmount?: string;
  readonly decimalPlaces?: number;
}

/** The fees taken off the result, as the "after fees" line showed them. */
export interface AppliedFees {
  percent: number;
  fixed: number;
  /** The fixed amount's currency: the result's. */
  fixedCode: string;
  /** Plain number text, never below 0. */
  afterFees: string;
}

/** One settled conversion; amounts are plain number text ("1500.25") in the places they were shown. */
export interface SettledConversion {
  /** Milliseconds since the epoch. */
  settledAt: number;
  amount: string;
  amountCode: string;
  result: string;
  resultCode: string;
  secondaryIsCrypto: boolean;
  /** XOF per unit of the secondary currency. */
  rate: number;
  /** When the rate was issued, in ms since the epoch; absent for a hand rate or a treaty peg. */
  rateTime?: number;
  handRate: boolean;
  fees?: AppliedFees;
}

/** The conversion on screen, or undefined when there is none to keep: no amount, no rate, no result. */
export function settledConversion(source: ConversionSource, settledAt: number): SettledConversion | undefined {
  const { inputValueCalculated: amount, rate, isTopActive } = source;
  if (!(amount > 0) || !Number.isFinite(amount) || !(rate > 0) || !Number.isFinite(rate)) return undefined;
  // As the converter computes it, so the log holds the figure the row showed.
  const converted = isTopActive ? amount * (1 / rate) : amount * rate;
  if (!Number.isFinite(converted)) return undefined;
  const limit = source.decimalPlaces ?? Numbers.calcOptimalDecimalPlaces(rate);
  const plain = (value: number) => Numbers.numFormat(value, { limit, removeTrailZeros: true });
  const [amountCode, resultCode] = isTopActive
    ? [source.mainCurrencyCode, source.secondaryCurrencyCode]
    : [source.secondaryCurrencyCode, source.mainCurrencyCode];
  const conversion: SettledConversion = {
    settledAt,
    amount: plain(amount),
    amountCode,
    result: plain(converted),
    resultCode,
    secondaryIsCrypto: source.isSecondaryCurrencyCrypto,
    rate,
    handRate: !source.isAutoOn,
  };
  const rateTime = source.isAutoOn ? source.lastUpdate?.getTime() : undefined;
  if (rateTime !== undefined) conversion.rateTime = rateTime;
  const fees = source.feeOn ? appliedFees(source, converted, resultCode, plain) : undefined;
  if (fees) conversion.fees = fees;
  return conversion;
}

function appliedFees(
  source: ConversionSource,
  converted: number,
  fixedCode: string,
  plain: (value: number) => string,
): AppliedFees | undefined {
  const percent = Numbers.parseDouble(source.feePercent);
  const fixed = Numbers.parseDouble(source.feeAmount);
  if (percent === 0 && fixed === 0) return undefined;
  const afterFees = converted - converted * (percent / 100) - fixed;
  if (!Number.isFinite(afterFees)) return undefined;
  return { percent, fixed, fixedCode, afterFees: plain(Math.max(0, afterFees)) };
}

/** The same conversion: amount, pair, direction, rate and fees; when it was settled does not count. */
export function sameConversion(a: SettledConversion, b: SettledConversion): boolean {
  return (
    a.amount === b.amount &&
    a.amountCode === b.amountCode &&
    a.resultCode === b.resultCode &&
    a.rate === b.rate &&
    a.handRate === b.handRate &&
    a.fees?.percent === b.fees?.percent &&
    a.fees?.fixed === b.fees?.fixed
  );
}

export interface SettleTimers {
  setTimeout(handler: () => void, ms: number): unknown;
}

export interface SettleWatcherOptions {
  source: ConversionSource;
  /** Milliseconds since the epoch. */
  clock: () => number;
  timers: SettleTimers;
  onSettled: (conversion: SettledConversion) => void;
  idleMs?: number;
}

// The conversions settled while one amount stands: a swap there and back settles nothing new.
const MAX_SETTLED_PER_AMOUNT = 16;

/**
 * Follows the converter and tells `onSettled` of each conversion the user settles. `observe` is
 * called after every change of the converter and is on the key path: it compares a few fields and
 * allocates nothing. One timer at a time runs, and a change while it runs only moves its deadline.
 */
export class SettleWatcher {
  private readonly source: ConversionSource;
  private readonly clock: () => number;
  private readonly timers: SettleTimers;
  private readonly onSettled: (conversion: SettledConversion) => void;
  private readonly idleMs: number;

  // The typing as last seen: any change restarts the idle time.
  private start: string | undefined;
  private sign: string | undefined;
  private end: string | undefined;
  private top: boolean;
  private code: string;

  private changedAt = 0;
  private waiting = false;
  private timerSet = false;
  private amount = Number.NaN;
  private readonly settled: SettledConversion[] = [];

  constructor({ source, clock, timers, onSettled, idleMs = SETTLE_IDLE_MS }: SettleWatcherOptions) {
    this.source = source;
    this.clock = clock;
    this.timers = timers;
    this.onSettled = onSettled;
    this.idleMs = idleMs;
    this.start = source.inputValueStart;
    this.sign = source.sign;
    this.end = source.inputValueEnd;
    this.top = source.isTopActive;
    this.code = source.secondaryCurrencyCode;
    this.amount = source.inputValueCalculated;
    // An amount typed before the watch began waits for its idle time too.
    if (source.inputValueStart !== undefined) this.changed();
  }

  observe(): void {
    const s = this.source;
    if (s.inputValueCalculated !== this.amount) {
      this.amount = s.inputValueCalculated;
      this.settled.length = 0;
    }
    if (
      s.inputValueStart === this.start &&
      s.sign === this.sign &&
      s.inputValueEnd === this.end &&
      s.isTopActive === this.top &&
      s.secondaryCurrencyCode === this.code
    ) {
      return;
    }
    this.start = s.inputValueStart;
    this.sign = s.sign;
    this.end = s.inputValueEnd;
    this.top = s.isTopActive;
    this.code = s.secondaryCurrencyCode;
    this.changed();
  }

  /**
   * An "=", a swap or a share settles what is on screen now, typed to the last key; the idle time
   * then has nothing left to settle.
   */
  settle(): void {
    this.observe();
    this.waiting = false;
    this.keep();
  }

  /**
   * A conversion the log holds is back on screen (an entry put back on Convert): it is not logged
   * again while its amount stands. At today's other rate it is another conversion, settled as usual.
   */
  alreadyLogged(conversion: SettledConversion): void {
    this.observe();
    if (this.settled.some((earlier) => sameConversion(earlier, conversion))) return;
    if (this.settled.length === MAX_SETTLED_PER_AMOUNT) this.settled.shift();
    this.settled.push(conversion);
  }

  private changed(): void {
    this.changedAt = this.clock();
    this.waiting = true;
    if (!this.timerSet) this.schedule(this.idleMs);
  }

  private schedule(ms: number): void {
    this.timerSet = true;
    this.timers.setTimeout(this.onTimer, ms);
  }

  private readonly onTimer = (): void => {
    this.timerSet = false;
    if (!this.waiting) return;
    const idle = this.clock() - this.changedAt;
    if (idle < this.idleMs) {
      this.schedule(this.idleMs - idle);
      return;
    }
    this.waiting = false;
    // An operator with no second operand yet: the user is still typing.
    if (this.source.sign !== undefined && this.source.inputValueEnd === undefined) return;
    this.keep();
  };

  private keep(): void {
    const conversion = settledConversion(this.source, this.clock());
    if (!conversion || this.settled.some((earlier) => sameConversion(earlier, conversion))) return;
    if (this.settled.length === MAX_SETTLED_PER_AMOUNT) this.settled.shift();
    this.settled.push(conversion);
    this.onSettled(conversion);
  }
}
