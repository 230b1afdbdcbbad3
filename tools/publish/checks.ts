import { relativeDifference } from '../../src/common/rate_document';
import { type Pending, READINGS_TO_ACCEPT } from './pending';
import type { ReferenceBand } from './reference';
import { list } from './times';
import type { RateTable, SourceRates } from './values';

/** A market source this far from a fixed euro peg is misreading its own figures. */
export const PEG_TOLERANCE = 0.005;
/**
 * Two sources further apart than this on one code cannot both be right. Currencies are quoted at
 * one fixing; two coin aggregators sample minutes apart, up to an hour, while coins move several
 * per cent in an hour on a busy day: 5 % still catches a unit error or dollars for euros (16 %).
 */
export const AGREEMENT = { fiat: 0.02, crypto: 0.05 } as const;
/** A source losing more than this share of the codes it shares with another is broken as a whole. */
export const DISTRUST_SHARE = 1 / 3;
/**
 * Larger moves of a unit's price in euros since the previous document need two sources agreeing on
 * the new value. Measured on the price, so a coin losing 40 % reads as 40 %, and ×100 as a 99 % fall.
 */
export const MAX_MOVE = { fiat: 0.25, crypto: 0.5 } as const;
/**
 * A code without a previous value that one source alone gives must lie within this factor of its
 * reference value: wide enough for a year of inflation or a devaluation, narrow enough to catch a
 * unit error (×10, ×100) or a misread code.
 */
export const REFERENCE_FACTOR = 2;

/** Units of the code per unit of its anchor, pegged by the code's central bank. */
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

/** The witness built from anchored pegs: it votes like a source but is never distrusted itself. */
export const ANCHORED_SOURCE = 'anchored pegs';

export interface CheckOptions {
  kind: 'fiat' | 'crypto';
  /** In order of preference: among sources that agree, the first one's figure is published. */
  sources: readonly SourceRates[];
  /** The last published document's values; empty on a first run. */
  previous?: ReadonlyMap<string, number>;
  /** Fixed values that always win; a source disagreeing with one is distrusted. */
  pegs?: Readonly<Record<string, number>>;
  anchoredPegs?: Readonly<Record<string, AnchoredPeg>>;
  /** Approximate values a code with no previous value and one source must lie near. */
  reference?: ReferenceBand;
  /** Values held back for a move, with how many readings in a row agreed on them so far. */
  pending?: ReadonlyMap<string, Pending>;
  /** Codes the operator accepts at once, whatever their move. */
  accept?: ReadonlySet<string>;
  /** Identifies a reading of a source that states no time of its own. */
  runTime?: string;
}

export interface CheckedRates {
  rates: RateTable;
  /** The codes whose value comes from this run rather than from the previous document. */
  fresh: Set<string>;
  /** Each market source whose figures were published, with how many codes it gave. */
  contributors: Map<string, number>;
  warnings: string[];
  /** The warnings that will not clear by themselves: an operator has to act. */
  actions: string[];
  /** The held-back moves after this run's reading. */
  pending: Map<string, Pending>;
}

interface Claim {
  source: string;
  value: number;
}

interface Vote {
  code: string;
  claims: Claim[];
  winners: Claim[];
}

/** The larger of two positive values as a share above the smaller: symmetric, so ×10 and ÷10 weigh the same. */
export function spread(a: number, b: number): number {
  return relativeDifference(Math.max(a, b), Math.min(a, b));
}

