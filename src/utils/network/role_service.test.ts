/*
 * Runs each RoleNetService method against a scripted transport and checks both directions: what
 * the request carried, and what the method makes of good, failing and malformed replies. A test
 * calls `serve` to install a reply, calls the service, then reads the recorded request through
 * `native`. Each `serve` replaces `native`, so request indexes refer to the latest one, and a sent
 * body must be inspected before the next `serve`. Analytics events and the session refresh are
 * spied on before every test, so their calls can be asserted without running the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatCustomMate } from '../../model/chat_mates';
import { RoleDetail } from '../../model/role_net_model';
import { DT } from '../../stat/dt';
import { ChatLanguageUtil } from '../chat_language_util';
import {
  headerOf,
  queryOf,
  type ScriptedReply,
  scriptedTransport,
  setUpAppForRequests,
} from './network_test_support';
import { RoleNetService } from './role_service';

/**
 * A plain reply answers every request alike; the function form works out its reply from the URL at
 * the time of the request.
 */
type Answer = ScriptedReply | ((url: URL) => ScriptedReply);

/**
 * Builds the server envelope. With no `d` the key is left out altogether, so env(500) is { c: 500,
 * m: 'error' } and the "no data" cases exercise an absent field, not a null one.
 */
const env = (c: number, d?: unknown, m = c === 200 ? 'success' : 'error'): ScriptedReply => ({
  body: d === undefined ? { c, m } : { c, m, d },
});
const ok = (d?: unknown) => env(200, d);
/**
 * Carries `fail` in place of a body, so the service gets neither an envelope nor a server code to
 * go by.
 */
const dropped: ScriptedReply = { fail: 'Connection refused' };

/**
 * Filled by the DT.onEvent spy in call order, which lets tests check the sequence as well as the
 * content.
 */
const events: Array<[string, unknown]> = [];
let native: ReturnType<typeof scriptedTransport>;

/** Answers every request with `answer`. */
function serve(answer: Answer): void {
  native = scriptedTransport((url) => (typeof answer === 'function' ? answer(url) : answer));
}

/**
 * The `!` hides a possible undefined: if the service sent fewer requests than expected, the
 * helpers below fail with a TypeError on the absent entry.
 */
const request = (i = 0) => native.requests[i]!;
const sentPath = (i = 0) => new URL(request(i).url).pathname;
/**
 * Suits JSON requests only, whose body is recorded as UTF-8 bytes; the multipart test decodes its
 * body by itself.
 */
const sentBody = (i = 0): unknown => JSON.parse(new TextDecoder().decode(request(i).body as Uint8Array));

beforeEach(() => {
  setUpAppForRequests({ userId: 'u-7' });
  // Emptied in place because `events` is a constant that both the spy and the tests refer to;
  // entries left over would break the exact comparisons in the createRole tests.
  events.length = 0;
  // Missing parameters are stored as null, so an event without any compares as ['role_create',
  // null].
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params ?? null]);
  });
  // Has to return a promise, because createRole calls `.catch` directly on the result.
  vi.spyOn(App, 'refreshSessionList').mockResolvedValue(true);
});

afterEach(() => {
  // Also undoes spies set inside a single test, such as the `languageCode` getter, which would
  // otherwise keep answering 'de' in later tests.
  vi.restoreAllMocks();
});

/**
 * Shared by the role list and createRole tests; the latter spread it and add `validStatus` and
 * `expireTime`.
 */
const roleJson = { id: 812, mateName: 'Luna', createTime: 1700000000000, mateImage: 'a.svg', sex: 'female' };

describe('queryRole', () => {
  it('reads the role list', async () => {
    serve(ok([roleJson, { id: 813, mateName: 'Kai', isSimpleMateRole: 1 }]));
    const r = await RoleNetService.queryRole();
    expect(sentPath()).toBe('/ai/chatmate/queryRoleList');
    expect(queryOf(native, 0)).toMatchObject({ userId: 'u-7', platform: '1' });
    expect(r.isError).toBe(false);
    // Luna has no `isSimpleMateRole` field and reads as false, while Kai's 1 reads as true.
    expect(r.roles?.map((x) => x.toRole().isLiteMate)).toEqual([false, true]);
  });

  // Code 200 without data is the one row here that is no error, though its roles are null too. One
  // unreadable role is enough to turn the whole list into an error.
  it.each<[string, ScriptedReply, boolean, boolean]>([
    ['an error code', env(500), true, false],
    ['no data', ok(), false, false],
    ['a dropped connection', dropped, true, false],
    ['a body that is not JSON', { body: '<html>busy</html>' }, true, false],
    ['a role without a name', ok([{ id: 1 }]), true, false],
    ['a list that is not one', ok({ id: 1 }), true, false],
  ])('answers %s with isError %s and no roles', async (_, reply, isError) => {
    serve(reply);
    const r = await RoleNetService.queryRole();
    expect(r.isError).toBe(isError);
    expect(r.roles).toBeNull();
  });
});

