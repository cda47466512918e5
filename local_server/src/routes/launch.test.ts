/*
 * Checks the app's start-up requests over HTTP and the user deletion handler by calling it
 * directly. Each `client()` is a new user, because launch.ts keeps the upgrade flag and events per
 * user id in a module-level map that it never empties. Scenarios are cleared after each test, so
 * every test sets those it needs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Scenario } from '../scenarios.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { deleteUserHandler } from './launch.ts';

interface Env {
  c: number;
  d: unknown;
}

describe('launch routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => server.reset());

  // Counts on through the whole suite: the first client is `u-launch-1`, the next `u-launch-2`.
  let seq = 0;
  const client = () => {
    const userid = `u-launch-${++seq}`;
    const headers = { ...signedHeaders(), userid };
    const call = async (method: string, path: string): Promise<Env> =>
      (await fetch(server.base + path, { method, headers })).json();
    return { userid, call };
  };
  const scenario = (s: Scenario | Scenario[]) => server.scenario(s);

  it('counts a caller without roles as new and asks nobody to upgrade by default', async () => {
    const { call } = client();
    expect(await call('GET', 'api/ai/checkNeedUserGuide')).toMatchObject({
      c: 200,
      d: { needUserGuide: true, needUpdate: false },
    });
  });

  // A field the scenario leaves out keeps its default: `needUserGuide` is true because a new user
  // has no roles, `needUpdate` is false.
  it.each([
    [{ needUserGuide: false }, { needUserGuide: false, needUpdate: false }],
    [{ needUpdate: true }, { needUserGuide: true, needUpdate: true }],
  ])('a scenario with data %j answers %j', async (data, expected) => {
    const { call } = client();
    await scenario({ path: 'api/ai/checkNeedUserGuide', data });
    expect((await call('GET', 'api/ai/checkNeedUserGuide')).d).toEqual(expected);
  });

  it('no longer asks for the upgrade once the caller confirmed it', async () => {
    const { call } = client();
    expect(await call('POST', 'ai/update/doUpdate')).toMatchObject({ c: 200, d: true });
    // The scenario asks for the upgrade, but the confirmation above has set `upgraded`, so the
    // route works out `true && !true` and answers false.
    await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUpdate: true } });
    expect((await call('GET', 'api/ai/checkNeedUserGuide')).d).toMatchObject({ needUpdate: false });
  });

  it('refuses an unsigned status question', async () => {
    const r: Env = await (await fetch(`${server.base}api/ai/checkNeedUserGuide`)).json();
    expect(r.c).not.toBe(200);
  });

  it('records user events with their parameters', async () => {
    const { userid, call } = client();
    // `call` cannot send a body, so this request is built by hand; its `userid` header must be the
    // id the events are read back with.
    await fetch(`${server.base}api/event/report?event=appStartup`, {
      method: 'POST',
      headers: { ...signedHeaders(), userid },
      body: JSON.stringify({ a: '1' }),
    });
    expect((await call('POST', 'api/strategy/config/query')).d).toEqual({ isAuditMode: false });
    const seen: Env = await (await fetch(`${server.base}__launch/events?userId=${userid}`)).json();
    expect(seen.d).toMatchObject({ events: [{ event: 'appStartup', params: { a: '1' } }] });
  });

  it('serves the bridge stub page without a signature', async () => {
    const r = await fetch(`${server.base}web/bridge_stub.html`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('appBridge');
  });
});

describe('developer tool user deletion', () => {
  // Fills in just what the handler reads, the raw request URL. `path` stays empty, so the id
  // cannot come from the decoded route path.
  const ctxFor = (rawUrl: string) =>
    ({ path: '', res: { req: { url: rawUrl } } }) as unknown as Parameters<typeof deleteUserHandler>[0];

  // `a%2Fb` is one segment to the handler's pattern and is decoded to `a/b` afterwards. A plain
  // `a/b` has two segments and the last URL has an empty one, so both fail the match and get 400.
  it.each([
    ['/devtool/user/u-1', 200, 'user u-1 deleted'],
    ['/devtool/user/a%2Fb', 200, 'user a/b deleted'],
    ['/devtool/user/a/b', 400, 'bad user id'],
    ['/devtool/user/', 400, 'bad user id'],
  ])('%s answers %i', (url, status, message) => {
    const r = deleteUserHandler(ctxFor(url));
    expect(r.status).toBe(status);
    expect(JSON.parse(String(r.body))).toEqual({ message });
  });
});
