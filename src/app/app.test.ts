/*
 * Tests App together with the real settings, overlay and event bus, while the network services,
 * the database and some model classes are mocked. The mocks are declared first and the modules
 * under test are imported dynamically after them, so App receives the mocks. App, the overlay, the
 * plugin and the settings keep state between calls, so a hook rebuilds or resets them before each
 * test. A test then prepares settings or App fields, calls App, and reads the result from App, the
 * overlay, the mocks or the events it heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../model/role_model', () => ({ Role: { defaultRole: { id: 0, name: 'Role' } } }));
vi.mock('../stat/iad_net_service', () => ({ IadNetService: { reportDeepLinkInfo: vi.fn(async () => {}) } }));
/**
 * Vitest moves vi.mock calls above ordinary statements, so the functions their factories refer to
 * are created in vi.hoisted, which is moved up as well.
 */
const services = vi.hoisted(() => ({
  queryRole: vi.fn(),
  getChatSessionList: vi.fn(),
  getCustomMateList: vi.fn(),
  getUserProfile: vi.fn(),
  saveRoleList: vi.fn(async (_roles: unknown[]) => {}),
  saveChatSessions: vi.fn(async (_sessions: unknown[]) => {}),
}));
vi.mock('../utils/network/role_service', () => ({
  RoleNetService: { queryRole: services.queryRole, getChatSessionList: services.getChatSessionList },
}));
vi.mock('../utils/network/mate_service', () => ({
  MateNetService: { getCustomMateList: services.getCustomMateList },
}));
vi.mock('../utils/network/profile_service', () => ({
  ProfileService: { getUserProfile: services.getUserProfile },
}));
vi.mock('../utils/database_util', () => ({
  DatabaseUtils: { saveRoleList: services.saveRoleList, saveChatSessions: services.saveChatSessions },
}));
// The conversion leaves a visible mark, so a test can tell that a list entry went through
// fromNetModel and was not stored as received.
vi.mock('../model/chat_mates', () => ({
  ChatCustomMate: { fromNetModel: (m: { resId: string }) => ({ converted: m.resId }) },
}));

const { App, netVersionCodeOf } = await import('./app');
const { default: packageJson } = await import('../../package.json');
const { overlayState } = await import('./overlay');
const { eventBus } = await import('./event_bus');
const {
  ChatSessionListEvent,
  CustomMateListEvent,
  CustomMateListUpdateEnum,
  HomeScriptListUpdateEvent,
  SystemMateListEvent,
  SystemListUpdateEnum,
} = await import('./app_events');
const { UserSetting } = await import('./user_setting');
const { SettingKeys } = await import('./user_setting_keys');
const { UserProfile } = await import('../model/user_profile_model');
const { PermissionStatus } = await import('../utils/permission/permission_platform');
const { commonPluginWeb, CommonPlugin } = await import('../plugin/common_plugin');

/**
 * A zero timeout fires after the pending promise callbacks, which gives events delivered
 * asynchronously time to arrive before a test checks them.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * A function rather than a constant, because beforeEach replaces the instance and a saved
 * reference would point at the old one.
 */
const setting = () => UserSetting.instance;

beforeEach(async () => {
  // The order matters: pending writes are flushed before the storage is cleared, so that none of
  // the previous test's values land in it afterwards. The new settings instance is ready before
  // App is reset.
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  overlayState.resetForTesting();
  CommonPlugin.resetForTesting();
});

describe('loading display', () => {
  it('dismissLoading without showLoading closes nothing and shows nothing', () => {
    App.dismissLoading({ isError: true });
    expect(overlayState.loading.value).toBeNull();
    expect(overlayState.toast.value).toBeNull();
  });

  it('two showLoading calls show one display; one dismissLoading closes it', () => {
    App.showLoading();
    const entry = overlayState.loading.value;
    App.showLoading();
    // toBe compares identity, so a second call that replaced the display with an equal one would
    // fail.
    expect(overlayState.loading.value).toBe(entry);
    App.dismissLoading();
    expect(overlayState.loading.value).toBeNull();
    expect(App.isLoadingShowing).toBe(false);
  });

  it('closes only the display it opened', () => {
    App.showLoading();
    // This display is opened behind App's back and becomes the current one. dismissLoading must
    // notice that it is not the one App opened and leave it in place.
    const other = overlayState.openLoading();
    App.dismissLoading();
    expect(overlayState.loading.value).toBe(other);
  });

  it('with isError the network error toast follows and touches stay blocked', () => {
    App.showLoading();
    App.dismissLoading({ isError: true });
    expect(overlayState.toast.value?.text).toBe('Network error, please try again!');
    expect(overlayState.blocking.value).toBe(true);
  });
});

