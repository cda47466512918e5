/*
 * Exercises the mate routes over real HTTP against one test server that the whole suite shares.
 * The client helper gives a test its own userid, so saved mates, roles, prompt counts and switches
 * of one test do not show up in another. Its get and post send signed headers and return the
 * parsed envelope, while media addresses are fetched bare, since those routes need no signature. A
 * scenario set on the server changes how one path answers and has to be set before the request it
 * is meant for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { DAILY_PROMPT_LIMIT } from './mates.ts';

/**
 * The reply envelope: c is the result code the tests compare, d the payload.
 */
interface Env {
  c: number;
  m: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; a wrong shape fails an expectation
  d: any;
}

describe('mate routes', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  let userSeq = 0;
  // The userid comes after the spread, so it wins over one that signedHeaders may bring. One
  // client keeps its headers for all its requests and thus stays the same user; a second call to
  // client() is a different user.
  const client = () => {
    const headers = { ...signedHeaders(), userid: `u-mates-${++userSeq}` };
    // The base address already ends in a slash, so a leading one on the path is cut. Both "/api/…"
    // and "api/…" therefore reach the same route.
    const get = async (path: string, query: Record<string, string> = {}): Promise<Env> =>
      (
        await fetch(`${server.base}${path.replace(/^\//, '')}?${new URLSearchParams(query)}`, { headers })
      ).json();
    // Without a body argument nothing is sent as body, which suits the switch route, whose value
    // travels in the query.
    const post = async (path: string, body?: unknown, query: Record<string, string> = {}): Promise<Env> =>
      (
        await fetch(`${server.base}${path.replace(/^\//, '')}?${new URLSearchParams(query)}`, {
          method: 'POST',
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json();
    return { headers, get, post };
  };

  // A complete, valid save body. The null resId asks for a new mate; the tests below spread this
  // object and change single fields.
  const newMate = {
    resId: null,
    name: 'Nova',
    description: 'A pilot',
    tags: [1],
    personalityPrompt: 'bold',
    scenePrompt: null,
    dialoguePrompt: null,
    initMessage: 'Ready?',
    effectTemplateId: null,
    avatarUrl: 'http://x/a.jpg',
    roopImageUrl: null,
    voiceId: 'voice-f-soft',
    imageDesc: null,
    imagePrompt: null,
    outSuitSaveData: { id: 1, effectType: null, previewUrl: 'http://x/o.jpg', prompt: 'jacket' },
  };

  it('offers voices of both genders with playable samples', async () => {
    const { d } = await client().get('/api/profile/getVoices');
    const genders = new Set(d.voices.map((v: { gender: string }) => v.gender));
    // Comparing whole sets demands that both values occur and that no third one does.
    expect(genders).toEqual(new Set(['1', '2']));
    const sample = await fetch(d.voices[0].audioUrl);
    expect(sample.headers.get('content-type')).toBe('audio/wav');
    // A WAV file opens with the four ASCII letters RIFF, so this looks at the bytes and not just
    // at the declared type.
    expect(Buffer.from(await sample.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
  });

  it('with the same-file-name scenario every sample ends in "sample.wav" and still plays its own voice', async () => {
    // The scenario is bound to this one path and must be in place before the list is requested.
    await server.scenario({ path: 'api/profile/getVoices', sameFileName: true });
    const { d } = await client().get('/api/profile/getVoices');
    const urls: string[] = d.voices.map((v: { audioUrl: string }) => v.audioUrl);
    expect(urls.every((u) => u.endsWith('/sample.wav'))).toBe(true);
    // The last path segment is the same for all samples, so the addresses can differ only in the
    // part before it, which holds the voice id.
    expect(new Set(urls).size).toBe(urls.length);
    const [a, b] = await Promise.all(
      urls.slice(0, 2).map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())),
    );
    // Different bytes show that the server still tells the voices apart under the shared file
    // name.
    expect(a!.equals(b!)).toBe(false);
    // A second request without a new scenario gets the ordinary names again, so the scenario
    // covers a single request.
    const plain = await client().get('/api/profile/getVoices');
    expect(plain.d.voices[0].audioUrl).toMatch(/voice-[a-z-]+\.wav$/);
  });

  it('gives the chat configuration of a role with its selected outfit', async () => {
    const c = client();
    const { d: role } = await c.post('api/ai/resource/role/createRole', {
      mateName: 'Luna',
      mateId: 1001,
      ifCustom: false,
      mateImage: '',
    });
    const { d } = await c.get('/api/profile/getChatMateConfig', { mateRoleId: String(role.id) });
    expect(d.outsuitEnable).toBe(true);
    expect(d.outsuitItemDTOList).toHaveLength(3);
    expect(d.outsuitItemDTOList.filter((o: { isSelected: boolean }) => o.isSelected)).toHaveLength(1);
    expect(d.chatVoiceResData.uuid).toBe('voice-f-soft');
    expect(d.enableLive2d).toBe(false);
    // This user has no role with id 1, and the route looks only among the caller's own roles.
    expect((await c.get('/api/profile/getChatMateConfig', { mateRoleId: '1' })).c).toBe(1006);
  });

  it('saves, lists, updates and deletes a user-made mate', async () => {
    const c = client();
    const saved = await c.post('/api/profile/customMate/save', newMate);
    expect(saved.c).toBe(200);
    const item = saved.d.userCustomChatResourceItem;
    // The mate has no role yet, hence the null mateRoleId. The outfit sent as outSuitSaveData
    // comes back under another field name.
    expect(item).toMatchObject({
      name: 'Nova',
      tags: [1],
      mateRoleId: null,
      customChatResourceOutSuit: newMate.outSuitSaveData,
    });
    expect((await c.get('/api/profile/customMate/list')).d.userCustomChatMatePromptList).toHaveLength(1);

    // Sending the resId of a stored mate replaces that record; the list length of 1 below proves
    // that no second one was added.
    const updated = await c.post('/api/profile/customMate/save', {
      ...newMate,
      resId: item.resId,
      name: 'Nova II',
    });
    expect(updated.d.userCustomChatResourceItem).toMatchObject({ resId: item.resId, name: 'Nova II' });
    expect((await c.get('/api/profile/customMate/list')).d.userCustomChatMatePromptList).toHaveLength(1);

    expect((await c.post('/api/profile/customMate/delete', { resId: item.resId })).c).toBe(200);
    expect((await c.get('/api/profile/customMate/list')).d.userCustomChatMatePromptList).toEqual([]);
  });

  it('answers 5007 while the mate still has a role, and deletes it after the role is gone', async () => {
    const c = client();
    const item = (await c.post('/api/profile/customMate/save', newMate)).d.userCustomChatResourceItem;
    // For a user-made mate, mateId carries the resId and ifCustom is true. This is what links the
    // role to the mate.
    const { c: code, d: role } = await c.post('api/ai/resource/role/createRole', {
      mateName: 'Nova',
      mateId: item.resId,
      ifCustom: true,
      mateImage: item.avatarUrl,
    });
    expect(code).toBe(200);
    expect(role).toMatchObject({ mateImage: 'http://x/a.jpg', editEnable: true });
    const listed = (await c.get('/api/profile/customMate/list')).d.userCustomChatMatePromptList[0];
    expect(listed.mateRoleId).toBe(role.id);
    expect((await c.post('/api/profile/customMate/delete', { resId: item.resId })).c).toBe(5007);
    // Deleting the role lifts the block, so the same delete request that just got 5007 now
    // succeeds.
    await c.post('ai/chatmate/deleteRole', { id: role.id });
    expect((await c.post('/api/profile/customMate/delete', { resId: item.resId })).c).toBe(200);
  });

  // Each row spoils one field of a valid body, so the code can be traced to that field. An empty
  // name has its own code, 2007, while the other faults share 400.
  it.each([
    [{ ...newMate, name: '' }, 2007],
    [{ ...newMate, tags: ['x'] }, 400],
    [{ ...newMate, resId: 'cm-unknown' }, 400],
    [{ ...newMate, outSuitSaveData: 'coat' }, 400],
  ])('refuses a save of the wrong form (%#)', async (body, code) => {
    expect((await client().post('/api/profile/customMate/save', body)).c).toBe(code);
  });

  it('uploads avatar and role image as multipart images', async () => {
    const c = client();
    const headers: Record<string, string> = { ...c.headers };
    // fetch has to write this header itself, because a multipart type must name the boundary it
    // generates for the form.
    delete headers['content-type'];
    // The eight-byte PNG signature and two filler bytes. The part has no type of its own and is
    // named "jpg", yet it is served as image/png below, so the type is taken from these bytes.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const send = async (path: string) => {
      const form = new FormData();
      form.append('file', new Blob([png]), 'jpg');
      return (await (
        await fetch(server.base + path.replace(/^\//, ''), { method: 'POST', headers, body: form })
      ).json()) as Env;
    };
    const avatar = await send('/api/profile/customMate/uploadAvatar');
    expect(avatar.c).toBe(200);
    expect((await fetch(avatar.d.avatarUrl)).headers.get('content-type')).toBe('image/png');
    const roop = await send('/api/profile/customMate/uploadRoopAvatar');
    expect(roop.d.roopAvatarUrl).toMatch(/mate_media\/upload\/u\d+$/);
  });

  it('writes mate texts until the daily limit, then answers 2035', async () => {
    const c = client();
    // Uses up the whole allowance; the call after the loop is the first one over it.
    for (let i = 0; i < DAILY_PROMPT_LIMIT; i++) {
      const { c: code, d } = await c.post('/ai/chatmate/generatePrompt', { sex: 2 });
      expect(code).toBe(200);
      // The array comparison fixes the order of the keys as well as their names.
      expect(Object.keys(d)).toEqual(['name', 'introduction', 'personality']);
    }
    expect((await c.post('/ai/chatmate/generatePrompt', { sex: 2 })).c).toBe(2035);
  });

  it('keeps the sensitive-content switch per user', async () => {
    const c = client();
    expect((await c.get('/api/user/sensitive/content/switch/query')).d).toBe(false);
    expect(
      (await c.post('/api/user/sensitive/content/switch/update', undefined, { switchOn: 'true' })).c,
    ).toBe(200);
    expect((await c.get('/api/user/sensitive/content/switch/query')).d).toBe(true);
    // A fresh client still reads false, so the update touched one user's state only.
    expect((await client().get('/api/user/sensitive/content/switch/query')).d).toBe(false);
    // Only the exact words "true" and "false" are accepted.
    expect(
      (await c.post('/api/user/sensitive/content/switch/update', undefined, { switchOn: 'yes' })).c,
    ).toBe(400);
  });

  // The picture addresses say ".svg", but the server answers with raster images.
  it.each([
    ['mate_media/mate/1001/avatar_0.svg', 'image/png'],
    ['mate_media/mate/1012/banner_0.svg', 'image/png'],
    ['mate_media/mate/1005/loop.mp4', 'video/mp4'],
  ])('serves %s without a signature', async (path, type) => {
    const res = await fetch(server.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // Three separate misses: a mate id not in the catalogue, a picture kind outside the permitted
  // set, and an upload id that was not handed out.
  it.each(['mate_media/mate/9/avatar_0.svg', 'mate_media/mate/1001/secret_0.svg', 'mate_media/upload/u999'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(server.base + path)).status).toBe(404);
    },
  );

  // In the last row the URL parser folds the ".." before sending, so the server sees
  // "common/source/x.png", which no route serves. Its null type skips the header check.
  it.each([
    ['a resized card picture', 'mate_media/mate/1001/show_0.svg_s75.webp', 200, 'image/png'],
    ['a full card picture', 'mate_media/mate/1001/show_0.svg', 200, 'image/png'],
    ['an HD selfie', 'mate_media/mate/1001/selfie_2.svg?hd=1', 200, 'image/png'],
    ['an author avatar', 'common/source/mate/starlit.png_s20.webp', 200, 'image/png'],
    ['an author avatar at full size', 'common/source/mate/starlit.png', 200, 'image/png'],
    ['a path outside the known forms', 'common/source/mate/../x.png', 404, null],
  ])('serves %s', async (_name, path, status, type) => {
    const res = await fetch(`${server.base}${path}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    // A raster picture starts with the PNG signature.
    if (type === 'image/png')
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([137, 80, 78, 71]);
  });
});
