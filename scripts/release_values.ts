/**
 * The values a store release is built with, and the check every build makes of them.
 * They live in `.env.release` (read by `vite build --mode release`) or in the environment.
 */
import { ratesBaseUrlProblem } from '../src/common/rates_config.ts';

export type ReleaseEnv = Readonly<Record<string, string | undefined>>;

export interface ReleaseValue {
  readonly key: string;
  readonly what: string;
  /** The value `.env.release` is committed with: a release refuses it, other builds warn of it. */
  readonly placeholder: string;
  /** A reason when the value is not one the app can use; undefined when it is. */
  readonly refuse: (value: string, build: { release: boolean }) => string | undefined;
  /** An empty value is a real choice (no analytics), not a missing one. */
  readonly emptyMeansOff?: boolean;
}

export interface ReleaseCheck {
  /** Stop the build. */
  readonly errors: readonly string[];
  /** Printed; the build goes on with the local defaults. */
  readonly warnings: readonly string[];
}

function httpsAddress(host?: RegExp): (value: string) => string | undefined {
  return (value) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return 'is not an address';
    }
    if (url.protocol !== 'https:') return 'must start with https://';
    if (url.username !== '' || url.password !== '') return 'must not hold a user name or password';
    if (host && !host.test(url.hostname)) return `must be on ${host.source.replace(/\\/g, '')}`;
    return undefined;
  };
}

export const RELEASE_VALUES: readonly ReleaseValue[] = [
  {
    key: 'VITE_RATES_BASE_URL',
    what: 'the rates server: scheme, host and port',
    placeholder: 'https://rates.example.com',
    refuse: (value, { release }) => ratesBaseUrlProblem(value, { loopbackHttp: !release }),
  },
  {
    key: 'VITE_FEEDBACK_EMAIL',
    what: 'the address "Leave feedback" writes to',
    placeholder: 'feedback@example.com',
    refuse: (value) => (/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>.]+$/.test(value) ? undefined : 'is not an e-mail address'),
  },
  {
    key: 'VITE_PRIVACY_POLICY_URL',
    what: 'the published copy of public/privacy.html',
    placeholder: 'https://sefa.example.com/privacy.html',
    refuse: httpsAddress(),
  },
  {
    key: 'VITE_APP_STORE_APP_ID',
    what: "the app's numeric Apple id in App Store Connect",
    placeholder: '0000000000',
    refuse: (value) => (/^\d{6,12}$/.test(value) ? undefined : 'must be the numeric Apple id'),
  },
  {
    key: 'VITE_APP_STORE_DEVELOPER_URL',
    what: "the developer's App Store page",
    placeholder: 'https://apps.apple.com/developer/id0000000000',
    refuse: httpsAddress(/^apps\.apple\.com$/),
  },
  {
    key: 'VITE_PLAY_STORE_DEVELOPER_URL',
    what: "the developer's Google Play page",
    placeholder: 'https://play.google.com/store/apps/developer?id=<developer name>',
    refuse: httpsAddress(/^play\.google\.com$/),
  },
  {
    key: 'VITE_DEVELOPER_NAME',
    what: 'the developer name shown in About',
    placeholder: '<developer name>',
    refuse: (value) => (value.length <= 80 ? undefined : 'is longer than 80 characters'),
  },
  {
    key: 'VITE_ANALYTICS_URL',
    what: 'where usage reports go; set it empty for none',
    placeholder: 'https://analytics.example.com/events',
    refuse: httpsAddress(),
    emptyMeansOff: true,
  },
];

/**
 * A release needs every value real. Any other build takes missing and example values with a
 * warning, but a value that is set and malformed stops every build: such an app could never
 * download rates, or would post reports somewhere unsafe.
 */
export function checkReleaseValues(env: ReleaseEnv, { release }: { release: boolean }): ReleaseCheck {
  const errors: string[] = [];
  const warnings: string[] = [];
  for (const { key, what, placeholder, refuse, emptyMeansOff } of RELEASE_VALUES) {
    const raw = env[key];
    const value = raw?.trim() ?? '';
    const notReady = (problem: string) => (release ? errors : warnings).push(`${key} ${problem} - ${what}`);
    if (raw === undefined || (value === '' && !emptyMeansOff)) notReady('is missing');
    else if (value === '') continue;
    // Only the committed value itself: a word such as "example" inside another value proves nothing.
    else if (value === placeholder) notReady(`is still a placeholder: ${value}`);
    else {
      const reason = refuse(value, { release });
      if (reason) errors.push(`${key} ${reason}: ${value} - ${what}`);
    }
  }
  return { errors, warnings };
}

/** The message a refused build stops with. */
export function refusal(errors: readonly string[], { release }: { release: boolean }): string {
  const where = release ? 'Set them in .env.release (see README, "Release values").' : 'Fix them or leave them unset.';
  return `Build refused:\n${errors.map((error) => `  - ${error}`).join('\n')}\n${where}`;
}
