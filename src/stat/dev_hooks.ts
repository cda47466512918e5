import { commonPluginWeb } from '../plugin/common_plugin';
import { globalNavigator } from '../router/global_navigator';
import { router } from '../router/router';
import { AdvertisingUtil } from '../utils/advertising_util';
import { ChatEventBus, kHomeChangeTab } from '../utils/chat/chat_event_bus';
import { FirebaseRemoteConfigUtil } from './firebase_remote_config_util';
import type { AttributionRecord } from './sdk/attribution_sdk';
import { cmpPluginWeb } from './sdk/cmp_plugin';
import type { AuthorizationStatus } from './sdk/messaging_service';
import { localSdks } from './sdk/outside_sdks';
import type { RemoteValues } from './sdk/remote_config_service';

/**
 * What a browser test can do to the local stand-ins of the outside SDKs. Nothing here exists in a
 * production build, and none of it talks to a real service.
 */
export interface StatDevHooks {
  push: {
    /** The user opens a notification while the app runs; answers how many subscribers got it. */
    open(data: Record<string, string>): number;
    /** The next start of the app is launched from this notification. */
    launchWith(data: Record<string, string> | null): void;
    setPermissionAnswer(status: AuthorizationStatus): void;
    /** Whether the home page has subscribed to opened notifications yet. */
    subscribed(): boolean;
    /** The tab requests sent to the home page on the chat event bus since the hooks were installed. */
    tabRequests(): unknown[];
  };
  attribution: {
    deliver(record: AttributionRecord): boolean;
    deferredDeepLink(link: string | null): boolean;
  };
  deepLink: {
    /** What the next Facebook deferred app link look-up answers. */
    setFacebookLink(link: string | null): void;
    /** What the next Google Ads deferred deep link fetch delivers. */
    setGoogleAdsLink(link: string | null): void;
    /** The native side forwards a link that opened the app ("deeplinkCallback"). */
    native(uri: string): void;
  };
  remoteConfig: {
    /** Publishes a template; the next fetch (this run or the next start) activates it. */
    set(values: RemoteValues): void;
    setOffline(offline: boolean): void;
    fetch(): Promise<void>;
  };
  ads: {
    setFill(fill: 'fill' | 'noFill'): void;
    setDisplayFails(fails: boolean): void;
    showing(): string | null;
    close(): boolean;
    recordStates(): string[];
  };
  consent: {
    isOpen(): boolean;
    calls(): string[];
  };
  analytics: {
    events(): { name: string; params: Record<string, unknown> }[];
    crashReports(): number;
  };
  /** Where the app is, for tests that drive it from outside. */
  navigation: {
    currentRoute(): string | null;
    hasRoute(path: string): boolean;
  };
}

// Other areas put their hooks on the same object, so it is read and written without a global type.
type HookHost = { __devHooks?: Record<string, unknown> };

function locals() {
  const set = localSdks();
  if (!set) throw new Error('the outside SDKs are not the local stand-ins');
  return set;
}

export function createStatDevHooks(): StatDevHooks {
  const tabRequests: unknown[] = [];
  ChatEventBus.instance.on(kHomeChangeTab, (arg) => tabRequests.push(arg));
  return {
    push: {
      open: (data) => locals().messaging.openNotification({ data }),
      launchWith: (data) => locals().messaging.setLaunchNotification(data ? { data } : null),
      setPermissionAnswer: (status) => {
        locals().messaging.permissionAnswer = status;
      },
      subscribed: () => locals().messaging.record.named('onMessageOpenedApp').length > 0,
      tabRequests: () => [...tabRequests],
    },
    attribution: {
      deliver: (record) => locals().attribution.deliverAttribution(record),
      deferredDeepLink: (link) => locals().attribution.deliverDeferredDeepLink(link),
    },
    deepLink: {
      setFacebookLink: (link) => {
        locals().facebook.link = link;
      },
      setGoogleAdsLink: (link) => {
        locals().adsDeepLink.pending = link;
      },
      native: (uri) => commonPluginWeb.simulateDeepLink(uri),
    },
    remoteConfig: {
      set: (values) => locals().remoteConfig.setTemplate(values),
      setOffline: (offline) => {
        locals().remoteConfig.offline = offline;
      },
      fetch: () => FirebaseRemoteConfigUtil.instance.fetch(),
    },
    ads: {
      setFill: (fill) => {
        locals().ads.fill = fill;
      },
      setDisplayFails: (fails) => {
        locals().ads.displayFails = fails;
      },
      showing: () => locals().ads.showingAdUnit,
      close: () => locals().ads.closeShowing(),
      recordStates: () =>
        AdvertisingUtil.exists ? AdvertisingUtil.instance.interstitialAds.map((a) => a._adLoadState) : [],
    },
    consent: {
      isOpen: () => cmpPluginWeb().open,
      calls: () => cmpPluginWeb().record.calls.map((c) => c.method),
    },
    analytics: {
      events: () => locals().firebase.events.map((e) => ({ name: e.name, params: { ...e.params } })),
      crashReports: () => locals().firebase.crashReports.length,
    },
    navigation: {
      currentRoute: () => globalNavigator.currentRoute?.name ?? null,
      hasRoute: (path) => router.has(path),
    },
  };
}

/** Puts the hooks beside those of other areas on `window.__devHooks`. */
export function installStatDevHooks(): void {
  if (typeof window === 'undefined') return;
  const host = window as unknown as HookHost;
  host.__devHooks = { ...(host.__devHooks ?? {}), ...createStatDevHooks() };
}
