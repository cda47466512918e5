import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { LocalAttributionSdk } from './attribution_sdk';
import { CallRecord, recordLimit } from './call_record';
import { LocalFirebasePlatform } from './firebase_platform';
import { type InterstitialListener, LocalInterstitialAdsSdk, noFillCode } from './interstitial_ads_sdk';
import { localInterstitialRouteName, stackAdPresenter } from './local_interstitial_entry';
import { AuthorizationStatus, LocalMessagingService } from './messaging_service';
import { LocalRemoteConfigService } from './remote_config_service';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
});

describe('local remote configuration', () => {
  // With the clock at 1,000,000, the first fetch goes through because none has succeeded yet. At
  // 1,060,000 only 60,000 ms have passed, less than the 43,200,000 ms minimum, so the old values
  // stay. The last step makes the gap 43,260,000 ms and the fetch reads the template again.
  // Writing to storage directly matters: setTemplate would reset the last fetch time and the
  // second fetch would go through at once.
  it('serves a fetch inside the minimum interval from the values already active', async () => {
    let now = 1_000_000;
    const service = new LocalRemoteConfigService(() => now);
    service.setTemplate({ enableCmp: true });
    expect(await service.fetchAndActivate()).toBe(true);
    // Published behind the app's back, as the console would: not seen within 12 hours.
    localStorage.setItem('__local_remote_config_template', JSON.stringify({ enableCmp: 'false' }));
    now += 60_000;
    expect(await service.fetchAndActivate()).toBe(false);
    expect(service.getBool('enableCmp')).toBe(true);
    now += 43_200_000;
    expect(await service.fetchAndActivate()).toBe(true);
    // The stored value is the text 'false', a non-empty string, so this also proves that switches
    // are read by their wording and not by truthiness.
    expect(service.getBool('enableCmp')).toBe(false);
  });

  it('reads unknown keys as false and the empty text', () => {
    const service = new LocalRemoteConfigService();
    expect(service.getBool('nothing')).toBe(false);
    expect(service.getString('nothing')).toBe('');
  });
});

describe('local push messaging', () => {
  it('hands the launch notification out once and asks the permission only once', async () => {
    const service = new LocalMessagingService();
    service.setLaunchNotification({ data: { target: 'chatList' } });
    expect(await service.getInitialMessage()).toEqual({ data: { target: 'chatList' } });
    expect(await service.getInitialMessage()).toBeNull();

    // Changing the planned answer does not touch the status; only the request copies it, and only
    // while the status is still undetermined. That is why the later switch to authorized leaves
    // denied in place.
    service.permissionAnswer = AuthorizationStatus.denied;
    expect(await service.getNotificationSettings()).toBe(AuthorizationStatus.notDetermined);
    expect(
      await service.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
      }),
    ).toBe(AuthorizationStatus.denied);
    service.permissionAnswer = AuthorizationStatus.authorized;
    expect(await service.getNotificationSettings()).toBe(AuthorizationStatus.denied);
  });
});

describe('local attribution', () => {
  it('calls nothing back before it was started', () => {
    const sdk = new LocalAttributionSdk();
    expect(sdk.deliverAttribution({ network: 'x' })).toBe(false);
  });
});

