/*
 * Checks how the developer record is read, applied and stored, with the developer tool on and off.
 * Applying writes to shared objects, namely the HTTP client, the test flag, the log switch and the
 * advertising helper, so values are reset before each test and the tool switch is restored
 * afterwards. Stored records come from in-memory preferences put in place by withStored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../app/app';
import { AppBaseInfo, AppPlatform } from '../../app/app_platform';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { memoryPreferences } from '../../stat/stat_test_support';
import { AdvertisingUtil } from '../../utils/advertising_util';
import { logSwitches } from '../../utils/log_utils';
import { httpClient, networkTestFlag } from '../../utils/network/http_client';
import { DebugConfig, debugConfig, EnvType, envTypeText, recommendDebugFlags } from './debug_config';

/**
 * Read once at load, before a test changes the switch, so the build's own value can be put back.
 */
const shipped = App.enableDebugTool;

/**
 * Starts the settings afresh with one stored record, or with none for null; load reads from these
 * settings.
 */
async function withStored(text: string | null) {
  UserSetting._resetInstance();
  await UserSetting.perInit(
    memoryPreferences(text === null ? {} : { [SettingKeys.debugConfig]: `s:${text}` }),
  );
}

describe('DebugConfig', () => {
  beforeEach(() => {
    App.resetForTesting();
    App.appPlatform = AppPlatform.orunaAndroid;
    httpClient.defaults.baseURL = undefined;
    networkTestFlag.isTest = false;
    logSwitches.logLevel = 10;
  });
  afterEach(() => {
    App.enableDebugTool = shipped;
    // Empties the cached record, so the next read of the app-wide value loads again.
    debugConfig._value = null;
  });

  it('writes its keys in order and reads missing keys as earlier builds stored them', () => {
    expect(Object.keys(new DebugConfig().toJson())).toEqual([
      'env',
      'proxy',
      'adDisabled',
      'isTestRes',
      'forceToGuide',
      'deepLink',
      'recommendIgnoreMaxCount',
      'recommendIgnoreRepeat',
      'logLevel',
    ]);
    // The proxy is the one key a record must have. The missing environment reads as beta here,
    // while a newly built record starts at release.
    const read = DebugConfig.fromJson({ proxy: '' });
    expect(read.env).toBe(EnvType.beta);
    expect(read.logLevel).toBe(0);
    expect(new DebugConfig().env).toBe(EnvType.release);
    expect(new DebugConfig().logLevel).toBe(10);
    expect(envTypeText(EnvType.rc)).toBe('EnvType.rc');
  });

  it('with the tool off, a stored record is ignored and nothing is applied', async () => {
    App.enableDebugTool = false;
    await withStored(JSON.stringify({ ...new DebugConfig({ env: EnvType.beta, isTestRes: true }).toJson() }));
    const c = DebugConfig.load();
    expect(c.toJson()).toEqual(new DebugConfig().toJson());
    // With the tool off this answers release without looking at the app-wide record.
    expect(DebugConfig.currentEnv).toBe(EnvType.release);
    new DebugConfig({ env: EnvType.beta, isTestRes: true }).apply();
    expect(httpClient.defaults.baseURL).toBeUndefined();
    expect(networkTestFlag.isTest).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an environment outside the three', JSON.stringify({ env: 7, proxy: '' })],
    ['no proxy key', JSON.stringify({ env: 1 })],
  ])('with the tool on, a stored record that is %s gives the defaults', async (_n, text) => {
    App.enableDebugTool = true;
    await withStored(text);
    // The three texts fail at different points: the JSON parser, the range check (7 lies above
    // release, 2) and the proxy check. Load catches each and falls back to the same defaults.
    expect(DebugConfig.load().toJson()).toEqual(new DebugConfig().toJson());
  });

  it('with the tool on, apply points the client at the environment and sets the flags', async () => {
    App.enableDebugTool = true;
    await withStored(null);
    const c = new DebugConfig({
      env: EnvType.rc,
      isTestRes: true,
      adDisabled: true,
      recommendIgnoreRepeat: true,
      logLevel: 5,
    });
    c.apply();
    expect(httpClient.defaults.baseURL).toBe(AppBaseInfo.rcHost(AppPlatform.orunaAndroid));
    expect(networkTestFlag.isTest).toBe(true);
    // The record says disabled and the helper says enabled, so the value is inverted on the way.
    expect(AdvertisingUtil.instance.enabled).toBe(false);
    // The flag not given above falls back to false in the constructor.
    expect(recommendDebugFlags).toEqual({ ignoreMaxCount: false, ignoreRepeat: true });
    expect(logSwitches.logLevel).toBe(5);
  });

  it('save applies and stores the record; the stored text loads back', async () => {
    App.enableDebugTool = true;
    await withStored(null);
    const c = new DebugConfig({ env: EnvType.beta, proxy: '10.0.0.2:8888', deepLink: 'keep' });
    c.save();
    expect(httpClient.defaults.baseURL).toBe(AppBaseInfo.betaHost(AppPlatform.orunaAndroid));
    // Load goes to the stored text and not to the cached record, so this compares a full round
    // trip through JSON.
    expect(DebugConfig.load().toJson()).toEqual(c.toJson());
  });

  it.each([
    ['', 'DIRECT'],
    ['10.0.0.2:8888', 'PROXY 10.0.0.2:8888'],
  ])('the proxy "%s" makes the overrides answer "%s"', (proxy, answer) => {
    expect(new DebugConfig({ proxy }).proxyFinderAnswer).toBe(answer);
  });
});
