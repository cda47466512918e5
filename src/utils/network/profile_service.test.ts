import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { scriptedTransport, setUpAppForRequests } from './network_test_support';
import { ProfileService } from './profile_service';
import { jpegBytes, type StandIn, startStandIn } from './stand_in_support';

/**
 * The recorded body is raw bytes, so it is decoded and parsed; a request that was never made fails
 * here.
 */
const sentJson = (native: ReturnType<typeof scriptedTransport>, i = 0): unknown =>
  JSON.parse(new TextDecoder().decode(native.requests[i]!.body as Uint8Array));

let userCounter = 0;

beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  // The ids run profile-1, profile-2 and so on, which is why the read test compares with
  // App.userInfo.id instead of a constant.
  setUpAppForRequests({ userId: `profile-${++userCounter}` });
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileService against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  }, 30_000);
  beforeEach(async () => {
    await standIn.reset();
    standIn.point();
  });
  afterAll(() => standIn.close());

  it('reads the profile', async () => {
    const p = await ProfileService.getUserProfile();
    expect(p).toMatchObject({
      userId: App.userInfo.id,
      userName: 'Alex',
      sex: 1,
      genderPreference: 'female',
    });
  });

  // The rows reach null by different routes. The wrong-shape row has code 200 and a map, so it
  // passes both checks and fails only while the profile is being built, where the error is caught.
  // The row without data stops at the map check.
  it.each([
    ['an error code', { code: 7002 }],
    ['a transport failure', { httpStatus: 503 }],
    ['a malformed body', { malformed: true }],
    ['a profile of the wrong shape', { code: 200, data: { userId: 5 } }],
    ['no data', { code: 200 }],
  ])('answers none for %s', async (_what, scenario) => {
    await standIn.scenario({ path: 'api/ai/queryProfile', ...scenario });
    expect(await ProfileService.getUserProfile()).toBeNull();
  });

  it('reads the start-up status', async () => {
    const status = await ProfileService.checkUserNewGuideStatus();
    expect(status).not.toBeNull();
    expect(typeof status?.needUserGuide).toBe('boolean');
    await standIn.scenario({ path: 'api/ai/checkNeedUserGuide', code: 500 });
    expect(await ProfileService.checkUserNewGuideStatus()).toBeNull();
  });

  it('changes the name, and answers the name-error profile for a name that is too long', async () => {
    const changed = await ProfileService.modify({ name: 'Robin' });
    expect(changed?.userName).toBe('Robin');
    expect(changed?.isNameError).toBe(false);
    // This name has 40 characters. The service looks for the name error before the general code
    // check, so the caller gets a marked profile instead of null, and the read below shows that
    // the old name stayed.
    const refused = await ProfileService.modify({ name: 'A name far longer than twenty characters' });
    expect(refused?.isNameError).toBe(true);
    expect((await ProfileService.getUserProfile())?.userName).toBe('Robin');
  });

  it('clears the adult tags', async () => {
    // The empty list is sent as ['None'], yet the returned profile has no tags.
    const p = await ProfileService.clearR18Tag();
    expect(p?.autoTags).toEqual([]);
  });

  it('switches the personal-photo tag and answers the new state', async () => {
    expect(await ProfileService.switchSqPhoto(true)).toBe(true);
    // Reading the profile again shows that the switch changed the stored state and not just the
    // reply.
    expect((await ProfileService.getUserProfile())?.containSqPhotoTag).toBe(true);
    expect(await ProfileService.switchSqPhoto(false)).toBe(false);
  });

  it('uploads the avatar as a multipart form and answers the profile with its address', async () => {
    const p = await ProfileService.setUserAvatar(jpegBytes());
    // The pattern accepts any port and upload number, since neither is fixed by the test.
    expect(p?.userAvatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mate_media\/upload\/u\d+$/);
    // Fetched outside the app's client, to prove that the returned address really serves the
    // image.
    const image = await globalThis.fetch(p!.userAvatar);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
  });

  it('answers none for an avatar that is not an image', async () => {
    expect(await ProfileService.setUserAvatar(new TextEncoder().encode('not an image'))).toBeNull();
  });

  it('confirms the upgrade', async () => {
    expect(await ProfileService.userUpdate()).toBe(true);
  });
});

describe('ProfileService requests', () => {
  // An empty autoTags becomes ['None'] with hasR18Chat 0, while an empty interestedTags is left
  // out. The last row passes its arguments in a different order from the expected body, because
  // the service sets the order.
  it.each([
    [{ autoTags: [] }, { autoTags: ['None'], hasR18Chat: 0 }],
    [{ interestedTags: [], name: 'Kim' }, { userName: 'Kim' }],
    [
      { autoTags: ['r18'], userPronounCode: 2, genderPreference: 'male', name: 'Jo', interestedTags: [3, 5] },
      {
        interestedTags: [3, 5],
        userName: 'Jo',
        genderPreference: 'male',
        userPronounCode: 2,
        autoTags: ['r18'],
        hasR18Chat: 0,
      },
    ],
  ])('modify %j sends exactly %j', async (args, body) => {
    const native = scriptedTransport(() => ({ body: { c: 200, d: {} } }));
    await ProfileService.modify(args);
    // Comparing serialized text also pins the key order and the absence of extra keys, which an
    // object comparison would not do fully.
    expect(JSON.stringify(sentJson(native))).toBe(JSON.stringify(body));
  });

  it('checkUserName stores that the server answered, also when the answer is false', async () => {
    const native = scriptedTransport(() => ({ body: { c: 200, d: false } }));
    expect(await ProfileService.checkUserName()).toBe(false);
    expect(UserSetting.instance.getBool(SettingKeys.userNameExisted)).toBe(true);
    // The stored flag means that the server has answered, so the second call returns true without
    // a request even though the first answer was false.
    expect(await ProfileService.checkUserName()).toBe(true);
    expect(native.requests).toHaveLength(1);
  });

  it.each([
    ['an error code', { body: { c: 500 } }],
    ['no data', { body: { c: 200 } }],
    ['a dropped connection', { fail: 'Connection reset' }],
  ])('checkUserName answers false and stores nothing after %s', async (_what, reply) => {
    scriptedTransport(() => reply);
    expect(await ProfileService.checkUserName()).toBe(false);
    // With the flag still unset, the next call asks the server again.
    expect(UserSetting.instance.getBool(SettingKeys.userNameExisted)).toBe(false);
  });

  // Only the boolean true under code 200 counts: the text 'true' fails the strict comparison, and
  // code 401 fails despite its true.
  it.each([
    [{ c: 200, d: true }, true],
    [{ c: 200, d: false }, false],
    [{ c: 200, d: 'true' }, false],
    [{ c: 200 }, false],
    [{ c: 401, d: true }, false],
  ])('userUpdate answers %j as %s', async (body, result) => {
    scriptedTransport(() => ({ body }));
    expect(await ProfileService.userUpdate()).toBe(result);
  });

  it('sends the avatar as one JPEG file part named "jpg"', async () => {
    const native = scriptedTransport(() => ({ body: { c: 200, d: {} } }));
    await ProfileService.setUserAvatar(jpegBytes());
    const type = native.requests[0]!.headers.find(([n]) => n === 'content-type')?.[1] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // This decoding gives one character per byte, so the binary image part cannot break the search
    // for the part headers.
    const text = new TextDecoder('latin1').decode(native.requests[0]!.body as Uint8Array);
    expect(text).toContain(
      'Content-Disposition: form-data; name="file"; filename="jpg"\r\nContent-Type: image/jpeg',
    );
  });
});