describe('toast', () => {
  afterEach(() => vi.useRealTimers());

  // A missing mask behaves like "none": touches pass while the toast is up. Blocking is the
  // overlay's resting state, so when the toast goes after 2000 ms the value returns to true, even
  // for the rows that had it false.
  it.each([
    [undefined, false],
    ['none' as const, false],
    ['clear' as const, true],
    ['black' as const, true],
  ])('mask %s blocks touches: %s; after 2 s the overlay blocks again', (maskType, blocks) => {
    vi.useFakeTimers();
    App.showToast('Saved', maskType ? { maskType } : {});
    expect(overlayState.blocking.value).toBe(blocks);
    vi.advanceTimersByTime(2000);
    expect(overlayState.toast.value).toBeNull();
    expect(overlayState.blocking.value).toBe(true);
  });
});

describe('profile', () => {
  const profile = (sqLevel: number) => new UserProfile({ userId: 'u1', sqLevel });

  // Records the events one action causes, in the order they are heard. It subscribes before
  // running the action, waits a tick for delivery and then unsubscribes, so that consecutive calls
  // in one test do not hear each other's events. The enum is read backwards to turn a numeric type
  // into its name.
  async function eventsOf(run: () => void): Promise<string[]> {
    const seen: string[] = [];
    const c1 = eventBus.on(SystemMateListEvent, (e) => seen.push(`mates:${SystemListUpdateEnum[e.type]}`));
    const c2 = eventBus.on(HomeScriptListUpdateEvent, () => seen.push('scripts'));
    run();
    await tick();
    c1();
    c2();
    return seen;
  }

  it('refreshUserProfile applies a fetched profile and keeps the held one when none comes', async () => {
    services.getUserProfile.mockResolvedValueOnce(profile(1));
    expect((await App.refreshUserProfile())?.sqLevel).toBe(1);
    expect(App.userProfile?.sqLevel).toBe(1);
    // An empty answer and a failed request look the same to the caller, null, and neither clears
    // the held profile: the level is still 1 at the end.
    services.getUserProfile.mockResolvedValueOnce(null);
    expect(await App.refreshUserProfile()).toBeNull();
    services.getUserProfile.mockRejectedValueOnce(new Error('offline'));
    expect(await App.refreshUserProfile()).toBeNull();
    expect(App.userProfile?.sqLevel).toBe(1);
  });

  it('the first value of the notifier is the stored profile', () => {
    // The text is stored before App.userProfile is first read in this test, since that first read
    // is what loads it.
    setting().setString(SettingKeys.userProfileData, JSON.stringify(profile(2).toJson()));
    expect(App.userProfile?.sqLevel).toBe(2);
  });

  // The empty text and "{" do not parse at all, while "[1]" and "\"text\"" are valid JSON but not
  // a profile object; both kinds must end in null rather than an exception.
  it.each(['', '[1]', '{', '"text"'])('a stored text %j gives no profile', (text) => {
    setting().setString(SettingKeys.userProfileData, text);
    expect(App.userProfile).toBeNull();
  });

  // Each step builds on the profile left by the one before. No profile to level 0 reloads, 0 to 0
  // does not, 0 to 1 crosses the limit and reloads, and 1 to 3 stays on the same side, so nothing
  // is sent although the new level is still kept and stored.
  it('a first profile, and a content level crossing 1, reload the home lists; the same level does not', async () => {
    expect(await eventsOf(() => App.updateUserProfile(profile(0)))).toEqual(['mates:onlyUpdate', 'scripts']);
    expect(await eventsOf(() => App.updateUserProfile(profile(0)))).toEqual([]);
    expect(await eventsOf(() => App.updateUserProfile(profile(1)))).toEqual(['mates:onlyUpdate', 'scripts']);
    expect(await eventsOf(() => App.updateUserProfile(profile(3)))).toEqual([]);
    expect(App.userProfile?.sqLevel).toBe(3);
    const stored = setting().get(SettingKeys.userProfileData, 'string');
    expect(UserProfile.fromJson(JSON.parse(stored ?? '{}')).sqLevel).toBe(3);
  });
});

