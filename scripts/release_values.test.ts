/*
 * Pins down which build settings stop a build, which only draw a warning, and what the page's
 * policy and headers come out as. The release cases start from one complete set of values and
 * change a single key, so a lone error can be traced to that change. They assert on fragments of
 * the messages, so rewording a reason in the checker or the rates config can fail them. Apart from
 * one case that reads the committed .env.release from disk, the inputs are written inline.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy, parseHeadersFile } from './page_security.ts';
import { checkReleaseValues, RELEASE_VALUES, type ReleaseEnv } from './release_values.ts';

/**
 * Has to pass the check with no error and no warning, since the cases below count errors on top of
 * it. A new entry in RELEASE_VALUES needs a valid value here too, unless its absence is what a
 * case tests.
 */
const GOOD: ReleaseEnv = {
  VITE_RATES_BASE_URL: 'https://rates.sefa.app',
  VITE_FEEDBACK_EMAIL: 'hello@sefa.app',
  VITE_PRIVACY_POLICY_URL: 'https://sefa.app/privacy.html',
  VITE_APP_STORE_APP_ID: '6740012345',
  VITE_APP_STORE_DEVELOPER_URL: 'https://apps.apple.com/developer/id1780012345',
  VITE_PLAY_STORE_DEVELOPER_URL: 'https://play.google.com/store/apps/developer?id=Awa+Diop',
  VITE_DEVELOPER_NAME: 'Awa Diop',
  VITE_ANALYTICS_URL: 'https://stats.sefa.app/events',
};

/**
 * Setting undefined equals leaving the key out, because the checker reads env[key] and compares
 * with undefined. An empty string is different: for analytics it counts as a choice.
 */
const without = (key: string): ReleaseEnv => ({ ...GOOD, [key]: undefined });
const withValue = (key: string, value: string): ReleaseEnv => ({ ...GOOD, [key]: value });

