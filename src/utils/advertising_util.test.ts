import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalSdkSet } from '../stat/sdk/outside_sdks';

const fakes = vi.hoisted(() => ({
  initAds: vi.fn(async () => true),
  onEvent: vi.fn(async (_name: string, _params?: Record<string, unknown>) => {}),
  app: { userInfo: { id: 'u-1' }, appPlatform: 2 },
  unawaitedErrors: [] as unknown[],
}));

vi.mock('../plugin/common_plugin', () => ({ CommonPlugin: { initThirdPartyForAdvertising: fakes.initAds } }));
vi.mock('../stat/dt', () => ({ DT: { onEvent: fakes.onEvent } }));
vi.mock('../app/app', () => ({ App: fakes.app }));
vi.mock('../stat/firebase_tool', () => ({
  FirebaseTool: {
    unawaited: (p: Promise<unknown>) => p.catch((e: unknown) => fakes.unawaitedErrors.push(e)),
  },
}));

type Modules = {
  AdvertisingUtil: typeof import('./advertising_util').AdvertisingUtil;
  AdLoadState: typeof import('./advertising_util').AdLoadState;
  navigator: typeof import('../router/global_navigator').globalNavigator;
  RouteEntry: typeof import('../router/route_entry').RouteEntry;
  sdks: LocalSdkSet;
};

async function load(): Promise<Modules> {
  vi.resetModules();
  const { installLocalSdks } = await import('../stat/sdk/outside_sdks');
  const sdks = installLocalSdks();
  const { AdvertisingUtil, AdLoadState } = await import('./advertising_util');
  const { globalNavigator } = await import('../router/global_navigator');
  const { RouteEntry } = await import('../router/route_entry');
  return { AdvertisingUtil, AdLoadState, navigator: globalNavigator, RouteEntry, sdks };
}

interface Outcome {
  notShown: number;
  displayed: number;
  hidden: number;
  order: string[];
}

