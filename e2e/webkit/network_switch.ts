import { connect, createServer, type Socket } from 'node:net';

/**
 * A connection to the app that the test can cut, as a phone loses its network: once off, every open
 * connection drops and new ones are refused. WebKit's driver has no command to take the network away.
 */
export async function networkSwitch(port: number, app: URL) {
  const open = new Set<Socket>();
  let online = true;
  const server = createServer((client) => {
    if (!online) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(app.port), app.hostname);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
    };
    for (const socket of [client, upstream]) socket.on('error', drop).on('close', drop);
    open.add(client);
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const cut = () => {
    online = false;
    for (const socket of open) socket.destroy();
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    off: cut,
    close(): Promise<void> {
      cut();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
