/*
 * Exercises the currency metadata registry at three levels. The packaged JSON lists and icons are
 * read from disk and checked as data; small fixture lists then pin down parsing, sorting, lookup
 * and failure; fake timers drive the one-hour cache. Most tests pass their own loader to a new
 * registry, so they share no cached list, while the last groups replace the global `fetch` or the
 * `globals` module and must undo that afterwards.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type AssetTextLoader, CurrencyMeta } from './currency_common';

/**
 * The trailing slash of the URL survives in the path, so asset paths such as "assets/json/..." can
 * be appended as they are.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));
const readPublicAsset: AssetTextLoader = (assetPath) => readFile(PUBLIC_DIR + assetPath, 'utf8');

/**
 * Each part but the last ends in a space; without it the codes on either side of a join would
 * fuse, "FIL" and "APT" into "FILAPT".
 */
const CRYPTO_CODES = (
  'BTC ETH USDT BNB SOL XRP USDC ADA DOGE TRX TON DOT MATIC LTC SHIB AVAX LINK BCH XLM ATOM UNI XMR ETC FIL ' +
  'APT ARB OP NEAR ICP HBAR VET ALGO AAVE MKR GRT SAND MANA AXS EOS XTZ THETA FTM EGLD FLOW CHZ KCS ZEC DASH NEO DAI'
).split(' ');

/**
 * Exactly two regional indicator letters, as in 🇪🇺 (E, U). The `u` flag makes each of them count
 * as one character although it takes two UTF-16 units.
 */
const FLAG_EMOJI = /^[\u{1F1E6}-\u{1F1FF}]{2}$/u;

/** A loader serving fixed texts for the two lists, counting its reads. */
function fixtureLoader(fiat: unknown, crypto: unknown = []) {
  // Any path that does not end in "crypto_meta.json" gets the fiat value. The value passes through
  // JSON text, so a fixture can also be something that is no array.
  return vi.fn<AssetTextLoader>((assetPath) =>
    Promise.resolve(JSON.stringify(assetPath.endsWith('crypto_meta.json') ? crypto : fiat)),
  );
}

describe('packaged lists', () => {
  // Shared by the tests of this group, so each list is read from disk once and then comes from the
  // cache.
  const registry = new CurrencyMeta({ loadAsset: readPublicAsset });

  it('hold every fiat currency once, with lower-case ISO codes, a title, a country and a flag emoji', async () => {
    const list = await registry.loadCurrenciesMeta();
    const codes = list.map((entry) => entry.code);

    expect(list.length).toBeGreaterThanOrEqual(150);
    // A set drops repeats, so a code listed twice makes it smaller than the array.
    expect(new Set(codes).size).toBe(codes.length);
    for (const entry of list) {
      // The second argument of `expect` is shown on failure and tells which entry broke the rule.
      expect(entry.code, JSON.stringify(entry)).toMatch(/^[a-z]{3}$/);
      expect(entry.title, entry.code).toBeTruthy();
      expect(entry.country, entry.code).toBeTruthy();
      // Crypto entries carry 'Crypto' as their country, so a coin put into the fiat list by
      // mistake fails here.
      expect(entry.country, entry.code).not.toBe('Crypto');
      expect(entry.flagSymbol, entry.code).toMatch(FLAG_EMOJI);
    }
  });

  it.each([
    ['xof', 'CFA Franc BCEAO', '🇸🇳', 'Senegal'],
    ['xaf', 'CFA Franc BEAC', '🇨🇲', 'Gabon'],
    ['eur', 'Euro', '🇪🇺', 'European Union'],
    ['usd', 'US Dollar', '🇺🇸', 'United States'],
    ['ngn', 'Nigerian Naira', '🇳🇬', 'Nigeria'],
    ['ghs', 'Ghanaian Cedi', '🇬🇭', 'Ghana'],
  ])('describe %s as %s', async (code, title, flag, country) => {
    const entry = await registry.getCurrencyMetaByCurrencyCode(code);

    expect(entry).toMatchObject({ code, title, flagSymbol: flag });
    // The country need only contain the name, so the field may hold more text than that.
    expect(entry?.country).toContain(country);
  });

  it('mark only the main currency as primary', async () => {
    const primary = (await registry.loadCurrenciesMeta()).filter((entry) => entry.isPrimary);

    expect(primary.map((entry) => entry.code)).toEqual(['xof']);
  });

  it('hold exactly the supported crypto assets, each with a small packaged icon and no stray icons', async () => {
    const list = await registry.loadCryptoMeta();
    const iconDir = `${PUBLIC_DIR}assets/svg/crypto/`;

    // The constant is copied first because `sort` reorders in place. Comparing arrays rather than
    // sets also catches a coin listed twice.
    expect(list.map((entry) => entry.code?.toUpperCase()).sort()).toEqual([...CRYPTO_CODES].sort());
    for (const entry of list) {
      expect(entry, entry.code).toMatchObject({ country: 'Crypto', flagSymbol: `${entry.code}.svg` });
      expect(entry.title, entry.code).toBeTruthy();
      expect(entry.symbol, entry.code).toBeTruthy();
      // `stat` rejects when the file is missing, which fails the test before the size in bytes is
      // looked at.
      const icon = await stat(iconDir + entry.flagSymbol);
      expect(icon.size, entry.flagSymbol).toBeLessThan(1024);
    }
    // The loop proves that each entry has an icon; this proves the reverse, that no file lacks an
    // entry. Both sides are sorted because the list is in title order.
    expect((await readdir(iconDir)).sort()).toEqual(list.map((entry) => entry.flagSymbol).sort());
  });
});

