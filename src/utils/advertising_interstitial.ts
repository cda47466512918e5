import type { AdError, AdInfo, InterstitialAdsSdk } from '../stat/sdk/interstitial_ads_sdk';
import { Log } from './log_utils';

export enum AdLoadState {
  notLoaded = 'notLoaded',
  /** A load was requested; the ad may be ready by now. A successful load does not change it. */
  loading = 'loading',
}

export function adLoadStateText(state: AdLoadState): string {
  return `AdLoadState.${state}`;
}

/** Seconds that must pass between two chat-back ads (strictly more than this). */
export const showInterstitialAdChatToHomeTimeLimitTime = 30;

// One clock for every record: the spacing is between chat-back ads of any unit.
let lastChatBackShowAt: number | null = null;

export interface InterstitialCallbacks {
  onDisplayFailed?: (ad: AdInfo, error: AdError) => void;
  onDisplayed?: (ad: AdInfo) => void;
  onHidden?: (ad: AdInfo) => void;
}

/** One ad unit of the flavour with its load state and the callbacks of its current show. */
export class InterstitialAd {
  _adLoadState: AdLoadState = AdLoadState.notLoaded;
  callbacks: InterstitialCallbacks = {};

  constructor(
    readonly adUnitId: string,
    private readonly sdk: InterstitialAdsSdk,
    private readonly now: () => number = () => Date.now(),
  ) {}

  loadInterstitial(): void {
    Log.d(`loadInterstitial------${adLoadStateText(this._adLoadState)}`);
    if (this._adLoadState !== AdLoadState.notLoaded) return;
    this._adLoadState = AdLoadState.loading;
    Log.d(`加载插屏InterstitialAd(${this.adUnitId})`);
    this.sdk.loadInterstitial(this.adUnitId);
  }

  /** Answers true when it has asked the SDK to show this ad. */
  async showInterstitial(isChatBack: boolean, callbacks: InterstitialCallbacks): Promise<boolean> {
    const ready = (await this.sdk.isInterstitialReady(this.adUnitId)) === true;
    if (!ready) {
      Log.d(`从聊天页面回到首页时展示插屏InterstitialAd(${this.adUnitId}) 不满足展示条件: 插屏is not Ready `);
      this._adLoadState = AdLoadState.notLoaded;
      this.loadInterstitial();
      return false;
    }
    if (isChatBack) {
      const now = this.now();
      if (
        lastChatBackShowAt !== null &&
        Math.floor((now - lastChatBackShowAt) / 1000) <= showInterstitialAdChatToHomeTimeLimitTime
      ) {
        Log.d(`从聊天页面回到首页时展示插屏InterstitialAd(${this.adUnitId}) 不满足展示条件: 插屏展示间隔30s`);
        return false;
      }
      lastChatBackShowAt = now;
    }
    Log.d(`从聊天页面回到首页时展示插屏InterstitialAd(${this.adUnitId})`);
    this.callbacks = callbacks;
    this.sdk.showInterstitial(this.adUnitId);
    return true;
  }
}
