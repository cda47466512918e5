import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { CorvaneAdapter, CorvaneClientConfiguration } from 'corvane_lib';
import { controlRequest, controlTokenEnv } from '../../../local_server/src/control';
import type { Scenario } from '../../../local_server/src/scenarios';
import { httpClient } from './http_client';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForHealth(base: string, child: ChildProcess, stderr: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}: ${stderr()}`);
    try {
      if ((await globalThis.fetch(`${base}__health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('stand-in did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Starts the stand-in server in a process of its own on a free loopback port (the test environment of the
 * app cannot load its route files) and points the shared client at it through the library adapter, as the
 * configured app sends.
 */
export async function startStandIn() {
  const port = await freePort();
  const token = randomUUID();
  const root = resolve(__dirname, '../../..');
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['local_server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, STAND_IN_PORT: String(port), [controlTokenEnv]: token },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr = (stderr + c.toString()).slice(-2000);
  });
  const base = `http://127.0.0.1:${port}/`;
  try {
    await waitForHealth(base, child, () => stderr);
  } catch (error) {
    child.kill();
    throw error;
  }
  const point = () => {
    httpClient.defaults.baseURL = base;
    httpClient.defaults.adapter = new CorvaneAdapter(new CorvaneClientConfiguration()).adapter;
  };
  point();
  const control = async (path: 'scenario' | 'reset', body?: unknown) => {
    const res = await controlRequest(base, token, path, body ?? {});
    if (!res.ok) throw new Error(`control ${path} refused: ${res.status}`);
  };
  return {
    base,
    /** Points the shared client at the stand-in again (after a test changed it). */
    point,
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
    scenario: async (s: Scenario | Scenario[]) => {
      await control('scenario', s);
    },
    reset: async () => {
      await control('reset');
    },
    /** The bodies (queries for a GET) of the requests of one path since the last reset, in order. */
    requests: async (path: string): Promise<unknown[]> => {
      const res = await controlRequest(base, token, 'requests', { path });
      if (!res.ok) throw new Error(`control requests refused: ${res.status}`);
      return ((await res.json()) as { d: { bodies: unknown[] } }).d.bodies;
    },
    /** The data of a test-only GET endpoint of the stand-in. */
    peek: async (path: string): Promise<unknown> =>
      (await (await globalThis.fetch(`${base}${path}`)).json()).d,
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** The smallest bytes the stand-in takes for a JPEG. */
export const jpegBytes = (): Uint8Array =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