describe('getCurrencyMetaByCurrencyCode', () => {
  const registry = new CurrencyMeta({ loadAsset: readPublicAsset });

  // Lookup ignores case but stays within the chosen list: BTC without `useCrypto` is undefined
  // although the crypto list has it.
  it.each([
    ['XOF', false, 'CFA Franc BCEAO'],
    ['Eur', false, 'Euro'],
    ['bTc', true, 'Bitcoin'],
    ['BTC', false, undefined],
    ['EUR', true, undefined],
    ['ZZZ', false, undefined],
    ['', false, undefined],
  ])('finds %s (useCrypto %s) as %s', async (code, useCrypto, title) => {
    const entry = await registry.getCurrencyMetaByCurrencyCode(code, { useCrypto });

    expect(entry?.title).toBe(title);
  });

  // If a missing code were treated as an empty one, looking up '' would return this entry.
  it('never matches an entry that has no code', async () => {
    const withoutCode = new CurrencyMeta({ loadAsset: fixtureLoader([{ title: 'Nameless' }]) });

    await expect(withoutCode.getCurrencyMetaByCurrencyCode('')).resolves.toBeUndefined();
  });
});

describe('loading a list', () => {
  it('sorts by title without regard to case, with untitled entries first', async () => {
    const registry = new CurrencyMeta({
      loadAsset: fixtureLoader([
        { code: 'e1', title: 'euro' },
        { code: 'd', title: 'Dollar' },
        { code: 'e2', title: 'Euro' },
        { code: 'n' },
        { code: 'b', title: 'baht' },
      ]),
    });

    const titles = (await registry.loadCurrenciesMeta()).map((entry) => entry.title);

    // The missing title sorts as '', and 'baht' precedes 'Dollar' only in lower case; by raw
    // character codes the capital D would come first.
    expect(titles.slice(0, 3)).toEqual([undefined, 'baht', 'Dollar']);
    // 'euro' and 'Euro' compare as equal, so the test does not fix which of the two comes first.
    expect(titles.slice(3).map((title) => title?.toLowerCase())).toEqual(['euro', 'euro']);
  });

  it('reads every known key, ignores unknown ones and takes null as absent', async () => {
    const registry = new CurrencyMeta({
      loadAsset: fixtureLoader([
        { code: 'xof', country: 'Senegal', title: 'CFA', symbol: 'F', flag_symbol: '🇸🇳', is_primary: true, rank: 1 },
        { code: 'eur', title: 'Euro', symbol: null },
      ]),
    });

    const [xof, eur] = await registry.loadCurrenciesMeta();

    expect(xof).toMatchObject({ code: 'xof', country: 'Senegal', title: 'CFA', symbol: 'F', flagSymbol: '🇸🇳' });
    expect(xof?.isPrimary).toBe(true);
    expect(xof).not.toHaveProperty('rank');
    expect(eur?.symbol).toBeUndefined();
  });

  it('returns a list that callers cannot change', async () => {
    const registry = new CurrencyMeta({ loadAsset: fixtureLoader([{ code: 'eur', title: 'Euro' }]) });

    const list = await registry.loadCurrenciesMeta();

    // `Object.freeze` is shallow: this covers the list itself, not the entries in it.
    expect(Object.isFrozen(list)).toBe(true);
  });

  // One bad element rejects the whole list, even after a valid one, as with 'usd' behind the euro.
  // The lookup then loads again, since a failure is not cached, and fails the same way.
  it.each<[string, AssetTextLoader]>([
    ['"is_primary" holding text', fixtureLoader([{ code: 'eur', title: 'Euro', is_primary: 'yes' }])],
    ['a number as code', fixtureLoader([{ code: 978, title: 'Euro' }])],
    ['an element that is no object', fixtureLoader([{ code: 'eur', title: 'Euro' }, 'usd'])],
    ['a null element', fixtureLoader([null])],
    ['an object instead of an array', fixtureLoader({ code: 'eur' })],
    ['text that is no JSON', () => Promise.resolve('[{"code": "eur",')],
    ['an unreadable file', () => Promise.reject(new Error('missing'))],
  ])('fails as a whole on %s, for lookups too', async (_case, loadAsset) => {
    const registry = new CurrencyMeta({ loadAsset });

    await expect(registry.loadCurrenciesMeta()).rejects.toThrow();
    await expect(registry.getCurrencyMetaByCurrencyCode('eur')).rejects.toThrow();
  });

  it('tries again on the next request after a failure', async () => {
    const loadAsset = vi
      .fn<AssetTextLoader>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(JSON.stringify([{ code: 'eur', title: 'Euro' }]));
    const registry = new CurrencyMeta({ loadAsset });

    await expect(registry.loadCurrenciesMeta()).rejects.toThrow('offline');
    await expect(registry.getCurrencyMetaByCurrencyCode('EUR')).resolves.toMatchObject({ title: 'Euro' });
    // The second read shows that the rejected promise was dropped; had it been kept, the lookup
    // would have failed with 'offline' too.
    expect(loadAsset).toHaveBeenCalledTimes(2);
  });
});

