/*
 * Exercises `_HomePageStat` without rendering: tab switches, pages built ahead, the back key, the
 * return from a chat and the invitation timer. `mountedHome` attaches a fresh state, which the
 * tests drive by direct calls or through `ChatEventBus`. Module fakes write what the state sends
 * out into the shared `fakes` object, emptied before each test. A test that attaches a state also
 * detaches it, or it would go on answering the bus in later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves the `vi.mock` calls to the top of the module, where an ordinary
 * constant would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  events: [] as string[],
  exits: 0,
  ads: 0,
}));
vi.mock('../../stat/dt', () => ({
  DT: {
    // Async like the real call, since callers chain `.catch` on the result.
    onEvent: async (name: string) => {
      fakes.events.push(name);
    },
  },
}));
vi.mock('../upgrade/app_exit', () => ({
  exitApplication: () => {
    fakes.exits += 1;
  },
}));
vi.mock('../../utils/advertising_util', () => ({
  AdvertisingUtil: {
    instance: {
      showInterstitial: async () => {
        fakes.ads += 1;
      },
    },
  },
}));
vi.mock('../../stat/push_tool', () => ({
  PushTool: { instance: { setupInteractedMessage: async () => {} } },
}));

/**
 * Loaded after the fakes are registered, so that the modules under test pick them up in place of
 * the real ones.
 */
const { App } = await import('../../app/app');
const { eventBus } = await import('../../app/event_bus');
const { HomeRoleTabEvent } = await import('../../app/app_events');
const { UserSetting } = await import('../../app/user_setting');
const { ChatEventBus, kHomeChangeTab } = await import('../../utils/chat/chat_event_bus');
const { ClickUtil } = await import('../../utils/click_util');
const { _HomePageStat, HomePageTab, homeGlobals, requestedTabNumber } = await import('./home_page_state');
const { chatPageGlobals } = await import('../chat/chat_page_globals');
const { afterNextFrame } = await import('../../utils/ui/after_frame');

let toasts: string[] = [];
let roleTabEvents = 0;
let cancelRoleTab: () => void = () => {};