describe('getChatSessionList', () => {
  // An empty list gives 0 and a failure gives null, so callers can tell "no sessions" from "could
  // not load". The row with code 1006 does carry a list, which shows that the code is checked
  // before the data.
  it.each<[string, ScriptedReply, number | null]>([
    ['an empty list', ok([]), 0],
    ['one session', ok([{ sessionId: 812, name: 'Luna', roleIds: [812], icons: ['a.svg'] }]), 1],
    ['no data', ok(), null],
    ['an error code', env(1006, []), null],
    ['an entry without a name', ok([{ sessionId: 1 }]), null],
  ])('with %s gives %s sessions', async (_, reply, count) => {
    serve(reply);
    const list = await RoleNetService.getChatSessionList();
    expect(list === null ? null : list.length).toBe(count);
  });

  it('reads one-to-one sessions under the role id', async () => {
    serve(ok([{ sessionId: 812, name: 'Luna', roleIds: [812] }]));
    const [s] = (await RoleNetService.getChatSessionList())!;
    // The numeric session id 812 becomes a string with the prefix 's_'.
    expect(s!.id).toBe('s_812');
  });
});

describe('getRoleDetail and the voice', () => {
  it('asks in the chat language and reads the detail', async () => {
    // The chat language is set apart from the device language, so the assertions below can show
    // that 'de' goes into the query and the `language` header while `devicelanguage` stays 'en'.
    vi.spyOn(ChatLanguageUtil, 'languageCode', 'get').mockReturnValue('de');
    serve(ok({ id: 812, mateName: 'Luna', mateNameList: ['Luna'], mateId: 17 }));
    const d = await RoleNetService.getRoleDetail(812);
    expect(queryOf(native, 0)).toMatchObject({ mateRoleId: '812', language: 'de' });
    expect(headerOf(native, 0, 'language')).toBe('de');
    expect(headerOf(native, 0, 'devicelanguage')).toBe('en');
    // The numeric mateId 17 is read as a string, and the absent voice and video fields become
    // empty strings, not undefined.
    expect(d).toMatchObject({ id: 812, mateId: '17', voiceId: '', videoUrl: '' });
  });

  // The three replies fail at different stages: the code, the absent data, and a `mateName` of the
  // wrong type that only the record reader notices.
  it.each([env(1006), ok(), ok({ mateName: 3 })])('gives null for %j', async (reply) => {
    serve(reply);
    expect(await RoleNetService.getRoleDetail(1)).toBeNull();
  });

  it('sends the voice of a detail', async () => {
    const d = RoleDetail.fromMap({ id: 812, voiceId: 'voice-f-velvet' });
    serve(ok());
    expect(await RoleNetService.updateRoleVoiceTimbre(d)).toBe(true);
    // An exact comparison: only the id and the voice are sent, so the update does not touch other
    // fields of the detail.
    expect(sentBody()).toEqual({ id: 812, voiceId: 'voice-f-velvet' });
    serve(env(500));
    expect(await RoleNetService.updateRoleVoiceTimbre(d)).toBe(false);
  });
});

describe('updateRoleInfo', () => {
  // Three outcomes: true for a refused name, false for success, null for any other failure. Code
  // 2008 lies between two name codes yet gives null, so the codes must be matched one by one and
  // not as a range.
  it.each<[number, boolean | null]>([
    [2007, true],
    [2009, true],
    [2011, true],
    [200, false],
    [2008, null],
    [500, null],
  ])('answers code %i with a name error of %s', async (code, nameError) => {
    serve(env(code));
    const r = await RoleNetService.updateRoleInfo({ mateName: 'x', id: 812 });
    expect(sentBody()).toEqual({ mateName: 'x', id: 812 });
    expect(r === null ? null : r.isNameError).toBe(nameError);
  });
});