describe('release values', () => {
  it('lets a release with every value real build', () => {
    expect(checkReleaseValues(GOOD, { release: true })).toEqual({ errors: [], warnings: [] });
  });

  // These rows take the checker's "not ready" path, which gives errors only in a release.
  // Placeholders are compared whole, so the example values must equal the table's exactly. The
  // zero store id shows why: ten digits satisfy the 6 to 12 digit pattern, so only that comparison
  // stops it.
  it.each([
    ['missing', without('VITE_FEEDBACK_EMAIL'), 'VITE_FEEDBACK_EMAIL is missing'],
    ['blank', withValue('VITE_DEVELOPER_NAME', '  '), 'VITE_DEVELOPER_NAME is missing'],
    ['an example address', withValue('VITE_FEEDBACK_EMAIL', 'feedback@example.com'), 'placeholder'],
    ['an example domain', withValue('VITE_PRIVACY_POLICY_URL', 'https://sefa.example.com/privacy.html'), 'placeholder'],
    ['the zero store id', withValue('VITE_APP_STORE_APP_ID', '0000000000'), 'placeholder'],
    ['a value to fill in', withValue('VITE_DEVELOPER_NAME', '<developer name>'), 'placeholder'],
    ['an analytics address never chosen', without('VITE_ANALYTICS_URL'), 'VITE_ANALYTICS_URL is missing'],
  ])('refuses a release with a value %s, naming it', (_, env, reason) => {
    const { errors } = checkReleaseValues(env, { release: true });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(reason);
  });

  // A value that is set, differs from the placeholder and fails its own rule goes to the errors
  // whatever the mode, hence the loop over both.
  it.each([
    ['a rates address with a path', 'VITE_RATES_BASE_URL', 'https://rates.sefa.app/static', 'no path'],
    ['a plain-http rates address', 'VITE_RATES_BASE_URL', 'http://rates.sefa.app', 'must use https'],
    ['a rates address that is no address', 'VITE_RATES_BASE_URL', 'rates.sefa.app', 'not an address'],
    // A word of the committed examples inside a value no longer lets it past the check.
    ['a plain-http rates address on an example domain', 'VITE_RATES_BASE_URL', 'http://evil.example', 'must use https'],
    ['a rates address with credentials', 'VITE_RATES_BASE_URL', 'https://a:b@evil.example', 'user name or password'],
    ['a rates address with a bare @', 'VITE_RATES_BASE_URL', 'https://@rates.sefa.app', 'user name or password'],
    ['a rates path on an example domain', 'VITE_RATES_BASE_URL', 'https://rates.example.com/path', 'no path'],
    ['a policy smuggled in', 'VITE_RATES_BASE_URL', ';script-src *', 'not an address'],
    ['a rates address with an empty query', 'VITE_RATES_BASE_URL', 'https://rates.sefa.app/?', 'no path, query'],
    ['a rates address with an empty fragment', 'VITE_RATES_BASE_URL', 'https://rates.sefa.app#', 'fragment'],
    ['a plain-http analytics address', 'VITE_ANALYTICS_URL', 'http://stats.sefa.app/events', 'https://'],
    ['an analytics address with a password', 'VITE_ANALYTICS_URL', 'https://a:b@stats.sefa.app', 'password'],
    ['a feedback address without @', 'VITE_FEEDBACK_EMAIL', 'hello.sefa.app', 'e-mail'],
    ['a store id with letters', 'VITE_APP_STORE_APP_ID', 'id6740012345', 'numeric'],
    ['a Play page elsewhere', 'VITE_PLAY_STORE_DEVELOPER_URL', 'https://sefa.app/apps', 'play.google.com'],
  ])('refuses %s in every build, with the reason', (_, key, value, reason) => {
    for (const release of [true, false]) {
      const { errors } = checkReleaseValues(withValue(key, value), { release });
      // Matching a one-element array checks the count and the reason together.
      expect(errors).toEqual([expect.stringContaining(reason)]);
      expect(errors[0]).toContain(key);
    }
  });

  it('takes a rates origin written with its trailing slash or port', () => {
    for (const value of ['https://rates.sefa.app/', 'https://rates.sefa.app:8443']) {
      expect(checkReleaseValues(withValue('VITE_RATES_BASE_URL', value), { release: true })).toEqual({
        errors: [],
        warnings: [],
      });
    }
  });

  // The release flag reaches the rates rule inverted, as loopbackHttp, so the same address changes
  // from accepted to refused.
  it('keeps a loopback rates server to local builds', () => {
    const env = withValue('VITE_RATES_BASE_URL', 'http://localhost:5173');
    expect(checkReleaseValues(env, { release: false }).errors).toEqual([]);
    expect(checkReleaseValues(env, { release: true }).errors).toEqual([expect.stringContaining('https in a release')]);
  });

  it('takes an empty analytics address as a build without analytics', () => {
    expect(checkReleaseValues(withValue('VITE_ANALYTICS_URL', ''), { release: true }).errors).toEqual([]);
  });

  // parseEnv reads only the file's text, so variables set in the shell cannot change the result.
  // Putting a real value in the committed file fails this case.
  it('refuses the committed .env.release until every value in it is real', () => {
    const committed = parseEnv(readFileSync(new URL('../.env.release', import.meta.url), 'utf8'));
    const { errors } = checkReleaseValues(committed, { release: true });
    // Messages begin with the key and a space, so the first word is the key. Order counts as well:
    // the checker walks RELEASE_VALUES from top to bottom.
    expect(errors.map((error) => error.split(' ')[0])).toEqual(RELEASE_VALUES.map(({ key }) => key));
    expect(errors.every((error) => error.includes('still a placeholder'))).toBe(true);
  });

  it('lets a local build go on without any value, warning once per value', () => {
    const { errors, warnings } = checkReleaseValues(
      { VITE_FEEDBACK_EMAIL: 'feedback@example.com', VITE_RATES_BASE_URL: 'http://127.0.0.1:4173' },
      { release: false },
    );
    expect(errors).toEqual([]);
    // Of eight values, six are missing and the e-mail is a placeholder, which makes seven
    // warnings; the loopback rates address is valid here and adds none.
    expect(warnings).toHaveLength(RELEASE_VALUES.length - 1);
    expect(warnings.join('\n')).toContain('VITE_FEEDBACK_EMAIL is still a placeholder');
    expect(warnings.join('\n')).not.toContain('VITE_RATES_BASE_URL');
  });
});

describe('page security', () => {
  it('lets the page connect only to itself, the rates server and the analytics service', () => {
    const policy = contentSecurityPolicy({
      rates: 'https://rates.sefa.app',
      analytics: 'https://stats.sefa.app/events?v=1',
    });
    // Undoes the policy's '; ' join, keying each whole directive by its first word.
    const directives = new Map(policy.split('; ').map((part) => [part.split(' ')[0], part]));
    // Only origins are kept, so /events?v=1 is dropped from the analytics address.
    expect(directives.get('connect-src')).toBe("connect-src 'self' https://rates.sefa.app https://stats.sefa.app");
    expect(directives.get('default-src')).toBe("default-src 'self'");
    expect(directives.get('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directives.get('img-src')).toBe("img-src 'self' data:");
    // The closing semicolon proves that nothing follows 'self' when no origins are given.
    expect(contentSecurityPolicy({})).toContain("connect-src 'self';");
  });

  it('reads the headers a host sends for every path', () => {
    const file = ['# comment', '/*', '  X-Content-Type-Options: nosniff', '/static/*', '  Cache-Control: no-store', ''];
    expect(parseHeadersFile(file.join('\n'))).toEqual({ 'X-Content-Type-Options': 'nosniff' });
  });
});
