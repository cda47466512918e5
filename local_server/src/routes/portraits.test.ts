/*
 * Drives the portrait, HD and selfie look-up routes over HTTP against one server shared by the
 * whole suite. Each test first makes its own caller with one fresh role, so the tests do not see
 * each other's lists and selfies. Special outcomes are set through a scenario on a route's path
 * just before the request that should meet it, which makes the order of those calls part of the
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';
import {
  kCancelHDPath,
  kCreateHDPath,
  kDeletePortraitPath,
  kGeneratePromptPath,
  kPortraitStylesPath,
  kQueryHDPath,
  kRolePortraitsPath,
  kSavePortraitPath,
  kSelfieByIdPath,
  kSelfieByUrlPath,
  kSwitchPortraitPath,
} from './portraits.ts';

interface Env {
  c: number;
  m: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

describe('portrait and HD routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  let userSeq = 0;
  // The counter gives every call another userid, and the role is created through the API because
  // the portrait and selfie routes look roles up under the caller. With `u-portraits-1` and
  // `u-portraits-2` two tests hold separate roles, even though both ask for mate 1003.
  const client = async () => {
    const headers = { ...signedHeaders(), userid: `u-portraits-${++userSeq}` };
    const get = async (path: string, query: Record<string, string> = {}): Promise<Env> =>
      (await fetch(`${server.base}${path}?${new URLSearchParams(query)}`, { headers })).json();
    const post = async (path: string, body: unknown): Promise<Env> =>
      (await fetch(server.base + path, { method: 'POST', headers, body: JSON.stringify(body) })).json();
    const role = await post('api/ai/resource/role/createRole', {
      mateName: 'Mira',
      mateId: 1003,
      ifCustom: false,
    });
    return { get, post, roleId: role.d.id as number };
  };

  it('lists two portraits, the first in use; a new one goes first and takes none out of use until switched', async () => {
    const c = await client();
    const list = (await c.get(kRolePortraitsPath, { mateRoleId: String(c.roleId) })).d.rolePortraits;
    expect(list.map((p: { used: boolean }) => p.used)).toEqual([true, false]);
    const saved = await c.post(kSavePortraitPath, {
      mateRoleId: c.roleId,
      effectType: '3',
      effectImage: 'http://img/x.svg',
      promptPresent: 'p',
      needToUpdate: true,
    });
    // No `id` was sent, so this is a new portrait; `effectImage` of the request comes back as
    // `effectShowImage`.
    expect(saved.d).toMatchObject({ effectType: '3', effectShowImage: 'http://img/x.svg', used: false });
    const after = (await c.get(kRolePortraitsPath, { mateRoleId: String(c.roleId) })).d.rolePortraits;
    expect(after[0].id).toBe(saved.d.id);
    expect(
      (await c.post(kSwitchPortraitPath, { id: saved.d.id, effectType: '3', mateRoleId: c.roleId })).c,
    ).toBe(200);
    const used = (await c.get(kRolePortraitsPath, { mateRoleId: String(c.roleId) })).d.rolePortraits;
    expect(used.filter((p: { used: boolean }) => p.used).map((p: { id: number }) => p.id)).toEqual([
      saved.d.id,
    ]);
    // The one in use cannot be deleted; another can.
    expect((await c.post(kDeletePortraitPath, { id: saved.d.id, mateRoleId: c.roleId })).c).not.toBe(200);
    // The list is now the saved portrait followed by the two starting ones, so `used[1]` is the
    // portrait that was in use at the beginning and no longer is.
    expect((await c.post(kDeletePortraitPath, { id: used[1].id, mateRoleId: c.roleId })).c).toBe(200);
  });

  it('updates a portrait by id and moves it first', async () => {
    const c = await client();
    const list = (await c.get(kRolePortraitsPath, { mateRoleId: String(c.roleId) })).d.rolePortraits;
    const r = await c.post(kSavePortraitPath, {
      mateRoleId: c.roleId,
      effectType: '2',
      effectImage: 'http://img/y.svg',
      promptPresent: 'edited',
      needToUpdate: true,
      id: list[1].id,
    });
    expect(r.d).toMatchObject({ id: list[1].id, promptPresent: 'edited' });
    const after = (await c.get(kRolePortraitsPath, { mateRoleId: String(c.roleId) })).d.rolePortraits;
    // It started in second place, so finding it first proves the move, which an edit of `list[0]`
    // could not show.
    expect(after[0].id).toBe(list[1].id);
  });

  it('offers styles whose small samples are served, and a suggested prompt', async () => {
    const c = await client();
    const styles = (await c.get(kPortraitStylesPath)).d.rolePortraits;
    expect(styles).toHaveLength(4);
    const thumb = await fetch(`${styles[0].effectShowImage}_s50.webp`);
    expect(thumb.status).toBe(200);
    expect((await c.post(kGeneratePromptPath, { mateRoleId: c.roleId })).d.portraitPrompt).toContain('Mira');
  });

  it('runs an HD job through "doing" to "success", remembers the selfie as HD, and finds it by both look-ups', async () => {
    const c = await client();
    const selfie = (await c.get('ai/chatmate/queryRoleSelfie', { mateRoleId: String(c.roleId) })).d.list[1];
    const created = await c.post(kCreateHDPath, { mateRoleId: c.roleId, selfieId: selfie.id });
    // Each poll uses up one "doing" answer: with the default of 2, the first two say "doing" and
    // the third ends the job.
    const poll = () =>
      c.post(kQueryHDPath, { jobId: created.d.jobId, mateRoleId: c.roleId, selfieId: selfie.id });
    expect((await poll()).d.jobStatus).toBe('doing');
    expect((await poll()).d.jobStatus).toBe('doing');
    const done = (await poll()).d;
    expect(done.jobStatus).toBe('success');
    expect(done.imageUrls[0]).toContain('hd=1');
    // The successful poll is what set `isHD` on the role's own selfie; creating the job alone does
    // not.
    const byId = await c.get(kSelfieByIdPath, { mateRoleId: String(c.roleId), id: String(selfie.id) });
    expect(byId.d).toMatchObject({ id: selfie.id, isHD: true });
    const byUrl = await c.get(kSelfieByUrlPath, { mateRoleId: String(c.roleId), url: selfie.url });
    expect(byUrl.d.id).toBe(selfie.id);
    expect(
      (await c.get(kSelfieByUrlPath, { mateRoleId: String(c.roleId), url: 'http://nowhere' })).d,
    ).toBeNull();
  });

  it('follows the scenario of a creation: failed, wait time, cancel refused, and no job at all', async () => {
    const c = await client();
    // With `hdDoing` 0 the very first poll already gives the outcome.
    await server.scenario({ path: kCreateHDPath, hdDoing: 0, hdOutcome: 'failed', hdWaitTime: 5 });
    const failed = await c.post(kCreateHDPath, { mateRoleId: c.roleId, url: 'http://img/a.svg' });
    expect(failed.d.waitTime).toBe(5);
    expect((await c.post(kQueryHDPath, { jobId: failed.d.jobId })).d.jobStatus).toBe('failed');
    await server.scenario({ path: kCreateHDPath, hdCancelRefused: true });
    const refused = await c.post(kCreateHDPath, { mateRoleId: c.roleId, url: 'http://img/a.svg' });
    expect((await c.post(kCancelHDPath, { jobId: refused.d.jobId })).c).not.toBe(200);
    // No scenario is set again here, so this creation also shows that the refusal applied to one
    // creation only.
    const normal = await c.post(kCreateHDPath, { mateRoleId: c.roleId, url: 'http://img/a.svg' });
    expect((await c.post(kCancelHDPath, { jobId: normal.d.jobId })).c).toBe(200);
    // The job still has its 2 "doing" answers left, yet the cancel is reported at once.
    expect((await c.post(kQueryHDPath, { jobId: normal.d.jobId })).d.jobStatus).toBe('cancel');
    await server.scenario({ path: kCreateHDPath, hdAsync: false });
    const direct = await c.post(kCreateHDPath, { mateRoleId: c.roleId, url: 'http://img/a.svg' });
    expect(direct.d.async).toBe(false);
    expect(direct.d.imageUrls).toHaveLength(2);
  });

  it('a role with 20 selfies, pictures that fail to load, an HD picture that fails, an unknown address', async () => {
    const c = await client();
    const role = String(c.roleId);
    // `selfieBroken` and `selfieMissingFields` count from 0: index 1 gets an address that fails to
    // load, index 4 comes back with nothing but `isHD`.
    await server.scenario({
      path: 'ai/chatmate/queryRoleSelfie',
      selfieCount: 20,
      selfieBroken: [1],
      selfieMissingFields: 4,
    });
    const list = (await c.get('ai/chatmate/queryRoleSelfie', { mateRoleId: role })).d.list;
    expect(list).toHaveLength(20);
    expect(list[4]).toEqual({ isHD: false });
    // The role keeps them; the missing fields were only that answer's.
    const again = (await c.get('ai/chatmate/queryRoleSelfie', { mateRoleId: role })).d.list;
    expect(new Set(again.map((x: { id: number }) => x.id)).size).toBe(20);
    const broken = await fetch(again[1].url);
    expect(broken.status).toBe(404);
    const fine = await fetch(again[2].url);
    expect(fine.status).toBe(200);
    const plain = Buffer.from(await fine.arrayBuffer());

    // The HD form is the same picture with its mark: a different PNG of the same size.
    const hdOk = await fetch(`${again[2].url}${again[2].url.includes('?') ? '&' : '?'}hd=1`);
    expect(hdOk.headers.get('content-type')).toBe('image/png');
    const hd = Buffer.from(await hdOk.arrayBuffer());
    expect(hd.equals(plain)).toBe(false);
    // Bytes 16 to 23 of a PNG hold width and height, 4 bytes each, after the 8-byte signature and
    // the length and type of the first chunk.
    expect(hd.subarray(16, 24).equals(plain.subarray(16, 24))).toBe(true);
    await server.scenario({ path: kCreateHDPath, hdDoing: 0, hdBrokenImage: true });
    const created = await c.post(kCreateHDPath, { mateRoleId: c.roleId, selfieId: again[2].id });
    const done = (await c.post(kQueryHDPath, { jobId: created.d.jobId })).d;
    // The job itself succeeds; only the picture behind the returned address fails.
    expect((await fetch(done.imageUrls[0])).status).toBe(404);

    // The address asked for belongs to a real selfie, so the null can come only from the scenario.
    await server.scenario({ path: kSelfieByUrlPath, unknownUrl: true });
    expect((await c.get(kSelfieByUrlPath, { mateRoleId: role, url: again[2].url })).d).toBeNull();
  });
});