describe('deleteRole', () => {
  it('hands on the info map only on success', async () => {
    serve(ok());
    const done = await RoleNetService.deleteRole(812);
    expect(sentBody()).toEqual({ id: 812 });
    expect(done.code).toBe(200);
    expect(done.info).toMatchObject({ path: 'ai/chatmate/deleteRole', serverCode: 200 });
    serve(env(1006));
    // The code is still handed on after a failure, but the info map is withheld.
    expect(await RoleNetService.deleteRole(812)).toMatchObject({ code: 1006, info: null });
  });
});

describe('selfies', () => {
  // The second row is the unusual one: a list that arrives with code 500 is still returned. A
  // single item that is not a map makes the whole result null.
  it.each<[string, ScriptedReply, unknown]>([
    ['success', ok({ list: [{ id: 1, url: 'u', isHD: true }] }), [{ id: 1, url: 'u', isHD: true }]],
    ['an error code with a list', env(500, { list: [{ id: 2 }] }), [{ id: 2 }]],
    ['no list', ok({}), null],
    ['no data', env(500), null],
    ['an item that is not a map', ok({ list: ['u'] }), null],
  ])('on %s gives %j', async (_, reply, list) => {
    serve(reply);
    expect(await RoleNetService.queryRoleImages(812)).toEqual(list);
    expect(queryOf(native, 0).mateRoleId).toBe('812');
  });

  it('deletes selfies by id', async () => {
    serve(ok());
    expect(await RoleNetService.deleteRoleImages([1, 2])).toBe(true);
    expect(sentBody()).toEqual({ ids: [1, 2] });
  });
});

describe('custom properties', () => {
  it('reads the properties; a reply without them gives null', async () => {
    serve(ok({ properties: [{ propertyName: 'a', propertyValueTitle: 'b' }] }));
    const c = await RoleNetService.getRoleCustomConfig(812);
    expect(c?.properties?.[0]).toMatchObject({ propertyName: 'a', propertyValueTitle: 'b' });
    // Here data is present but has no `properties`, unlike the next reply, which has them and is
    // turned down for its code 500.
    serve(ok({}));
    expect(await RoleNetService.getRoleCustomConfig(812)).toBeNull();
    serve(env(500, { properties: [] }));
    expect(await RoleNetService.getRoleCustomConfig(812)).toBeNull();
  });

  it('sends the edits with the common parameters, null returning one to its default', async () => {
    serve(ok());
    const r = await RoleNetService.updateRoleCustom(
      [
        { propertyName: 'a', propertyValueTitle: 'x' },
        { propertyName: 'b', propertyValueTitle: null },
      ],
      812,
    );
    // The null must survive into the JSON. An undefined value would be dropped by JSON.stringify,
    // and the server would get the property name without any value key.
    expect(sentBody()).toMatchObject({
      mateRoleId: 812,
      properties: [
        { propertyName: 'a', propertyValueTitle: 'x' },
        { propertyName: 'b', propertyValueTitle: null },
      ],
      userId: 'u-7',
      cp: App.bundleId,
    });
    expect(r).toMatchObject({ isError: false, info: '' });
    serve(env(500));
    // The failing code is passed on as text in `info`, which is empty after success.
    expect(await RoleNetService.updateRoleCustom([], 812)).toMatchObject({
      isError: true,
      info: 'statusCode:500',
    });
  });
});

describe('getRoleConfig', () => {
  // The numeric mateId is deliberate: the test below expects it back as the string '1007'.
  const config = {
    mateId: 1007,
    tagsValue: [{ attributeName: 'Place', attributeValue: [{ num: 1, tag: 'Beach' }] }],
  };

  it('sends the mate id only when given', async () => {
    serve(ok(config));
    const c = await RoleNetService.getRoleConfig(1, null, 55);
    expect(queryOf(native, 0)).toMatchObject({ sceneType: '1', roleId: '55' });
    // Checks that the key itself is absent; a null that went out as text would be a different
    // request.
    expect(queryOf(native, 0)).not.toHaveProperty('mateId');
    expect(c).toMatchObject({ mateId: '1007', editEnable: false, hasPortrait: false });
    // Uses the transport of the first call again, so this request has index 1.
    await RoleNetService.getRoleConfig(1, '1007', 55);
    expect(queryOf(native, 1).mateId).toBe('1007');
  });

  // The last reply has a mateId but no `tagsValue`, so it passes the code and data checks and
  // fails only when read.
  it.each([env(1006, config), ok(), ok({ mateId: 1 })])('gives null for %j', async (reply) => {
    serve(reply);
    expect(await RoleNetService.getRoleConfig(1, null, 55)).toBeNull();
  });
});

