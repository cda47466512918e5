/*
 * Checks the mate search over HTTP: keyword search, popular keywords and popular mates. `search`
 * posts a keyword and `get` puts its parameters into the query string, both as the same signed
 * user. The tests only ask questions and set no scenario, so no reset is needed between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';

interface Env {
  c: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

describe('mate search routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const headers = { ...signedHeaders(), userid: 'u-search-1' };
  const get = async (path: string, query: Record<string, string>): Promise<Env> =>
    (await fetch(`${server.base}${path}?${new URLSearchParams(query)}`, { headers })).json();
  // `keyword` is `unknown` so that a test can send a number as well.
  const search = async (keyword: unknown): Promise<Env> =>
    (
      await fetch(`${server.base}api/profile/chatmate/searchMate`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ keyword }),
      })
    ).json();
  const names = (env: Env): string[] => env.d.chatMates.map((m: { name: string }) => m.name);

  // 'Hexe' is the German name of the popular keyword 'Witch', so the search also looks for 'witch'
  // and finds Ivy.
  it.each([
    ['a name, in any case', 'luna', ['Luna']],
    ['a word of the description', 'knight', ['Orion']],
    ['a tag', 'Cheerful', ['Sol', 'Leo']],
    ['a popular keyword in another language', 'Hexe', ['Ivy']],
  ])('finds mates by %s', async (_what, keyword, expected) => {
    const env = await search(keyword);
    expect(env.c).toBe(200);
    // Both sides are sorted because the reply is ordered by `hot`, which this test leaves aside.
    expect(names(env).sort()).toEqual([...expected].sort());
  });

  // Blanks are trimmed to nothing and 42 is not a string, so neither gets as far as the catalogue;
  // the first keyword is searched and matches no mate.
  it.each([['zzz-nothing'], ['   '], [42]])('answers an empty page for %j', async (keyword) => {
    const env = await search(keyword);
    expect(env.c).toBe(200);
    expect(env.d).toMatchObject({ chatMates: [], totalCount: 0 });
  });

  it('sends each popular keyword as a JSON text by language, highest priority first', async () => {
    // Gender 2 keeps its own entries and the shared ones: 'Knight' leads with priority 10, 'Books'
    // is shared, and 'Witch' belongs to gender 1.
    const env = await get('api/profile/mate/search/hot/keyword/list', { gender: '2' });
    expect(env.c).toBe(200);
    const decoded = env.d.map((k: { rawHotSearchKeyword: string }) => JSON.parse(k.rawHotSearchKeyword));
    expect(decoded[0]).toMatchObject({ en: 'Knight', de: 'Ritter' });
    expect(decoded.map((n: { en: string }) => n.en)).toContain('Books');
    expect(decoded.map((n: { en: string }) => n.en)).not.toContain('Witch');
    const priorities = env.d.map((k: { priority: number }) => k.priority);
    // `sort` works in place, so it gets a copy; sorting `priorities` itself would compare the
    // array with itself.
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
  });

  it('lists the popular mates of a gender, hottest first; gender 0 lists everyone', async () => {
    const female = await get('api/profile/mate/search/hot/list', { gender: '1' });
    expect(female.d.chatMates.every((m: { gender: number }) => m.gender === 1)).toBe(true);
    const hot = female.d.chatMates.map((m: { hot: number }) => m.hot);
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
    // The route cuts the list to the eight hottest mates, so both genders have to appear among
    // those eight.
    const all = await get('api/profile/mate/search/hot/list', { gender: '0' });
    expect(new Set(all.d.chatMates.map((m: { gender: number }) => m.gender))).toEqual(new Set([1, 2]));
  });
});