describe('AdvertisingUtil', () => {
  let m: Modules;
  let units: readonly string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    fakes.onEvent.mockClear();
    m = await load();
    const { IADConfig } = await import('../app/app_platform');
    units = IADConfig.adUnitAboutChatToHomeIds(fakes.app.appPlatform);
    open('/HomePage');
  });
  afterEach(() => {
    vi.useRealTimers();
    expect(fakes.unawaitedErrors).toEqual([]);
  });

  const open = (name: string) =>
    void m.navigator.push(new m.RouteEntry({ name, kind: 'page', build: () => null }));

  const loaded = async () => {
    await m.AdvertisingUtil.instance.loadInterstitial();
    await vi.advanceTimersByTimeAsync(0);
  };

  const show = async (eventFrom?: string): Promise<Outcome> => {
    const o: Outcome = { notShown: 0, displayed: 0, hidden: 0, order: [] };
    await m.AdvertisingUtil.instance.showInterstitial(
      () => {
        o.notShown++;
        o.order.push('notShown');
      },
      () => {
        o.hidden++;
        o.order.push('hidden');
      },
      () => {
        o.displayed++;
        o.order.push('displayed');
      },
      eventFrom === undefined ? {} : { eventFrom },
    );
    await vi.advanceTimersByTimeAsync(0);
    return o;
  };

  const events = () => fakes.onEvent.mock.calls.map((c) => c[0]);

  it('creates one record per ad unit of the flavour, in order, and loads each', async () => {
    await loaded();
    expect(m.AdvertisingUtil.instance.interstitialAds.map((a) => a.adUnitId)).toEqual(units);
    expect(m.sdks.ads.record.named('loadInterstitial').map((c) => c.args[0])).toEqual(units);
    expect(m.sdks.ads.userId).toBe('u-1');
  });

  it('two loads waiting together request each unit once', async () => {
    await Promise.all([
      m.AdvertisingUtil.instance.loadInterstitial(),
      m.AdvertisingUtil.instance.loadInterstitial(),
    ]);
    expect(m.sdks.ads.record.named('loadInterstitial')).toHaveLength(units.length);
  });

  it('shows the first ready ad over the first route: displayed, then hidden, then a reload', async () => {
    await loaded();
    const o = await show();
    expect(o).toMatchObject({ notShown: 0, displayed: 1, hidden: 0 });
    expect(events()).toEqual(['intAd_chatBack_should_Show', 'intAd_show']);
    expect(fakes.onEvent).toHaveBeenLastCalledWith('intAd_show', { from: 'chatBack' });
    expect(m.sdks.ads.showingAdUnit).toBe(units[0]);

    const loadsBefore = m.sdks.ads.record.named('loadInterstitial').length;
    let stateWhenHidden: string | undefined;
    const record = m.AdvertisingUtil.instance.interstitialAds[0]!;
    const onHidden = record.callbacks.onHidden!;
    record.callbacks.onHidden = (ad) => {
      stateWhenHidden = record._adLoadState;
      onHidden(ad);
    };
    m.sdks.ads.closeShowing();
    expect(stateWhenHidden).toBe(m.AdLoadState.notLoaded);
    expect(o.order).toEqual(['displayed', 'hidden']);
    await vi.advanceTimersByTimeAsync(0);
    expect(
      m.sdks.ads.record
        .named('loadInterstitial')
        .slice(loadsBefore)
        .map((c) => c.args[0]),
    ).toEqual([units[0]]);
    expect(record._adLoadState).toBe(m.AdLoadState.loading);
  });

  it.each([
    ['a page that is neither first, chat nor theater', '/searchMatePage', false],
    ['the chat page', '/chatPage', true],
    ['the chaptered story page', '/theaterPage', true],
  ])('on %s', async (_name, path, shows) => {
    await loaded();
    open(path);
    const o = await show('enterChat');
    expect(o.displayed).toBe(shows ? 1 : 0);
    expect(o.notShown).toBe(shows ? 0 : 1);
    if (!shows) {
      expect(events()).toEqual([]);
      expect(m.sdks.ads.record.named('isInterstitialReady')).toEqual([]);
    }
  });

  it('is refused at once while disabled, without an analytics event', async () => {
    await loaded();
    m.AdvertisingUtil.instance.enabled = false;
    expect(await show()).toMatchObject({ notShown: 1, displayed: 0 });
    expect(events()).toEqual([]);
  });

  it('a request before any load finds no record and is not shown', async () => {
    expect(await show()).toMatchObject({ notShown: 1, displayed: 0 });
    expect(m.sdks.ads.record.named('showInterstitial')).toEqual([]);
  });

  it.each([
    [30, false],
    [31, true],
  ])('a second chat-back request %i s after the first is shown: %s', async (seconds, shown) => {
    await loaded();
    expect((await show()).displayed).toBe(1);
    m.sdks.ads.closeShowing();
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(Date.now() + seconds * 1000);
    const o = await show();
    expect(o.displayed).toBe(shown ? 1 : 0);
    expect(o.notShown).toBe(shown ? 0 : 1);
  });

  it('an enter-chat ad neither waits for nor moves the chat-back spacing', async () => {
    await loaded();
    expect((await show('enterChat')).displayed).toBe(1);
    m.sdks.ads.closeShowing();
    await vi.advanceTimersByTimeAsync(0);
    expect((await show('chatBack')).displayed).toBe(1);
    m.sdks.ads.closeShowing();
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(Date.now() + 5000);
    expect((await show('enterChat')).displayed).toBe(1);
    expect(fakes.onEvent).toHaveBeenCalledWith('intAd_enterChat_should_Show');
  });

  it('with no unit ready, each gets a new load and the request ends not shown exactly once', async () => {
    m.sdks.ads.fill = 'noFill';
    await loaded();
    expect(m.AdvertisingUtil.instance.interstitialAds.map((a) => a._adLoadState)).toEqual(
      units.map(() => m.AdLoadState.notLoaded),
    );
    const before = m.sdks.ads.record.named('loadInterstitial').length;
    const o = await show();
    expect(o).toMatchObject({ notShown: 1, displayed: 0, hidden: 0 });
    expect(
      m.sdks.ads.record
        .named('loadInterstitial')
        .slice(before)
        .map((c) => c.args[0]),
    ).toEqual(units);
  });

  it('a display failure ends the request not shown and lets the unit load again', async () => {
    await loaded();
    m.sdks.ads.displayFails = true;
    const o = await show();
    expect(o).toMatchObject({ notShown: 1, displayed: 0 });
    expect(m.AdvertisingUtil.instance.interstitialAds[0]?._adLoadState).toBe(m.AdLoadState.notLoaded);
  });

  it('without an SDK configuration installs no listener; records stay loading', async () => {
    vi.spyOn(m.sdks.ads, 'initialize').mockResolvedValue(null);
    await loaded();
    expect(m.sdks.ads.listener).toBeNull();
    expect(
      m.AdvertisingUtil.instance.interstitialAds.every((a) => a._adLoadState === m.AdLoadState.loading),
    ).toBe(true);
  });
});
