// Runs the Playwright tests with a Chromium found on this machine.
import { spawnSync } from 'node:child_process';

import { findChromium } from './find_chromium.mjs';

const chrome = await findChromium();
if (!chrome) {
  console.error(
    'No Chromium to run the browser tests with.\n' +
      'Install one (Debian/Ubuntu: apt-get install -y chromium) or set CHROME_PATH to a Chrome or Chromium binary.',
  );
  process.exit(1);
}
/**
 * CHROME_PATH hands the browser found here to playwright.config.ts.
 */
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
});
// The status is null when a signal ended the process or it could not start; both count as failure.
process.exit(result.status ?? 1);
