/*
 * Runs the invitation report and the promoter install check against a live test server, reading
 * the envelope code c of the answers. The routes keep known users and accepted invitations in
 * module-level collections that they never empty, so the tests take a fresh user id wherever
 * earlier state would change the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';

describe('attribution routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  let n = 0;
  // Two ids made in the same millisecond differ by the counter.
  const freshUser = () => `u${Date.now()}${n++}`;
  const cp = signedHeaders(1).cp;

  // The caller's id is set over the one from the signed headers. A string body goes out unchanged,
  // which lets tests send raw text; anything else is serialised first.
  const receive = (caller: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.base}ai/share/receive`, {
      method: 'POST',
      headers: { ...signedHeaders(1), userid: caller, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ c: number; d: unknown }>);

  const invite = (sender: string, receiver: string) => ({
    senderUid: sender,
    receiverUid: receiver,
    cp,
    platform: '1',
  });

  it('accepts an invitation from a known user to the signed caller', async () => {
    const me = freshUser();
    expect((await receive(me, invite('inviter0001', me))).c).toBe(200);
    // Reported again by a second link source: the same pair is still fine.
    expect((await receive(me, invite('inviter0001', me))).c).toBe(200);
  });

  it('takes the body also as a JSON string holding the JSON text', async () => {
    const me = freshUser();
    // The inner call makes the JSON text of the map and the outer one wraps it as a JSON string.
    // The route therefore gets a string from its first parse and has to parse once more.
    expect((await receive(me, JSON.stringify(JSON.stringify(invite('100001', me))))).c).toBe(200);
  });

  // Every row breaks one rule and passes the checks that come before it in the route. The 404 row,
  // for instance, has a matching receiver and app id, so only the sender lookup can refuse it.
  it.each([
    ['a receiver other than the caller', (me: string) => invite('inviter0001', `${me}x`), 403],
    ['an unknown sender', (me: string) => invite('nobody-at-all', me), 404],
    ['a self invitation', (me: string) => invite(me, me), 400],
    ['a missing sender', (me: string) => ({ ...invite('', me) }), 400],
    ['another app id', (me: string) => ({ ...invite('inviter0001', me), cp: 'com.other.app' }), 400],
    ['a body that is not a map', () => '[1,2]', 400],
  ])('refuses %s', async (_name, body, code) => {
    const me = freshUser();
    expect((await receive(me, body(me))).c).toBe(code);
  });

  it('refuses a second inviter for the same receiver', async () => {
    const me = freshUser();
    expect((await receive(me, invite('100001', me))).c).toBe(200);
    // Both senders are known from the start, so the refusal comes from the stored pair and not
    // from the sender check.
    expect((await receive(me, invite('100002', me))).c).toBe(409);
  });

  it('knows a user as a sender once that user has called it signed', async () => {
    const friend = freshUser();
    const me = freshUser();
    // A refused invitation is not stored, so the same receiver can be used again below.
    expect((await receive(me, invite(friend, me))).c).toBe(404);
    // Only the side effect matters here: the route adds its caller to the known users.
    await fetch(`${server.base}billing/link/installCall?packageName=${cp}`, {
      headers: { ...signedHeaders(1), userid: friend },
    });
    expect((await receive(me, invite(friend, me))).c).toBe(200);
  });

  it('refuses an unsigned invitation report', async () => {
    const me = freshUser();
    // Goes around the receive helper, which would add the signed headers.
    const res = await fetch(`${server.base}ai/share/receive`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', userid: me },
      body: JSON.stringify(invite('100001', me)),
    });
    expect(((await res.json()) as { c: number }).c).toBe(401);
  });

  // The query is passed with its question mark, so an empty string means no query at all.
  const installCall = (query: string) =>
    fetch(`${server.base}billing/link/installCall${query}`, {
      headers: { ...signedHeaders(1), userid: freshUser() },
    }).then((r) => r.json() as Promise<{ c: number; d: unknown }>);

  it('answers the promoter check without a record for this app', async () => {
    expect(await installCall(`?packageName=${cp}`)).toMatchObject({ c: 200, d: { hasRecord: false } });
  });

  it.each([
    ['no package name', ''],
    ['another package name', '?packageName=com.other.app'],
  ])('refuses the promoter check with %s', async (_name, query) => {
    expect((await installCall(query)).c).toBe(400);
  });

  it('lets a test give a promoter record through a scenario', async () => {
    // The route by itself has no record to give, so the scenario's data has to stand in for its
    // whole answer.
    await server.scenario({
      path: 'billing/link/installCall',
      code: 200,
      data: { hasRecord: true, channelId: 'ch7', kolName: 'kol_anna' },
    });
    expect((await installCall(`?packageName=${cp}`)).d).toEqual({
      hasRecord: true,
      channelId: 'ch7',
      kolName: 'kol_anna',
    });
  });
});
