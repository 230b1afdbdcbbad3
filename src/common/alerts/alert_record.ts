/**
 * An alert as a flat record of plain values: a row of the alerts table, and what the app hands to
 * its background runner and reads back. A record that is no sound alert reads as none.
 */
import { parseIsoUtc } from '../rate_document';
import { isRate } from '../value_bounds';
import { ALERT_DIRECTIONS, type AlertDirection, type RateAlert, SMALL_RATE_UNITS } from './alert_rules';

const CODE = /^[A-Z0-9]{1,10}$/;

export interface AlertRecord {
  code: string;
  direction: string;
  value: number;
  units: number;
  armed: number;
  fired_rate: number | null;
  fired_at: string | null;
  changed_at: string | null;
}

export function alertRecord(alert: RateAlert): AlertRecord {
  return {
    code: alert.code,
    direction: alert.direction,
    value: alert.value,
    units: alert.units,
    armed: alert.armed ? 1 : 0,
    fired_rate: alert.firedRate ?? null,
    fired_at: alert.firedAt?.toISOString() ?? null,
    changed_at: alert.changedAt?.toISOString() ?? null,
  };
}

export function alertFromRecord(record: Readonly<Record<string, unknown>>): RateAlert | undefined {
  const {
    code,
    direction,
    value,
    units,
    armed,
    fired_rate: firedRate,
    fired_at: firedAt,
    changed_at: changedAt,
  } = record;
  if (typeof code !== 'string' || !CODE.test(code)) return undefined;
  if (!ALERT_DIRECTIONS.includes(direction as AlertDirection) || !isRate(value)) return undefined;
  if (units !== 1 && units !== SMALL_RATE_UNITS) return undefined;
  return {
    code,
    direction: direction as AlertDirection,
    value,
    units: units,
    armed: armed !== 0,
    firedRate: isRate(firedRate) ? firedRate : undefined,
    firedAt: recordDate(firedAt),
    changedAt: recordDate(changedAt),
  };
}

/** The sound alerts of a list that came from outside (the runner's store); anything else is left out. */
export function alertsFromRecords(value: unknown): RateAlert[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((record: unknown) => {
    const alert =
      typeof record === 'object' && record !== null ? alertFromRecord(record as Record<string, unknown>) : undefined;
    return alert ? [alert] : [];
  });
}

function recordDate(value: unknown): Date | undefined {
  const moment = parseIsoUtc(value);
  return moment === undefined ? undefined : new Date(moment);
}
