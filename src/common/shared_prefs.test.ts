// Over 400 lines: each stored setting's encoding and its damaged forms, checked one by one.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { memoryPreferences } from '../test/memory_preferences';
import { StorageStatus } from './db/storage_status';
import { formatLogEntries, log } from './log';
import { type PreferencesStore } from './platform/preferences';
import { type PrefKey, PrefKeys } from './settings_schema';
import { SharedPref } from './shared_prefs';

/**
 * Waits for one timer turn. Promise callbacks already queued run before a timer does, so writes
 * that a setter started without handing back a promise have reached the memory store by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * `SharedPref` is one object shared by the whole file, so a test starts by giving it a store of
 * its own and loading that. The store is handed back because the tests look at the raw texts in
 * its `entries`, not only at what the getters say.
 */
async function openWith(initial: Record<string, string> = {}) {
  const store = memoryPreferences(initial);
  SharedPref.replaceStore(store);
  await SharedPref.initPrefs();
  return store;
}

/** Loads the same store again, as the next launch would. */
async function relaunch(store: PreferencesStore) {
  // Handing in a store makes the next `initPrefs` read again. Without it the earlier load would
  // stand, and the getters would answer from memory instead of from the stored texts.
  SharedPref.replaceStore(store);
  await SharedPref.initPrefs();
}

describe('SharedPref on a fresh installation', () => {
  beforeEach(() => openWith());

  // The expected values are the fallbacks of the `SETTINGS` table, and undefined where an entry
  // has none. The second currency is the exception: its entry has no fallback, so the caller
  // passes one and gets it back.
  it.each([
    ['decimal symbol', () => SharedPref.getDecimalSymbol(), undefined],
    ['number format by hand', () => SharedPref.getNumberFormatByHand(), undefined],
    ['custom rate', () => SharedPref.getCustomRate(), undefined],
    ['discount percent', () => SharedPref.getDiscountPercent(), 10.0],
    ['is crypto', () => SharedPref.getIsCrypto(), false],
    ['auto update', () => SharedPref.getAutoUpdate(), true],
    ['app open count', () => SharedPref.getAppOpenCount(), 0],
    ['custom nominals', () => SharedPref.getCustomNominals(), []],
    ['searched currencies', () => SharedPref.getSearchedCurrencies(), []],
    ['searched crypto', () => SharedPref.getSearchedCrypto(), []],
    ['several currencies', () => SharedPref.getSeveralCurrencies(), ['EUR', 'USD', 'NGN', 'GHS', 'XAF']],
    ['second currency', () => SharedPref.getSecondCurrency({ fallback: 'EUR' }), 'EUR'],
    ['thousand separator', () => SharedPref.getThousandSeparator(), undefined],
    ['decimal places', () => SharedPref.getDecimalPlaces(), undefined],
    ['theme', () => SharedPref.getTheme(), undefined],
    ['font', () => SharedPref.getFont(), undefined],
    ['app language', () => SharedPref.getAppLanguage(), undefined],
    ['vibro click', () => SharedPref.getVibroClick(), undefined],
    ['fee on', () => SharedPref.getFeeOn(), undefined],
    ['fee percent', () => SharedPref.getFeePercent(), undefined],
    ['fee amount', () => SharedPref.getFeeAmount(), undefined],
  ])('%s reads its default', (_name, get, expected) => {
    expect(get()).toEqual(expected);
  });

  it('counts launches from one, waiting for each write', async () => {
    // The store opened before each test is not kept anywhere, so this test opens another whose
    // entries it can read.
    const store = await openWith();
    expect(await SharedPref.increaseAppOpenCount()).toBe(1);
    // There is no `settle()` before this line: the text must already be stored when the promise
    // resolves, not some time later.
    expect(store.entries.get('key_app_open')).toBe('1');
    expect(await SharedPref.increaseAppOpenCount()).toBe(2);
  });
});

