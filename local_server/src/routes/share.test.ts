/*
 * Runs the invitation and sharing routes over HTTP against one test server, reading the code in
 * the reply's envelope rather than the HTTP status. Small helpers act as a named user: one asks
 * for a code, one redeems it, one reads the owner's records. The first test walks a redemption in
 * an order where earlier calls decide later answers. The second sets a scenario before a request
 * and checks the altered reply.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { controlRequest } from '../control.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { sampleFriend } from './share.ts';

interface Env {
  c: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

describe('invitation routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => controlRequest(server.base, server.token, 'reset', {}));

  // The userid comes after the spread, so it wins over one that signedHeaders may set.
  const as = (userid: string) => ({ ...signedHeaders(), userid });
  const code = async (user: string): Promise<string> =>
    (
      (await (
        await fetch(`${server.base}api/user/invite/code/generate`, { headers: as(user) })
      ).json()) as Env
    ).d.inviteCode;
  const exchange = async (user: string, c: string): Promise<number> =>
    (
      (await (
        await fetch(`${server.base}api/user/invite/code/exchange?inviteCode=${encodeURIComponent(c)}`, {
          method: 'POST',
          headers: as(user),
        })
      ).json()) as Env
    ).c;
  const records = async (user: string): Promise<Env> =>
    (
      await fetch(`${server.base}api/user/invite/exchange/reward/query`, {
        method: 'POST',
        headers: as(user),
        body: JSON.stringify({ pageNum: 1, pageSize: 1000 }),
      })
    ).json();

  it("redeems a code once, never an unknown or one's own, and lists the redeemer for the owner", async () => {
    // Redemptions live in module maps of share.ts that nothing there clears, so ids carry the time
    // to start without a past redemption.
    const owner = `owner-${Date.now()}`;
    const friend = `friend-${Date.now()}`;
    const ownCode = await code(owner);
    // codeOfUser works modulo 2,176,782,336, which is 36 to the 6th, so a code never needs more
    // than six base-36 digits and shorter ones are padded with zeros.
    expect(ownCode).toMatch(/^[0-9A-Z]{6}$/);
    expect(await code(owner)).toBe(ownCode);
    expect(await exchange(friend, 'NOPE99')).toBe(24002);
    expect(await exchange(owner, ownCode)).toBe(24004);
    expect(await exchange(friend, ownCode)).toBe(200);
    expect(await exchange(friend, ownCode)).toBe(24005);
    // The code is known and belongs to someone else, yet it is refused: the limit is one
    // redemption per user, not per code.
    expect(await exchange(friend, sampleFriend.code)).toBe(24005);
    const list = (await records(owner)).d.inviteExchangeRecordList.list;
    // The two sample friends come first and real redemptions are appended, so the order is fixed.
    expect(list.map((r: { exchangeUserId: string }) => r.exchangeUserId)).toEqual([
      'u739204815',
      'g7k2',
      friend,
    ]);
    expect((await records(owner)).d.inviteExchangeRecordList).toMatchObject({
      pageNum: 1,
      pageSize: 1000,
      totalPages: 1,
    });
  });

  it('answers the scenarios of the invitation pages', async () => {
    // A scenario without "times" answers one request, so each is set right before the request it
    // is meant for.
    const scenario = (s: unknown) => controlRequest(server.base, server.token, 'scenario', s);
    await scenario({ path: 'api/user/invite/exchange/reward/query', records: 'noSummary' });
    expect((await records('u-s')).d).toEqual({ inviteExchangeUserCount: 0 });
    await scenario({ path: 'api/user/invite/exchange/reward/query', records: 'empty' });
    expect((await records('u-s')).d.inviteExchangeRecordList.list).toEqual([]);
    await scenario({ path: 'api/user/invite/code/generate', shape: 'wrong' });
    const wrong = (await (
      await fetch(`${server.base}api/user/invite/code/generate`, { headers: as('u-s') })
    ).json()) as Env;
    expect(typeof wrong.d).toBe('string');
    // The null case shows that the route tests for the presence of shareUrl, not its truth;
    // otherwise null would yield the usual link.
    for (const shareUrl of [null, 'abc']) {
      await scenario({ path: 'ai/share/createUrl', shareUrl });
      const r = (await (
        await fetch(`${server.base}ai/share/createUrl`, { method: 'POST', headers: as('u-s') })
      ).json()) as Env;
      expect(r.d).toBe(shareUrl);
    }
    await scenario({ path: 'common/category/chatmate/getBannerList', banners: 'invite' });
    const banners = (await (
      await fetch(`${server.base}common/category/chatmate/getBannerList?ifHttps=true`, { headers: as('u-s') })
    ).json()) as Env;
    expect(banners.d.bannerList[0].destinationUrl).toBe('banner:///invitePage');
    await scenario({ path: 'ai/share/list', count: 60 });
    const spread = (await (await fetch(`${server.base}ai/share/list`, { headers: as('u-s') })).json()) as Env;
    const people = spread.d.spreadList as { id: number; receiverUid: string }[];
    expect(people).toHaveLength(60);
    // Ids run from 100 to 159 here, one per person.
    expect(new Set(people.map((p) => p.id)).size).toBe(60);
    expect(people[0]?.receiverUid).toMatch(/^guest-/);
  });
});
