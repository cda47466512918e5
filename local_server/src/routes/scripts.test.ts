/*
 * Runs the story routes end to end against one HTTP server started for the whole suite. Each test
 * makes its own client, whose fresh key goes out both as the test key and inside the user id.
 * Tracked and played lists stay in server memory between tests, and that key keeps them apart. A
 * test that needs an unusual reply first registers a scenario for a path under its key, then calls
 * the path through the same client. Pictures and bundles are fetched directly by the absolute URLs
 * found in the replies.
 */
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testKeyHeader } from '../scenarios.ts';
import { CHAPTERED, largeCatalogue, sampleScripts } from '../scripts/catalogue.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { invert } from '../theater/bundles.ts';

/**
 * The JSON envelope around a route's reply: `c` is the result code and `d` the payload. Tests of
 * refusals read `c`, not the HTTP status.
 */
interface Env {
  c: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

describe('script routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Shared by the whole suite and not reset between tests, so no two clients get the same key.
  let seq = 0;
  // Calling this twice in one test gives two separate users. A scenario reaches only the client
  // whose `key` it was registered with.
  const client = () => {
    const key = `scripts-${++seq}`;
    const headers = { ...signedHeaders(), userid: `u-${key}`, [testKeyHeader]: key };
    // Base and path are joined with nothing between them, so paths are written without a leading
    // slash.
    const url = (path: string, query: Record<string, string> = {}) =>
      `${server.base}${path}?${new URLSearchParams(query)}`;
    const get = async (path: string, query: Record<string, string> = {}): Promise<Env> =>
      (await fetch(url(path, query), { headers })).json();
    // An undefined body sends an empty request, a string goes out unchanged, and anything else is
    // serialised to JSON.
    const post = async (path: string, body?: unknown): Promise<Env> =>
      (
        await fetch(url(path), {
          method: 'POST',
          headers,
          body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        })
      ).json();
    return { key, get, post };
  };

  it('serves the catalogue with its categories, without a body or with a gender', async () => {
    const { post } = client();
    // With no body the route skips its gender check; once there is a body, gender must be 0, 1 or
    // 2.
    const r = await post('api/ai/script/list');
    expect(r.c).toBe(200);
    expect(r.d.scriptCategory.map((c: { categoryEnName: string }) => c.categoryEnName)).toEqual([
      'romance',
      'mystery',
    ]);
    const kinds = new Set(r.d.mixScriptResourceList.map((s: { resTypeId: number }) => s.resTypeId));
    // The default sort compares as text, which matches numeric order here because the ids all have
    // four digits.
    expect([...kinds].sort()).toEqual([1001, 1309, 1310]);
    expect(r.d.mixScriptResourceList.some((s: { scriptEnded: boolean }) => s.scriptEnded)).toBe(true);
    expect(r.d.mixScriptResourceList.some((s: { containR18Tag: boolean }) => s.containR18Tag)).toBe(true);
    expect(typeof r.d.mixScriptResourceList[0].scriptId).toBe('string');
    expect((await post('api/ai/script/list', { gender: 1 })).c).toBe(200);
    expect((await post('api/ai/script/list', { gender: 'x' })).c).toBe(400);
  });

  it('serves each cover and its "_s50.webp" thumbnail as a picture', async () => {
    const { post } = client();
    const r = await post('api/ai/script/list');
    const cover: string = r.d.mixScriptResourceList[0].previewUrl;
    // Fetched without the signed headers, which works because the media route is registered as
    // unsigned. The thumbnail is PNG data too, despite its suffix.
    for (const u of [cover, `${cover}_s50.webp`]) {
      const res = await fetch(u);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    // 9999 fits the cover path pattern, so the 404 comes from the failed script lookup. Here it is
    // the real HTTP status, as the media route sends no envelope.
    expect((await fetch(`${server.base}script_media/9999/cover.png`)).status).toBe(404);
  });

  it('gives a chaptered story one chapter per published chapter, an AI story none', async () => {
    const { get } = client();
    const chaptered = await get('api/profile/script/v2/detail', { scriptId: '2001' });
    expect(chaptered.d.scriptChapterList).toHaveLength(3);
    expect(chaptered.d.scriptChapterList[0].chapterIndex).toBe(1);
    // Every chapter points at a bundle the theater stand-in serves.
    for (const c of chaptered.d.scriptChapterList) {
      expect((await fetch(c.outputZipUrl)).status).toBe(200);
    }
    // An AI story yields an empty list whatever its size, while an unknown id is refused.
    expect((await get('api/profile/script/v2/detail', { scriptId: '3002' })).d.scriptChapterList).toEqual([]);
    expect((await get('api/profile/script/v2/detail', { scriptId: 'nope' })).c).toBe(404);
  });

  it('tracks and untracks per user, and shows it in the lists', async () => {
    const { get, post } = client();
    expect((await post('api/ai/script/v2/favorites/add', { scriptId: '2002' })).c).toBe(200);
    expect(
      (await get('api/ai/script/v2/favorites/list')).d.map((s: { scriptId: string }) => s.scriptId),
    ).toEqual(['2002']);
    const list = await post('api/ai/script/list');
    const rec = list.d.mixScriptResourceList.find((s: { scriptId: string }) => s.scriptId === '2002');
    expect(rec.isAddFavorites).toBe(true);
    // A second client is another user, so the story tracked above must not show up.
    expect((await client().get('api/ai/script/v2/favorites/list')).d).toEqual([]);
    await post('api/ai/script/v2/favorites/cancel', { scriptId: '2002' });
    expect((await get('api/ai/script/v2/favorites/list')).d).toEqual([]);
    // The id must be text: a number is refused before any lookup.
    expect((await post('api/ai/script/v2/favorites/add', { scriptId: 2002 })).c).toBe(400);
  });

  it('records played stories and recommends others', async () => {
    const { get, post } = client();
    await post('api/ai/script/footprint/add', { scriptId: '3001' });
    expect((await get('api/ai/script/footprint/cur/list')).d.footprintList[0].scriptId).toBe('3001');
    const rec = await post('api/profile/script/v2/getLinkRecommend', { scriptId: '2001' });
    expect(rec.d.recommendMiniScriptList.length).toBeGreaterThan(0);
    const guide = await post(
      'api/profile/chatmate/guide/script/recommend/list',
      JSON.stringify({ gender: 1, interestList: ['love'], userId: 'u' }),
    );
    expect(guide.d.guideRecommendScriptList.length).toBeGreaterThan(0);
  });

  it('a three-chapter story plays three distinct chapters; the detail scenarios drop chapters or a bundle', async () => {
    const { key, get } = client();
    // Keeps null entries, so a chapter without a bundle still holds its place in the list.
    const urls = (d: Env['d']) =>
      d.scriptChapterList.map((c: { outputZipUrl: string | null }) => c.outputZipUrl);
    const three = urls((await get('api/profile/script/v2/detail', { scriptId: '2001' })).d);
    expect(three).toHaveLength(3);
    expect(new Set(three).size).toBe(3);
    for (const url of three) expect((await fetch(url)).status).toBe(200);
    await server.scenario({ path: 'api/profile/script/v2/detail', detail: 'noChapters' }, key);
    expect((await get('api/profile/script/v2/detail', { scriptId: '2001' })).d.scriptChapterList).toEqual([]);
    // Takes over from the `noChapters` scenario set for the same path and key. With three chapters
    // only index 2 loses its address, giving true, true, false.
    await server.scenario({ path: 'api/profile/script/v2/detail', detail: 'laterNoBundle' }, key);
    const later = urls((await get('api/profile/script/v2/detail', { scriptId: '2001' })).d);
    expect(later.map((u: string | null) => u !== null)).toEqual([true, true, false]);
  });

  it('every chaptered story of the catalogues plays chapters of its own, and only its last one ends it', async () => {
    const { get } = client();
    // Maps each bundle URL to the story that used it first. It lives across the whole loop, so a
    // bundle shared by two stories fails just like one repeated within a story.
    const seen = new Map<string, string>();
    const ends = (d: { script: { sections: Array<{ skip: { cid: string } }> } }) =>
      d.script.sections.map((x) => x.skip.cid).filter((cid) => cid === '-1' || cid === '-99');
    // The sample stories and the first of the large catalogue's, of every length.
    const checked = [...sampleScripts, ...[...largeCatalogue().scripts.values()].slice(0, 12)].filter(
      (x) => x.resTypeId === CHAPTERED,
    );
    // The large catalogue is cut to twelve scripts before the filter on type, so fewer than twelve
    // of them may be checked.
    for (const script of checked) {
      const list = (await get('api/profile/script/v2/detail', { scriptId: script.scriptId })).d
        .scriptChapterList;
      expect(list, script.scriptId).toHaveLength(script.curSize);
      for (const [i, chapter] of list.entries()) {
        const url = chapter.outputZipUrl as string;
        expect(seen.get(url), `${script.scriptId} chapter ${i + 1}`).toBeUndefined();
        seen.set(url, script.scriptId);
        const entries = unzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()));
        // The script entry is not readable JSON as stored in the zip; `invert` has to restore its
        // bytes before decoding.
        const en = JSON.parse(new TextDecoder().decode(invert(entries['script_en.json']!)));
        // Exactly one ending per chapter is expected: a three-chapter story gives -1, -1, then
        // -99.
        expect(ends(en), `${script.scriptId} chapter ${i + 1}`).toEqual([
          i === list.length - 1 ? '-99' : '-1',
        ]);
      }
    }
  });

