/*
 * Checks that remote configuration values reach the settings store under the right keys, with the
 * right defaults and side effects. Each test sets a template or a failure on the local remote
 * config service, runs init or fetch, then reads UserSetting, the fake App and the count of ad
 * preloads. The load helper builds new singletons each time, and calling it twice within a test
 * plays the part of a second app run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalSdkSet } from './sdk/outside_sdks';
import { memoryPreferences } from './stat_test_support';

/**
 * These objects are created once and outlive vi.resetModules, so beforeEach has to put strictMode
 * and the call count back by hand.
 */
const fakes = vi.hoisted(() => ({
  app: { strictMode: false },
  loadInterstitialAd: vi.fn(),
}));

vi.mock('../app/app', () => ({ App: fakes.app }));
vi.mock('../utils/advertising_util', () => ({ loadInterstitialAd: fakes.loadInterstitialAd }));

type Modules = {
  util: import('./firebase_remote_config_util').FirebaseRemoteConfigUtil;
  settings: import('../app/user_setting').UserSetting;
  sdks: LocalSdkSet;
  errorLines: string[];
};

/**
 * The settings store is opened before the utility is handed out, because fetch copies into
 * UserSetting.instance. Only error lines are collected, as the tests look at no debug output.
 */
async function load(): Promise<Modules> {
  vi.resetModules();
  const log = await import('../utils/log_utils');
  const errorLines: string[] = [];
  vi.spyOn(log.Log, 'e').mockImplementation((m: string) => {
    errorLines.push(m);
  });
  const { installLocalSdks } = await import('./sdk/outside_sdks');
  const sdks = installLocalSdks();
  const { UserSetting } = await import('../app/user_setting');
  const settings = await UserSetting.perInit(memoryPreferences());
  const { FirebaseRemoteConfigUtil } = await import('./firebase_remote_config_util');
  return { util: FirebaseRemoteConfigUtil.instance, settings, sdks, errorLines };
}

/**
 * Each pair is the remote key and the settings key it is stored under. The two differ only for
 * AdSwitchChatToHome, so a mix-up of the names would show there.
 */
const switches = [
  ['enableR18', 'enableR18'],
  ['AdSwitchChatToHome', 'isEnableInterstitialAdAdChatToHome'],
  ['ChatPageShowInterstAdSwitch', 'ChatPageShowInterstAdSwitch'],
  ['TheaterExitInterstitialAdSwitch', 'TheaterExitInterstitialAdSwitch'],
  ['enableCmp', 'enableCmp'],
  ['storyCloseInterstitialShown', 'storyCloseInterstitialShown'],
  ['storyStartInterstitialShown', 'storyStartInterstitialShown'],
  ['strictMode', 'strictMode'],
] as const;
const texts = [
  ['social_account', 'socialAccount'],
  ['AiStoryNodeInterstitialConfig', 'AiStoryNodeInterstitialConfig'],
  ['homeLotteryEntry', 'homeLotteryEntry'],
] as const;
/**
 * Integer keys have the same name on both sides; the number is the default expected when the
 * remote value is empty or not an integer.
 */
const integers = [
  ['chat_recommend_voice_max_times', 3],
  ['chat_recommend_voice_threshold_msg', 5],
  ['home_recommend_voice_max_times', 3],
  ['home_recommend_voice_wait_time', 5],
  ['liveChatHangupHiddenSeconds', 3],
] as const;

