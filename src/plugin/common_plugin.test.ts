/*
 * Exercises the app's end of the native channel in both directions, with the browser
 * implementation standing in for the device. Outgoing calls run from CommonPlugin through the
 * registered plugin to commonPluginWeb, where tests inspect the recorded calls or spy on a method
 * to play a native failure. Incoming deep links end in a mocked report service. The settings,
 * localStorage, the cached channel and the recorded calls outlive a single test, so they are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const reportDeepLinkInfo = vi.fn(async (_link: string) => {});
vi.mock('../stat/iad_net_service', () => ({ IadNetService: { reportDeepLinkInfo } }));

/**
 * These imports are dynamic so that they run after reportDeepLinkInfo has its value. A static
 * import would be evaluated first, and the mock factory would then read the constant too early.
 */
const { UserSetting } = await import('../app/user_setting');
const { SettingKeys } = await import('../app/user_setting_keys');
const { CommonPlugin, commonPluginWeb, deepLinkAnswer } = await import('./common_plugin');
const { webDeviceIdStorageKey } = await import('./common_plugin_web');

beforeEach(async () => {
  // Flushing comes before the clear, so that a write still pending from the previous test does not
  // land in the emptied storage.
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  CommonPlugin.resetForTesting();
  // The array is a readonly field of a shared instance, so it is emptied in place.
  commonPluginWeb.calls.length = 0;
  // mockClear drops the recorded calls but keeps the async implementation; handleNativeCall chains
  // a catch on the promise it returns.
  reportDeepLinkInfo.mockClear();
  vi.restoreAllMocks();
});

describe('getUserId', () => {
  it('gives a stored id without asking the native side', async () => {
    UserSetting.instance.setString(SettingKeys.userId, 'abc');
    expect(await CommonPlugin.getUserId()).toBe('abc');
    expect(commonPluginWeb.calls).toEqual([]);
  });

  it('with none stored asks, stores and gives the native id; the browser keeps its id stable', async () => {
    const id = await CommonPlugin.getUserId();
    // A UUID has 36 characters; without its four hyphens, 32 hex digits remain.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(UserSetting.instance.get(SettingKeys.userId, 'string')).toBe(id);
    expect(localStorage.getItem(webDeviceIdStorageKey)).toBe(id);
    // A fresh install of the settings still meets the same device id.
    UserSetting.instance.setString(SettingKeys.userId, '');
    // The empty string is falsy, so getUserId asks the plugin again, which finds the id in
    // localStorage instead of making a new one.
    expect(await CommonPlugin.getUserId()).toBe(id);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('not implemented'))],
    ['an answer of the wrong type', () => Promise.resolve({ value: 42 as unknown as string })],
  ])('%s gives "" and stores nothing, so the next call asks again', async (_name, answer) => {
    // The replacement answers one call only. The number 42 reaches the text check and is refused
    // there, while the rejection is caught; both end before setString.
    const spy = vi.spyOn(commonPluginWeb, 'get_user_id').mockImplementationOnce(answer);
    expect(await CommonPlugin.getUserId()).toBe('');
    expect(UserSetting.instance.get(SettingKeys.userId, 'string')).toBeNull();
    spy.mockRestore();
    expect(await CommonPlugin.getUserId()).not.toBe('');
  });
});