  it.each([
    ['default', undefined, 2, 0, 3],
    ['mates', 'mates', 1, 2, 0],
    ['type 1 without roles', 'type1NoRoles', 1, 0, 3],
  ])('recommends at the end: %s', async (_, recommend, type, roles, minis) => {
    const { key, post } = client();
    // The default row registers nothing and so covers the route's plain reply.
    if (recommend) await server.scenario({ path: 'api/profile/script/v2/getLinkRecommend', recommend }, key);
    const d = (await post('api/profile/script/v2/getLinkRecommend', { scriptId: '2001' })).d;
    expect(d.recommendType).toBe(type);
    // An absent list may come as null or as an empty array, and both count as 0.
    expect(d.recommendRoleList?.length ?? 0).toBe(roles);
    expect(d.recommendMiniScriptList?.length ?? 0).toBe(minis);
    if (minis > 0)
      expect(d.recommendMiniScriptList.some((x: { containR18Tag: boolean }) => x.containR18Tag)).toBe(true);
  });

  it('names a custom story from its setting and beginning, or refuses as the scenario says', async () => {
    const { key, post } = client();
    const body = {
      typeDesc: 'Neon city',
      identity: 'A detective',
      prompt: 'Rain on glass tonight',
      scriptId: '9201',
    };
    // The name is the setting plus the first three words of the prompt, so "tonight" is dropped.
    expect((await post('api/custom/script/generateScriptName', body)).d).toEqual({
      scriptName: 'Neon city: Rain on glass',
    });
    // The id is only checked for being text here; it need not name a known script.
    expect((await post('api/custom/script/generateScriptName', { ...body, scriptId: 9201 })).c).toBe(400);
    await server.scenario({ path: 'api/custom/script/generateScriptName', nameReply: 'errorCode' }, key);
    // The refusal travels as data inside a successful envelope, not as a failure code.
    expect((await post('api/custom/script/generateScriptName', body)).d).toEqual({ errorCode: 3001 });
    await server.scenario({ path: 'api/custom/script/generateScriptName', nameReply: 'empty' }, key);
    expect((await post('api/custom/script/generateScriptName', body)).d).toEqual({ scriptName: '' });
    // Custom pictures are drawn from the letters and digit in the file name, with no catalogue
    // lookup.
    expect((await fetch(`${server.base}script_media/custom/city_1.png_s50.webp`)).status).toBe(200);
  });

  it.each([
    [
      'large',
      (d: Env['d']) => expect([d.mixScriptResourceList.length, d.scriptCategory.length]).toEqual([200, 10]),
    ],
    ['emptyMix', (d: Env['d']) => expect(d.mixScriptResourceList).toEqual([])],
    ['mixOnly', (d: Env['d']) => expect(Object.keys(d)).toEqual(['mixScriptResourceList'])],
    ['wrongShape', (d: Env['d']) => expect(d).toEqual([])],
  ])('the catalogue scenario %s', async (catalogue, check) => {
    const { key, post } = client();
    // The row's title doubles as the scenario value, so renaming a row changes what the server is
    // asked for.
    await server.scenario({ path: 'api/ai/script/list', catalogue }, key);
    check((await post('api/ai/script/list')).d);
  });
});