describe('local interstitial ads', () => {
  // The callbacks push into the same array that is returned, so comparing the whole log checks
  // order and also catches any extra callback.
  const listener = (): InterstitialListener & { log: string[] } => {
    const log: string[] = [];
    return {
      log,
      onAdLoadedCallback: (ad) => log.push(`loaded ${ad.adUnitId}`),
      onAdLoadFailedCallback: (id, e) => log.push(`failed ${id} ${e.code}`),
      onAdDisplayedCallback: (ad) => log.push(`displayed ${ad.adUnitId}`),
      onAdDisplayFailedCallback: (ad) => log.push(`displayFailed ${ad.adUnitId}`),
      onAdClickedCallback: () => log.push('clicked'),
      onAdHiddenCallback: (ad) => log.push(`hidden ${ad.adUnitId}`),
      onAdRevenuePaidCallback: () => log.push('revenue'),
    };
  };

  it('starts only with a well-formed SDK key', async () => {
    const sdk = new LocalInterstitialAdsSdk();
    expect(await sdk.initialize('short')).toBeNull();
    // The key must be exactly 86 letters, digits, underscores or hyphens.
    expect(await sdk.initialize('k'.repeat(86))).not.toBeNull();
  });

  it('answers no fill with the SDK code and knows nothing of units it never loaded', async () => {
    vi.useFakeTimers();
    const sdk = new LocalInterstitialAdsSdk();
    const l = listener();
    sdk.setInterstitialListener(l);
    expect(await sdk.isInterstitialReady('u1')).toBeNull();
    sdk.fill = 'noFill';
    sdk.loadInterstitial('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(l.log).toEqual([`failed u1 ${noFillCode}`]);
    // The failed load still made the unit known, so the answer moves from null to false.
    expect(await sdk.isInterstitialReady('u1')).toBe(false);
    vi.useRealTimers();
  });

  // Needs fake timers already on. The first advance delivers the load answer, without which the
  // show would be refused as not ready; the second delivers the display answer and lets the
  // presenter push its entry.
  async function shownAd(options: ConstructorParameters<typeof LocalInterstitialAdsSdk>[0]) {
    const sdk = new LocalInterstitialAdsSdk(options);
    const l = listener();
    sdk.setInterstitialListener(l);
    sdk.loadInterstitial('u1');
    await vi.advanceTimersByTimeAsync(0);
    sdk.showInterstitial('u1');
    await vi.advanceTimersByTimeAsync(0);
    return { sdk, l };
  }

  describe('on the page stack', () => {
    let navigator: NavigatorState;
    const page = new RouteEntry({ name: '/chatPage', kind: 'page', build: () => null });
    beforeEach(() => {
      vi.useFakeTimers();
      navigator = new NavigatorState();
      navigator.push(new RouteEntry({ name: '/', kind: 'page', build: () => null }));
      navigator.push(page);
    });
    afterEach(() => vi.useRealTimers());

    it('the back action closes the ad, not the page under it', async () => {
      const { sdk, l } = await shownAd({ production: false, presenter: stackAdPresenter(navigator) });
      expect(navigator.currentRoute?.name).toBe(localInterstitialRouteName);
      expect(navigator.handleBack()).toBe(true);
      // The hidden callback hangs on the promise of the pushed entry, so pending promises must run
      // before the log is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.currentRoute).toBe(page);
      expect(sdk.showingAdUnit).toBeNull();
      expect(l.log).toEqual(['loaded u1', 'displayed u1', 'hidden u1']);
      // Shown once: it must load again before the next show.
      expect(await sdk.isInterstitialReady('u1')).toBe(false);
    });

    it('its close button takes the entry away and hides the ad once', async () => {
      const { sdk, l } = await shownAd({ production: false, presenter: stackAdPresenter(navigator) });
      const entry = navigator.currentRoute;
      // Nothing draws the navigator here, so the entry's content is rendered by hand to reach its
      // button.
      render(<div>{entry?.build()}</div>);
      fireEvent.click(screen.getByTestId('local-interstitial-close'));
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.currentRoute).toBe(page);
      expect(sdk.closeShowing()).toBe(false);
      expect(l.log.filter((e) => e.startsWith('hidden'))).toEqual(['hidden u1']);
    });

    it('a production build answers every load with no fill and never shows anything', async () => {
      const { sdk, l } = await shownAd({ production: true, presenter: stackAdPresenter(navigator) });
      // The presenter passed in is dropped in production, and the unit never becomes ready, so the
      // show is refused as well.
      expect(l.log).toEqual([`failed u1 ${noFillCode}`, 'displayFailed u1']);
      expect(await sdk.isInterstitialReady('u1')).toBe(false);
      expect(navigator.currentRoute).toBe(page);
    });
  });
});

describe('what the stand-ins keep', () => {
  it('is bounded: the newest calls and events only, the oldest going first', async () => {
    const record = new CallRecord('test');
    // Adds 520 calls numbered 0 to 519; the first 20 drop out, leaving 20 as the oldest.
    for (let i = 0; i < recordLimit + 20; i++) record.add('call', i);
    expect(record.calls).toHaveLength(recordLimit);
    expect(record.calls[0]?.args).toEqual([20]);
    expect(record.calls.at(-1)?.args).toEqual([recordLimit + 19]);

    const platform = new LocalFirebasePlatform();
    // Events are refused until the app is initialised, so this has to come first.
    await platform.initializeApp();
    for (let i = 0; i < recordLimit + 1; i++) await platform.analytics.logEvent(`e${i}`, {});
    expect(platform.events).toHaveLength(recordLimit);
    expect(platform.events[0]?.name).toBe('e1');
    // Initialising plus 501 events makes 502 recorded calls, trimmed to 500 separately from the
    // event list.
    expect(platform.record.calls).toHaveLength(recordLimit);
  });
});
