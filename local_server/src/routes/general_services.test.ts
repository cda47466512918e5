/*
 * Exercises the profile, memory, feedback, scene and category routes of one shared test server,
 * with control requests to choose scenarios, clear state and read out what was received. Most
 * checks look at the code `c` in the JSON envelope. State is not reset between tests, so those
 * that store something use a user id of their own, and the one that counts requests resets first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlRequest } from '../control.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const headers = (user: string) => ({ ...signedHeaders(), userid: user });
const post = async (path: string, body: unknown, user = 'route-user') =>
  (
    await fetch(server.base + path, { method: 'POST', headers: headers(user), body: JSON.stringify(body) })
  ).json();
const get = async (path: string, user = 'route-user') =>
  (await fetch(server.base + path, { headers: headers(user) })).json();

/**
 * Entries are appended one by one, and files are given as key, bytes and file name. The list form
 * allows several files under one key.
 */
function form(fields: Record<string, string>, files: Array<[string, Uint8Array, string]> = []): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, bytes, name] of files)
    f.append(k, new Blob([bytes as BlobPart], { type: 'image/jpeg' }), name);
  return f;
}
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

describe('profile routes', () => {
  // The name errors have codes of their own: 21 characters give 2009, an empty name 2007 and angle
  // brackets 2011. Other bad values share 400. The tag list refused on its own in the fifth row is
  // accepted in the last, where a name and `hasR18Chat` come with it.
  it.each([
    [{ userName: 'x'.repeat(21) }, 2009],
    [{ userName: '' }, 2007],
    [{ userName: 'a<b>' }, 2011],
    [{ interestedTags: [] }, 400],
    [{ autoTags: ['None'] }, 400],
    [{ genderPreference: 'robot' }, 400],
    [{ userName: 'Sam', autoTags: ['None'], hasR18Chat: 0 }, 200],
  ])('modify %j gives %d', async (body, code) => {
    expect((await post('api/ai/modifyProfile', body, 'modify-user')).c).toBe(code);
  });

  it('answers a name with spaces around it in its trimmed form', async () => {
    expect((await post('api/ai/modifyProfile', { userName: '  Sam  ' }, 'trim-user')).d.userName).toBe('Sam');
  });

  // The order matters: the first check needs a user that has not been given a name yet, so this id
  // must not be used by another test.
  it('a caller without name has none, and gets one by modify', async () => {
    expect((await get('api/ai/checkUserName', 'noname-1')).d).toBe(false);
    await post('api/ai/modifyProfile', { userName: 'Nia' }, 'noname-1');
    expect((await get('api/ai/checkUserName', 'noname-1')).d).toBe(true);
  });
});

describe('memory routes', () => {
  // Action 1 adds a memory and action 3 deletes one by the `qaId` the server gave it. The first
  // delete comes from the right user and fails for carrying a question. The second is well formed,
  // but its `uid` differs from the caller's id in the header.
  it('refuses a delete that carries texts, and a uid that is not the caller', async () => {
    const common = { version: '15', cp: 'com.ravolt.chat', platform: '1', uid: 'mem-user', mateRoleId: '5' };
    const added = await post(
      'ai/memory/doAction',
      { action: 1, ...common, actionType: 1, question: 'q', answer: 'a', qaId: '' },
      'mem-user',
    );
    expect(added.c).toBe(200);
    const bad = await post(
      'ai/memory/doAction',
      { action: 3, ...common, question: 'q', qaId: added.d.qaId },
      'mem-user',
    );
    expect(bad.c).toBe(400);
    expect((await post('ai/memory/doAction', { action: 3, ...common, qaId: added.d.qaId }, 'other')).c).toBe(
      400,
    );
  });

  // The loop runs from 0 to 20, which makes 21 adds, and only the last code is kept. The test thus
  // shows that a role is full after at most 20 memories of this kind, not which add was refused
  // first.
  it('answers 70001 when a role holds its limit', async () => {
    const common = { version: '15', cp: 'com.ravolt.chat', platform: '1', uid: 'full-user', mateRoleId: '6' };
    let last = 0;
    for (let i = 0; i <= 20; i++) {
      last = (
        await post(
          'ai/memory/doAction',
          { action: 1, ...common, actionType: 2, question: `q${i}`, answer: 'a', qaId: '' },
          'full-user',
        )
      ).c;
    }
    expect(last).toBe(70001);
  });
});