describe('searchGenderId', () => {
  // A stated preference decides first: "female" gives 1, "male" gives 2, and "other" gives 0 even
  // with sex 1. Only an empty preference falls back to the sex, where 1 gives 2, 2 gives 1 and 0
  // gives 0.
  it.each([
    ['female', 0, 1],
    ['male', 0, 2],
    ['other', 1, 0],
    ['', 1, 2],
    ['', 2, 1],
    ['', 0, 0],
  ])('preference %j and sex %i give %i, which is stored', (genderPreference, sex, id) => {
    App.updateUserProfile(new UserProfile({ genderPreference, sex }));
    expect(App.searchGenderId).toBe(id);
    expect(setting().getHomeFilterGender()).toBe(id);
  });

  it('without a profile gives 0', () => {
    expect(App.searchGenderId).toBe(0);
  });

  it('a stored filter is given unchanged', () => {
    // The profile alone would give 1, so the 2 read below shows that a filter already stored wins
    // over the preference.
    setting().saveHomeFilterGender(2);
    App.updateUserProfile(new UserProfile({ genderPreference: 'female' }));
    expect(App.searchGenderId).toBe(2);
    expect(App.searchGenderString).toBe('male');
  });
});

describe('social accounts', () => {
  const accounts = (list: unknown[]) => setting().setString(SettingKeys.socialAccount, JSON.stringify(list));

  it('no entry marked hot gives no account and no button', () => {
    accounts([{ name: 'a', url: 'https://a.example', isHot: false }]);
    expect(App.getSocialAccount()).toBeNull();
    expect(App.hasBottomSocialButton()).toBe(false);
    expect(App.getSocialAccountList()).toHaveLength(1);
  });

  // Entry "a" is skipped and "b" wins over "c" by position. After the settings change, the single
  // account is still "b" while the list already shows "d": only the chosen account is cached, and
  // the list follows the settings. The tests after this one rely on resetForTesting to drop the
  // cached account.
  it('the first hot entry is kept for the process', () => {
    accounts([
      { name: 'a', isHot: false },
      { name: 'b', url: 'https://b.example', isHot: true },
      { name: 'c', isHot: true },
    ]);
    expect(App.getSocialAccount()?.name).toBe('b');
    accounts([{ name: 'd', isHot: true }]);
    expect(App.getSocialAccount()?.name).toBe('b');
    expect(App.getSocialAccountList()?.map((a) => a.name)).toEqual(['d']);
  });

  it.each(['', 'not json'])('a stored text %j gives none', (text) => {
    setting().setString(SettingKeys.socialAccount, text);
    expect(App.getSocialAccount()).toBeNull();
    expect(App.getSocialAccountList()).toBeNull();
  });
});

describe('supportVoice', () => {
  // With no preferred language, or with "default", the interface language decides: "ko" gives
  // false and "de" gives true. A specific preference overrides it in both directions, so "es" over
  // "ko" gives true and "ko" over "en" gives false. The last row shows strict mode giving false
  // for "en".
  it.each([
    [null, 'ko', false, false],
    ['default', 'ko', false, false],
    ['default', 'de', false, true],
    ['es', 'ko', false, true],
    ['ko', 'en', false, false],
    ['en', 'en', true, false],
  ])('preferred %j, interface %j, strict %s gives %s', (preferred, local, strict, voice) => {
    if (preferred !== null) setting().setString(SettingKeys.userPreferredChatLanguageCode, preferred);
    App.userInfo.local = local;
    App.strictMode = strict;
    expect(App.supportVoice()).toBe(voice);
  });

  // The first read fixes the value, so the later change in the settings has no effect until App is
  // reset or strictMode is assigned directly, as the table above does.
  it('strict mode is read from the settings at first use', () => {
    setting().setBool(SettingKeys.strictMode, true);
    expect(App.strictMode).toBe(true);
    setting().setBool(SettingKeys.strictMode, false);
    expect(App.strictMode).toBe(true);
  });
});

