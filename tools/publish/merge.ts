import type { Dropped, RateTable, SourceRates } from './values';

/** Fixed by treaty or by law, so exact: no market source can improve on them. */
export const EURO_PEGS: Readonly<Record<string, number>> = {
  XOF: 655.957,
  XAF: 655.957,
  KMF: 491.96775,
  CVE: 110.265,
  BAM: 1.95583,
  BGN: 1.95583,
  XPF: 119.331742,
  STN: 24.5,
};

/** Units of the code per unit of its anchor: used only where no source lists the code. */
export interface AnchoredPeg {
  anchor: string;
  units: number;
}

export const ANCHORED_PEGS: Readonly<Record<string, AnchoredPeg>> = {
  AED: { anchor: 'USD', units: 3.6725 },
  ANG: { anchor: 'USD', units: 1.79 },
  AWG: { anchor: 'USD', units: 1.79 },
  BBD: { anchor: 'USD', units: 2 },
  BHD: { anchor: 'USD', units: 0.376 },
  BMD: { anchor: 'USD', units: 1 },
  BSD: { anchor: 'USD', units: 1 },
  BZD: { anchor: 'USD', units: 2 },
  DJF: { anchor: 'USD', units: 177.721 },
  ERN: { anchor: 'USD', units: 15 },
  JOD: { anchor: 'USD', units: 0.709 },
  KYD: { anchor: 'USD', units: 0.833333 },
  OMR: { anchor: 'USD', units: 0.384497 },
  PAB: { anchor: 'USD', units: 1 },
  QAR: { anchor: 'USD', units: 3.64 },
  SAR: { anchor: 'USD', units: 3.75 },
  SVC: { anchor: 'USD', units: 8.75 },
  XCD: { anchor: 'USD', units: 2.7 },
  XCG: { anchor: 'USD', units: 1.79 },
  BTN: { anchor: 'INR', units: 1 },
  NPR: { anchor: 'INR', units: 1.6 },
  BND: { anchor: 'SGD', units: 1 },
  LSL: { anchor: 'ZAR', units: 1 },
  NAD: { anchor: 'ZAR', units: 1 },
  SZL: { anchor: 'ZAR', units: 1 },
  FKP: { anchor: 'GBP', units: 1 },
  GIP: { anchor: 'GBP', units: 1 },
  SHP: { anchor: 'GBP', units: 1 },
  MOP: { anchor: 'HKD', units: 1.03 },
};

/** Further than this from the reference, another source's figure is taken for an error. */
export const MAX_DEVIATION = 0.02;

export const MIN_FIAT_CODES = 150;
export const REQUIRED_CODE = 'XOF';

export interface FiatSources {
  /** The central bank's rates: trusted for every code it lists. */
  reference: SourceRates;
  /** Broader sources, in order of preference, for the codes the reference lacks. */
  others: readonly SourceRates[];
  euroPegs?: Readonly<Record<string, number>>;
  anchoredPegs?: Readonly<Record<string, AnchoredPeg>>;
}

export interface MergedRates {
  rates: RateTable;
  dropped: Dropped[];
}

/**
 * The euro, the euro pegs and the reference come first; another source adds the codes they lack,
 * and where it overlaps them it only serves as a check. Anchored pegs fill what is still missing.
 */
export function mergeFiat({
  reference,
  others,
  euroPegs = EURO_PEGS,
  anchoredPegs = ANCHORED_PEGS,
}: FiatSources): MergedRates {
  const trusted: RateTable = new Map([...reference.rates, ...Object.entries(euroPegs), ['EUR', 1]]);
  const rates: RateTable = new Map(trusted);
  const dropped = [...reference.dropped];
  for (const { source, rates: offered, dropped: refused } of others) {
    dropped.push(...refused);
    for (const [code, value] of offered) {
      const expected = trusted.get(code);
      if (expected === undefined) {
        if (!rates.has(code)) rates.set(code, value);
        continue;
      }
      const deviation = Math.abs(value / expected - 1);
      if (deviation > MAX_DEVIATION) {
        dropped.push({ source, code, reason: `${value} is ${(deviation * 100).toFixed(1)} % away from ${expected}` });
      }
    }
  }
  for (const [code, { anchor, units }] of Object.entries(anchoredPegs)) {
    const anchorRate = rates.get(anchor);
    if (!rates.has(code) && anchorRate !== undefined) rates.set(code, anchorRate * units);
  }
  return { rates, dropped };
}

/** Why the fiat document may not replace the previous one; empty when it may. */
export function fiatProblems(rates: RateTable): string[] {
  const problems: string[] = [];
  if (rates.size < MIN_FIAT_CODES)
    problems.push(`only ${rates.size} fiat codes, at least ${MIN_FIAT_CODES} are needed`);
  if (!rates.has(REQUIRED_CODE)) problems.push(`no ${REQUIRED_CODE} rate`);
  return problems;
}
