/*
 * Drives the shared state of a story page through launch, loading progress, closing and the
 * settings menu, with nothing rendered. A small subclass counts launches and completions, and
 * setUp places it on a navigator stack above a home and a detail page, with mocks for consent,
 * recommendation and toast. Timers are faked, so the tests advance by 0 ms to let the pending
 * promises settle before they look at the launch. How a page was left is read from the entries
 * still on the stack and from the value its route resolved with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BusinessRecommendEvent, ScriptHideSettingMenuEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { ScriptItem } from '../../model/script_item';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { BusinessRecommendTriggerType } from '../recommend/business_recommend_config';
import { BaseTheaterPageState, type TheaterPageDeps, type TheaterPageProps } from './base_theater_page_state';
import { TheaterFlags } from './theater_flags';

class TestPage extends BaseTheaterPageState {
  launches = 0;
  completions = 0;
  constructor(
    props: TheaterPageProps,
    deps: TheaterPageDeps,
    readonly ai = false,
  ) {
    super(props, deps);
  }
  get isAiPage() {
    return this.ai;
  }
  get loadingText() {
    return 'loading';
  }
  protected startLaunch() {
    this.launches += 1;
    // Leaves the page in its launch state until a test ends it, either with
    // setLaunchLoading(false) or by reporting a progress of 1.
    this.setLaunchLoading(true);
  }
  protected override onLaunchProgressComplete() {
    // Counts without calling super, so the number shows just how often the base class reports a
    // finished load.
    this.completions += 1;
  }
  buildPlayer() {
    return null;
  }
  settingWidget() {
    return null;
  }
  buildTheaterContentWidgets() {
    return [];
  }
}

const page = (name: string) => new RouteEntry({ name, kind: 'page', build: () => null });

/**
 * The stack is home, detail, story: closing the story leaves two entries, and going home leaves
 * one.
 */