/** How far the price of one unit (1 / units per euro) moved from the previous value, as a share of it. */
export function priceMove(value: number, previous: number): number {
  return relativeDifference(1 / value, 1 / previous);
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const figure = (value: number) => String(Number(value.toPrecision(6)));

/**
 * Decides every code's published value: pegs first, then agreement between the trusted sources
 * (the previous document breaks a tie), then the comparison with the previous document or, for a
 * code that has none, with the reference band. A code of the previous document that no trusted
 * source gives keeps its previous value.
 */
export function checkRates({
  kind,
  sources,
  previous = new Map(),
  pegs = {},
  anchoredPegs = {},
  reference,
  pending = new Map(),
  accept = new Set(),
  runTime = '',
}: CheckOptions): CheckedRates {
  const warnings: string[] = [];
  const actions: string[] = [];
  const agreement = AGREEMENT[kind];
  const distrusted = new Set<string>();
  for (const { source, rates } of sources) {
    const broken = Object.entries(pegs).filter(([code, peg]) => {
      const value = rates.get(code);
      return value !== undefined && spread(value, peg) > PEG_TOLERANCE;
    });
    if (broken.length === 0) continue;
    distrusted.add(source);
    const detail = broken.map(([code, peg]) => `${code} ${figure(rates.get(code) ?? 0)} against ${peg}`).join(', ');
    warnings.push(`${source} distrusted for this run: it disagrees with the fixed peg (${detail})`);
  }

  let votes: Vote[];
  for (;;) {
    votes = settle(
      sources.filter(({ source }) => !distrusted.has(source)),
      previous,
      pegs,
      anchoredPegs,
      agreement,
    );
    const newly = overruled(votes).filter(({ source }) => !distrusted.has(source));
    if (newly.length === 0) break;
    for (const { source, other, against, shared } of newly) {
      distrusted.add(source);
      warnings.push(
        `${source} distrusted for this run: its figures lost on ${against} of the ${shared} codes it shares with ${other}`,
      );
    }
  }

  const readingOf = new Map(sources.map(({ source, asOf }) => [source, asOf ?? runTime]));
  const rates: RateTable = new Map(Object.entries(pegs));
  const contributors = new Map<string, number>();
  const fresh = new Set(rates.keys());
  const nextPending = new Map(pending);
  const keep = (code: string, why: string, { act = false } = {}) => {
    const old = previous.get(code);
    const line =
      old === undefined
        ? `${code} held back: ${why}; not published`
        : `${code} held back: ${why}; the previous ${figure(old)} is kept`;
    if (old !== undefined) rates.set(code, old);
    warnings.push(line);
    if (act) actions.push(line);
  };
  const publish = ({ code, chosen }: { code: string; chosen: Claim }) => {
    rates.set(code, chosen.value);
    fresh.add(code);
    nextPending.delete(code);
    if (chosen.source !== ANCHORED_SOURCE) contributors.set(chosen.source, (contributors.get(chosen.source) ?? 0) + 1);
  };

  for (const settled of votes) {
    // Anchors are decided first: an anchored peg only witnesses from an anchor published this run.
    const anchor = anchoredPegs[settled.code]?.anchor;
    const { code, claims, winners } =
      anchor !== undefined && !fresh.has(anchor) && settled.claims.some(({ source }) => source === ANCHORED_SOURCE)
        ? vote(
            settled.code,
            settled.claims.filter(({ source }) => source !== ANCHORED_SOURCE),
            previous.get(settled.code),
            agreement,
          )
        : settled;
    if (claims.length === 0) {
      keep(code, `its anchor ${anchor} is not published this run`);
      continue;
    }
    const chosen = winners[0];
    const accepted = accept.has(code);
    if (chosen === undefined) {
      const why = `the sources disagree by more than ${percent(agreement)} (${describeClaims(claims)})`;
      keep(code, accepted ? `${why}, and --accept cannot choose between them` : why, { act: accepted });
      continue;
    }
    for (const { source, value } of claims)
      if (!winners.some((winner) => winner.source === source))
        warnings.push(`${source} ${code} ${figure(value)} left out: other figures agree on ${figure(chosen.value)}`);
    const old = previous.get(code);
    // The anchored pegs are fixed by a central bank, from an anchor that already passed: they need no witness.
    const single = new Set(winners.map(({ source }) => source)).size < 2 && chosen.source !== ANCHORED_SOURCE;
    const offered = `${figure(chosen.value)} from ${chosen.source}`;
    if (accepted) {
      warnings.push(`${code} ${offered} accepted by --accept`);
    } else if (single && old !== undefined && priceMove(chosen.value, old) > MAX_MOVE[kind]) {
      const reading = readingOf.get(chosen.source) ?? runTime;
      const held = pending.get(code);
      const agrees = held !== undefined && spread(held.value, chosen.value) <= agreement;
      const next: Pending = agrees
        ? reading > held.reading
          ? { ...held, readings: held.readings + 1, reading }
          : held
        : { value: chosen.value, source: chosen.source, readings: 1, reading };
      const moved = `${offered} moved more than ${percent(MAX_MOVE[kind])}`;
      if (next.readings < READINGS_TO_ACCEPT) {
        nextPending.set(code, next);
        keep(code, `${moved} (reading ${next.readings} of ${READINGS_TO_ACCEPT} that must agree)`);
        continue;
      }
      // A source wrong on a code it alone gives, day after day, looks like a devaluation: beyond the
      // reference band only the operator can tell them apart.
      const approximate = reference?.items.get(code);
      if (approximate !== undefined && spread(chosen.value, approximate) > REFERENCE_FACTOR - 1) {
        nextPending.set(code, next);
        keep(
          code,
          `${moved}, and ${READINGS_TO_ACCEPT} readings agree, but it is outside ×${1 / REFERENCE_FACTOR}…×${REFERENCE_FACTOR} of the reference ${figure(approximate)} (of ${reference?.date}): --accept it, or refresh the reference`,
          { act: true },
        );
        continue;
      }
      warnings.push(`${code} ${offered} accepted: ${READINGS_TO_ACCEPT} readings in a row agreed on it`);
    } else if (single && old === undefined && reference !== undefined) {
      const approximate = reference.items.get(code);
      if (approximate === undefined) {
        keep(code, `${offered} has no previous value and no reference value (reference of ${reference.date})`, {
          act: true,
        });
        continue;
      }
      if (spread(chosen.value, approximate) > REFERENCE_FACTOR - 1) {
        keep(
          code,
          `${offered} is outside ×${1 / REFERENCE_FACTOR}…×${REFERENCE_FACTOR} of the reference ${figure(approximate)} (of ${reference.date})`,
          { act: true },
        );
        continue;
      }
    }
    publish({ code, chosen });
  }

  const missing = [...previous.keys()].filter((code) => !rates.has(code));
  for (const code of missing) rates.set(code, previous.get(code) ?? 0);
  if (missing.length > 0)
    warnings.push(
      `${missing.length} code${missing.length > 1 ? 's' : ''} held back, no trusted source gave ${missing.length > 1 ? 'them' : 'it'}; the previous value${missing.length > 1 ? 's are' : ' is'} kept: ${list(missing)}`,
    );
  for (const code of accept)
    if (!votes.some((vote) => vote.code === code)) {
      const line = `--accept ${code}: no trusted source gave it`;
      warnings.push(line);
      actions.push(line);
    }
  return { rates, fresh, contributors, warnings, actions, pending: nextPending };
}

/** One vote per code the trusted sources list, anchors first so the anchored pegs can witness from them. */
function settle(
  sources: readonly SourceRates[],
  previous: ReadonlyMap<string, number>,
  pegs: Readonly<Record<string, number>>,
  anchoredPegs: Readonly<Record<string, AnchoredPeg>>,
  agreement: number,
): Vote[] {
  const anchors = new Set(Object.values(anchoredPegs).map(({ anchor }) => anchor));
  const codes = new Set([
    ...anchors,
    ...Object.keys(anchoredPegs),
    ...sources.flatMap(({ rates }) => [...rates.keys()]),
  ]);
  const decided = new Map<string, Vote>();
  for (const code of codes) {
    if (code in pegs) continue;
    const claims = sources.flatMap(({ source, rates }) => {
      const value = rates.get(code);
      return value === undefined ? [] : [{ source, value }];
    });
    const peg = anchoredPegs[code];
    const anchor = peg && decided.get(peg.anchor)?.winners[0];
    if (peg && anchor) claims.push({ source: ANCHORED_SOURCE, value: anchor.value * peg.units });
    if (claims.length > 0) decided.set(code, vote(code, claims, previous.get(code), agreement));
  }
  return [...decided.values()];
}

/** A strict majority of agreeing claims wins; failing one, the claims that agree with the previous value. */
function vote(code: string, claims: Claim[], previous: number | undefined, agreement: number): Vote {
  const agreeingWith = (value: number) => claims.filter((other) => spread(other.value, value) <= agreement);
  const largest = claims.map(({ value }) => agreeingWith(value)).sort((a, b) => b.length - a.length)[0] ?? [];
  if (largest.length * 2 > claims.length) return { code, claims, winners: largest };
  return { code, claims, winners: previous === undefined ? [] : agreeingWith(previous) };
}

interface Overruled {
  source: string;
  other: string;
  against: number;
  shared: number;
}

/** Market sources whose figures lost on more than their share of the codes they share with another claimant. */
function overruled(votes: readonly Vote[]): Overruled[] {
  const tally = new Map<string, { shared: number; against: number }>();
  for (const { claims, winners } of votes)
    for (const claim of claims)
      for (const other of claims) {
        if (other.source === claim.source || claim.source === ANCHORED_SOURCE) continue;
        const key = JSON.stringify([claim.source, other.source]);
        const count = tally.get(key) ?? { shared: 0, against: 0 };
        count.shared += 1;
        if (!winners.includes(claim)) count.against += 1;
        tally.set(key, count);
      }
  const result: Overruled[] = [];
  for (const [key, { shared, against }] of tally) {
    const [source = '', other = ''] = JSON.parse(key) as string[];
    if (against > shared * DISTRUST_SHARE && !result.some((entry) => entry.source === source))
      result.push({ source, other, against, shared });
  }
  return result;
}

function describeClaims(claims: readonly Claim[]): string {
  return claims.map(({ source, value }) => `${source} ${figure(value)}`).join(', ');
}
