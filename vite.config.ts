import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ratesEndpoint } from './tools/rates_endpoint';

export default defineConfig({
  plugins: [react(), ratesEndpoint()],
  build: { target: 'es2020', sourcemap: false },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
  },
});
