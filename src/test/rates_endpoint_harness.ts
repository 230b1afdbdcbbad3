import { rmSync } from 'node:fs';

import { afterAll, afterEach } from 'vitest';

import { type RatesEndpoint, startRatesEndpoint } from '../../tools/rates_endpoint';

/** Endpoints a test file starts and folders it makes: closed after each test, removed after the file. */
export function ratesEndpointHarness() {
  const temporaryDirs: string[] = [];
  const endpoints: RatesEndpoint[] = [];
  afterEach(async () => {
    await Promise.all(endpoints.splice(0).map((endpoint) => endpoint.close()));
  });
  afterAll(() => {
    for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true });
  });
  return {
    temporaryDirs,
    endpointWith: async (options: Parameters<typeof startRatesEndpoint>[0] = {}): Promise<RatesEndpoint> => {
      const endpoint = await startRatesEndpoint(options);
      endpoints.push(endpoint);
      return endpoint;
    },
  };
}
