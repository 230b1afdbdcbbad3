/**
 * Serves the rate documents on their own, for a phone build or a manual test:
 *   npx tsx tools/rates_endpoint_cli.ts --port 8787 [--host 127.0.0.1] [--fixtures dir] [--fault slow]
 */
import { parseArgs } from 'node:util';

import { RATES_FAULTS, startRatesEndpoint } from './rates_endpoint';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    fixtures: { type: 'string' },
    fault: { type: 'string', default: 'none' },
  },
});

const port = Number(values.port);
const fault = RATES_FAULTS.find((known) => known === values.fault);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}
if (!fault) {
  console.error(`Unknown fault "${values.fault}"; one of: ${RATES_FAULTS.join(', ')}`);
  process.exit(2);
}

const endpoint = await startRatesEndpoint({ port, host: values.host, fixturesDir: values.fixtures, fault });
console.log(`Rates endpoint at ${endpoint.url}/static/eur/index.json and ${endpoint.url}/static/crypto/index.json`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    endpoint.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
