/*
 * Runs the conversion log against real SQLite files on each listed backend, then once with a file
 * that cannot be opened. Most tests change the log through one instance and read the result
 * through a second one, which proves that the change reached the file and not just the list in
 * memory. The entry ids follow from the order of the adds, starting at 1 in an empty file, and
 * several tests rely on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DATABASE_BACKENDS } from '../test/database_backends';
import { ConversionLog, MAX_LOG_ENTRIES } from './conversion_log';
import type { SettledConversion } from './conversion_settle';
import { sql } from './db/database';
import { log } from './log';

const AT = Date.UTC(2026, 11, 24, 9);

function conversion(amount: string, change: Partial<SettledConversion> = {}): SettledConversion {
  return {
    settledAt: AT,
    amount,
    amountCode: 'XOF',
    result: '1.52',
    resultCode: 'EUR',
    secondaryIsCrypto: false,
    rate: 655.957,
    handRate: false,
    ...change,
  };
}

type Backend = Awaited<ReturnType<(typeof DATABASE_BACKENDS)[number][1]>>;

/** A log over a real SQLite file; `reopened` reads the same file as the next start would. */
function fileLog(backend: Backend) {
  // The file is opened at once and its promise shared, so `db` is the very connection the log
  // writes through. `later` opens the file again for a log with an empty memory.
  const first = backend.open();
  const later = () => new ConversionLog({ openDatabase: () => backend.open() });
  return {
    log: new ConversionLog({ openDatabase: () => first }),
    db: first,
    later,
    reopened: async () => {
      const next = later();
      await next.load();
      return next.entries() ?? [];
    },
  };
}

// The last test expects exactly one logged message, while others here cause warnings, such as for
// a row left out or a table made anew.
beforeEach(() => log.clear());

describe.each(DATABASE_BACKENDS)('the conversion log on %s', (_name, backendOf) => {
  // The two entries cover both forms of the optional fields: a missing rate time or fee is stored
  // as NULL and must come back as missing. Booleans travel as 1 and 0.
  it('keeps every field of an entry, newest first, in the file', async () => {
    const { log: entries, reopened } = fileLog(await backendOf());
    const withEverything = conversion('25', {
      amountCode: 'USD',
      resultCode: 'XOF',
      result: '15012.5',
      rate: 600.5,
      rateTime: AT - 3600_000,
      secondaryIsCrypto: true,
      fees: { percent: 2, fixed: 100, fixedCode: 'XOF', afterFees: '14612.25' },
    });
    await entries.add(conversion('1000', { handRate: true }));
    await entries.add(withEverything);

    const expected = [
      { ...withEverything, id: 2 },
      { ...conversion('1000', { handRate: true }), id: 1 },
    ];
    expect(entries.entries()).toEqual(expected);
    expect(await reopened()).toEqual(expected);
  });

  // Five adds too many give ids 1 to 205. The list is cut to 200 in memory and the DELETE after
  // each insert does the same in the file, so both must end at amount 6.
  it(`keeps the newest ${MAX_LOG_ENTRIES}`, async () => {
    const { log: entries, reopened } = fileLog(await backendOf());
    for (let n = 1; n <= MAX_LOG_ENTRIES + 5; n += 1) await entries.add(conversion(String(n)));

    for (const kept of [entries.entries() ?? [], await reopened()]) {
      expect(kept).toHaveLength(MAX_LOG_ENTRIES);
      expect([kept[0]?.amount, kept.at(-1)?.amount]).toEqual([String(MAX_LOG_ENTRIES + 5), '6']);
    }
  });

  it('deletes one entry, and clears them all, in the file too', async () => {
    const { log: entries, reopened } = fileLog(await backendOf());
    for (const amount of ['1', '2', '3']) await entries.add(conversion(amount));
    // The argument is an id, not a position or amount; here the second add got id 2, so amounts 3
    // and 1 stay.
    await entries.remove(2);
    expect((await reopened()).map((entry) => entry.amount)).toEqual(['3', '1']);
    await entries.clear();
    expect(entries.entries()).toEqual([]);
    expect(await reopened()).toEqual([]);
  });

  // The second log must load before it picks an id: the highest stored id is 2, so its entry gets
  // 3. Starting again at 1 would replace the first row.
  it('adds after the stored entries at a later start, overwriting none', async () => {
    const { log: entries, later, reopened } = fileLog(await backendOf());
    for (const amount of ['1', '2']) await entries.add(conversion(amount));
    await later().add(conversion('3'));
    expect((await reopened()).map((entry) => entry.amount)).toEqual(['3', '2', '1']);
  });

  it('tells its listeners of each change', async () => {
    const { log: entries } = fileLog(await backendOf());
    const told = vi.fn();
    const stop = entries.subscribe(told);
    await entries.load();
    await entries.add(conversion('1'));
    stop();
    await entries.clear();
    // One call comes from `load`, even though the list is empty, and one from `add`, whose own
    // `load` reuses the finished read. The clear comes after `stop` and is not heard.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('leaves out rows it did not write', async () => {
    const { log: entries, db, reopened } = fileLog(await backendOf());
    await entries.add(conversion('1'));
    const file = await db;
    // Each checked field of this row is valid but the amount: "1e999" has an exponent, which the
    // plain digits pattern refuses. One bad field drops the whole row.
    await file.execute(
      sql(
        "INSERT INTO conversion_log (id, settled_at, amount, amount_code, result, result_code, secondary_crypto, rate, hand_rate) VALUES (7, 1, '1e999', 'XOF', '2', 'EUR', 0, 655.957, 0)",
      ),
    );
    expect((await reopened()).map((entry) => entry.amount)).toEqual(['1']);
  });

  // The first write fails without its table, so the log makes the table again and repeats the same
  // statements once. Only entry 2 is in the new table; entry 1 stays in memory but is not written
  // back.
  it('writes again into a file that lost its table while the app ran', async () => {
    const { log: entries, db, reopened } = fileLog(await backendOf());
    await entries.add(conversion('1'));
    await (await db).execute(sql('DROP TABLE conversion_log'));
    await entries.add(conversion('2'));
    expect((await reopened()).map((entry) => entry.amount)).toEqual(['2']);
  });
});

describe('a session whose rates file cannot be used', () => {
  it('keeps the log in memory when the file cannot be opened', async () => {
    const entries = new ConversionLog({ openDatabase: () => Promise.reject(new Error('no WebAssembly')) });
    await entries.add(conversion('1'));
    await entries.add(conversion('2'));
    await entries.remove(1);
    expect(entries.entries()?.map((entry) => entry.amount)).toEqual(['2']);
    // The failed opening is logged once for all three changes, because they share one `load`. With
    // no file set, later writes return without trying.
    expect(log.recent()).toEqual([
      expect.objectContaining({ level: 'error', context: expect.stringContaining('conversion log') as string }),
    ]);
  });
});
