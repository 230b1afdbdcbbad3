import { loadEnv, type Plugin } from 'vite';

import { contentSecurityPolicy } from './page_security.ts';
import { checkReleaseValues, refusal } from './release_values.ts';

/** `vite build --mode release` builds for the stores; every other build may use local defaults. */
export const RELEASE_MODE = 'release';

/**
 * Checks the release values before a build starts and puts the Content-Security-Policy into the
 * built page. The dev server gets no policy: its React refresh runs an inline script.
 */
export function releaseBuild(): Plugin {
  let policy = '';
  return {
    name: 'sefa-release-build',
    apply: 'build',
    config(_, { mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_') };
      const release = mode === RELEASE_MODE;
      const { errors, warnings } = checkReleaseValues(env, { release });
      for (const warning of warnings) console.warn(`(!) ${warning}`);
      if (errors.length > 0) throw new Error(refusal(errors, { release }));
      policy = contentSecurityPolicy({ rates: env.VITE_RATES_BASE_URL, analytics: env.VITE_ANALYTICS_URL });
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}