describe('outgoing methods and their fall-backs', () => {
  it('the browser answers as a phone without HarmonyOS and without the other apps', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('pt-BR');
    expect(await CommonPlugin.isHarmonyOs()).toBe(false);
    // Only the part before the first hyphen or underscore is kept, so "pt-BR" gives "pt".
    expect(await CommonPlugin.getLocal()).toBe('pt');
    expect(await CommonPlugin.isPackageInstalled('com.whatsapp')).toBe(false);
    expect(await CommonPlugin.sendMessage('com.whatsapp', 'hi')).toBe(false);
    expect(await CommonPlugin.initThirdPartyForAdvertising()).toBe(true);
    expect(commonPluginWeb.calls.map((c) => c.method)).toEqual([
      'is_harmony_os',
      'get_locale',
      'isPackageInstalled',
      'sendMessage',
      'third_party_advertising_init',
    ]);
    expect(commonPluginWeb.calls[2]?.args).toEqual({ package: 'com.whatsapp' });
  });

  it('the development hook plays installed apps and the answers of the share calls', async () => {
    try {
      commonPluginWeb.setDevelopmentShareAnswers({
        installed: ['com.discord'],
        sendMessage: true,
        more: false,
      });
      expect(await CommonPlugin.isPackageInstalled('com.discord')).toBe(true);
      expect(await CommonPlugin.isPackageInstalled('com.whatsapp')).toBe(false);
      expect(await CommonPlugin.sendMessage('com.discord', 'hi')).toBe(true);
      // A fixed answer of true counts only for packages marked as installed.
      expect(await CommonPlugin.sendMessage('com.whatsapp', 'hi')).toBe(false);
      expect(await CommonPlugin.more('Share to', 'hi')).toBe(false);
      // Options left out keep their earlier value, so com.discord is still installed and the false
      // comes from the new answer alone.
      commonPluginWeb.setDevelopmentShareAnswers({ sendMessage: false });
      expect(await CommonPlugin.sendMessage('com.discord', 'hi')).toBe(false);
    } finally {
      // The reset before each test does not cover these answers, so they are put back here even
      // when an expectation fails.
      commonPluginWeb.setDevelopmentShareAnswers({ installed: [], sendMessage: null, more: null });
    }
  });

  // The advertising case is telling: the browser normally answers true there, so false can only be
  // the fall-back.
  it.each([
    ['get_locale', () => CommonPlugin.getLocal(), 'en'],
    ['is_harmony_os', () => CommonPlugin.isHarmonyOs(), false],
    ['isPackageInstalled', () => CommonPlugin.isPackageInstalled('x'), false],
    ['more', () => CommonPlugin.more('Share to', 'text'), false],
    ['third_party_advertising_init', () => CommonPlugin.initThirdPartyForAdvertising(), false],
  ] as const)('%s not implemented natively gives its fall-back', async (method, call, fallback) => {
    vi.spyOn(commonPluginWeb, method).mockRejectedValueOnce(new Error('not implemented'));
    expect(await call()).toBe(fallback);
  });

  // The cases follow the order of preference in getLocales: usable tags from the list, then the
  // single value, then "en". In the last case the number 3 is filtered out, which leaves an empty
  // list, and the empty value is passed over too.
  it.each([
    ['the browser list', undefined, ['ko-KR', 'ja-JP']],
    [
      'a native side that gives the list',
      { value: 'ko', locales: ['ko-KR', 'ja-JP', ''] },
      ['ko-KR', 'ja-JP'],
    ],
    ['a native side that gives the language only', { value: 'zh_TW' }, ['zh_TW']],
    ['a native side that gives nothing usable', { value: '', locales: [3] }, ['en']],
  ])('getLocales reads %s, in its order', async (_label, answer, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ko-KR', 'ja-JP']);
    // Without an answer the real browser method runs and copies the mocked navigator.languages.
    if (answer) vi.spyOn(commonPluginWeb, 'get_locale').mockResolvedValueOnce(answer as never);
    expect(await CommonPlugin.getLocales()).toEqual(expected);
  });

  // Null and 7 fail the text check and become the empty fall-back, which then turns into null just
  // as an empty name does.
  it.each([
    ['an install from Google Play', { value: 'com.android.vending' }, 'com.android.vending'],
    ['a manual install', { value: null }, null],
    ['an empty name', { value: '' }, null],
    ['no usable answer', { value: 7 }, null],
  ])('getInstallerStore reads %s', async (_label, answer, expected) => {
    vi.spyOn(commonPluginWeb, 'get_installer_store').mockResolvedValueOnce(answer as never);
    expect(await CommonPlugin.getInstallerStore()).toBe(expected);
  });

  it('getInstallerStore gives none when the native side fails', async () => {
    vi.spyOn(commonPluginWeb, 'get_installer_store').mockRejectedValueOnce(new Error('not implemented'));
    expect(await CommonPlugin.getInstallerStore()).toBeNull();
  });

  it('the browser answers as a manual install unless the development hook names a store', async () => {
    try {
      expect(await CommonPlugin.getInstallerStore()).toBeNull();
      commonPluginWeb.setDevelopmentInstallerStore('com.android.vending');
      expect(await CommonPlugin.getInstallerStore()).toBe('com.android.vending');
      expect(commonPluginWeb.calls.map((c) => c.method)).toEqual([
        'get_installer_store',
        'get_installer_store',
      ]);
    } finally {
      commonPluginWeb.setDevelopmentInstallerStore(null);
    }
  });

  it('getLocales gives ["en"] when the native side fails', async () => {
    // getLocales does not go through the shared ask helper, so its own catch is what this covers.
    vi.spyOn(commonPluginWeb, 'get_locale').mockRejectedValueOnce(new Error('not implemented'));
    expect(await CommonPlugin.getLocales()).toEqual(['en']);
  });

  it('an answer without a value gives the fall-back', async () => {
    // The whole answer is undefined here, not just its value, so the optional access in ask is
    // what is tested.
    vi.spyOn(commonPluginWeb, 'isPackageInstalled').mockResolvedValueOnce(undefined as never);
    expect(await CommonPlugin.isPackageInstalled('x')).toBe(false);
  });

  it('the HarmonyOS answer is kept once it arrived', async () => {
    vi.spyOn(commonPluginWeb, 'is_harmony_os').mockResolvedValueOnce({ value: true });
    // Reading the getter asks nothing; it stays false until isHarmonyOs has finished.
    expect(CommonPlugin.harmonyOsAnswer).toBe(false);
    await CommonPlugin.isHarmonyOs();
    expect(CommonPlugin.harmonyOsAnswer).toBe(true);
  });
});

describe('incoming calls', () => {
  it('a deep link is reported and answered "成功"', async () => {
    const uri = 'ravolt://open?key=u42&mate_id=7';
    expect(await CommonPlugin.handleNativeCall('deeplinkCallback', { uri })).toBe(deepLinkAnswer);
    expect(reportDeepLinkInfo).toHaveBeenCalledWith(uri);
  });

  it('another method gets no value and changes nothing', async () => {
    expect(await CommonPlugin.handleNativeCall('somethingElse', { uri: 'x://y' })).toBeUndefined();
    expect(reportDeepLinkInfo).not.toHaveBeenCalled();
  });

  // The first three have no text "uri" and fail the type check. The last one is text and fails
  // only when it is parsed as a URL.
  it.each([{}, { uri: 5 }, null, { uri: 'not a link' }])('%j fails the call', async (args) => {
    await expect(CommonPlugin.handleNativeCall('deeplinkCallback', args)).rejects.toThrow();
  });

  it('the listener is in place from the first outgoing call on', async () => {
    // Any outgoing call would do: the first use of the channel installs the listener, and without
    // one the simulated link would reach nobody.
    await CommonPlugin.getLocal();
    commonPluginWeb.simulateDeepLink('https://app.example/invite?key=k1');
    // simulateDeepLink returns nothing to await, so the expectation is retried until it holds.
    await vi.waitFor(() =>
      expect(reportDeepLinkInfo).toHaveBeenCalledWith('https://app.example/invite?key=k1'),
    );
  });
});
