/*
 * Checks the banner model and its list state against real settings, with only the banner request
 * replaced by a mock. The first group covers the parsing of one server entry and the once-per-run
 * answer of takeActivityShow. The second runs load() from a prepared cache to a chosen reply, then
 * compares two results: the cards on show and the text left under homeBannerData. Storage is
 * emptied and the settings are rebuilt before each test, so one test's cache never reaches the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { RoleNetService } from '../../utils/network/role_service';
import { RoleBannerModel, RoleChatListBannerState, takeActivityShow } from './role_chat_list_banner_model';

const banner = (scm: string, extra: Record<string, unknown> = {}) => ({
  bannerImg: `https://img/${scm}.webp`,
  destinationUrl: 'banner:///searchMatePage',
  scm,
  ...extra,
});
const scms = (s: RoleChatListBannerState) => s.banners.value.map((b) => b.scm);

// The order matters: storage is cleared before the settings instance is dropped and set up again,
// so the setup runs on empty storage.
beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});
afterEach(() => vi.restoreAllMocks());

describe('RoleBannerModel', () => {
  it.each([
    ['no data', undefined, -1],
    ['no key', {}, -1],
    ['an integer', { mateId: 42 }, 42],
    ['a text', { mateId: '42' }, -1],
    ['a fraction', { mateId: 4.2 }, -1],
    ['null', { mateId: null }, -1],
  ])('mateId with %s', (_n, data, expected) => {
    // "No data" leaves the field out, so the model holds null, while "no key" passes an object
    // without mateId. Both must end at -1.
    expect(RoleBannerModel.fromJson(banner('a', data === undefined ? {} : { data }))?.mateId).toBe(expected);
  });

  it('needs a text picture; other fields default to empty', () => {
    expect(RoleBannerModel.fromJson({ bannerImg: 3 })).toBeNull();
    expect(RoleBannerModel.fromJson({ bannerImg: 'x' })).toMatchObject({
      destinationUrl: '',
      scm: '',
      data: null,
    });
    expect(RoleBannerModel.newChat).toBe(RoleBannerModel.newChat);
    expect(RoleBannerModel.newChat).toMatchObject({ isLocal: true, scm: 'local' });
  });

  // The set of reported addresses belongs to the module and beforeEach does not reset it, so
  // another test here would need an address of its own.
  it('an activity address is reported once per run', () => {
    expect(takeActivityShow('https://a/{language}/x')).toBe(true);
    expect(takeActivityShow('https://a/{language}/x')).toBe(false);
  });
});

describe('RoleChatListBannerState', () => {
  it('first start without network: the built-in card alone', async () => {
    vi.spyOn(RoleNetService, 'requestBannerList').mockRejectedValue(new Error('offline'));
    const s = new RoleChatListBannerState();
    await s.load();
    expect(scms(s)).toEqual(['local']);
  });

  it('shows the cache at once, then the answer, which is stored', async () => {
    UserSetting.instance.setString(SettingKeys.homeBannerData, JSON.stringify([banner('cached')]));
    // The Promise executor runs at once, so answer is assigned before load() is called; the "!"
    // tells the type checker so.
    let answer!: (v: unknown[] | null) => void;
    vi.spyOn(RoleNetService, 'requestBannerList').mockReturnValue(new Promise((r) => (answer = r)));
    const s = new RoleChatListBannerState();
    const loading = s.load();
    // Nothing is awaited yet: load() shows the cache synchronously and returns at the pending
    // request.
    expect(scms(s)).toEqual(['local', 'cached']);
    answer([banner('b1'), banner('b2')]);
    await loading;
    expect(scms(s)).toEqual(['local', 'b1', 'b2']);
    expect(JSON.parse(UserSetting.instance.getString(SettingKeys.homeBannerData, ''))).toEqual([
      banner('b1'),
      banner('b2'),
    ]);
  });

  // Null and an empty list differ: null ends refresh() early, while [] is truthy, parses to no
  // banners and is stored as "[]".
  it.each([
    ['a failed request keeps the cache', null, ['local', 'cached'], [banner('cached')]],
    ['an empty list clears the banners, stored too', [], ['local'], []],
    [
      'an entry without a picture is neither used nor stored',
      [banner('ok'), { scm: 'bad' }],
      ['local', 'cached'],
      [banner('cached')],
    ],
  ])('%s', async (_n, reply, shown, stored) => {
    UserSetting.instance.setString(SettingKeys.homeBannerData, JSON.stringify([banner('cached')]));
    vi.spyOn(RoleNetService, 'requestBannerList').mockResolvedValue(reply as unknown[] | null);
    const s = new RoleChatListBannerState();
    await s.load();
    expect(scms(s)).toEqual(shown);
    expect(JSON.parse(UserSetting.instance.getString(SettingKeys.homeBannerData, ''))).toEqual(stored);
  });

  it('an unreadable cache is ignored', async () => {
    UserSetting.instance.setString(SettingKeys.homeBannerData, '{not json');
    vi.spyOn(RoleNetService, 'requestBannerList').mockResolvedValue(null);
    const s = new RoleChatListBannerState();
    await s.load();
    expect(scms(s)).toEqual(['local']);
  });
});