describe('look-ups', () => {
  it('finds a role and a session by role id, and gives none otherwise', () => {
    const role = { id: 7 } as never;
    const session = { id: 's_7', chatterId: 7 } as never;
    App.userInfo.roleList = [role];
    App.userInfo.chatSessionList = [session];
    expect(App.getRoleForId(7)).toBe(role);
    // The session is matched by its chatterId, 7, and not by its own id, "s_7".
    expect(App.getChatSessionForRoleId(7)).toBe(session);
    expect(App.getRoleForId(8)).toBeNull();
    expect(App.getChatSessionForRoleId(null)).toBeNull();
    expect(App.getRoleForId(undefined)).toBeNull();
  });

  it.each([
    ['2.3.15', '15'],
    ['1.0', '0'],
    ['1', '0'],
    ['', '0'],
    ['2.3.', '0'],
    ['1.2.3.4', '3'],
  ])('netVersionCodeOf("%s") is "%s"', (version, code) => {
    expect(netVersionCodeOf(version)).toBe(code);
  });

  it('netVersionCode is the third part of the package version, else of the build version', () => {
    // Before the package information is known (or when its start-up step failed) requests still need one.
    expect(App.netVersionCode).toBe(netVersionCodeOf(packageJson.version));
    // From here on the version in packageInfo is used, so the code becomes "15" whatever
    // package.json says.
    App.packageInfo = {
      appName: 'Ravolt',
      packageName: 'com.ravolt.chat',
      version: '2.3.15',
      buildNumber: '215',
      buildSignature: '',
      installerStore: null,
    };
    expect(App.netVersionCode).toBe('15');
    expect(App.buildNumber).toBe('215');
    App.packageInfo = { ...App.packageInfo, version: '1.0' };
    expect(App.netVersionCode).toBe('0');
  });
});