beforeEach(async () => {
  // The settings are initialised before anything is written to them.
  await UserSetting.instance.init();
  UserSetting.instance.setShareInvitationCode('stored');
  fakes.events = [];
  fakes.exits = 0;
  fakes.ads = 0;
  toasts = [];
  roleTabEvents = 0;
  // These globals belong to their modules and outlive a test, so they are put back by hand; a null
  // tab index means that no switch has happened yet.
  chatPageGlobals.chatBackPending = false;
  homeGlobals.currentHomeTabIndex = null;
  ClickUtil.resetForTesting();
  vi.spyOn(App, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Stubbed so that no real refresh runs and the calls can be counted.
  vi.spyOn(App, 'refreshSessionList').mockResolvedValue(true);
  vi.spyOn(App, 'refreshUserProfile').mockResolvedValue(null);
  cancelRoleTab = eventBus.on(HomeRoleTabEvent, () => {
    roleTabEvents += 1;
  });
});

afterEach(() => {
  cancelRoleTab();
  vi.restoreAllMocks();
  // The back key tests install fake timers; left in place, they would keep `flush` in a later test
  // from ever resolving.
  vi.useRealTimers();
});

function mountedHome() {
  const s = new _HomePageStat({});
  s.attach(null);
  return s;
}
/**
 * A zero timeout fires after the pending microtasks, so promise chains that are already resolved
 * have run by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('home tab-switch requests', () => {
  // Only whole numbers from 1 to 4 count, bare or under `tab`; numeric strings, fractions and
  // anything out of range give null.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [0, null],
    [5, null],
    [-1, null],
    ['3', null],
    [{ tab: 3 }, 3],
    [{ tab: null }, null],
    [{ tab: '2' }, null],
    [2.5, null],
    [null, null],
  ])('payload %j asks for tab %j', (payload, expected) => {
    expect(requestedTabNumber(payload)).toBe(expected);
  });

  it('{"tab": 3} switches to the chat list, records its show event and refreshes the sessions', async () => {
    const s = mountedHome();
    ChatEventBus.instance.emit(kHomeChangeTab, { tab: 3 });
    expect(s.tabNotifier.value).toBe(HomePageTab.sessionList);
    // The page index counts from 0 and the tab number from 1, so tab 3 is page 2.
    expect(s.pageIndex.value).toBe(2);
    expect(homeGlobals.currentHomeTabIndex).toBe(3);
    // Asked after the tab's first frame, not inside the switch.
    expect(App.refreshSessionList).not.toHaveBeenCalled();
    await afterNextFrame();
    await flush();
    expect(App.refreshSessionList).toHaveBeenCalledTimes(1);
    expect(fakes.events).toContain('chatList_show');
    s.detach();
  });

  it('1 while the mates show changes nothing but turns the mate tab back to Discover', async () => {
    const s = mountedHome();
    ChatEventBus.instance.emit(kHomeChangeTab, 1);
    await flush();
    // Tab 1 is already current, so no show event goes out; the one role tab event is the whole
    // effect.
    expect(s.pageIndex.value).toBe(0);
    expect(fakes.events).toEqual([]);
    expect(roleTabEvents).toBe(1);
    s.detach();
  });

  it('a disposed page neither listens nor acts', async () => {
    const old = mountedHome();
    old.detach();
    const fresh = mountedHome();
    // Both states were attached to the same bus, but only the one still attached moves, to page 3
    // for tab 4.
    ChatEventBus.instance.emit(kHomeChangeTab, 4);
    expect(old.pageIndex.value).toBe(0);
    expect(fresh.pageIndex.value).toBe(3);
    // The stale page's handler, if it were still called, would do nothing either.
    old.onChangeTab(2);
    expect(old.pageIndex.value).toBe(0);
    fresh.detach();
  });

  it('tapping the current tab does nothing; another tab is built once and kept', () => {
    const s = mountedHome();
    s.onTabTap(HomePageTab.resList);
    // Still null: a tap on the current tab returns before the global index is written.
    expect(homeGlobals.currentHomeTabIndex).toBeNull();
    s.onTabTap(HomePageTab.search);
    s.onTabTap(HomePageTab.resList);
    // Page 0 counts as built from the start, the search tap adds 1, and going back adds nothing.
    expect([...s.builtPages.value].sort()).toEqual([0, 1]);
    expect(homeGlobals.currentHomeTabIndex).toBe(1);
    s.detach();
  });

  it('a tab built ahead changes no current tab and sends nothing; its tap then shows it as a first show', async () => {
    const s = mountedHome();
    s.buildAhead(HomePageTab.sessionList);
    // The first tab is already built, so this request is ignored and the set below holds the chat
    // tab alone.
    s.buildAhead(HomePageTab.resList);
    expect([...s.aheadPages.value]).toEqual([HomePageTab.sessionList]);
    expect([s.pageIndex.value, homeGlobals.currentHomeTabIndex]).toEqual([0, null]);
    await afterNextFrame();
    await flush();
    expect([fakes.events, vi.mocked(App.refreshSessionList).mock.calls.length]).toEqual([[], 0]);
    s.onTabTap(HomePageTab.sessionList);
    await afterNextFrame();
    await flush();
    expect(fakes.events).toEqual(['chatList_show']);
    expect(App.refreshSessionList).toHaveBeenCalledTimes(1);
    s.detach();
    // After disposal a late request to build ahead must leave the set unchanged.
    s.buildAhead(HomePageTab.mine);
    expect(s.aheadPages.value.has(HomePageTab.mine)).toBe(false);
  });
});

describe('home back key', () => {
  // Columns are the gap, the toasts and the exits. 2000 ms apart, the second press exits without a
  // new toast; 4000 ms apart, it counts as a first press again and toasts a second time.
  it.each([
    [2000, 1, 1],
    [4000, 2, 0],
  ])('a second press %i ms after the first: %i toasts, %i exits', (gap, toastCount, exits) => {
    vi.useFakeTimers({ now: 1_000_000 });
    const s = mountedHome();
    s.quit();
    vi.advanceTimersByTime(gap);
    s.quit();
    expect(toasts).toHaveLength(toastCount);
    expect(toasts[0]).toBe('Press back again to exit');
    expect(fakes.exits).toBe(exits);
    s.detach();
  });
});

describe('home return from a chat', () => {
  it('shows the interstitial only while its switch is on, keeping the flag until then', async () => {
    const s = mountedHome();
    // The mark the chat page's close sets.
    chatPageGlobals.chatBackPending = true;
    UserSetting.instance.saveEnableInterstitialAdAdChatToHome(false);
    // With the switch off the flag survives; the next return, with it on, shows the ad and clears
    // the flag, so the third shows none.
    s.didPopNext();
    expect(fakes.ads).toBe(0);
    expect(chatPageGlobals.chatBackPending).toBe(true);
    UserSetting.instance.saveEnableInterstitialAdAdChatToHome(true);
    s.didPopNext();
    expect(fakes.ads).toBe(1);
    expect(chatPageGlobals.chatBackPending).toBe(false);
    s.didPopNext();
    expect(fakes.ads).toBe(1);
    await flush();
    // Each of the three returns reports the role list, whether or not an ad was shown.
    expect(fakes.events).toEqual(['roleList_show', 'roleList_show', 'roleList_show']);
    s.detach();
  });
});

describe('the incoming-call invitation', () => {
  it('waits while home is in view: its start, a push, a page above popped; stops under a page and at disposal', async () => {
    const { RecommendLivechatService } = await import('../recommend/recommend_livechat_service');
    const calls: string[] = [];
    const fake = new RecommendLivechatService({} as never);
    fake.startTimer = () => calls.push('start');
    fake.stopTimer = () => calls.push('stop');
    // Installed before the state is attached, because attaching already starts the timer.
    RecommendLivechatService.setInstanceForTesting(fake);
    try {
      const s = mountedHome();
      s.didPush();
      s.didPushNext();
      s.didPopNext();
      s.detach();
      // In order: attach starts, `didPush` starts again, `didPushNext` stops, `didPopNext` starts
      // and `detach` stops.
      expect(calls).toEqual(['start', 'start', 'stop', 'start', 'stop']);
    } finally {
      // Runs even when an expectation fails, so the fake service cannot leak into other tests.
      RecommendLivechatService.setInstanceForTesting(null);
    }
  });
});
