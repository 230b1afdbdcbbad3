/**
 * The rate alerts, in the rates' SQLite file: one alert per code, in the order they were made.
 * Every operation waits for the one before, so a check after a refresh never writes over an alert
 * the user changed meanwhile.
 */
import { createMissingTables, type Database, insertOrReplace, sql, type SqlStatement } from '../db/database';
import { log } from '../log';
import { Rates } from '../rates';
import { alertFromRecord, alertRecord } from './alert_record';
import { type FiredAlert, MAX_ALERTS, type RateAlert, stepAlert, withAlert, withNewerStates } from './alert_rules';

const SCHEMA: Readonly<Record<string, string>> = {
  rate_alerts:
    'CREATE TABLE IF NOT EXISTS rate_alerts (code TEXT PRIMARY KEY, direction TEXT, value REAL, units INTEGER, armed INTEGER, fired_rate REAL, fired_at TEXT, changed_at TEXT, position INTEGER)',
};

export type SaveOutcome = 'saved' | 'full';

export class AlertStore {
  private static shared: AlertStore | undefined;

  /** Shares the rates' connection: two connections to one browser file would overwrite each other. */
  static instance(): AlertStore {
    AlertStore.shared ??= new AlertStore(() => Rates.instance().openedDatabase());
    return AlertStore.shared;
  }

  private readonly openDatabase: () => Promise<Database>;
  private schema: Promise<Database> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(openDatabase: () => Promise<Database>) {
    this.openDatabase = openDatabase;
  }

  /** Told after every change, also the ones a check makes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  list(): Promise<RateAlert[]> {
    return this.serial((db) => readAlerts(db));
  }

  /** Saves an alert in its code's place, or last; refused once the list is full. */
  save(alert: RateAlert): Promise<SaveOutcome> {
    return this.serial(async (db) => {
      const next = withAlert(await readAlerts(db), alert);
      if (!next.ok) return 'full';
      await db.transaction([
        sql('DELETE FROM rate_alerts'),
        ...next.list.map((saved, position) => insertOrReplace('rate_alerts', { ...alertRecord(saved), position })),
      ]);
      this.changed();
      return 'saved';
    });
  }

  remove(code: string): Promise<void> {
    return this.serial(async (db) => {
      await db.execute(sql('DELETE FROM rate_alerts WHERE code = ?', code));
      this.changed();
    });
  }

  /**
   * Steps every alert whose code has a rate in the checked document, and returns those that fired.
   * Only alerts unchanged since they were read take the new state.
   */
  applyRates(rateOf: (code: string) => number | undefined, at: Date): Promise<FiredAlert[]> {
    return this.serial(async (db) => {
      const fired: FiredAlert[] = [];
      const changes: StateChange[] = [];
      for (const alert of await readAlerts(db)) {
        const rate = rateOf(alert.code);
        if (rate === undefined) continue;
        const step = stepAlert(alert, rate, at);
        if (step.alert === alert) continue;
        if (step.fired) fired.push({ alert: step.alert, rate, at });
        changes.push({ before: alert, after: step.alert });
      }
      await this.writeStates(db, changes);
      return fired;
    });
  }

  /** Takes the newer states another checker reached for the same alerts (the background runner's). */
  adoptStates(others: readonly RateAlert[]): Promise<void> {
    return this.serial(async (db) => {
      const alerts = await readAlerts(db);
      const adopted = withNewerStates(alerts, others);
      const changes = alerts.flatMap((before, index) => {
        const after = adopted[index];
        return after && after !== before ? [{ before, after }] : [];
      });
      await this.writeStates(db, changes);
    });
  }

  private async writeStates(db: Database, changes: readonly StateChange[]): Promise<void> {
    if (changes.length === 0) return;
    await db.transaction(changes.map(stateStatement));
    this.changed();
  }

  private serial<T>(operation: (db: Database) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => operation(await this.database()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private database(): Promise<Database> {
    this.schema ??= (async () => {
      const db = await this.openDatabase();
      await createMissingTables(db, SCHEMA);
      return db;
    })().catch((error: unknown) => {
      this.schema = undefined;
      throw error;
    });
    return this.schema;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('rate alerts: change listener', error);
      }
    }
  }
}

interface StateChange {
  before: RateAlert;
  after: RateAlert;
}

/** The new state, written only over the alert as it was read: an alert the user edited meanwhile keeps its edit. */
function stateStatement({ before, after }: StateChange): SqlStatement {
  const row = alertRecord(after);
  return sql(
    'UPDATE rate_alerts SET armed = ?, fired_rate = ?, fired_at = ?, changed_at = ? WHERE code = ? AND direction = ? AND value = ? AND units = ?',
    row.armed,
    row.fired_rate,
    row.fired_at,
    row.changed_at,
    before.code,
    before.direction,
    before.value,
    before.units,
  );
}

/** The stored alerts in their order; a row that is no sound alert is left out, and said. */
async function readAlerts(db: Database): Promise<RateAlert[]> {
  const rows = await db.query(sql('SELECT * FROM rate_alerts ORDER BY position, code'));
  const alerts: RateAlert[] = [];
  for (const row of rows) {
    const alert = alertFromRecord(row);
    if (alert) alerts.push(alert);
    else log.warn('rate alerts: stored alert refused', row['code']);
  }
  return alerts.slice(0, MAX_ALERTS);
}
