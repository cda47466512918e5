import { App } from '../app/app';
import { IADConfig } from '../app/app_platform';
import { CommonPlugin } from '../plugin/common_plugin';
import { GlobalUtil } from '../router/context_router_util';
import { globalNavigator } from '../router/global_navigator';
import { DT } from '../stat/dt';
import { FirebaseTool } from '../stat/firebase_tool';
import type { AdInfo, InterstitialAdsSdk, InterstitialListener } from '../stat/sdk/interstitial_ads_sdk';
import { outsideSdks } from '../stat/sdk/outside_sdks';
import { AdLoadState, InterstitialAd } from './advertising_interstitial';
import { Log } from './log_utils';

export { AdLoadState, InterstitialAd } from './advertising_interstitial';

/** The moments at which screens ask for an ad. */
export type InterstitialEventFrom = 'chatBack' | 'enterChat' | (string & {});

const chatPagePath = '/chatPage';
const theaterPagePath = '/theaterPage';

/** The interstitial ad manager that screens ask to show an ad at a moment. */
export class AdvertisingUtil {
  private static _instance: AdvertisingUtil | undefined;

  /** The developer settings turn ads off with their `adDisabled`. */
  enabled = true;
  readonly interstitialAds: InterstitialAd[] = [];
  private readonly sdk: InterstitialAdsSdk;
  private readonly readySignal: Promise<void>;

  private constructor() {
    this.sdk = outsideSdks().ads;
    this.readySignal = this._init();
  }

  static get instance(): AdvertisingUtil {
    AdvertisingUtil._instance ??= new AdvertisingUtil();
    return AdvertisingUtil._instance;
  }

  /** Whether the manager exists yet (the story projector creates it only for key-node stories). */
  static get exists(): boolean {
    return AdvertisingUtil._instance !== undefined;
  }

  private async _init(): Promise<void> {
    try {
      await CommonPlugin.initThirdPartyForAdvertising();
      const configuration = await this.sdk.initialize(IADConfig.sdkKey());
      this.sdk.setUserId(App.userInfo.id);
      if (configuration) this.sdk.setInterstitialListener(this.listener());
    } catch (error) {
      Log.e('AdvertisingUtil init error', { error });
    }
  }

  /** Loads every record that is not loaded; creates the records on the first call. */
  async loadInterstitial(): Promise<void> {
    await this.readySignal;
    if (this.interstitialAds.length > 0) {
      for (const ad of this.interstitialAds) ad.loadInterstitial();
      return;
    }
    for (const id of IADConfig.adUnitAboutChatToHomeIds(App.appPlatform)) {
      const ad = new InterstitialAd(id, this.sdk);
      this.interstitialAds.push(ad);
      ad.loadInterstitial();
    }
  }

  /**
   * Exactly one outcome per request: `notShown` once, or `displayed` when the ad is on screen and
   * `hidden` when the user has closed it.
   */
  async showInterstitial(
    notShown: () => void,
    hidden: () => void,
    displayed: () => void,
    { eventFrom = 'chatBack' }: { eventFrom?: InterstitialEventFrom } = {},
  ): Promise<void> {
    if (!this.enabled) {
      notShown();
      return;
    }
    let allowed = false;
    GlobalUtil.findCurrentRoute((route) => {
      const name = route?.name ?? '';
      const isFirst = route !== undefined && globalNavigator.isFirst(route);
      const isChatPage = name === chatPagePath;
      Log.d(`showInterstitial ${name} ${isFirst} ChatPage: ${isChatPage} `);
      allowed = isFirst || isChatPage || name === theaterPagePath;
    });
    if (!allowed) {
      notShown();
      return;
    }
    if (eventFrom === 'chatBack') FirebaseTool.unawaited(DT.onEvent('intAd_chatBack_should_Show'));
    else if (eventFrom === 'enterChat') FirebaseTool.unawaited(DT.onEvent('intAd_enterChat_should_Show'));

    for (const ad of this.interstitialAds) {
      const asked = await ad.showInterstitial(eventFrom === 'chatBack', {
        onDisplayFailed: () => notShown(),
        onDisplayed: () => {
          FirebaseTool.unawaited(DT.onEvent('intAd_show', { from: eventFrom }));
          displayed();
        },
        onHidden: () => hidden(),
      });
      if (asked) return;
    }
    notShown();
  }

  private recordOf(ad: AdInfo | string): InterstitialAd | undefined {
    const id = typeof ad === 'string' ? ad : ad.adUnitId;
    return this.interstitialAds.find((r) => r.adUnitId === id);
  }

  private listener(): InterstitialListener {
    return {
      onAdLoadedCallback: (ad) => {
        Log.d(`InterstitialAd(${ad.adUnitId}) loaded from ${ad.networkName}`);
      },
      onAdLoadFailedCallback: (adUnitId, error) => {
        Log.d(`InterstitialAd(${adUnitId}) failed to load with code ${error.code} ${error.message}`);
        const record = this.recordOf(adUnitId);
        if (record) record._adLoadState = AdLoadState.notLoaded;
      },
      onAdDisplayedCallback: (ad) => {
        Log.d(`InterstitialAd(${ad.adUnitId}) onAdDisplayedCallback `);
        this.recordOf(ad)?.callbacks.onDisplayed?.(ad);
      },
      onAdDisplayFailedCallback: (ad, error) => {
        Log.d(
          `InterstitialAd(${ad.adUnitId}) onAdDisplayFailedCallback with code ${error.code}  ${error.message}`,
        );
        const record = this.recordOf(ad);
        if (!record) return;
        record._adLoadState = AdLoadState.notLoaded;
        record.callbacks.onDisplayFailed?.(ad, error);
      },
      onAdClickedCallback: (ad) => {
        Log.d(`InterstitialAd(${ad.adUnitId}) onAdClickedCallback `);
      },
      onAdHiddenCallback: (ad) => {
        Log.d(`InterstitialAd(${ad.adUnitId}) onAdHiddenCallback `);
        const record = this.recordOf(ad);
        if (record) {
          record._adLoadState = AdLoadState.notLoaded;
          record.callbacks.onHidden?.(ad);
        }
        FirebaseTool.unawaited(this.loadInterstitial());
      },
      onAdRevenuePaidCallback: (ad) => {
        Log.d(`InterstitialAd(${ad.adUnitId}) onAdRevenuePaidCallback `);
      },
    };
  }
}

/** Preloads the interstitial ads, creating the manager when needed; nobody waits for it. */
export function loadInterstitialAd(): void {
  FirebaseTool.unawaited(AdvertisingUtil.instance.loadInterstitial());
}