describe('SharedPref encodings', () => {
  // Two settings under one key would overwrite each other, and each would then try to decode the
  // other's text. A shared key makes the set smaller than the list.
  it('keeps each setting under a key of its own', () => {
    const keys = Object.values(PrefKeys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Columns: name, key, setter, getter, the exact text stored, the value read. The text is spelled
  // out because phones already hold it: a whole rate of 600 must become "600.0", and 1e12 is
  // written out in full, since JavaScript turns to an exponent only from 1e21. The rows for absent
  // values show that a theme or font given as undefined or null is stored as an empty text, while
  // an absent language is stored as "en". Quick amounts that are null or undefined are dropped
  // before the list is encoded.
  it.each([
    [
      'decimal symbol',
      PrefKeys.decimalSymbol,
      () => SharedPref.setDecimalSymbol(','),
      () => SharedPref.getDecimalSymbol(),
      ',',
      ',',
    ],
    [
      'thousand separator',
      PrefKeys.thousandSeparator,
      () => SharedPref.setThousandSeparator(' '),
      () => SharedPref.getThousandSeparator(),
      ' ',
      ' ',
    ],
    [
      'decimal places',
      PrefKeys.decimalPlaces,
      () => SharedPref.setDecimalPlaces(3),
      () => SharedPref.getDecimalPlaces(),
      '3',
      3,
    ],
    [
      'vibro click',
      PrefKeys.vibroClick,
      () => SharedPref.setVibroClick(true),
      () => SharedPref.getVibroClick(),
      'true',
      true,
    ],
    ['theme', PrefKeys.theme, () => SharedPref.setTheme('dark'), () => SharedPref.getTheme(), 'dark', 'dark'],
    ['absent theme', PrefKeys.theme, () => SharedPref.setTheme(undefined), () => SharedPref.getTheme(), '', ''],
    ['font', PrefKeys.font, () => SharedPref.setFont('Rubik'), () => SharedPref.getFont(), 'Rubik', 'Rubik'],
    ['absent font', PrefKeys.font, () => SharedPref.setFont(null), () => SharedPref.getFont(), '', ''],
    [
      'app language',
      PrefKeys.appLanguage,
      () => SharedPref.setAppLanguage('fr'),
      () => SharedPref.getAppLanguage(),
      'fr',
      'fr',
    ],
    [
      'absent app language',
      PrefKeys.appLanguage,
      () => SharedPref.setAppLanguage(undefined),
      () => SharedPref.getAppLanguage(),
      'en',
      'en',
    ],
    [
      'custom rate',
      PrefKeys.customRate,
      () => SharedPref.setCustomRate(655.957),
      () => SharedPref.getCustomRate(),
      '655.957',
      655.957,
    ],
    [
      'whole custom rate',
      PrefKeys.customRate,
      () => SharedPref.setCustomRate(600),
      () => SharedPref.getCustomRate(),
      '600.0',
      600,
    ],
    [
      'second currency',
      PrefKeys.secondCurrency,
      () => SharedPref.setSecondCurrency('USD'),
      () => SharedPref.getSecondCurrency({ fallback: 'EUR' }),
      'USD',
      'USD',
    ],
    ['fee on', PrefKeys.feeOn, () => SharedPref.setFeeOn(false), () => SharedPref.getFeeOn(), 'false', false],
    [
      'fee percent as typed',
      PrefKeys.feePercent,
      () => SharedPref.setFeePercent('2,50'),
      () => SharedPref.getFeePercent(),
      '2,50',
      '2,50',
    ],
    [
      'fee amount as typed',
      PrefKeys.feeAmount,
      () => SharedPref.setFeeAmount('0.15'),
      () => SharedPref.getFeeAmount(),
      '0.15',
      '0.15',
    ],
    [
      'discount percent',
      PrefKeys.discountPercent,
      () => SharedPref.setDiscountPercent(0),
      () => SharedPref.getDiscountPercent(),
      '0.0',
      0,
    ],
    [
      'searched currencies',
      PrefKeys.searchedCurrencies,
      () => SharedPref.setSearchedCurrencies(['usd', 'eur']),
      () => SharedPref.getSearchedCurrencies(),
      '["usd","eur"]',
      ['usd', 'eur'],
    ],
    [
      'searched crypto',
      PrefKeys.searchedCrypto,
      () => SharedPref.setSearchedCrypto(['btc']),
      () => SharedPref.getSearchedCrypto(),
      '["btc"]',
      ['btc'],
    ],
    [
      'custom nominals',
      PrefKeys.customNominals,
      () => SharedPref.setCustomNominals([1000, null, 2.5, undefined, 1e12]),
      () => SharedPref.getCustomNominals(),
      '["1000.0","2.5","1000000000000.0"]',
      [1000, 2.5, 1e12],
    ],
    ['is crypto', PrefKeys.isCrypto, () => SharedPref.setIsCrypto(true), () => SharedPref.getIsCrypto(), 'true', true],
    [
      'auto update',
      PrefKeys.autoUpdate,
      () => SharedPref.setAutoUpdate(false),
      () => SharedPref.getAutoUpdate(),
      'false',
      false,
    ],
  ])(
    '%s is read at once, stored as its text and read back after a relaunch',
    async (_name, key, set, get, raw, expected) => {
      const store = await openWith();
      // Not awaited on purpose: the next line must find the new value in memory while the write is
      // still on its way.
      void set();
      expect(get()).toEqual(expected);
      await settle();
      expect(store.entries.get(key)).toBe(raw);
      await relaunch(store);
      // The same getter is asked again, but now its value has been decoded from the stored text,
      // so this checks the codec's way back as well as its way out.
      expect(get()).toEqual(expected);
    },
  );

  // These two setters hand their callers a promise for the write, so the entries are read without
  // `settle()`. A promise that resolved early would fail here.
  it('resolves setIsCrypto and setAutoUpdate only once the store holds the value', async () => {
    const store = await openWith();
    await SharedPref.setIsCrypto(true);
    await SharedPref.setAutoUpdate(false);
    expect(store.entries.get('key_is_crypto')).toBe('true');
    expect(store.entries.get('auto_update')).toBe('false');
  });

  // Values are refused at two points. Infinity, NaN and 1.5 have no encoding, as their codecs
  // return undefined for them. The others would encode well, 7 as "7" and -5 as "-5.0", and only
  // the setting's bounds keep them out. The hundred ones make a finite number of about 1.1e99, so
  // a check for finiteness alone would let that rate pass.
  it.each([
    [
      'an infinite custom rate',
      () => SharedPref.setCustomRate(Infinity),
      () => SharedPref.getCustomRate(),
      PrefKeys.customRate,
    ],
    [
      'a NaN discount',
      () => SharedPref.setDiscountPercent(NaN),
      () => SharedPref.getDiscountPercent(),
      PrefKeys.discountPercent,
    ],
    [
      'fractional decimal places',
      () => SharedPref.setDecimalPlaces(1.5),
      () => SharedPref.getDecimalPlaces(),
      PrefKeys.decimalPlaces,
    ],
    [
      'decimal places beyond six',
      () => SharedPref.setDecimalPlaces(7),
      () => SharedPref.getDecimalPlaces(),
      PrefKeys.decimalPlaces,
    ],
    [
      'a negative custom rate',
      () => SharedPref.setCustomRate(-5),
      () => SharedPref.getCustomRate(),
      PrefKeys.customRate,
    ],
    [
      'a thousand separator no setting offers',
      () => SharedPref.setThousandSeparator('5'),
      () => SharedPref.getThousandSeparator(),
      PrefKeys.thousandSeparator,
    ],
    [
      'a fee percent above 100',
      () => SharedPref.setFeePercent('150'),
      () => SharedPref.getFeePercent(),
      PrefKeys.feePercent,
    ],
    [
      'a negative fee percent',
      () => SharedPref.setFeePercent('-101'),
      () => SharedPref.getFeePercent(),
      PrefKeys.feePercent,
    ],
    [
      'a fee amount of 100 digits',
      () => SharedPref.setFeeAmount('1'.repeat(100)),
      () => SharedPref.getFeeAmount(),
      PrefKeys.feeAmount,
    ],
    [
      'a fee amount of 13 significant digits',
      () => SharedPref.setFeeAmount('0.1234567890123'),
      () => SharedPref.getFeeAmount(),
      PrefKeys.feeAmount,
    ],
    [
      'a hand rate above the rate bounds',
      () => SharedPref.setCustomRate(Number('1'.repeat(100))),
      () => SharedPref.getCustomRate(),
      PrefKeys.customRate,
    ],
    [
      'a hand rate below the rate bounds',
      () => SharedPref.setCustomRate(1e-13),
      () => SharedPref.getCustomRate(),
      PrefKeys.customRate,
    ],
    [
      'a discount above 100 %',
      () => SharedPref.setDiscountPercent(150),
      () => SharedPref.getDiscountPercent(),
      PrefKeys.discountPercent,
    ],
  ])('does not store %s and keeps the value before it', async (_name, set, get, key) => {
    // "2" is a usable text for the numeric and fee keys. For the thousand separator it is not one
    // of the choices, so `before` is undefined there, which is why the earlier value is read
    // rather than written into the table. A real written again would become "2.0", so finding "2"
    // afterwards also shows that nothing was rewritten.
    const store = await openWith({ [key]: '2' });
    const before = get();
    await set();
    await settle();
    expect(get()).toEqual(before);
    expect(store.entries.get(key)).toBe('2');
  });

  it('leaves out quick amounts that are not finite, not above 0 or beyond the amount bounds', async () => {
    await openWith();
    // Elements are judged one by one, so 5000 stays while its neighbours go. Leaving them out has
    // to come before encoding: `asRealList` refuses a whole list in which one number is not
    // finite. The last element is small but has 13 significant digits, more than an amount may
    // have.
    SharedPref.setCustomNominals([NaN, 5000, -Infinity, -5, 0, 1e12 + 1, 0.1234567890123]);
    expect(SharedPref.getCustomNominals()).toEqual([5000]);
  });
});

describe('SharedPref with damaged storage', () => {
  // Columns: key, damaged text, getter, the value read, setter, the text stored afterwards. The
  // first rows fail in the codec: "3.5" is not an integer, and `{"0":"btc"}` is valid JSON but not
  // an array. Later ones decode and then fall outside the bounds, such as "7" decimal places. A
  // list loses only its bad elements, so the quick amounts read as [5000] there rather than as
  // their empty fallback. A launch count of "-3" reads as 0, so the next launch stores "1".
  it.each<[PrefKey, string, () => unknown, unknown, () => void, string]>([
    [
      PrefKeys.decimalPlaces,
      'two',
      () => SharedPref.getDecimalPlaces(),
      undefined,
      () => SharedPref.setDecimalPlaces(2),
      '2',
    ],
    [
      PrefKeys.vibroClick,
      '1',
      () => SharedPref.getVibroClick(),
      undefined,
      () => SharedPref.setVibroClick(true),
      'true',
    ],
    [
      PrefKeys.customRate,
      'abc',
      () => SharedPref.getCustomRate(),
      undefined,
      () => SharedPref.setCustomRate(650),
      '650.0',
    ],
    [
      PrefKeys.discountPercent,
      'Infinity',
      () => SharedPref.getDiscountPercent(),
      10.0,
      () => SharedPref.setDiscountPercent(15),
      '15.0',
    ],
    [
      PrefKeys.isCrypto,
      'yes',
      () => SharedPref.getIsCrypto(),
      false,
      () => void SharedPref.setIsCrypto(false),
      'false',
    ],
    [
      PrefKeys.appOpenCount,
      '3.5',
      () => SharedPref.getAppOpenCount(),
      0,
      () => void SharedPref.increaseAppOpenCount(),
      '1',
    ],
    [
      PrefKeys.searchedCurrencies,
      '["usd",',
      () => SharedPref.getSearchedCurrencies(),
      [],
      () => SharedPref.setSearchedCurrencies(['xof']),
      '["xof"]',
    ],
    [
      PrefKeys.searchedCrypto,
      '{"0":"btc"}',
      () => SharedPref.getSearchedCrypto(),
      [],
      () => SharedPref.setSearchedCrypto(['eth']),
      '["eth"]',
    ],
    [
      PrefKeys.customNominals,
      'not json',
      () => SharedPref.getCustomNominals(),
      [],
      () => SharedPref.setCustomNominals([10]),
      '["10.0"]',
    ],
    // Values of the right type that the key may not hold: each would reach a number on screen.
    [
      PrefKeys.thousandSeparator,
      '5',
      () => SharedPref.getThousandSeparator(),
      undefined,
      () => SharedPref.setThousandSeparator('\u202f'),
      '\u202f',
    ],
    [
      PrefKeys.decimalSymbol,
      '5',
      () => SharedPref.getDecimalSymbol(),
      undefined,
      () => SharedPref.setDecimalSymbol(','),
      ',',
    ],
    [
      PrefKeys.decimalPlaces,
      '7',
      () => SharedPref.getDecimalPlaces(),
      undefined,
      () => SharedPref.setDecimalPlaces(0),
      '0',
    ],
    [
      PrefKeys.decimalPlaces,
      '-1',
      () => SharedPref.getDecimalPlaces(),
      undefined,
      () => SharedPref.setDecimalPlaces(6),
      '6',
    ],
    [
      PrefKeys.customRate,
      '-5.0',
      () => SharedPref.getCustomRate(),
      undefined,
      () => SharedPref.setCustomRate(650),
      '650.0',
    ],
    [
      PrefKeys.customRate,
      '0.0',
      () => SharedPref.getCustomRate(),
      undefined,
      () => SharedPref.setCustomRate(0.5),
      '0.5',
    ],
    [
      PrefKeys.secondCurrency,
      '<img src=x>',
      () => SharedPref.getSecondCurrency({ fallback: 'EUR' }),
      'EUR',
      () => SharedPref.setSecondCurrency('USD'),
      'USD',
    ],
    [PrefKeys.feePercent, '150', () => SharedPref.getFeePercent(), undefined, () => SharedPref.setFeePercent('5'), '5'],
    [
      PrefKeys.feePercent,
      '1e5',
      () => SharedPref.getFeePercent(),
      undefined,
      () => SharedPref.setFeePercent('0.5'),
      '0.5',
    ],
    [
      PrefKeys.feeAmount,
      '6a5',
      () => SharedPref.getFeeAmount(),
      undefined,
      () => SharedPref.setFeeAmount('0.15'),
      '0.15',
    ],
    // Planted values beyond the bounds: finite and above 0, yet never a number the user may see.
    ...['1e308', '1.1e99', '1e-13'].map((planted): [PrefKey, string, () => unknown, unknown, () => void, string] => [
      PrefKeys.customRate,
      planted,
      () => SharedPref.getCustomRate(),
      undefined,
      () => SharedPref.setCustomRate(650),
      '650.0',
    ]),
    [
      PrefKeys.feeAmount,
      '-99999999999999999999',
      () => SharedPref.getFeeAmount(),
      undefined,
      () => SharedPref.setFeeAmount('0.15'),
      '0.15',
    ],
    [PrefKeys.feePercent, '-2', () => SharedPref.getFeePercent(), undefined, () => SharedPref.setFeePercent('5'), '5'],
    [
      PrefKeys.discountPercent,
      '150.0',
      () => SharedPref.getDiscountPercent(),
      10.0,
      () => SharedPref.setDiscountPercent(15),
      '15.0',
    ],
    [
      PrefKeys.customNominals,
      '["5000.0","1e+300","-5.0","0.0"]',
      () => SharedPref.getCustomNominals(),
      [5000],
      () => SharedPref.setCustomNominals([10]),
      '["10.0"]',
    ],
    [
      PrefKeys.appOpenCount,
      '-3',
      () => SharedPref.getAppOpenCount(),
      0,
      () => void SharedPref.increaseAppOpenCount(),
      '1',
    ],
  ])(
    '%s holding %j reads as its default and is overwritten by the next write',
    async (key, damaged, get, fallback, set, rewritten) => {
      const store = await openWith({ [key]: damaged });
      expect(get()).toEqual(fallback);
      // The write must happen even when the new value equals the one just read. With "yes" stored,
      // `isCrypto` reads as false and is then set to false: the value looks unchanged, yet "false"
      // has to replace the damaged text. A check that skips unchanged values must therefore not
      // take a fallback for a stored value.
      set();
      await settle();
      expect(store.entries.get(key)).toBe(rewritten);
    },
  );

  // The counterpart of the damaged cases: values on the very edge of what a key may hold, which
  // stricter bounds would lose. Both ends of the rate range, 1e-12 and 1e12, belong to it. Zero
  // decimal places means "Auto" and must not be confused with undefined, which means never chosen.
  // "1.0e-9" shows that exponent forms are read, although `asReal` itself would write that number
  // as "1e-9.0" or "1e-9" only by its own rule.
  it.each<[PrefKey, string, () => unknown, unknown]>([
    [PrefKeys.thousandSeparator, '', () => SharedPref.getThousandSeparator(), ''],
    [PrefKeys.thousandSeparator, ' ', () => SharedPref.getThousandSeparator(), ' '],
    [PrefKeys.thousandSeparator, '\u066c', () => SharedPref.getThousandSeparator(), '\u066c'],
    [PrefKeys.decimalPlaces, '0', () => SharedPref.getDecimalPlaces(), 0],
    [PrefKeys.customRate, '1.0e-9', () => SharedPref.getCustomRate(), 1e-9],
    [PrefKeys.feePercent, '100', () => SharedPref.getFeePercent(), '100'],
    [PrefKeys.feePercent, '0', () => SharedPref.getFeePercent(), '0'],
    [PrefKeys.feeAmount, '-999999999999', () => SharedPref.getFeeAmount(), '-999999999999'],
    [PrefKeys.customRate, '1000000000000.0', () => SharedPref.getCustomRate(), 1e12],
    [PrefKeys.customRate, '1e-12', () => SharedPref.getCustomRate(), 1e-12],
    [PrefKeys.discountPercent, '100.0', () => SharedPref.getDiscountPercent(), 100],
    [PrefKeys.feePercent, '', () => SharedPref.getFeePercent(), ''],
    [PrefKeys.feeAmount, ',5', () => SharedPref.getFeeAmount(), ',5'],
  ])('%s keeps the edge value %j', async (key, stored, get, expected) => {
    await openWith({ [key]: stored });
    expect(get()).toEqual(expected);
  });

  it('drops history entries that are not currency codes', async () => {
    // History entries are only filtered, not tidied: "usd" keeps its lower case here, whereas the
    // several-currencies list turns it into "USD".
    await openWith({ [PrefKeys.searchedCurrencies]: '["usd","","<b>x</b>","XOF"]' });
    expect(SharedPref.getSearchedCurrencies()).toEqual(['usd', 'XOF']);
  });

  it('skips quick amounts that are empty, not numbers or not texts', async () => {
    // The empty text is the treacherous one: `Number('')` is 0, so only the pattern tested before
    // the conversion keeps it from counting as a number. The bare 7 is skipped too, because
    // elements are stored as texts and a JSON number is not one.
    await openWith({ [PrefKeys.customNominals]: '["1000.0","",null,"12abc",7,"2.5"]' });
    expect(SharedPref.getCustomNominals()).toEqual([1000, 2.5]);
  });

  it('reports damaged quick amounts without the amounts themselves', async () => {
    // Other tests also store lists that are not JSON, and an entry left by one of them would
    // satisfy the first expectation on the log.
    log.clear();
    // The comma before the brace and the missing bracket make the JSON parser throw. Its message
    // may quote the text it was given, so the amounts would reach the log if that message were
    // passed on.
    await openWith({ [PrefKeys.customNominals]: '["25000.0","175000.0",}' });
    expect(SharedPref.getCustomNominals()).toEqual([]);
    const logged = formatLogEntries(log.recent());
    expect(logged).toContain('settings: stored list is not JSON');
    expect(logged).not.toMatch(/25000|175000/);
  });

  it('keeps an emptied several-currencies list empty, and cleans a damaged one', async () => {
    const store = await openWith();
    // An empty list is stored as "[]", which decodes to a list and is therefore not a missing
    // value. If it were treated as missing, the five default currencies would come back at the
    // next launch.
    SharedPref.setSeveralCurrencies([]);
    await settle();
    await relaunch(store);
    expect(SharedPref.getSeveralCurrencies()).toEqual([]);
    await openWith({ [PrefKeys.severalCurrencies]: '["usd","USD","not a code","btc"]' });
    expect(SharedPref.getSeveralCurrencies()).toEqual(['USD', 'BTC']);
  });

  it('starts with defaults when the platform store cannot be read', async () => {
    SharedPref.replaceStore({
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
    });
    // Each read rejects here, yet `initPrefs` has to resolve: a launch that waits for it would
    // otherwise stop on a phone whose storage is blocked.
    await expect(SharedPref.initPrefs()).resolves.toBeUndefined();
    expect(SharedPref.getDecimalSymbol()).toBeUndefined();
  });
});

describe('SharedPref over a platform store that fails', () => {
  // A function rather than one ready promise, so each call gets a rejection of its own, in the
  // form browsers use when storage is denied.
  const refused = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  // USD differs from the EUR passed as fallback, so the currency shown tells whether the read got
  // through.
  const STORED = { [PrefKeys.secondCurrency]: 'USD', [PrefKeys.appOpenCount]: '41' };

  it.each([
    ['cannot be read', { reads: false, writes: true }, 'EUR'],
    ['cannot be written', { reads: true, writes: false }, 'USD'],
    ['can neither be read nor written', { reads: false, writes: false }, 'EUR'],
  ])(
    'that %s runs on what it read and on what the user changes, and tells once',
    async (_case, { reads, writes }, shown) => {
      log.echo = false;
      const store = memoryPreferences(STORED);
      // A new status for each case, so that `told` counts the notices of this case alone.
      const status = new StorageStatus('settings');
      let told = 0;
      status.whenUnsaved(() => (told += 1));
      const get = (key: string) => store.get(key);
      const set = (key: string, value: string) => store.set(key, value);
      // Only the way to the store is cut. The store itself stays whole, so its entries show
      // afterwards what really got through.
      SharedPref.replaceStore({ get: reads ? get : refused, set: writes ? set : refused }, { status });
      await SharedPref.initPrefs();
      expect(SharedPref.getSecondCurrency({ fallback: 'EUR' })).toBe(shown);

      SharedPref.setSecondCurrency('GBP');
      SharedPref.setTheme('Night');
      // This call may reject, when the count cannot be read or cannot be written. The rejection is
      // swallowed because the test is about the state left behind, not about this promise.
      await SharedPref.increaseAppOpenCount().catch(() => undefined);
      await settle();

      // Both changes hold in memory in all three cases, whether or not the store took them.
      expect([SharedPref.getSecondCurrency({ fallback: 'EUR' }), SharedPref.getTheme()]).toEqual(['GBP', 'Night']);
      expect(store.entries.get(PrefKeys.secondCurrency)).toBe(writes ? 'GBP' : 'USD');
      // The launch count it could not read is not started again from one over the stored count.
      expect(store.entries.get(PrefKeys.appOpenCount)).toBe('41');
      // Several reads or writes fail in each case, but the user is to be told once, not once per
      // key.
      expect(told).toBe(1);
    },
  );
});

describe('SharedPref beside other tabs', () => {
  it('takes what another tab writes, tells its listeners once per change, and ignores keys not its own', async () => {
    const store = await openWith({ [PrefKeys.secondCurrency]: 'USD', [PrefKeys.theme]: 'Night' });
    // Four writes follow and two count as changes: the first GBP and the removal of the theme,
    // which null stands for. The second GBP changes nothing, and the last key belongs to no
    // setting.
    const heard = vi.fn();
    SharedPref.onChangedElsewhere(heard);

    store.writeElsewhere(PrefKeys.secondCurrency, 'GBP');
    store.writeElsewhere(PrefKeys.secondCurrency, 'GBP');
    store.writeElsewhere(PrefKeys.theme, null);
    store.writeElsewhere('someone_elses_key', 'x');

    expect([SharedPref.getSecondCurrency({ fallback: 'EUR' }), SharedPref.getTheme()]).toEqual(['GBP', undefined]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("writes only what changed, so an unchanged value never lands over another tab's newer one", async () => {
    const store = await openWith({ [PrefKeys.customRate]: '580.0', [PrefKeys.autoUpdate]: 'false' });
    const set = vi.spyOn(store, 'set');
    // Another tab's write this one has not heard of.
    store.entries.set(PrefKeys.customRate, '590.0');

    // The entry was changed directly, without the notice `writeElsewhere` gives, so memory still
    // holds 580. Setting 580 again is no change from here; writing it anyway would put "580.0"
    // over the other tab's "590.0".
    await SharedPref.setCustomRate(580);
    await SharedPref.setAutoUpdate(false);
    await settle();

    expect(set).not.toHaveBeenCalled();
    expect(store.entries.get(PrefKeys.customRate)).toBe('590.0');
  });
});

describe('SharedPref timing', () => {
  it('loads the platform store only once', async () => {
    const store = memoryPreferences({ [PrefKeys.theme]: 'dark' });
    let reads = 0;
    SharedPref.replaceStore({ get: (key) => (reads++, store.get(key)), set: (key, value) => store.set(key, value) });
    // The second call starts before the first has finished, so it has to join the running load. A
    // flag set only at the end of loading would let both read the store.
    await Promise.all([SharedPref.initPrefs(), SharedPref.initPrefs()]);
    await SharedPref.initPrefs();
    // One read per key, however often `initPrefs` is called: twice the number would mean a second
    // load.
    expect(reads).toBe(Object.keys(PrefKeys).length);
    expect(SharedPref.getTheme()).toBe('dark');
  });

  it('keeps a value set while the load is still running', async () => {
    const store = memoryPreferences({ [PrefKeys.font]: 'Arvo' });
    SharedPref.replaceStore(store);
    // Left running on purpose, so that the font is set before the stored "Arvo" is taken in. The
    // load must not put an older stored value over one set in the meantime.
    const loading = SharedPref.initPrefs();
    SharedPref.setFont('Oswald');
    await loading;
    expect(SharedPref.getFont()).toBe('Oswald');
  });

  it('counts on from the stored launches when called before the load', async () => {
    const store = memoryPreferences({ [PrefKeys.appOpenCount]: '4' });
    SharedPref.replaceStore(store);
    // No `initPrefs` comes first, so the count has to wait for the stored value itself. Counting
    // from the fallback of 0 would give 1 and overwrite the four launches already stored.
    expect(await SharedPref.increaseAppOpenCount()).toBe(5);
    expect(store.entries.get(PrefKeys.appOpenCount)).toBe('5');
  });

  it('keeps the new value in memory when the platform write fails, and reports it where the caller waits', async () => {
    SharedPref.replaceStore({
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('disk full')),
    });
    await SharedPref.initPrefs();
    // Nobody waits for this write, so its failure must be handled inside: a rejection left
    // unhandled would make the test run fail.
    SharedPref.setSecondCurrency('USD');
    await settle();
    expect(SharedPref.getSecondCurrency({ fallback: 'EUR' })).toBe('USD');
    // Here the caller does wait and gets the store's own error. The value is kept in memory all
    // the same, so a failed write does not turn the switch back while the app runs.
    await expect(SharedPref.setIsCrypto(true)).rejects.toThrow('disk full');
    expect(SharedPref.getIsCrypto()).toBe(true);
  });
});
