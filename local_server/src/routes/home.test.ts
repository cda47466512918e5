/*
 * Checks the home screen's replies over HTTP: the paged role list, mates by category and the
 * invitation code. The tests share one server and one signed user; `rolePage` asks for 50 mates at
 * a time through `post`, while `control` switches the catalogue or sets a scenario. A reset after
 * each test brings the sample catalogue back, so a test that needs many pages has to ask for the
 * large one itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { controlRequest } from '../control.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';

interface Env {
  c: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

describe('home routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => control('reset', {}));

  const headers = { ...signedHeaders(), userid: 'u-home-1' };
  const post = async (path: string, body: unknown): Promise<Env> =>
    (await fetch(`${server.base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();
  const get = async (path: string): Promise<Env> =>
    (await fetch(`${server.base}${path}`, { headers })).json();
  const control = (what: 'scenario' | 'reset' | 'catalogue', body: unknown) =>
    controlRequest(server.base, server.token, what, body);
  // The filter carries the gender as a string, while the mates in the reply carry a number: '1'
  // here matches 1 there.
  const rolePage = (page: number, filter: unknown = { gender: '0', labelIds: [] }) =>
    post('api/profile/chatmate/getRoleListV3', { page, pageSize: 50, filter });

  it('the large catalogue pages through hundreds of mates in a fixed order; reset brings the sample back', async () => {
    // The sample catalogue fits on one page of 50, so `totalPage` tells which catalogue is active.
    expect((await rolePage(1)).d.totalPage).toBe(1);
    await control('catalogue', { size: 'large' });
    const first = await rolePage(1);
    expect(first.d.totalCount).toBeGreaterThan(500);
    expect(first.d.chatMates).toHaveLength(50);
    const again = await rolePage(1);
    expect(again.d.chatMates.map((m: { mateId: number }) => m.mateId)).toEqual(
      first.d.chatMates.map((m: { mateId: number }) => m.mateId),
    );
    // More than 500 mates at 50 a page put the last page at number 11 or higher.
    const last = await rolePage(first.d.totalPage);
    expect(last.d.currPage).toBe(last.d.totalPage);
    const female = await rolePage(1, { gender: '1', labelIds: [3] });
    expect(female.d.chatMates.every((m: { gender: number }) => m.gender === 1)).toBe(true);
    expect(female.d.chatMates.every((m: { labelIdList: number[] }) => m.labelIdList.includes(3))).toBe(true);
    // `control` returns the raw response, so this 400 is the HTTP status and not the envelope's
    // `c`.
    expect((await control('catalogue', { size: 'huge' })).status).toBe(400);
    await control('reset', {});
    expect((await rolePage(1)).d.totalPage).toBe(1);
  });

  it('a page scenario fails only its page', async () => {
    await control('catalogue', { size: 'large' });
    // Page 1 is asked for first and must not use up the failure meant for page 2.
    await control('scenario', { path: 'api/profile/chatmate/getRoleListV3', failPage: 2, times: 0 });
    expect((await rolePage(1)).c).toBe(200);
    expect((await rolePage(2)).c).toBe(500);
    expect((await rolePage(3)).c).toBe(200);
  });

  it('category pages count from 1, page 0 being the first page too', async () => {
    await control('catalogue', { size: 'large' });
    // The category id comes from this list, so the test does not depend on a fixed id.
    const cats = (await get('api/profile/mate/category/list?gender=1')).d;
    expect(cats.length).toBeGreaterThan(0);
    const q = (page: number) =>
      post('api/profile/mate/queryByCategory', {
        categoryId: cats[0].categoryId,
        page,
        pageSize: 50,
        gender: 1,
      });
    const [p0, p1, p2] = [await q(0), await q(1), await q(2)];
    expect(p0.d.chatMates).toEqual(p1.d.chatMates);
    expect(p1.d.currPage).toBe(1);
    expect(p2.d.chatMates[0].mateId).not.toBe(p1.d.chatMates[0].mateId);
  });

  it('the invitation code is fixed per user and can be held back for the first asks', async () => {
    const code = (await get('api/user/invite/code/generate')).d.inviteCode;
    expect(code).toMatch(/^[0-9A-Z]{6}$/);
    // The real code has to be read before this. Two asks then get the empty code, and the third
    // must return the same code as before, so the empty answers have not replaced it.
    await control('scenario', { path: 'api/user/invite/code/generate', inviteCode: '', times: 2 });
    expect((await get('api/user/invite/code/generate')).d.inviteCode).toBe('');
    expect((await get('api/user/invite/code/generate')).d.inviteCode).toBe('');
    expect((await get('api/user/invite/code/generate')).d.inviteCode).toBe(code);
  });
});
