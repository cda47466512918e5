import type { AddressInfo } from 'node:net';
import { md5Hex } from './md5.ts';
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

/** Starts a stand-in on a free loopback port for one test file. */
export async function startTestServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const server = await createStandInServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
