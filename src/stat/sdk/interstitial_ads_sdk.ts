import { CallRecord } from './call_record';
import { type AdLayerPresenter, stackAdPresenter } from './local_interstitial_entry';

export interface AdInfo {
  adUnitId: string;
  networkName: string;
}

export interface AdError {
  code: number;
  message: string;
}

/** What a successful initialisation answers. */
export interface AdsSdkConfiguration {
  countryCode: string;
}

export interface InterstitialListener {
  onAdLoadedCallback(ad: AdInfo): void;
  onAdLoadFailedCallback(adUnitId: string, error: AdError): void;
  onAdDisplayedCallback(ad: AdInfo): void;
  onAdDisplayFailedCallback(ad: AdInfo, error: AdError): void;
  onAdClickedCallback(ad: AdInfo): void;
  onAdHiddenCallback(ad: AdInfo): void;
  onAdRevenuePaidCallback(ad: AdInfo): void;
}

/** The interstitial ads SDK (AppLovin MAX) as the app uses it. */
export interface InterstitialAdsSdk {
  /** Answers the configuration, or none when the SDK could not start. */
  initialize(sdkKey: string): Promise<AdsSdkConfiguration | null>;
  setUserId(id: string): void;
  setInterstitialListener(listener: InterstitialListener): void;
  loadInterstitial(adUnitId: string): void;
  /** Yes, no, or none when the SDK does not know the unit. */
  isInterstitialReady(adUnitId: string): Promise<boolean | null>;
  showInterstitial(adUnitId: string): void;
  /** The SDK's own test tool of the mediated networks (developer settings). */
  showMediationDebugger(): void;
}

/** The SDK's code for a request that no network filled. */
export const noFillCode = 204;

const localNetwork = 'local stand-in';
const sdkKeyPattern = /^[A-Za-z0-9_-]{86}$/;

type Fill = 'fill' | 'noFill';

export interface LocalAdsOptions {
  /** A production build: every load is answered with no fill, so nothing is ever shown. */
  production?: boolean;
  /** Draws a shown ad; none draws nothing (the ad still counts as on screen until closed). */
  presenter?: AdLayerPresenter | null;
}

/**
 * Local stand-in. A load is answered on the next turn of the event loop with a fill (or the
 * SDK's no-fill error when `fill` says so, and always in a production build); a shown ad counts as on
 * screen until it is closed (`closeShowing`) or `displayFails` refuses it. Nothing is fetched from any ad
 * network. In the browser the ad is a plain full-screen entry of the page stack that a person can close.
 */
export class LocalInterstitialAdsSdk implements InterstitialAdsSdk {
  readonly record = new CallRecord('local ads');
  listener: InterstitialListener | null = null;
  userId: string | null = null;
  fill: Fill = 'fill';
  displayFails = false;
  readonly production: boolean;
  presenter: AdLayerPresenter | null;
  private readonly ready = new Set<string>();
  private readonly known = new Set<string>();
  private showing: string | null = null;
  private dismissLayer: (() => void) | null = null;

  constructor({
    production = import.meta.env.PROD,
    presenter = typeof document !== 'undefined' && import.meta.env.MODE !== 'test'
      ? stackAdPresenter()
      : null,
  }: LocalAdsOptions = {}) {
    this.production = production;
    this.presenter = production ? null : presenter;
  }

  async initialize(sdkKey: string): Promise<AdsSdkConfiguration | null> {
    this.record.add('initialize');
    return sdkKeyPattern.test(sdkKey) ? { countryCode: 'ZZ' } : null;
  }

  setUserId(id: string): void {
    this.record.add('setUserId');
    this.userId = id;
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.record.add('setInterstitialListener');
    this.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.record.add('loadInterstitial', adUnitId);
    this.known.add(adUnitId);
    const fill = this.production ? 'noFill' : this.fill;
    setTimeout(() => {
      if (fill === 'fill') {
        this.ready.add(adUnitId);
        this.listener?.onAdLoadedCallback({ adUnitId, networkName: localNetwork });
      } else {
        this.listener?.onAdLoadFailedCallback(adUnitId, { code: noFillCode, message: 'No Fill' });
      }
    }, 0);
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean | null> {
    this.record.add('isInterstitialReady', adUnitId);
    if (!this.known.has(adUnitId)) return null;
    return this.ready.has(adUnitId);
  }

  showInterstitial(adUnitId: string): void {
    this.record.add('showInterstitial', adUnitId);
    const ad = { adUnitId, networkName: localNetwork };
    if (this.displayFails || !this.ready.has(adUnitId) || this.showing) {
      setTimeout(
        () => this.listener?.onAdDisplayFailedCallback(ad, { code: -23, message: 'display failed' }),
        0,
      );
      return;
    }
    this.ready.delete(adUnitId);
    this.showing = adUnitId;
    setTimeout(() => {
      this.listener?.onAdDisplayedCallback(ad);
      if (this.showing === adUnitId && this.presenter) {
        this.dismissLayer = this.presenter(adUnitId, () => this.closeShowing());
      }
    }, 0);
  }

  /** There are no mediated networks here; the request is only recorded. */
  showMediationDebugger(): void {
    this.record.add('showMediationDebugger');
  }

  /** The ad unit now on screen, if any. */
  get showingAdUnit(): string | null {
    return this.showing;
  }

  /** The user closes the ad on screen; answers false when none is shown. */
  closeShowing(): boolean {
    const adUnitId = this.showing;
    if (!adUnitId) return false;
    this.record.add('close', adUnitId);
    this.showing = null;
    const dismiss = this.dismissLayer;
    this.dismissLayer = null;
    dismiss?.();
    this.listener?.onAdHiddenCallback({ adUnitId, networkName: localNetwork });
    return true;
  }

  clickShowing(): boolean {
    if (!this.showing) return false;
    this.record.add('click', this.showing);
    this.listener?.onAdClickedCallback({ adUnitId: this.showing, networkName: localNetwork });
    return true;
  }
}
