/*
 * Fetches chapter archives and media by plain unsigned URLs, unpacks them and compares the
 * contents with what the bundle module produces. Scenarios then damage, rearrange or slow one
 * archive. Since a scenario is used up by one request, several tests fetch the same address again
 * to get the ordinary archive for comparison.
 */
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_client.ts';
import { bundleUrl, invert, mediaUrl, mediumBytes } from '../theater/bundles.ts';

/**
 * The JSON entries are stored inverted, so invert must run before the text is decoded.
 */
const json = (bytes: Uint8Array | undefined) => JSON.parse(new TextDecoder().decode(invert(bytes!)));

describe('theater bundle routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The status is not looked at: a 404 would arrive as the bytes of its text and fail later, when
  // unpacked or compared.
  const get = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

  it('serves the worked example unsigned, naming media by its own address', async () => {
    const entries = unzipSync(await get(bundleUrl(server.base, 's100', 'c1')));
    expect(Object.keys(entries).sort()).toEqual(['resource.json', 'script_en.json']);
    const resources = json(entries['resource.json']);
    expect(resources['bg_room.png']).toBe(mediaUrl(server.base, 'bg_room.png'));
    expect(json(entries['script_en.json']).script.sections).toHaveLength(5);
    // Follows the address found inside the archive instead of building it, which proves that the
    // resource map leads to a working route.
    const png = await get(resources['alice_L_smile.png']);
    expect(Buffer.from(png).equals(mediumBytes('alice_L_smile.png')!)).toBe(true);
    // A WAV file begins with the four letters RIFF.
    expect(new TextDecoder().decode(await get(mediaUrl(server.base, 'bgm_calm.wav'))).slice(0, 4)).toBe(
      'RIFF',
    );
  });

  it('serves the seven languages of the market story', async () => {
    const entries = unzipSync(await get(bundleUrl(server.base, 's200', 'c1')));
    expect(Object.keys(entries).sort()).toEqual(
      ['resource.json', ...['de', 'en', 'es', 'fr', 'ja', 'pt', 'zh'].map((l) => `script_${l}.json`)].sort(),
    );
  });

  it.each([
    ['traversal', (names: string[]) => expect(names).toContain('../x')],
    ['wrapped', (names: string[]) => expect(names).toContain('c1/resource.json')],
    ['noResource', (names: string[]) => expect(names).not.toContain('resource.json')],
  ])('the %s scenario changes the archive', async (fault, check) => {
    // The path has to equal the archive's request path, since scenarios match whole paths.
    await server.scenario({ path: 'theater/bundles/s100/c1.zip', bundleFault: fault });
    check(Object.keys(unzipSync(await get(bundleUrl(server.base, 's100', 'c1')))));
  });

  it('a truncated or damaged archive does not unpack', async () => {
    await server.scenario({ path: 'theater/bundles/s100/c1.zip', bundleFault: 'truncated' });
    const truncated = await get(bundleUrl(server.base, 's100', 'c1'));
    expect(() => unzipSync(truncated)).toThrow();
    // The truncated fetch used up the scenario, and the fault is part of the cache key, so this
    // one is whole.
    const whole = await get(bundleUrl(server.base, 's100', 'c1'));
    expect(truncated.length).toBeLessThan(whole.length);
  });

  it('sends a slow bundle in parts and whole', async () => {
    // Three parts with 10 ms before each add about 30 ms.
    await server.scenario({ path: 'theater/bundles/s100/c1.zip', slowChunks: 3, slowPauseMs: 10 });
    const slow = await get(bundleUrl(server.base, 's100', 'c1'));
    expect(Buffer.from(slow).equals(Buffer.from(await get(bundleUrl(server.base, 's100', 'c1'))))).toBe(true);
  });

  it('answers 404 for unknown bundles and media', async () => {
    expect((await fetch(bundleUrl(server.base, 's100', 'c9'))).status).toBe(404);
    expect((await fetch(mediaUrl(server.base, 'x.gif'))).status).toBe(404);
  });
});
