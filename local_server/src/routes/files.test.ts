/*
 * Downloads the sample file and the zip bundle with plain unsigned requests and compares them with
 * what the routes are built to serve.
 */
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_client.ts';
import { sampleBytes } from './files.ts';

describe('file routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('serves the sample bytes without a signature', async () => {
    const res = await fetch(`${server.base}files/sample.bin?version=1&userId=u`);
    expect(res.status).toBe(200);
    // Compares with the very buffer the route serves, so a changed pattern needs no change here.
    expect(Buffer.from(await res.arrayBuffer()).equals(sampleBytes)).toBe(true);
  });

  it('serves a bundle with nested folders', async () => {
    const res = await fetch(`${server.base}files/bundle.zip`);
    // Sorting makes the check independent of archive order. Folders count as entries too,
    // including the empty one.
    const entries = Object.keys(unzipSync(new Uint8Array(await res.arrayBuffer()))).sort();
    expect(entries).toEqual([
      'chapter1/',
      'chapter1/images/',
      'chapter1/images/bg.bin',
      'chapter1/script.dat',
      'empty/',
      'manifest.json',
    ]);
  });
});