describe('applyPermission', () => {
  // The action runs for permanentlyDenied and restricted as well, so an action must not take being
  // called as proof that access was granted.
  it.each([
    PermissionStatus.granted,
    PermissionStatus.limited,
    PermissionStatus.restricted,
    PermissionStatus.permanentlyDenied,
    PermissionStatus.provisional,
  ])('runs the action for %s', (status) => {
    const action = vi.fn();
    App.applyPermission(status, action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a plain refusal outside HarmonyOS', async () => {
    // applyPermission is synchronous and cannot wait for the platform check, so the check is
    // awaited first. The reset in beforeEach keeps the answer of one test from reaching the next.
    await CommonPlugin.isHarmonyOs();
    const action = vi.fn();
    App.applyPermission(PermissionStatus.denied, action);
    expect(action).not.toHaveBeenCalled();
    expect(overlayState.toast.value).toBeNull();
  });

  it('shows the no-access toast for a refusal on HarmonyOS', async () => {
    // The web implementation answers true just once, for the check on the next line; the refusal
    // then produces a toast instead of silence.
    vi.spyOn(commonPluginWeb, 'is_harmony_os').mockResolvedValueOnce({ value: true });
    await CommonPlugin.isHarmonyOs();
    const action = vi.fn();
    App.applyPermission(PermissionStatus.denied, action);
    expect(action).not.toHaveBeenCalled();
    expect(overlayState.toast.value?.text).toBe('No access permission, please agree to authorize first!');
  });
});

describe('refreshing the lists from the server', () => {
  // Just the fields the merge tests need. They are writable because refreshSessionList changes the
  // server's session objects in place.
  interface TestSession {
    id: string;
    chatterId: number;
    isGroupChat: boolean;
    isLiteMate: boolean;
    lastUpdateTimes: number;
  }
  const session = (
    id: string,
    chatterId: number,
    lastUpdateTimes: number,
    isGroupChat = false,
  ): TestSession => ({
    id,
    chatterId,
    isGroupChat,
    isLiteMate: false,
    lastUpdateTimes,
  });
  const role = (id: number, isLiteMate = false) => ({ id, isLiteMate }) as never;

  beforeEach(() => {
    // mockReset also drops results and implementations set by earlier tests, which clearing the
    // call records would not. The two save mocks are then given a resolved promise again, so that
    // code waiting for them can go on.
    for (const f of Object.values(services)) f.mockReset();
    services.saveRoleList.mockResolvedValue(undefined);
    services.saveChatSessions.mockResolvedValue(undefined);
  });

  it('an error reply of the role list gives false and keeps the local roles', async () => {
    const local = [role(1)];
    App.userInfo.roleList = local;
    services.queryRole.mockResolvedValue({ isError: true, roles: null });
    expect(await App.refreshRoleList()).toBe(false);
    expect(App.userInfo.roleList).toBe(local);
  });

  // A successful reply without roles counts as success but does not wipe the local roles, and
  // nothing is written to the database. Compare the error reply above, which keeps the roles too
  // but gives false.
  it.each([null, []])('a role list of %j keeps the local roles and gives true', async (roles) => {
    const local = [role(1)];
    App.userInfo.roleList = local;
    services.queryRole.mockResolvedValue({ isError: false, roles });
    expect(await App.refreshRoleList()).toBe(true);
    expect(App.userInfo.roleList).toBe(local);
    expect(services.saveRoleList).not.toHaveBeenCalled();
  });

  it('a role list replaces the local one and is written to the database', async () => {
    const r2 = role(2);
    services.queryRole.mockResolvedValue({ isError: false, roles: [{ toRole: () => r2 }] });
    expect(await App.refreshRoleList()).toBe(true);
    expect(App.userInfo.roleList).toEqual([r2]);
    expect(services.saveRoleList).toHaveBeenCalledWith([r2]);
  });

  it('a failing service call gives false and changes nothing', async () => {
    // The rejections must be caught inside App: the callers get false, not an exception.
    services.queryRole.mockRejectedValue(new Error('offline'));
    services.getChatSessionList.mockRejectedValue(new Error('offline'));
    expect(await App.refreshRoleList()).toBe(false);
    expect(await App.refreshSessionList()).toBe(false);
  });

  it('no session list gives false and keeps the local sessions', async () => {
    const local = [session('s_1', 1, 5)] as never[];
    App.userInfo.chatSessionList = local;
    services.getChatSessionList.mockResolvedValue(null);
    expect(await App.refreshSessionList()).toBe(false);
    expect(App.userInfo.chatSessionList).toBe(local);
  });

  // Session 1 has a role and a local copy, so the server's time 999 gives way to the local 111 and
  // the lite flag comes from role 1. Session 2 has a role but no local copy and keeps 222. Session
  // 3 has a local copy with 333 but no role, so it stays at 444. The group chat is left out, and
  // the others keep the server's order.
  it('merges the server sessions: local times and lite flags kept, group chats dropped', async () => {
    App.userInfo.roleList = [role(1, true), role(2)];
    App.userInfo.chatSessionList = [session('s_1', 1, 111), session('s_3', 3, 333)] as never[];
    const known = session('s_1', 1, 999);
    const serverOnly = session('s_2', 2, 222);
    const noRole = session('s_3', 3, 444);
    const group = session('m_9', 9, 1, true);
    services.getChatSessionList.mockResolvedValue([known, group, serverOnly, noRole]);
    const heard = vi.fn();
    const cancel = eventBus.on(ChatSessionListEvent, heard);
    expect(await App.refreshSessionList()).toBe(true);
    expect(App.userInfo.chatSessionList).toEqual([known, serverOnly, noRole]);
    expect([known.lastUpdateTimes, known.isLiteMate]).toEqual([111, true]);
    expect(serverOnly.lastUpdateTimes).toBe(222);
    // Its role is missing: the session stays as the server sent it.
    expect(noRole.lastUpdateTimes).toBe(444);
    expect(services.saveChatSessions).toHaveBeenCalledWith([known, serverOnly, noRole]);
    await tick();
    expect(heard).toHaveBeenCalledTimes(1);
    cancel();
  });

  // A missing reply and a reply without its list are treated alike, and the toBe check shows that
  // the old array itself stays in place.
  it.each([null, { userCustomChatMatePromptList: null }])(
    'a custom mate reply of %j gives false and keeps the list',
    async (reply) => {
      const local = [{ converted: 'old' }] as never[];
      App.userInfo.customMateList = local;
      services.getCustomMateList.mockResolvedValue(reply);
      expect(await App.refreshCustomMateList()).toBe(false);
      expect(App.userInfo.customMateList).toBe(local);
    },
  );

  it('a custom mate list replaces the local one and scrolls the strip', async () => {
    services.getCustomMateList.mockResolvedValue({
      userCustomChatMatePromptList: [{ resId: 'a' }, { resId: 'b' }],
    });
    // Collecting the types, rather than just counting calls, proves that exactly one event was
    // sent and that it asks for scrolling as well as updating.
    const kinds: number[] = [];
    const cancel = eventBus.on(CustomMateListEvent, (e) => kinds.push(e.type));
    expect(await App.refreshCustomMateList()).toBe(true);
    expect(App.userInfo.customMateList).toEqual([{ converted: 'a' }, { converted: 'b' }]);
    await tick();
    expect(kinds).toEqual([CustomMateListUpdateEnum.updateAndScroll]);
    cancel();
  });
});
