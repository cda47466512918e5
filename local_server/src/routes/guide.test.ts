/*
 * Sends HTTP requests to one test server shared by the suite and checks the replies behind the
 * onboarding guide: recommended mates and stories, category pages, the audit mode, profile edits
 * and the default category. Tests steer the server through `control` and then read a reply's `c`
 * code and `d` payload. The catalogue size and the scenarios live in the server, so a reset
 * follows each test; without it they could change what the next test sees.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { controlRequest } from '../control.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';

interface Env {
  c: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

// The stand-in's answers to the onboarding guide and the scenarios its tests choose.
describe('guide routes', () => {
  // Assigned in `beforeAll`, so the helpers below may read it only while a test or hook runs.
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => control('reset', {}));

  const headers = { ...signedHeaders(), userid: 'u-guide-1' };
  // The HTTP status is not looked at: a refusal shows in the envelope's `c`. Leaving out `body`
  // sends a POST without one, as the audit mode test does.
  const post = async (path: string, body?: unknown): Promise<Env> =>
    (
      await fetch(`${server.base}${path}`, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  const control = (what: 'scenario' | 'reset' | 'catalogue', body: unknown) =>
    controlRequest(server.base, server.token, what, body);
  const mates = '/api/profile/chatmate/guide/mate/recommend/list';
  const scripts = '/api/profile/chatmate/guide/script/recommend/list';

  it('takes one page of 300 mates of a category, and refuses more', async () => {
    await control('catalogue', { size: 'large' });
    const big = await post('api/profile/mate/queryByCategory', {
      categoryId: 1,
      page: 0,
      pageSize: 300,
      gender: 0,
    });
    expect(big.c).toBe(200);
    // The lower bound shows the page is not cut at 100; the upper one holds however many mates the
    // category has.
    expect(big.d.chatMates.length).toBeGreaterThan(100);
    expect(big.d.chatMates.length).toBeLessThanOrEqual(300);
    // One above the largest accepted page size: 300 answers 200, 301 answers 400.
    const over = await post('api/profile/mate/queryByCategory', {
      categoryId: 1,
      page: 0,
      pageSize: 301,
      gender: 0,
    });
    expect(over.c).toBe(400);
  });

  it.each([
    [true, { isAuditMode: true }],
    [false, { isAuditMode: false }],
    [null, {}],
  ])('answers the audit mode %s', async (value, expected) => {
    // To the route `null` is a value of its own and gives `{}`; a scenario without the field would
    // give the default `false`.
    await control('scenario', { path: 'api/strategy/config/query', data: { isAuditMode: value } });
    expect((await post('api/strategy/config/query')).d).toEqual(expected);
  });

  it('recommends mates: empty, many, with the adult mate first', async () => {
    await control('scenario', { path: mates, empty: true });
    expect((await post(mates, { gender: 1, interestList: [1] })).d.chatMates).toEqual([]);
    await control('catalogue', { size: 'large' });
    await control('scenario', { path: mates, count: 300 });
    expect((await post(mates, { gender: 0, interestList: [] })).d.chatMates).toHaveLength(300);
    await control('scenario', { path: mates, adultMate: true });
    const adult = (await post(mates, { gender: 1, interestList: [2] })).d.chatMates;
    expect(adult[0].containR18Tag).toBe(true);
    // Four mates, not 300: the count set two steps earlier no longer applies, although no reset
    // came between.
    expect(adult).toHaveLength(4);
  });

  it('recommends stories, with null entries when asked', async () => {
    const plain = (await post(scripts, { gender: 1, interestList: [1] })).d.guideRecommendScriptList;
    expect(plain.every((s: unknown) => s !== null)).toBe(true);
    await control('scenario', { path: scripts, withNulls: true });
    const mixed = (await post(scripts, { gender: 1, interestList: [1] })).d.guideRecommendScriptList;
    expect(mixed.filter((s: unknown) => s === null)).toHaveLength(2);
    // The two nulls are added to the stories and replace none of them, so the list grows by two.
    expect(mixed.length).toBe(plain.length + 2);
  });

  it('refuses a name over 20 characters with the too-long code and keeps the profile', async () => {
    const long = await post('api/ai/modifyProfile', { userName: 'x'.repeat(21), genderPreference: 'female' });
    expect(long.c).toBe(2009);
    const saved = await post('api/ai/modifyProfile', {
      interestedTags: [1, 2],
      userName: ' Ann ',
      genderPreference: 'male',
      userPronounCode: 2,
    });
    // The blanks around the name are gone: ' Ann ' comes back as 'Ann'.
    expect(saved.d).toMatchObject({ userName: 'Ann', genderPreference: 'male', userPronounCode: 2 });
  });

  it('a scenario names no default category, or another one', async () => {
    const get = async () =>
      (await (await fetch(`${server.base}api/user/config/query`, { headers })).json()) as Env;
    expect((await get()).d.mateDefaultCategoryId).toBe(1);
    // Here `null` overrides the default 1 and reaches the client as an explicit `null`; `toBeNull`
    // would fail on a missing field.
    await control('scenario', { path: 'api/user/config/query', data: { mateDefaultCategoryId: null } });
    expect((await get()).d.mateDefaultCategoryId).toBeNull();
    await control('scenario', { path: 'api/user/config/query', data: { mateDefaultCategoryId: 2 } });
    expect((await get()).d.mateDefaultCategoryId).toBe(2);
  });
});
