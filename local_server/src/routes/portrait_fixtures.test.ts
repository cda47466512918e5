/*
 * Starts a test server once and fetches portrait fixtures over plain, unsigned HTTP, checking the
 * bytes as well as the headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_client.ts';

describe('portrait fixtures', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('serves the JPEG fixtures, the turned ones with their EXIF orientation, and nothing else', async () => {
    const plain = await fetch(`${server.base}portrait_fixture/portrait_720x1080.jpg`);
    expect(plain.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await plain.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const turned = Buffer.from(
      await (await fetch(`${server.base}portrait_fixture/portrait_exif6.jpg`)).arrayBuffer(),
    );
    expect(turned.subarray(6, 10).toString('ascii')).toBe('Exif');
    // The sum is 31, the low byte of a big-endian orientation value: 6 bytes before the Exif mark,
    // 6 for the mark, 8 of TIFF header, 2 of entry count, then 8 into the first entry.
    expect(turned[6 + 6 + 8 + 2 + 8 + 1]).toBe(6);
    for (const bad of ['portrait_fixture/other.jpg', 'portrait_fixture/..%2Fpackage.json'])
      expect((await fetch(`${server.base}${bad}`)).status).toBe(404);
  });
});