describe('createRole', () => {
  const create = () => RoleNetService.createRole('Luna', '1001', 'http://x/a.svg');

  it('sends the mate and whether it is one of the user’s own', async () => {
    serve(ok({ ...roleJson, validStatus: 2, expireTime: 99 }));
    await create();
    // Compared exactly, since createRole adds no common parameters to its body. '1001' is not
    // among the user's custom mates, which makes `ifCustom` false.
    expect(sentBody()).toEqual({
      mateName: 'Luna',
      mateId: '1001',
      ifCustom: false,
      mateImage: 'http://x/a.svg',
    });
    // `ifCustom` comes from finding the mate id among these `resId` values, so adding 'cm1' turns
    // it to true for the next call.
    App.userInfo.customMateList = [new ChatCustomMate({ resId: 'cm1', name: 'Nova' })];
    await RoleNetService.createRole('Nova', 'cm1', null);
    expect(sentBody(1)).toMatchObject({ mateId: 'cm1', ifCustom: true });
  });

  it('reads the created role and refreshes the sessions without waiting', async () => {
    serve(ok({ ...roleJson, validStatus: 2, expireTime: 99 }));
    const r = await create();
    expect(r).toMatchObject({
      isError: false,
      isNameError: false,
      roleExists: false,
      validStatus: 2,
      expireTime: 99,
    });
    expect(r.role?.id).toBe(812);
    expect(App.refreshSessionList).toHaveBeenCalledTimes(1);
    // The exact comparison also proves that a successful creation records no error event.
    expect(events).toEqual([['role_create', null]]);
  });

  it('tells an existing role apart', async () => {
    serve(env(14002));
    const r = await create();
    expect(r).toMatchObject({ roleExists: true, isError: true, isNameError: false, role: null });
    // createRole sends only the first event in this case; 'network_error' comes from the request
    // layer beneath it, after the reply.
    expect(events.map(([n]) => n)).toEqual(['role_create', 'network_error']);
  });

  it.each([2007, 2009, 2011])('tells a refused name (%i) apart', async (code) => {
    serve(env(code));
    const r = await create();
    expect(r).toMatchObject({ roleExists: false, isError: true, isNameError: true });
    // Looks for the event among the others, because the request layer may record its own as well.
    expect(events).toContainEqual(['role_create_error', { error: 'name invalid' }]);
  });

  // The expected code and message come from inside the data, not from the envelope: { m: 'busy' }
  // has no `c`, so the code falls back to -1, while { c: 7 } has no `m`, so the message is the
  // data as JSON. Without data that JSON is the text 'null'. The last row arrives with code 200
  // but cannot be read as a role, and so ends as the same failure.
  it.each<[string, ScriptedReply, unknown, unknown]>([
    ['code 200 without data', ok(), -1, 'null'],
    ['an error with a message in the data', env(500, { m: 'busy' }), -1, 'busy'],
    ['an error with a code in the data', env(500, { c: 7 }), 7, '{"c":7}'],
    ['a dropped connection', dropped, -1, 'null'],
    ['a body that is not JSON', { body: 'oops' }, -1, 'null'],
    ['a created role without an id', ok({ mateName: 'Luna' }), -1, '{"mateName":"Luna"}'],
  ])('records both error events for %s', async (_, reply, httpCode, respM) => {
    serve(reply);
    const r = await create();
    expect(r).toMatchObject({ isError: true, isNameError: false, roleExists: false, role: null });
    expect(events).toContainEqual(['role_create_error', { httpCode, error: 'network error', respM }]);
    expect(events).toContainEqual(['role_create_response_error', { httpCode, respM }]);
    expect(App.refreshSessionList).not.toHaveBeenCalled();
  });
});

describe('uploadRoleAvatar', () => {
  it('posts the image as the multipart field "file" with the role in the query', async () => {
    serve(ok({ url: 'http://x/u1' }));
    const url = await RoleNetService.uploadRoleAvatar(812, new Uint8Array([0xff, 0xd8, 0xff, 1]));
    expect(url).toBe('http://x/u1');
    const type = headerOf(native, 0, 'content-type') ?? '';
    // The service names the content type without a boundary, so this checks that one was added
    // before sending; a server cannot split the parts without it.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    // A single-byte encoding gives one character per byte, so the binary image data cannot disturb
    // the search in the part headers.
    const text = new TextDecoder('latin1').decode(request().body as Uint8Array);
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="jpg"');
    expect(queryOf(native, 0)).toMatchObject({ mateRoleId: '812', userId: 'u-7' });
  });

  // Covers a good url under a failing code, an absent url, a url that is not a string, and no
  // reply at all.
  it.each([env(500, { url: 'u' }), ok({}), ok({ url: 5 }), dropped])('gives null for %j', async (reply) => {
    serve(reply);
    expect(await RoleNetService.uploadRoleAvatar(812, new Uint8Array([1]))).toBeNull();
  });
});