describe('FirebaseRemoteConfigUtil', () => {
  let m: Modules;
  beforeEach(async () => {
    // Browser storage survives a module reset, so without this the values of one test could be
    // found by the next.
    localStorage.clear();
    fakes.app.strictMode = false;
    fakes.loadInterstitialAd.mockClear();
    m = await load();
  });

  it('on a first run without network stores every switch false, every text empty and the integer defaults', async () => {
    m.sdks.remoteConfig.offline = true;
    await m.util.init();
    expect(m.errorLines.some((l) => l.startsWith('FirebaseRemoteConfigUtil fetchAndActivate error: '))).toBe(
      true,
    );
    for (const [, key] of switches) expect(m.settings.get(key, 'bool')).toBe(false);
    for (const [, key] of texts) expect(m.settings.get(key, 'string')).toBe('');
    expect(integers.map(([key]) => m.settings.get(key, 'int'))).toEqual([3, 5, 3, 5, 3]);
    // A failed fetchAndActivate does not stop the copying, so the run still counts as completed
    // although it was offline.
    expect(m.util.isCompleted).toBe(true);
  });

  it('copies the fetched values into the store under their settings keys', async () => {
    // Three ways of writing true are covered: the boolean, the text 'true' and the number 1. A
    // switch left out of the template, such as storyCloseInterstitialShown, must come out false.
    m.sdks.remoteConfig.setTemplate({
      social_account: '[{"type":"discord","url":"https://d.example"}]',
      enableR18: true,
      enableCmp: 'true',
      storyStartInterstitialShown: 1,
      homeLotteryEntry: 'https://lottery.example/{language}/index.html',
      home_recommend_voice_wait_time: 12,
    });
    await m.util.init();
    expect(m.settings.get('socialAccount', 'string')).toBe('[{"type":"discord","url":"https://d.example"}]');
    expect(m.settings.getBool('enableR18')).toBe(true);
    expect(m.settings.getBool('enableCmp')).toBe(true);
    expect(m.settings.getBool('storyStartInterstitialShown')).toBe(true);
    expect(m.settings.getBool('storyCloseInterstitialShown')).toBe(false);
    expect(m.settings.get('homeLotteryEntry', 'string')).toBe(
      'https://lottery.example/{language}/index.html',
    );
    expect(m.settings.get('home_recommend_voice_wait_time', 'int')).toBe(12);
  });

  // The empty text is replaced by the default 3 before parsing. 'three' and '4.5' fail the
  // digits-only pattern and also give 3, while ' 8 ' is trimmed to 8 and '-2' keeps its sign.
  it.each([
    ['an empty text', '', 3],
    ['a text that is not a number', 'three', 3],
    ['a decimal number', '4.5', 3],
    ['a numeric text', '7', 7],
    ['a numeric text with blanks', ' 8 ', 8],
    ['a negative number', '-2', -2],
  ])('"chat_recommend_voice_max_times" given %s stores %i', async (_name, value, stored) => {
    m.sdks.remoteConfig.setTemplate({ chat_recommend_voice_max_times: value });
    await m.util.fetch();
    expect(m.settings.get('chat_recommend_voice_max_times', 'int')).toBe(stored);
  });

  // The number is how many preloads one fetch may start. With chat-back and theater both on it is
  // 1, not 2, since the later rule requires chat-back to be off. The chat page switch blocks that
  // rule as well, so theater plus chat page gives 0.
  it.each([
    [
      'chat-back on and theater on: only the setter preloads',
      { AdSwitchChatToHome: true, TheaterExitInterstitialAdSwitch: true },
      1,
    ],
    ['only theater on: the preload rule preloads', { TheaterExitInterstitialAdSwitch: true }, 1],
    [
      'theater and chat page on: nothing preloads',
      { TheaterExitInterstitialAdSwitch: true, ChatPageShowInterstAdSwitch: true },
      0,
    ],
    ['only chat-back on', { AdSwitchChatToHome: true }, 1],
    ['everything off', {}, 0],
  ])('%s', async (_name, template, preloads) => {
    m.sdks.remoteConfig.setTemplate(template);
    await m.util.fetch();
    expect(fakes.loadInterstitialAd).toHaveBeenCalledTimes(preloads);
  });

  it('strict mode switched on remotely takes effect in the same run', async () => {
    m.sdks.remoteConfig.setTemplate({ strictMode: true });
    await m.util.fetch();
    expect(fakes.app.strictMode).toBe(true);
    expect(m.settings.getBool('strictMode')).toBe(true);
  });

  it('a failed fetch copies the values still active on the device from an earlier run', async () => {
    m.sdks.remoteConfig.setTemplate({ enableCmp: true, liveChatHangupHiddenSeconds: 9 });
    await m.util.fetch();
    // The second load brings a new SDK set and new singletons, but browser storage is kept. The
    // changed template cannot be fetched while offline, so the expected values are true and 9 from
    // the first run, not false and 1.
    m = await load();
    m.sdks.remoteConfig.setTemplate({ enableCmp: false, liveChatHangupHiddenSeconds: 1 });
    m.sdks.remoteConfig.offline = true;
    await m.util.fetch();
    expect(m.settings.getBool('enableCmp')).toBe(true);
    expect(m.settings.get('liveChatHangupHiddenSeconds', 'int')).toBe(9);
  });

  it('gives the service the 60 s time-out and the 12 hour minimum interval', async () => {
    await m.util.fetch();
    // 12 hours × 3,600 s × 1,000 ms gives 43,200,000.
    expect(m.sdks.remoteConfig.settings).toEqual({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 43_200_000,
    });
  });

  it('does not fetch when the platform cannot start, leaving the stored values', async () => {
    // The stored true is the probe: had init gone on to fetch, the empty template would have
    // overwritten it with false.
    m.settings.setBool('enableCmp', true);
    m.sdks.remoteConfig.initError = new Error('no project');
    await m.util.init();
    expect(m.util.isCompleted).toBe(false);
    expect(m.sdks.remoteConfig.record.named('fetchAndActivate')).toEqual([]);
    expect(m.settings.getBool('enableCmp')).toBe(true);
  });
});
