// Runs the WebKit suite: WebKitGTK's WebDriver server and MiniBrowser under a virtual X display.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A setting's path when it is an executable, else the name found on PATH.
 * @param {string} setting
 * @param {string} name
 */
function locate(setting, name) {
  const configured = process.env[setting];
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.warn(`${setting}=${configured} is not an executable; looking for ${name} on PATH.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && isExecutable(candidate)) return candidate;
  }
  return undefined;
}

const driver = locate('WEBKIT_DRIVER', 'WebKitWebDriver');
const xvfb = locate('XVFB', 'Xvfb');
const missing = [
  driver ? undefined : 'WebKitWebDriver (set WEBKIT_DRIVER to its path)',
  xvfb ? undefined : 'Xvfb (set XVFB to its path)',
].filter(Boolean);
if (missing.length > 0) {
  console.error(
    `The WebKit browser tests need ${missing.join(' and ')}.\n` +
      'Install them (Debian/Ubuntu: apt-get install -y webkit2gtk-driver xvfb).',
  );
  process.exit(1);
}
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/webkit/vitest.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, WEBKIT_DRIVER: driver, XVFB: xvfb },
  },
);
process.exit(result.status ?? 1);
