import { type AdsDeepLinkFetcher, LocalAdsDeepLinkFetcher } from './ads_deep_link_fetcher';
import { type AttributionSdk, LocalAttributionSdk } from './attribution_sdk';
import { type FacebookSdk, LocalFacebookSdk } from './facebook_sdk';
import {
  type DeviceIdentifiers,
  type FirebasePlatform,
  LocalDeviceIdentifiers,
  LocalFirebasePlatform,
} from './firebase_platform';
import { type InterstitialAdsSdk, LocalInterstitialAdsSdk } from './interstitial_ads_sdk';
import { LocalMessagingService, type MessagingService } from './messaging_service';
import { LocalRemoteConfigService, type RemoteConfigService } from './remote_config_service';

/** The outside SDKs the facades talk to. */
export interface OutsideSdkSet {
  firebase: FirebasePlatform;
  deviceIds: DeviceIdentifiers;
  adsDeepLink: AdsDeepLinkFetcher;
  messaging: MessagingService;
  remoteConfig: RemoteConfigService;
  attribution: AttributionSdk;
  facebook: FacebookSdk;
  ads: InterstitialAdsSdk;
}

/** The local stand-ins, one per SDK, kept with their concrete types so tests and hooks can drive them. */
export interface LocalSdkSet extends OutsideSdkSet {
  firebase: LocalFirebasePlatform;
  deviceIds: LocalDeviceIdentifiers;
  adsDeepLink: LocalAdsDeepLinkFetcher;
  messaging: LocalMessagingService;
  remoteConfig: LocalRemoteConfigService;
  attribution: LocalAttributionSdk;
  facebook: LocalFacebookSdk;
  ads: LocalInterstitialAdsSdk;
}

export function createLocalSdks(): LocalSdkSet {
  return {
    firebase: new LocalFirebasePlatform(),
    deviceIds: new LocalDeviceIdentifiers(),
    adsDeepLink: new LocalAdsDeepLinkFetcher(),
    messaging: new LocalMessagingService(),
    remoteConfig: new LocalRemoteConfigService(),
    attribution: new LocalAttributionSdk(),
    facebook: new LocalFacebookSdk(),
    ads: new LocalInterstitialAdsSdk(),
  };
}

let current: OutsideSdkSet | null = null;
let locals: LocalSdkSet | null = null;

/**
 * The SDKs in use. No real SDK is bundled with this build, so every facade runs on the local
 * stand-ins unless a native build installs its own set before start-up.
 */
export function outsideSdks(): OutsideSdkSet {
  if (!current) {
    locals = createLocalSdks();
    current = locals;
  }
  return current;
}

/** The local stand-ins when they are the SDKs in use; null once a native set was installed. */
export function localSdks(): LocalSdkSet | null {
  outsideSdks();
  return current === locals ? locals : null;
}

/** Installs a set (a native build's own, or fresh stand-ins in a test); must run before the facades start. */
export function installOutsideSdks(set: OutsideSdkSet): void {
  current = set;
  locals = null;
}

export function installLocalSdks(set: LocalSdkSet = createLocalSdks()): LocalSdkSet {
  current = set;
  locals = set;
  return set;
}