describe('list cache', () => {
  const HOUR_MS = 3600 * 1000;

  beforeEach(() => {
    // Fake timers also replace `Date`, so advancing them moves the clock by which the cache
    // measures its age.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives requests made during a load the same read and the same list', async () => {
    const loadAsset = fixtureLoader([{ code: 'eur', title: 'Euro' }]);
    const registry = new CurrencyMeta({ loadAsset });

    const [first, second, found] = await Promise.all([
      registry.loadCurrenciesMeta(),
      registry.loadCurrenciesMeta(),
      registry.getCurrencyMetaByCurrencyCode('eur'),
    ]);

    expect(second).toBe(first);
    // Identity, not equality: the lookup returns the very entry object of the shared list.
    expect(found).toBe(first[0]);
    expect(loadAsset).toHaveBeenCalledTimes(1);
  });

  it('reads a list again one hour after its load completed, not before', async () => {
    // The load itself takes 10 s, which tells a lifetime counted from completion from one counted
    // from the start: the latter would already have run out at the first check below.
    const loadAsset = vi.fn<AssetTextLoader>(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      return JSON.stringify([{ code: 'btc', title: 'Bitcoin' }]);
    });
    const registry = new CurrencyMeta({ loadAsset });

    // Not awaited yet, because the load waits on a fake timer that moves only with the next line;
    // awaiting here would hang.
    const loading = registry.loadCryptoMeta();
    await vi.advanceTimersByTimeAsync(10_000);
    const first = await loading;

    // The list is now 3,599,999 ms old and still served. One more millisecond makes 3,600,000, and
    // the cache treats an age equal to the lifetime as expired.
    await vi.advanceTimersByTimeAsync(HOUR_MS - 1);
    await expect(registry.loadCryptoMeta()).resolves.toBe(first);
    expect(loadAsset).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1);
    const reloading = registry.loadCryptoMeta();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await reloading).not.toBe(first);
    expect(loadAsset).toHaveBeenCalledTimes(2);
  });

  it('keeps the fiat and the crypto list apart', async () => {
    const loadAsset = fixtureLoader([{ code: 'eur', title: 'Euro' }], [{ code: 'btc', title: 'Bitcoin' }]);
    const registry = new CurrencyMeta({ loadAsset });

    await registry.loadCurrenciesMeta();
    await registry.loadCryptoMeta();
    await registry.loadCurrenciesMeta();

    // The third request adds no path: loading the crypto list did not push the fiat list out.
    expect(loadAsset.mock.calls.map(([assetPath]) => assetPath)).toEqual([
      'assets/json/currencies_meta.json',
      'assets/json/crypto_meta.json',
    ]);
  });
});

