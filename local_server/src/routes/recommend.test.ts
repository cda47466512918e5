/*
 * Checks two things over HTTP: how the recommendation answer bends to scenario fields, and two
 * facts for the incoming-call invitation, the days since registration and an empty chat list. The
 * test key sent as a header ties a scenario to the requests of one test, so a request must carry
 * the key its scenario was set under. The recommendation cases share the key `t1`, which is reset
 * after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testKeyHeader } from '../scenarios.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';

interface Rule {
  triggerType: number;
  recommendType: number;
  recommendMaxCount?: number;
}
interface Resource {
  recommendType: number;
  recommendItemId?: string;
  resourceExtDTOList: { extKey: string; extValue: unknown }[];
}
interface Env {
  c: number;
  d: { recommendConfigList?: Rule[]; resourceConfigList: Resource[] };
}

const path = 'api/profile/recommend/resource/get';
/**
 * Undefined stands for both a key that is absent and one without a value.
 */
const value = (r: Resource, key: string) => r.resourceExtDTOList.find((p) => p.extKey === key)?.extValue;

describe('recommendation configuration', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // All scenario cases use `t1`, so without the reset fields such as `renameOnNext` could reach
  // the next case.
  afterEach(() => server.reset('t1'));

  const get = async (key = 't1'): Promise<Env> =>
    (await fetch(server.base + path, { headers: { ...signedHeaders(), [testKeyHeader]: key } })).json();
  const scenario = (fields: Record<string, unknown>) => server.scenario({ path, times: 0, ...fields }, 't1');

  it('a test without a choice gets no rules; the development server the demonstration rules', async () => {
    const tested = await get();
    expect(tested.d.recommendConfigList).toEqual([]);
    // The cases below count on this order: index 0 is the first resource of type 0, index 3 the
    // first of type 1 and index 5 the first of type 2.
    expect(tested.d.resourceConfigList.map((r) => r.recommendType)).toEqual([0, 0, 0, 1, 1, 2, 2]);
    const dev = await get('');
    expect(
      dev.d.recommendConfigList?.map((r) => [r.triggerType, r.recommendType, r.recommendMaxCount]),
    ).toEqual([
      [0, 0, 2],
      [1, 0, 2],
      [2, 0, 2],
      [3, 0, 2],
      [4, 0, 2],
      [5, 1, 2],
    ]);
  });

  // Each row pairs scenario fields with a check on the answer's data. An empty rule list and a
  // list that is missing altogether are different answers, hence the `in` test in the first row.
  it.each([
    [{ rules: 'none' }, (d: Env['d']) => expect('recommendConfigList' in d).toBe(false)],
    [
      { rules: 'noCap' },
      (d: Env['d']) => expect(d.recommendConfigList?.[0]?.recommendMaxCount).toBeUndefined(),
    ],
    [{ rules: 'unknownTrigger' }, (d: Env['d']) => expect(d.recommendConfigList?.[0]?.triggerType).toBe(9)],
    [
      { type: 'script', cap: 5 },
      (d: Env['d']) =>
        expect(
          new Set(d.recommendConfigList?.map((r) => `${r.recommendType}/${r.recommendMaxCount}`)),
        ).toEqual(new Set(['2/5'])),
    ],
    [{ wrongType: true }, (d: Env['d']) => expect(value(d.resourceConfigList[0]!, 'mateNickname')).toBe(5)],
    [
      { roleIdAsNumber: true },
      (d: Env['d']) => expect(value(d.resourceConfigList[0]!, 'mateRoleId')).toBe(123),
    ],
    [
      { noItemId: true },
      (d: Env['d']) => expect(d.resourceConfigList.every((r) => !('recommendItemId' in r))).toBe(true),
    ],
    [
      { pictures: 5 },
      (d: Env['d']) => expect(value(d.resourceConfigList[0]!, 'mateImageUrlList')).toHaveLength(5),
    ],
    [{ options: 0 }, (d: Env['d']) => expect(value(d.resourceConfigList[3]!, 'sceneOptionList')).toEqual([])],
    [
      { options: 3 },
      (d: Env['d']) => expect(value(d.resourceConfigList[5]!, 'scriptOptionList')).toHaveLength(3),
    ],
  ])('scenario %j', async (fields, check) => {
    await scenario(fields);
    const env = await get();
    expect(env.c).toBe(200);
    check(env.d);
  });

  it('renames the first mate from the second answer on', async () => {
    await scenario({ renameOnNext: true });
    expect(value((await get()).d.resourceConfigList[0]!, 'mateNickname')).toBe('Luna');
    // The two requests must stay in this order, since the name depends on how many answers were
    // given before.
    expect(value((await get()).d.resourceConfigList[0]!, 'mateNickname')).toBe('Luna Renamed');
  });

  it('serves the reduced story images the views ask for', async () => {
    const env = await get();
    const image = value(env.d.resourceConfigList[5]!, 'scriptImageUrl') as string;
    for (const suffix of ['_s50.webp', '_s100.webp']) {
      const res = await fetch(image + suffix);
      expect(res.status).toBe(200);
      // The type is PNG although the address ends in `.webp`.
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });
});

describe('the incoming-call invitation', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const days = async (key: string, userid: string): Promise<number> => {
    const res = await fetch(`${server.base}api/ai/queryProfile`, {
      headers: { ...signedHeaders(), [testKeyHeader]: key, userid },
    });
    return ((await res.json()) as { d: { userRegisterDays: number } }).d.userRegisterDays;
  };

  it.each([7, 7.01])('a user registered %s days ago stays so for the rest of the test', async (n) => {
    // The number goes into both key and user id, so `days7` with `u7` and `days7.01` with `u7.01`
    // start from separate profiles.
    const key = `days${n}`;
    await server.scenario({ path: 'api/ai/queryProfile', registerDays: n }, key);
    expect(await days(key, `u${n}`)).toBe(n);
    // The same question again, because the profile itself must hold the number; a value applied to
    // one answer only would fall back to 3.5 here.
    expect(await days(key, `u${n}`)).toBe(n);
    // Another user still has the sample's value.
    expect(await days('other', 'fresh')).toBe(3.5);
    await server.reset(key);
  });

  it('a new user has no chats to call from', async () => {
    const res = await fetch(`${server.base}api/ai/chatSession/listV2`, {
      headers: { ...signedHeaders(), [testKeyHeader]: 'nochats', userid: 'nochats' },
    });
    // No chats means an empty list, not null or a missing field.
    expect(((await res.json()) as { d: unknown[] }).d).toEqual([]);
  });
});
