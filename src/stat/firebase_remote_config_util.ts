/*
 * Pulls remote switches, texts and numbers and writes them into UserSetting, where the rest of the
 * app can read them without asking the service. init starts the service and then calls fetch,
 * which sets the limits, fetches, and copies key by key whether or not the fetch succeeded. Two
 * values act at once as well: the ad switches may preload an interstitial, and strictMode is set
 * on App.
 */
import { App } from '../app/app';
import { UserSetting } from '../app/user_setting';
import { SettingDefaults, SettingKeys } from '../app/user_setting_keys';
import { loadInterstitialAd } from '../utils/advertising_util';
import { Log } from '../utils/log_utils';
import { outsideSdks } from './sdk/outside_sdks';
import type { RemoteConfigService } from './sdk/remote_config_service';

export const remoteFetchTimeoutMs = 60_000;
/**
 * 12 hours in milliseconds. Within this interval the service answers a fetch from its cached
 * values.
 */
export const remoteMinimumFetchIntervalMs = 43_200_000;

const label = 'FirebaseRemoteConfigUtil';

/**
 * Copies one integer key into the settings store: an empty remote value takes the default, and so
 * does a value that is not an integer.
 */
export function fetchInt(config: RemoteConfigService, key: string, defaultValue: number): void {
  let text = config.getString(key);
  if (text === '') text = String(defaultValue);
  const trimmed = text.trim();
  // The whole text has to match, because parseInt alone would read '4.5' as 4 and '12abc' as 12.
  // Here both take the default.
  const value = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : defaultValue;
  // A long row of digits passes the pattern but may exceed 2^53 - 1, where a number is no longer
  // exact; it takes the default too.
  UserSetting.instance.setInt(key, Number.isSafeInteger(value) ? value : defaultValue);
  Log.d(`${label} ${key}:${text}`);
}

/** Remote switches and numbers, copied into the settings store at every start. */
export class FirebaseRemoteConfigUtil {
  private static _instance: FirebaseRemoteConfigUtil | undefined;
  private completed = false;

  private constructor() {}

  static get instance(): FirebaseRemoteConfigUtil {
    FirebaseRemoteConfigUtil._instance ??= new FirebaseRemoteConfigUtil();
    return FirebaseRemoteConfigUtil._instance;
  }

  /** Whether a fetch has copied every key in this run. */
  get isCompleted(): boolean {
    return this.completed;
  }

  async init(): Promise<void> {
    try {
      await outsideSdks().remoteConfig.initialize();
    } catch (error) {
      Log.e(`${label} init error: `, { error });
      // Leaving here keeps the settings of the previous run untouched and isCompleted false.
      return;
    }
    await this.fetch();
  }

  async fetch(): Promise<void> {
    const config = outsideSdks().remoteConfig;
    await config.setConfigSettings({
      fetchTimeoutMs: remoteFetchTimeoutMs,
      minimumFetchIntervalMs: remoteMinimumFetchIntervalMs,
    });
    try {
      await config.fetchAndActivate();
    } catch (error) {
      // No return here: the service still answers with values activated earlier or with its
      // defaults, and these are copied below.
      Log.e(`${label} fetchAndActivate error: ${String(error)}`, { error });
    }

    const settings = UserSetting.instance;
    // Returns the value it stored, so that the ad rule and strictMode below work with exactly what
    // went into the store.
    const copySwitch = (remoteKey: string, storeKey: string = remoteKey): boolean => {
      const value = config.getBool(remoteKey);
      settings.setBool(storeKey, value);
      Log.d(`${label} ${remoteKey}:${value}`);
      return value;
    };
    const copyText = (remoteKey: string, storeKey: string = remoteKey): void => {
      const value = config.getString(remoteKey);
      settings.setString(storeKey, value);
      Log.d(`${label} ${remoteKey}:${value}`);
    };

    copyText('social_account', SettingKeys.socialAccount);
    copySwitch('enableR18', SettingKeys.enableR18);

    const adChatToHome = config.getBool('AdSwitchChatToHome');
    settings.saveEnableInterstitialAdAdChatToHome(adChatToHome);
    // The chat-back switch preloads an ad as soon as it is on.
    if (adChatToHome) loadInterstitialAd();
    Log.d(`${label} AdSwitchChatToHome:${adChatToHome}`);

    const chatPageAd = copySwitch('ChatPageShowInterstAdSwitch', SettingKeys.chatPageShowInterstAdSwitch);
    const theaterExitAd = copySwitch(
      'TheaterExitInterstitialAdSwitch',
      SettingKeys.theaterExitInterstitialAdSwitch,
    );
    // Excluding adChatToHome keeps this to one preload per fetch, as that switch has already
    // started one above. Theater alone on preloads here; theater with the chat page switch on does
    // not.
    if (!chatPageAd && !adChatToHome && theaterExitAd) loadInterstitialAd();

    copySwitch('enableCmp', SettingKeys.enableCmp);
    copySwitch('storyCloseInterstitialShown', SettingKeys.storyCloseInterstitialShown);
    copySwitch('storyStartInterstitialShown', SettingKeys.storyStartInterstitialShown);
    copyText('AiStoryNodeInterstitialConfig', SettingKeys.aiStoryNodeInterstitialConfig);
    // Writing to App as well as the store makes a remote change count in the present run, not just
    // after the next start.
    App.strictMode = copySwitch('strictMode', SettingKeys.strictMode);
    copyText('homeLotteryEntry', SettingKeys.homeLotteryEntry);

    fetchInt(config, SettingKeys.chatRecommendVoiceMaxTimes, SettingDefaults.chatRecommendVoiceMaxTimes);
    fetchInt(
      config,
      SettingKeys.chatRecommendVoiceThresholdMsg,
      SettingDefaults.chatRecommendVoiceThresholdMsg,
    );
    fetchInt(config, SettingKeys.homeRecommendVoiceMaxTimes, SettingDefaults.homeRecommendVoiceMaxTimes);
    fetchInt(config, SettingKeys.homeRecommendVoiceWaitTime, SettingDefaults.homeRecommendVoiceWaitTime);
    fetchInt(config, SettingKeys.liveChatHangupHiddenSeconds, SettingDefaults.liveChatHangupHiddenSeconds);

    // Reached after a failed fetchAndActivate too, so it says that the keys were copied, not that
    // the values are new.
    this.completed = true;
  }
}