describe('shared instance and default loader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches a list under the app base address and fails on an error response', async () => {
    const fetchStub = vi.fn(() => Promise.resolve(new Response('Not found', { status: 404 })));
    vi.stubGlobal('fetch', fetchStub);

    // Without a loader the registry uses `fetchAsset`, which turns a status that is not ok into an
    // error naming it.
    await expect(new CurrencyMeta().loadCryptoMeta()).rejects.toThrow('404');
    expect(fetchStub).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}assets/json/crypto_meta.json`);
  });

  it('answers the static operations from one instance', async () => {
    // Removing the leading slash turns the address into a path under `public`; this relies on the
    // base address being "/".
    const fetchStub = vi.fn(async (url: string) => new Response(await readPublicAsset(url.replace(/^\//, ''))));
    vi.stubGlobal('fetch', fetchStub);

    expect(CurrencyMeta.instance()).toBe(CurrencyMeta.instance());
    await expect(CurrencyMeta.getCurrencyMetaByCurrencyCode('XOF')).resolves.toMatchObject({ code: 'xof' });
    await expect(CurrencyMeta.getCurrencyMetaByCurrencyCode('ETH', { useCrypto: true })).resolves.toMatchObject({
      title: 'Ethereum',
    });
    expect(await CurrencyMeta.loadCurrenciesMeta()).toBe(await CurrencyMeta.instance().loadCurrenciesMeta());
    expect(await CurrencyMeta.loadCryptoMeta()).toBe(await CurrencyMeta.instance().loadCryptoMeta());
    // One read per list for all the calls above. The shared instance lives as long as the module,
    // so the count holds only while no earlier test here loads through it.
    expect(fetchStub).toHaveBeenCalledTimes(2);
  });
});

describe('with the testing switch on', () => {
  afterEach(() => {
    // Removing the mock is not enough: the module evaluated with the switch on must also leave the
    // module cache, or later imports would get it.
    vi.doUnmock('../globals');
    vi.resetModules();
  });

  it('serves the built-in list for both kinds, without XOF and without reading assets', async () => {
    // Modules already loaded would be reused with the real switch, so the cache is cleared first.
    // `doMock` is not hoisted and affects only imports that come after it, hence the dynamic
    // import.
    vi.resetModules();
    vi.doMock('../globals', () => ({ testingActive: true }));
    const { CurrencyMeta: SwitchedCurrencyMeta } = await import('./currency_common');
    const loadAsset = fixtureLoader([]);
    const registry = new SwitchedCurrencyMeta({ loadAsset });

    const fiat = await registry.loadCurrenciesMeta();
    const crypto = await registry.loadCryptoMeta();

    expect(fiat).toHaveLength(69);
    expect(crypto.map((entry) => entry.code)).toEqual(fiat.map((entry) => entry.code));
    expect(await registry.getCurrencyMetaByCurrencyCode('XOF')).toBeUndefined();
    // The flag is derived from the first two letters of the code, "eu" giving 🇪🇺.
    expect(await registry.getCurrencyMetaByCurrencyCode('eur')).toMatchObject({ title: 'Euro', flagSymbol: '🇪🇺' });
    // An empty symbol stays an empty string, unlike null, which is read as absent.
    expect(fiat.find((entry) => entry.code === 'mad')?.symbol).toBe('');
    expect(loadAsset).not.toHaveBeenCalled();
  });
});
