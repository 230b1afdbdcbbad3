import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/webkit/**/*.test.ts'],
    globalSetup: ['e2e/webkit/global_setup.ts'],
    // One browser at a time: the driver serves one session, and the machine runs other suites too.
    fileParallelism: false,
    testTimeout: 90_000,
    // As long as a step's own wait: the shared machine can be slow to draw.
    expect: { poll: { timeout: 10_000, interval: 100 } },
    hookTimeout: 60_000,
    retry: process.env.CI ? 1 : 0,
    reporters: process.env.CI ? ['default'] : ['verbose'],
  },
});