function setUp({
  from = 'homestory',
  ai = false,
  consent = true,
  firstFrameDrawn,
}: {
  from?: string;
  ai?: boolean;
  consent?: boolean;
  /**
   * When left out, the launch begins once the pending promises settle; a test passes its own
   * promise to hold the launch back.
   */
  firstFrameDrawn?: () => Promise<void>;
} = {}) {
  const nav = new NavigatorState();
  const home = page('/');
  const detail = page('/scriptDetailWidget');
  const story = page('/theaterPage');
  nav.push(home);
  nav.push(detail);
  // Resolves when the story's route is closed, with true after a failed launch and false
  // otherwise.
  const result = nav.push(story);
  const deps = {
    checkR18: vi.fn(async () => consent),
    fireRecommend: vi.fn<(e: BusinessRecommendEvent) => void>(),
    toast: vi.fn(),
    firstFrameDrawn,
  };
  const state = new TestPage({ scriptItem: new ScriptItem({ scriptId: '2001' }), from }, deps, ai);
  // The entry is on the stack before the state is attached, so a close during the launch has a
  // route to remove.
  state.attach({ entry: story, navigator: nav });
  return { nav, state, deps, result, home, detail };
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The reset must precede perInit: each test then starts from empty in-memory preferences and
  // inherits no setting from the one before.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // A static flag that outlives a test. The case that goes home sets it to true, and the others
  // expect false.
  TheaterFlags.storyClosedToHome = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BaseTheaterPageState', () => {
  it('launch loading shows cover and loading screen, hides the player and the settings button', async () => {
    const { state } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.launches).toBe(1);
    expect(state.isLaunching()).toBe(true);
    expect(state.showLoadingNotifier.value).toBe(true);
    expect(state.showPlayerNotifier.value).toBe(false);
    expect(state.showSettingButtonNotifier.value).toBe(false);
    // Shown again while shown: nothing changes.
    state.showFullLoading(true);
    expect(state.showSettingButtonNotifier.value).toBe(false);
    const close = vi.fn();
    // Stands in for the handle of a mounted loading screen, which would otherwise be absent here.
    state.loadingKey.current = { close };
    state.setLaunchLoading(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.showSettingButtonNotifier.value).toBe(true);
    expect(state.showPlayerNotifier.value).toBe(true);
    expect(state.isLaunching()).toBe(false);
  });

  it('only exactly 1.0 ends a load, 500 ms later; never after the page is closed', async () => {
    const { state } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    state.manualUpdateDownloadProgress(0.99);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.showLoadingNotifier.value).toBe(true);
    expect(state.downloadProgress).toBe(0.99);
    state.manualUpdateDownloadProgress(1);
    // Reporting 1 twice must not schedule a second completion; the count below still has to be 1.
    state.manualUpdateDownloadProgress(1);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(state.completions).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.completions).toBe(1);
    expect(state.showLoadingNotifier.value).toBe(false);

    // A fresh page is needed because the first has already completed. It is detached inside the
    // 500 ms wait, so the pending completion has to be dropped.
    const other = setUp().state;
    await vi.advanceTimersByTimeAsync(0);
    other.manualUpdateDownloadProgress(1);
    other.detach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(other.completions).toBe(0);
  });

  it('forwardDownloadAnimation runs to 0.99 in 2 s', async () => {
    const { state } = setUp();
    // Kept as a promise, not awaited here: the faked clock moves only when the test advances it,
    // so an await would never return.
    const done = state.forwardDownloadAnimation();
    await vi.advanceTimersByTimeAsync(1000);
    // Half of the 2 s has passed, where an even run to 0.99 would stand at 0.495; the bounds leave
    // room for the timing of single ticks.
    expect(state.downloadProgress).toBeGreaterThan(0.4);
    expect(state.downloadProgress).toBeLessThan(0.6);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe(true);
    expect(state.downloadProgress).toBe(0.99);
  });

  const exitTrigger = (accountLevel0 = true) =>
    accountLevel0
      ? BusinessRecommendTriggerType.scriptExitLevel0
      : BusinessRecommendTriggerType.scriptExitLevel1;

  // A recommendation fires only when the launch has ended, the page was not opened by a local push
  // and the story is not an AI one. Going home instead of back makes no difference to that.
  it.each([
    { name: 'during the launch', from: 'homestory', launched: false, home: false, ai: false, fires: 0 },
    { name: 'after the launch', from: 'homestory', launched: true, home: false, ai: false, fires: 1 },
    { name: 'opened by a local push', from: 'localpush', launched: true, home: false, ai: false, fires: 0 },
    { name: 'an AI story', from: 'homestory', launched: true, home: false, ai: true, fires: 0 },
    { name: 'home, after the launch', from: 'homestory', launched: true, home: true, ai: false, fires: 1 },
  ])('leaving $name', async ({ from, launched, home, ai, fires }) => {
    const { nav, state, deps, result, home: root, detail } = setUp({ from, ai });
    await vi.advanceTimersByTimeAsync(0);
    if (launched) state.setLaunchLoading(false);
    const pause = vi.fn(() => true);
    // Stands in for the mounted player. Only the music pause is checked, and only when the page is
    // closed, not when it goes home.
    state.playerKey.current = {
      changeBGMVolume: vi.fn(),
      changeTTSVolume: vi.fn(),
      changeSFXVolume: vi.fn(),
      pauseBGMInterrupt: pause,
      resumeBGMInterrupt: vi.fn(),
      onAppInactive: vi.fn(),
      onAppResumed: vi.fn(),
    };
    const close = vi.fn();
    // Set after the launch has ended, so the close call made by setLaunchLoading(false) is not
    // counted. That is why a launched page expects 0 calls and one still launching expects 1.
    state.loadingKey.current = { close };
    if (home) state.toHomePage();
    else state.closePage();
    // Read with no await after the close, so the opacity has to change in the same call.
    expect(state.closeOpacityNotifier.value).toBe(0.01);
    expect(deps.fireRecommend).toHaveBeenCalledTimes(fires);
    if (fires > 0) {
      const event = deps.fireRecommend.mock.calls[0]![0];
      expect(event.triggerType).toBe(exitTrigger());
      expect(event.isChatPage).toBe(false);
    }
    if (home) {
      // Going home removes the detail page as well as the story, while closing removes the story
      // alone.
      expect(nav.entries).toEqual([root]);
      expect(TheaterFlags.storyClosedToHome).toBe(true);
    } else {
      expect(nav.entries).toEqual([root, detail]);
      await expect(result).resolves.toBe(false);
      expect(pause).toHaveBeenCalled();
      expect(close).toHaveBeenCalledTimes(launched ? 0 : 1);
      expect(TheaterFlags.storyClosedToHome).toBe(false);
    }
  });

  it.each([
    ['the first frame is drawn', false, 1],
    ['the page is gone before its first frame', true, 0],
  ])('the launch waits for the first frame of the page: %s', async (_, goneFirst, launches) => {
    let drawn = () => {};
    // The executor runs at once, so `drawn` already holds the resolver when setUp receives the
    // promise.
    const frame = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const { state } = setUp({ firstFrameDrawn: () => frame });
    await vi.advanceTimersByTimeAsync(0);
    // The cover shows in that frame; the loading screen and the requests come after it.
    expect(state.isLaunching()).toBe(true);
    expect(state.launches).toBe(0);
    expect(state.showLoadingNotifier.value).toBe(false);
    // Detaching before the frame resolves means the late frame must not start a launch: 0 launches
    // and no loading screen.
    if (goneFirst) state.detach();
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.launches).toBe(launches);
    expect(state.showLoadingNotifier.value).toBe(launches === 1);
  });

  it('a failed launch completes the route with true; closing twice does nothing more', async () => {
    const { nav, state, result, deps } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    state.launchFailed = true;
    state.closePage();
    state.detach();
    // The second close must not pop again, or the detail page would go too and one entry would
    // remain instead of two.
    state.closePage();
    await expect(result).resolves.toBe(true);
    expect(nav.entries).toHaveLength(2);
    expect(deps.fireRecommend).not.toHaveBeenCalled();
  });

  it('refused consent leaves as during the launch, before any launch', async () => {
    const { state, result, deps } = setUp({ consent: false });
    // The test never calls closePage: the refusal alone has to close the route.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.launches).toBe(0);
    await expect(result).resolves.toBe(false);
    expect(deps.fireRecommend).not.toHaveBeenCalled();
  });

  it('the back key closes the page through closePage and refuses the default pop', async () => {
    const { state, result } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // True tells the caller that the key was handled, so the route is not popped a second time.
    expect(state.onBackKey()).toBe(true);
    await expect(result).resolves.toBe(false);
  });

  it('the settings button toggles the menu; the hide event closes it', async () => {
    const { state } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    state.settingClick();
    expect(state.showSettingMenuNotifier.value).toBe(true);
    expect(DT.onEvent).toHaveBeenCalledWith('drama_content_setting');
    state.settingClick();
    expect(state.showSettingMenuNotifier.value).toBe(false);
    // The third click opens the menu again, so that the event has something to close.
    state.settingClick();
    eventBus.fire(new ScriptHideSettingMenuEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(state.showSettingMenuNotifier.value).toBe(false);
  });

  it('resId is the local id of a custom story', () => {
    // Built without a navigator or attach, since resId and `from` are read here from a page that
    // never launches. With no `from` among the props, the getter falls back to an empty string.
    const deps = { checkR18: vi.fn(async () => true), fireRecommend: vi.fn(), toast: vi.fn() };
    const custom = new TestPage(
      { scriptItem: new ScriptItem({ scriptId: '9', custom: true, localId: 'L1' }) },
      deps,
      true,
    );
    expect(custom.resId).toBe('L1');
    expect(custom.from).toBe('');
  });
});
