/*
 * Exercises the role, selfie, catalogue, banner and session endpoints over real HTTP against one
 * test server started for the whole suite. Tests keep apart by user id rather than by restarting
 * the server: the client helper signs its requests under a fresh user and wraps GET, POST and role
 * creation. Special answers are set up by posting a scenario first and then making the request it
 * names, so the order of those two calls matters. Most expectations read the reply code or the
 * payload of the shared envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleMates } from '../mates/catalogue.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { personalityFor } from './chat.ts';

/**
 * Only the fields the catalogue expectations read; the mates on the wire carry more than this.
 */
interface WireMate {
  mateId: number;
  mateRoleId: string | null;
  gender: number;
  labelIdList: number[];
}

interface Env {
  c: number;
  m: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

describe('role routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Shared by all tests of the suite, since they talk to the same server: the first client is
  // u-roles-1, the next u-roles-2.
  let userSeq = 0;
  /** Each test is its own user, so roles made by one never meet another. */
  const client = () => {
    const userid = `u-roles-${++userSeq}`;
    const headers = { ...signedHeaders(), userid };
    // The base address already ends in a slash, so a leading one is taken off the path; tests may
    // write paths either way.
    const get = async (path: string, query: Record<string, string> = {}): Promise<Env> =>
      (
        await fetch(`${server.base}${path.replace(/^\//, '')}?${new URLSearchParams(query)}`, { headers })
      ).json();
    const post = async (path: string, body: unknown): Promise<Env> =>
      (
        await fetch(server.base + path.replace(/^\//, ''), {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        })
      ).json();
    // Sends the request without checking the reply, so that tests can also use it for creations
    // that must be refused. The name is not tied to the mate id: a caller that passes another mate
    // normally passes its name as well.
    const create = (mateId: number | string, mateName = 'Luna') =>
      post('api/ai/resource/role/createRole', {
        mateName,
        mateId,
        ifCustom: false,
        mateImage: 'http://x/a.svg',
      });
    return { userid, headers, get, post, create };
  };

  it('creates a role for a catalogue mate and lists it with its session', async () => {
    const c = client();
    const { c: code, d } = await c.create(1001);
    expect(code).toBe(200);
    expect(d).toMatchObject({
      mateName: 'Luna',
      mateImage: 'http://x/a.svg',
      sex: 'female',
      isSimpleMateRole: 0,
    });
    expect(Number.isInteger(d.id)).toBe(true);
    expect(d).toHaveProperty('expireTime');
    expect((await c.get('ai/chatmate/queryRoleList')).d).toEqual([
      expect.objectContaining({ id: d.id, mateName: 'Luna' }),
    ]);
    // A one-to-one session has no id of its own; it reuses the role id, and clients can go from
    // one to the other.
    const sessions = (await c.get('api/ai/chatSession/listV2')).d;
    expect(sessions).toEqual([expect.objectContaining({ sessionId: d.id, roleIds: [d.id], type: 'single' })]);
  });

  it.each([
    [1001, 'Luna'],
    [1002, 'Kai'],
    [1003, 'Mira'],
  ])('gives the role of mate %i an id whose chat replies speak as %s', async (mateId, name) => {
    // The personality of a chat is worked out from the role id alone, so creation has to pick an
    // id that leads to the right name. Checking the id here covers that link without opening a
    // chat.
    const { d } = await client().create(mateId, name);
    expect(personalityFor(d.id).name).toBe(name);
  });

  it('marks the role of a lite mate', async () => {
    // Found by its resource type rather than by a fixed mate id, so the test holds as long as the
    // catalogue has one such mate.
    const lite = sampleMates.find((m) => m.resTypeId === 1308)!;
    const { d } = await client().create(lite.mateId, lite.name);
    expect(d.isSimpleMateRole).toBe(1);
  });

  it('answers 14002 when the role exists', async () => {
    const c = client();
    await c.create(1002, 'Kai');
    // The same user and the same mate a second time; another user could still create a role for
    // this mate.
    expect((await c.create(1002, 'Kai')).c).toBe(14002);
  });

  it.each([
    ['', 2007],
    ['x'.repeat(21), 2009],
    ['<b>Kai</b>', 2011],
  ])('refuses the name %j with %i, on creation and rename', async (name, code) => {
    const c = client();
    expect((await c.create(1002, name)).c).toBe(code);
    // This creation only works if the refused one above left no role behind; otherwise it would
    // answer 14002 and there would be no id to rename.
    const { d } = await c.create(1002, 'Kai');
    expect((await c.post('ai/chatmate/updateRole', { id: d.id, mateName: name })).c).toBe(code);
  });

  it('renames, changes voice and outfit, and shows them in the detail', async () => {
    const c = client();
    const { d: role } = await c.create(1004, 'Orion');
    const before = (await c.get('ai/chatmate/queryRoleDetail', { mateRoleId: String(role.id) })).d;
    // The voice was not sent on creation; it comes from the catalogue entry of the mate.
    expect(before).toMatchObject({ mateId: 1004, mateName: 'Orion', voiceId: 'voice-m-deep' });
    expect(before.mateNameList.length).toBeGreaterThan(1);
    expect(before.tagList[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
    // Three updates with one field each, to show that a field left out of the request keeps its
    // value.
    expect((await c.post('ai/chatmate/updateRole', { id: role.id, mateName: 'Sir Orion' })).c).toBe(200);
    expect((await c.post('ai/chatmate/updateRole', { id: role.id, voiceId: 'voice-m-warm' })).c).toBe(200);
    expect((await c.post('ai/chatmate/updateRole', { id: role.id, outsuitId: '10042' })).c).toBe(200);
    // 999 is not among the outfits of this mate. The detail read below still shows 10042, so the
    // refusal changed nothing.
    expect((await c.post('ai/chatmate/updateRole', { id: role.id, outsuitId: '999' })).c).toBe(400);
    const after = (await c.get('ai/chatmate/queryRoleDetail', { mateRoleId: String(role.id) })).d;
    expect(after).toMatchObject({ mateName: 'Sir Orion', voiceId: 'voice-m-warm', outsuitId: '10042' });
  });

  it('answers 1006 for a role of another user', async () => {
    const { d } = await client().create(1003, 'Mira');
    const other = client();
    // A role of somebody else gets the same code as a role that does not exist, because roles are
    // looked up among those of the requesting user.
    expect((await other.get('ai/chatmate/queryRoleDetail', { mateRoleId: String(d.id) })).c).toBe(1006);
    expect((await other.post('ai/chatmate/deleteRole', { id: d.id })).c).toBe(1006);
  });

  it('lists and removes selfies, and deletes the role', async () => {
    const c = client();
    const { d: role } = await c.create(1001);
    const list = (await c.get('ai/chatmate/queryRoleSelfie', { mateRoleId: String(role.id) })).d.list;
    // Creation gives a mate with selfie support three selfies, and only the first is marked as HD.
    expect(list).toHaveLength(3);
    expect(list[0]).toEqual({ id: expect.any(Number), url: expect.stringContaining('.svg'), isHD: true });
    // Selfies are removed by their own ids; the request does not name the role.
    expect((await c.post('ai/chatmate/removeRoleSelfie', { ids: [list[0].id] })).c).toBe(200);
    expect((await c.get('ai/chatmate/queryRoleSelfie', { mateRoleId: String(role.id) })).d.list).toHaveLength(
      2,
    );
    expect((await c.post('ai/chatmate/deleteRole', { id: role.id })).c).toBe(200);
    expect((await c.get('ai/chatmate/queryRoleList')).d).toEqual([]);
  });

  it('keeps custom properties and returns one to its default with null', async () => {
    const c = client();
    const { d: role } = await c.create(1006, 'Theo');
    const props = async () =>
      (await c.get('ai/chatmate/getRoleCustomConfig', { mateRoleId: String(role.id) })).d.properties;
    // Nothing has been edited yet, so the value shown is the default of the property.
    expect((await props())[0]).toMatchObject({ propertyName: 'userCallName', propertyValueTitle: 'Dear' });
    const edit = (value: string | null) =>
      c.post('ai/chatmate/updateRoleCustomConfig', {
        mateRoleId: role.id,
        properties: [{ propertyName: 'userCallName', propertyValueTitle: value }],
      });
    expect((await edit('Captain')).c).toBe(200);
    expect((await props())[0].propertyValueTitle).toBe('Captain');
    // Null clears the edit, so the next read falls back to the default instead of showing an empty
    // value.
    expect((await edit(null)).c).toBe(200);
    expect((await props())[0].propertyValueTitle).toBe('Dear');
    expect(
      (
        await c.post('ai/chatmate/updateRoleCustomConfig', {
          mateRoleId: role.id,
          properties: [{ propertyName: 'nope', propertyValueTitle: 'x' }],
        })
      ).c,
    ).toBe(400);
  });

  it('gives the selfie configuration and the background of a role', async () => {
    const c = client();
    const { d: role } = await c.create(1007, 'Ivy');
    const config = (
      await c.get('profile/chatmate/getRoleConfig', { sceneType: '1', roleId: String(role.id) })
    ).d;
    expect(config).toMatchObject({ mateId: 1007, editEnable: true, hasPortrait: true });
    // Tags are numbered from 1 within the first group, in the order they are offered.
    expect(config.tagsValue[0].attributeValue[0]).toEqual({ num: 1, tag: 'Beach' });
    const bg = (await c.get('ai/chatmate/getBackground', { mateRoleId: String(role.id) })).d;
    expect(bg.videoUrl).toMatch(/loop\.mp4$/);
    // Fetches the address as a player would, to prove that the media route behind it answers with
    // a video.
    expect((await fetch(bg.videoUrl)).headers.get('content-type')).toBe('video/mp4');
  });

  it('uploads a role avatar as a multipart image and serves it back', async () => {
    const c = client();
    const { d: role } = await c.create(1001);
    // Starts with the bytes that mark a JPEG; the rest is filler, so this is no picture that could
    // be decoded.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const form = new FormData();
    form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'jpg');
    const headers: Record<string, string> = { ...c.headers };
    // A multipart body needs a content type with its boundary, which fetch writes itself only when
    // the header is not already set.
    delete headers['content-type'];
    const upload = async (body: FormData, id = role.id): Promise<Env> =>
      (
        await fetch(`${server.base}ai/chatmate/uploadRoleImage?mateRoleId=${id}`, {
          method: 'POST',
          headers,
          body,
        })
      ).json();
    const { c: code, d } = await upload(form);
    expect(code).toBe(200);
    const served = await fetch(d.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
    // The upload also becomes the picture of the role, so the role list must show the same
    // address.
    expect((await c.get('ai/chatmate/queryRoleList')).d[0].mateImage).toBe(d.url);

    const text = new FormData();
    text.append('file', new Blob(['hello']), 'jpg');
    // Three refusals: a file that is no image, a form without a file, and a good image for a role
    // this user does not have.
    expect((await upload(text)).c).toBe(400);
    expect((await upload(new FormData())).c).toBe(400);
    expect((await upload(form, 99999)).c).toBe(1006);
  });

  it('pages the catalogue by gender and labels, with the role of a known mate', async () => {
    const c = client();
    const { d: role } = await c.create(1001);
    const page = (body: unknown) => c.post('/api/profile/chatmate/getRoleListV3', body);
    const all = (await page({})).d;
    expect(all.totalCount).toBe(12);
    // The catalogue page is joined with the roles of the user, and the role id travels as a string
    // here although creation returned a number.
    expect(all.chatMates.find((m: WireMate) => m.mateId === 1001).mateRoleId).toBe(String(role.id));
    const female = (await page({ filter: { gender: 1, labelIds: [] }, page: 1, pageSize: 4 })).d;
    // Six mates at four a page make two pages, the second one holding the remaining two.
    expect(female).toMatchObject({ pageSize: 4, currPage: 1, totalPage: 2, totalCount: 6 });
    expect(female.chatMates.every((m: WireMate) => m.gender === 1)).toBe(true);
    // Gender 0 stands for no gender filter, so only the label narrows this page.
    const labelled = (await page({ filter: { gender: 0, labelIds: [4] } })).d.chatMates;
    expect(labelled.every((m: WireMate) => m.labelIdList.includes(4))).toBe(true);
    expect(labelled.length).toBeGreaterThan(0);
  });

  it('recommends mates of the gender for the guide and lists banners', async () => {
    const c = client();
    const { d } = await c.post('api/profile/chatmate/guide/mate/recommend/list', {
      gender: 2,
      interestList: [5],
    });
    expect(d.chatMates.length).toBeGreaterThan(0);
    expect(d.chatMates.every((m: WireMate) => m.gender === 2)).toBe(true);
    // Mates sharing more of the chosen interests come first, so the top one must carry label 5.
    expect(d.chatMates[0].labelIdList).toContain(5);
    const banners = (await c.get('common/category/chatmate/getBannerList', { ifHttps: 'true' })).d.bannerList;
    expect(banners[0]).toEqual({
      bannerImg: expect.stringContaining('banner_0.svg'),
      destinationUrl: 'banner:///searchMatePage',
      data: { mateId: expect.any(Number) },
      scm: expect.any(String),
    });
  });

  // A wrapper instead of a direct reference, because the server is not assigned until beforeAll
  // has run, after this line.
  const scenario = (body: Parameters<typeof server.scenario>[0]) => server.scenario(body);

  it('chat list scenarios: extra sessions, a role in a group chat, banner variants', async () => {
    const c = client();
    const { d: role } = await c.create(1001);
    await scenario({ path: 'api/ai/chatSession/listV2', extraSessions: true });
    const sessions = (await c.get('api/ai/chatSession/listV2')).d;
    expect(sessions.map((s: { type: string; roleIds: number[] }) => [s.type, s.roleIds])).toEqual([
      ['single', [role.id]],
      ['single', [990001]],
      ['room', [role.id]],
    ]);
    // The scenario was spent on the request before, so this answer is back to the one real
    // session.
    expect((await c.get('api/ai/chatSession/listV2')).d).toHaveLength(1);
    await scenario({ path: 'ai/chatmate/deleteRole', inGroupChat: true });
    expect((await c.post('ai/chatmate/deleteRole', { id: role.id })).c).toBe(2020);
    // The refused deletion must leave the role in the list.
    expect((await c.get('ai/chatmate/queryRoleList')).d).toHaveLength(1);
    // Sets the variant and only then fetches; chaining the two keeps the scenario in place before
    // the request it is meant for.
    const banners = (v: string) =>
      scenario({ path: 'common/category/chatmate/getBannerList', banners: v }).then(() =>
        c.get('common/category/chatmate/getBannerList', { ifHttps: 'true' }),
      );
    expect((await banners('empty')).d.bannerList).toEqual([]);
    const withBad = (await banners('withoutImage')).d.bannerList;
    expect(withBad.at(-1)).toEqual({ destinationUrl: '', scm: 'banner_broken' });
    expect(withBad.map((b: { destinationUrl: string }) => b.destinationUrl)).toContain(
      'http://127.0.0.1:8787/activity/{language}/index.html',
    );
  });

  it('seeded roles: made once by the scenario, listed with their sessions, and kept like any other', async () => {
    const c = client();
    await scenario({ path: 'api/ai/chatSession/listV2', seedRoles: 1000 });
    const sessions = (await c.get('api/ai/chatSession/listV2')).d;
    expect(sessions).toHaveLength(1000);
    expect(new Set(sessions.map((s: { sessionId: number }) => s.sessionId)).size).toBe(1000);
    // The last of the seeds, counted from 0. Its role id is also its session id, as for a role
    // made by hand.
    expect(sessions[999]).toMatchObject({
      type: 'single',
      name: 'Seed 999',
      roleIds: [sessions[999].sessionId],
    });
    // Without the scenario they stay; a seeded role can be deleted like a made one.
    const roles = (await c.get('ai/chatmate/queryRoleList')).d;
    expect(roles).toHaveLength(1000);
    expect((await c.post('ai/chatmate/deleteRole', { id: roles[0].id })).c).toBe(200);
    // A count that is not a number is ignored. With a valid one the role deleted above would be
    // made again; here the list stays at 999.
    await scenario({ path: 'ai/chatmate/queryRoleList', seedRoles: 'many' });
    expect((await c.get('ai/chatmate/queryRoleList')).d).toHaveLength(999);
  });

  it('refuses an unsigned request', async () => {
    // Goes through plain fetch without the signed headers of the client helper, so the request is
    // turned away before a role is looked up.
    const res = await (await fetch(`${server.base}ai/chatmate/queryRoleList`)).json();
    expect(res.c).toBe(401);
  });
});
