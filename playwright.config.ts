/*
 * Runs the browser specs on one emulated touch phone, 390 by 844 CSS pixels at three device pixels
 * each, against a locally served app.
 */
import { defineConfig } from '@playwright/test';

import { appServerCommand } from './e2e/app_server.ts';

/**
 * Shared by the server command, the address it is polled at and the base URL, so the three move
 * together.
 */
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  // Only the .spec files: e2e/webkit holds the WebKit suite's .test files, run over WebDriver by vitest.
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: process.env.CHROME_PATH },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: appServerCommand(port),
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