describe('feedback route', () => {
  const fields = {
    packageName: 'com.ravolt.chat',
    email: 'a@b.c',
    description: 'It broke',
    mobileBrand: 'G_P',
    mobileType: 'G_P',
    osVersion: 'xxxxx',
    osInformation: 'xxxxx',
    preAppVersion: 'xxxx',
    currentAppVersion: 'v2.3.15.230',
    country: 'US',
    lang: 'en',
  };
  // fetch writes the multipart type with its boundary itself.
  const { 'content-type': _json, ...multipartHeaders } = signedHeaders();
  // The signed JSON content type is left out of these headers, because a multipart body can't be
  // parsed without the boundary that `fetch` puts into its own.
  const send = (f: FormData) =>
    fetch(`${server.base}sweet/ncrnau/feedback`, { method: 'POST', headers: multipartHeaders, body: f }).then(
      (r) => r.json(),
    );

  it('answers 1000 with data for a complete form', async () => {
    const r = await send(form(fields, [['feedbackImage', jpeg, 'report_img_1.jpg']]));
    expect(r.c).toBe(1000);
    expect(r.d).not.toBeNull();
  });

  it('refuses a form without one of its fields', async () => {
    const { lang: _lang, ...rest } = fields;
    expect((await send(form(rest))).c).toBe(400);
  });
});

describe('scene and category routes', () => {
  // The role need not exist, as 42 is never created here. The id must be numeric as a whole: "4x"
  // is refused rather than read as 4.
  it('gives scenes for any role id and refuses one that is not a number', async () => {
    const d = (await get('api/profile/getScenes?mateRoleId=42')).d;
    expect(d.scenes[0]).toMatchObject({ isDefault: 1 });
    expect((await get('api/profile/getScenes?mateRoleId=4x')).c).toBe(400);
  });

  const control = (path: 'scenario' | 'reset' | 'requests', body: unknown, key = '') =>
    controlRequest(server.base, server.token, path, body, key);

  // Each row gives the scene count, then `isDefault` and `convMode` scene by scene. In "theaters"
  // the first of four scenes is the default and the second has the other mode, while "noDefault"
  // has no default at all.
  it.each([
    ['theaters', 4, [1, 0, 0, 0], [0, 1, 0, 0]],
    ['noDefault', 3, [0, 0, 0], [1, 0, 0]],
    ['empty', 0, [], []],
  ])('gives the scene list "%s" when a test asks for it', async (sceneList, count, defaults, convModes) => {
    await control('scenario', { path: 'api/profile/getScenes', sceneList });
    const d = (await get('api/profile/getScenes?mateRoleId=42')).d;
    expect(d.scenes).toHaveLength(count);
    expect(d.scenes.map((s: { isDefault: number }) => s.isDefault)).toEqual(defaults);
    expect(d.scenes.map((s: { convMode: number }) => s.convMode)).toEqual(convModes);
  });

  // Earlier tests have already called the scenes route, so the count of 1 holds only after the
  // first reset. A GET is recorded with its query as the body, which is why 7 comes back as text
  // while the posted 2 stays a number.
  it('reads out how many requests a route received and their bodies, until reset', async () => {
    await control('reset', {});
    await get('api/profile/getScenes?mateRoleId=7');
    await post('api/profile/mate/queryByCategory', { categoryId: 2 });
    const readOut = async (path: string) => (await (await control('requests', { path })).json()).d;
    expect(await readOut('api/profile/getScenes')).toEqual({ count: 1, bodies: [{ mateRoleId: '7' }] });
    // Slashes around the path make no difference to the read-out.
    expect((await readOut('/api/profile/mate/queryByCategory/')).bodies).toEqual([{ categoryId: 2 }]);
    await control('reset', {});
    expect((await readOut('api/profile/getScenes')).count).toBe(0);
    // A control request without a path fails with a real HTTP status, unlike the app routes above,
    // whose code is read from the envelope.
    expect((await control('requests', {})).status).toBe(400);
  });

  // Only `categoryId` is text here; the other values are numbers, so a numeric string is not
  // converted for the caller.
  it('refuses a category page with text numbers', async () => {
    expect(
      (await post('api/profile/mate/queryByCategory', { categoryId: '1', page: 0, pageSize: 50, gender: 1 }))
        .c,
    ).toBe(400);
  });
});
