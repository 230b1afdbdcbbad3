// Starts what the WebKit suite drives: the built app, a virtual X display and WebKitGTK's WebDriver server.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

import type { TestProject } from 'vitest/node';

import { appServerCommand } from '../app_server.ts';

export interface WebKitSuite {
  appUrl: string;
  driverUrl: string;
  /** Where a test may open a switchable connection to the app, to take the network away. */
  offlinePort: number;
  /** A MiniBrowser other than the driver's own, when WEBKIT_BROWSER names one. */
  browserBinary: string | undefined;
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitSuite;
  }
}

/**
 * One port setting moves the whole suite beside the Chromium one, clear of the ports just after it
 * that Chromium's tests take for servers of their own; each port can be set on its own too.
 */
export function webkitPorts(env: NodeJS.ProcessEnv = process.env) {
  const base = Number(env.E2E_PORT ?? 4173);
  const port = (name: string, offset: number) => Number(env[name] ?? base + offset);
  return {
    app: port('WEBKIT_APP_PORT', 5),
    driver: port('WEBKIT_DRIVER_PORT', 6),
    offline: port('WEBKIT_OFFLINE_PORT', 7),
  };
}

/** The last lines a process wrote, to say why it stopped. */
function tail(stream: Readable | null): () => string {
  let text = '';
  stream?.on('data', (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  });
  return () => text.trim();
}

function start(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env) {
  // Its own process group, so the shell's children stop with it.
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
  const output = tail(child.stdout);
  const errors = tail(child.stderr);
  const exited = new Promise<never>((_resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      reject(new Error(`${command} stopped (${signal ?? `exit ${code}`}):\n${errors() || output()}`)),
    );
  });
  exited.catch(() => undefined);
  return { child, exited };
}

function stop(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone with its group.
  }
}

async function until(what: string, ready: () => Promise<boolean>, exited: Promise<never>, limitMs: number) {
  const deadline = Date.now() + limitMs;
  const poll = async (): Promise<void> => {
    for (;;) {
      if (await ready().catch(() => false)) return;
      if (Date.now() > deadline) throw new Error(`${what} was not ready within ${limitMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  };
  await Promise.race([poll(), exited]);
}

/** Xvfb picks a free display itself and writes its number to the pipe it is given. */
async function startDisplay(xvfb: string) {
  const display = start(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
  const pipe = display.child.stdio[3] as Readable;
  const number = await Promise.race([
    new Promise<string>((resolve) => {
      let text = '';
      pipe.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
    }),
    display.exited,
  ]);
  return { ...display, name: `:${number}` };
}

/** The environment without the test runner's marks: NODE_ENV=test would build the app as a development one. */
function buildEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'NODE_ENV' && name !== 'TEST' && !name.startsWith('VITEST'),
    ),
  );
}

export default async function setup(project: TestProject) {
  const driverPath = process.env.WEBKIT_DRIVER ?? 'WebKitWebDriver';
  const xvfbPath = process.env.XVFB ?? 'Xvfb';
  const ports = webkitPorts();
  const appUrl = `http://127.0.0.1:${ports.app}`;
  const driverUrl = `http://127.0.0.1:${ports.driver}`;
  const started: ChildProcess[] = [];
  const teardown = () => started.forEach(stop);

  try {
    const app = start('sh', ['-c', appServerCommand(ports.app)], buildEnv());
    started.push(app.child);
    const display = await startDisplay(xvfbPath);
    started.push(display.child);

    // A POSIX locale: WebKitGTK then reports the language "C", which Intl refuses.
    const browserEnv: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display.name, LC_ALL: 'C.UTF-8' };
    delete browserEnv.LANGUAGE;
    const driver = start(driverPath, [`--port=${ports.driver}`, '--host=127.0.0.1'], browserEnv);
    started.push(driver.child);

    await until('WebKitWebDriver', async () => (await fetch(`${driverUrl}/status`)).ok, driver.exited, 20_000);
    await until('The app server', async () => (await fetch(appUrl)).ok, app.exited, 240_000);
  } catch (error) {
    teardown();
    throw error;
  }

  project.provide('webkit', {
    appUrl,
    driverUrl,
    offlinePort: ports.offline,
    browserBinary: process.env.WEBKIT_BROWSER || undefined,
  });
  return teardown;
}