describe('requestRoleBackground', () => {
  // As with the selfies, data that comes with an error code is still used; the `videoUrl` it lacks
  // is read as an empty string. Null is left for replies without data.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'success',
      ok({ videoUrl: 'v.mp4', videoImageUrl: 'v.svg' }),
      { videoUrl: 'v.mp4', videoImageUrl: 'v.svg' },
    ],
    [
      'an error code with data',
      env(500, { videoImageUrl: 'v.svg' }),
      { videoUrl: '', videoImageUrl: 'v.svg' },
    ],
    ['no data', env(1006), null],
  ])('on %s gives %j', async (_, reply, bg) => {
    serve(reply);
    const r = await RoleNetService.requestRoleBackground(812);
    expect(r === null ? null : { videoUrl: r.videoUrl, videoImageUrl: r.videoImageUrl }).toEqual(bg);
  });
});

describe('getCombineRoleList', () => {
  const page = { chatMates: [{ mateId: 1001, name: 'Luna', labelIdList: [1] }], totalCount: 1, currPage: 1 };

  it('sends only the common parameters without arguments', async () => {
    serve(ok(page));
    const r = await RoleNetService.getCombineRoleList();
    // Comparing the key list shows that `filter`, `page` and `pageSize` are absent, not sent as
    // undefined or null. It also fixes the order of the keys, so a reordering of the common
    // parameters fails here.
    expect(Object.keys(sentBody() as object)).toEqual([
      'version',
      'cp',
      'platform',
      'userId',
      'language',
      'timeZoneOffsetHour',
    ]);
    expect(r.isError).toBe(false);
    // Label ids arrive as numbers and are read as strings.
    expect(r.d?.chatMates[0]?.labelIdList).toEqual(['1']);
    expect(r.rawJson).toMatchObject({ serverCode: 200 });
  });

  it('sends the filter and page when given', async () => {
    serve(ok(page));
    await RoleNetService.getCombineRoleList({ filter: { gender: 1, labelIds: [4] }, page: 2, pageSize: 50 });
    expect(sentBody()).toMatchObject({ filter: { gender: 1, labelIds: [4] }, page: 2, pageSize: 50 });
  });

  it.each<[string, ScriptedReply]>([
    ['an error code', env(500)],
    ['a mate of the wrong form', ok({ chatMates: [{ name: 1 }] })],
    ['a dropped connection', dropped],
  ])('on %s gives an error with an empty page', async (_, reply) => {
    serve(reply);
    const r = await RoleNetService.getCombineRoleList();
    expect(r.isError).toBe(true);
    // A failure still brings a page object with an empty list, so a caller can go through
    // `chatMates` without a null check.
    expect(r.d?.chatMates).toEqual([]);
  });
});

describe('guide recommendations and banners', () => {
  it.each<[string, ScriptedReply, number | null]>([
    ['mates', ok({ chatMates: [{ mateId: 1 }, { mateId: 2 }] }), 2],
    ['no chatMates', ok({}), null],
    ['an error code', env(500, { chatMates: [] }), null],
  ])('recommend %s', async (_, reply, count) => {
    serve(reply);
    const list = await RoleNetService.getGuideRecommendMateList(1, [4, 5]);
    expect(list === null ? null : list.length).toBe(count);
    // Runs for the failing rows too, since the request is the same whatever comes back.
    expect(sentBody()).toMatchObject({ gender: 1, interestList: [4, 5], userId: 'u-7' });
  });

  it('asks for banners with ifHttps true and hands the list on', async () => {
    serve(ok({ bannerList: [{ bannerImg: 'b.svg' }] }));
    expect(await RoleNetService.requestBannerList()).toEqual([{ bannerImg: 'b.svg' }]);
    // The service passes the boolean true, which becomes text in the query string.
    expect(queryOf(native, 0).ifHttps).toBe('true');
    serve(ok({}));
    expect(await RoleNetService.requestBannerList()).toBeNull();
    serve(env(500, { bannerList: [] }));
    expect(await RoleNetService.requestBannerList()).toBeNull();
  });
});
