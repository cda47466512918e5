import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { controlRequest } from './control.ts';
import { md5Hex } from './md5.ts';
import type { Scenario } from './scenarios.ts';
import { createStandInServer } from './server.ts';
import { flavours } from './settings.ts';

/** The common headers a genuine client of the given flavour sends. */
export function signedHeaders(
  flavourIndex = 1,
  nowSeconds = Math.floor(Date.now() / 1000),
): Record<string, string> {
  const f = flavours[flavourIndex]!;
  const timeStamp = String(nowSeconds);
  return {
    'content-type': 'application/json',
    cp: f.appId,
    platform: f.platform,
    userid: '',
    timestamp: timeStamp,
    sign: md5Hex(f.salt + timeStamp),
  };
}

export interface TestServer {
  base: string;
  /** The token its control endpoint takes. */
  token: string;
  close: () => Promise<void>;
  /** Chooses scenarios for the next requests (of `key`, else of requests without a test key). */
  scenario: (s: Scenario | Scenario[], key?: string) => Promise<void>;
  /** Drops the scenarios of `key` (else of requests without a test key). */
  reset: (key?: string) => Promise<void>;
}

/** Starts a stand-in on a free loopback port for one test file. */
export async function startTestServer(): Promise<TestServer> {
  const token = randomUUID();
  const server = await createStandInServer({ controlToken: token });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/`;
  const control = async (path: 'scenario' | 'reset', body: unknown, key?: string) => {
    const res = await controlRequest(base, token, path, body, key);
    if (!res.ok) throw new Error(`control ${path} refused: ${res.status}`);
  };
  return {
    base,
    token,
    close: () => new Promise((r) => server.close(() => r())),
    scenario: (s, key) => control('scenario', s, key),
    reset: (key) => control('reset', {}, key),
  };
}
