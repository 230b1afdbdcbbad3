// Locates a Chromium for the browser tests: CHROME_PATH, then PATH, then Playwright's own download.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function fromPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folders outrank names: "chrome" in an earlier folder wins over "chromium" in a later one.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, as join would turn it into a name relative to the current
      // folder.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

async function playwrightBundled() {
  // Imported on demand, so a browser from CHROME_PATH or PATH is found without loading Playwright.
  const { chromium } = await import('@playwright/test');
  const path = chromium.executablePath();
  // The path is where a download would be, whether or not it was made, hence the existence check.
  return path && existsSync(path) ? path : undefined;
}

export async function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.warn(`CHROME_PATH=${configured} is not an executable; looking elsewhere.`);
  }
  const onPath = fromPath();
  if (onPath) return onPath;
  const bundled = await playwrightBundled();
  if (bundled) return bundled;
  console.log('No Chromium found; trying npx playwright install chromium...');
  spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
  // Looking for the file again, not the installer's exit status, decides whether it worked.
  return playwrightBundled();
}
