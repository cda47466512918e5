/*
 * Checks the small helpers of the home screens: edge offsets, scrolling to the top, the activity
 * entry with its daily popup, and the story list's slide events. Analytics and navigation are
 * replaced by recorders, while settings, notifiers and the event bus are the real modules. Time is
 * driven either by fake timers or by a clock passed in, so waits of seconds or a day pass at once.
 * The settings are shared by the tests, which is why they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the arrays their factories use have to
 * be hoisted as well.
 */
const fakes = vi.hoisted(() => ({ events: [] as Array<[string, unknown]>, navigations: [] as unknown[] }));
vi.mock('../../stat/dt', () => ({
  DT: {
    // Async like the real call, because callers chain `.catch` on the result. Missing parameters
    // are recorded as null.
    onEvent: async (name: string, params?: unknown) => {
      fakes.events.push([name, params ?? null]);
    },
  },
}));
vi.mock('../../router/context_router_util', () => ({
  ContextRouterUtil: {
    // An async body runs synchronously up to its first await, so the navigation is recorded before
    // the caller goes on and a test can check it without waiting.
    navigateTo: async (route: { path: string }, options: unknown) => {
      fakes.navigations.push([route.path, options]);
    },
  },
}));

const { App } = await import('../../app/app');
const { UserSetting } = await import('../../app/user_setting');
const { SettingKeys } = await import('../../app/user_setting_keys');
const { PageEdgeSlideProvider } = await import('./page_edge_slide');
const { ToTopMixin } = await import('./to_top_mixin');
const { LotteryEntryMixin, LotteryExtension, lotteryPopupIntervalMs } = await import('./home_lottery_state');

// New arrays replace the recorders' old ones, so events of an earlier test cannot count in a later
// one.
beforeEach(async () => {
  await UserSetting.instance.init();
  UserSetting.instance.setString(SettingKeys.homeLotteryEntry, '');
  UserSetting.instance.setHomeLotteryShownAt(-1);
  fakes.events = [];
  fakes.navigations = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  // Tests that fake the timers do not restore them; without this the next test would wait on a
  // clock that nobody advances.
  vi.useRealTimers();
});

describe('PageEdgeSlideProvider', () => {
  // An inactive provider ignores its progress: the first row has progress 1 and still rests at 16
  // and 20. An active one moves both ends by 40 over the full progress, so at 0.5 they are 16 - 20
  // = -4 and 20 - 20 = 0. Being active also lifts the bottom from 30 to 94, whatever the progress.
  it.each([
    // active, progress: entryEnd, toTopBottom, toTopEnd
    [false, 1, 16, 30, 20],
    [true, 0, 16, 94, 20],
    [true, 1, -24, 94, -20],
    [true, 0.5, -4, 94, 0],
  ])('active %s at progress %f', (active, progress, entryEnd, toTopBottom, toTopEnd) => {
    const p = new PageEdgeSlideProvider(30, 16, progress, active);
    expect([p.entryEnd, p.toTopBottom, p.toTopEnd]).toEqual([entryEnd, toTopBottom, toTopEnd]);
  });
});

describe('ToTopMixin', () => {
  // A scroll target that logs its moves and lands at once, so the order of jump and animation can
  // be compared as plain text.
  const target = (offset: number) => {
    const moves: string[] = [];
    let at = offset;
    return {
      moves,
      target: {
        get offset() {
          return at;
        },
        jumpTo(v: number) {
          moves.push(`jump ${v}`);
          at = v;
        },
        async animateTo(v: number, ms: number) {
          moves.push(`animate ${v} ${ms}`);
          at = v;
        },
      },
    };
  };

  // With a view height of 844, the far offset first jumps to two heights, 2 × 844 = 1688, and
  // animates only the rest. From 422 there is no jump. The animation takes 300 ms in both cases.
  it.each([
    [8440, ['jump 1688', 'animate 0 300']],
    [422, ['animate 0 300']],
  ])('from offset %i', async (offset, moves) => {
    const m = new ToTopMixin(() => 844);
    const t = target(offset);
    m.scrollTarget = t.target;
    await m.scrollToTop();
    expect(t.moves).toEqual(moves);
  });

  it('shows for a positive offset and notifies only on a change', () => {
    const m = new ToTopMixin(() => 844);
    let notes = 0;
    m.visible.addListener(() => {
      notes += 1;
    });
    // The first 1 shows the button and notifies, the second changes nothing, and 0 hides it and
    // notifies again: two notes.
    m.scrollListener(1);
    m.scrollListener(1);
    m.scrollListener(0);
    expect([m.visible.value, notes]).toEqual([false, 2]);
  });
});

describe('activity entry', () => {
  const host = (current = true) => ({ mounted: true, isRouteCurrent: current, setState: vi.fn() });

  // Both placeholders in the address are filled. "de" is used as it is, while "ko" falls back to
  // "en".
  it.each([
    ['de', 'https://a/de/x?l=de'],
    ['ko', 'https://a/en/x?l=en'],
  ])('language %s fills the placeholder', (local, expected) => {
    App.userInfo.local = local;
    expect(LotteryExtension.lotteryEntry('https://a/{language}/x?l={language}')).toBe(expected);
    expect(LotteryExtension.lotteryEntry('https://a/plain')).toBe('https://a/plain');
  });

  it('the address arriving 1.2 s after start shows the entry after the third poll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const m = new LotteryEntryMixin(host(), () => {});
    const reads = vi.spyOn(UserSetting.instance, 'getHomeLotteryActivitiesEntry');
    m.initState();
    setTimeout(() => UserSetting.instance.setString(SettingKeys.homeLotteryEntry, 'https://a'), 1200);
    // The address is stored at 1200 ms, between two polls, and is found at 1500 ms. The four reads
    // are one at the start and three polls, at 500, 1000 and 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(m.activityValue).toBe(true);
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it('no address within 10 polls: no entry for this state, and the tab is not redrawn for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const h = host();
    const m = new LotteryEntryMixin(h, () => {});
    const reads = vi.spyOn(UserSetting.instance, 'getHomeLotteryActivitiesEntry');
    m.initState();
    // Ten polls of 500 ms use up the 5000 ms, and with the read at the start that makes 11.
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.activityValue).toBe(false);
    expect(reads).toHaveBeenCalledTimes(11);
    expect(h.setState).not.toHaveBeenCalled();
    // An address that comes after the last poll is not picked up, even after another 5 s.
    UserSetting.instance.setString(SettingKeys.homeLotteryEntry, 'https://a');
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.shouldShowEntry()).toBe(false);
  });

  it('the popup waits 24 hours, and the time is stored before it opens', () => {
    let now = 10 * lotteryPopupIntervalMs;
    const shown: number[] = [];
    // The callback notes the stored time at the moment the popup opens. Had the time been saved
    // afterwards, the list would hold the previous value.
    const m = new LotteryEntryMixin(
      host(),
      () => shown.push(UserSetting.instance.getLastHomeLotteryShownTime()),
      () => now,
    );
    m.checkDailyPopup();
    // 23 hours after the first popup the check stays silent; one hour later exactly 24 hours have
    // passed and it opens again, so the limit itself counts as due.
    now += lotteryPopupIntervalMs - 3_600_000;
    m.checkDailyPopup();
    now += 3_600_000;
    m.checkDailyPopup();
    expect(shown).toEqual([10 * lotteryPopupIntervalMs, 11 * lotteryPopupIntervalMs]);
  });

  it('a covered tab defers the entry and rebuilds when the user comes back; the show is reported once', () => {
    const h = { mounted: true, isRouteCurrent: false, setState: vi.fn() };
    const m = new LotteryEntryMixin(h, () => {});
    // Set directly to skip the polling; only the route decides from here on.
    m.activityValue = true;
    expect(m.shouldShowEntry()).toBe(false);
    m.didPopNext();
    expect(h.setState).toHaveBeenCalledTimes(1);
    h.isRouteCurrent = true;
    expect(m.shouldShowEntry()).toBe(true);
    // The second call proves the single report: the entry still shows, but the event list below
    // holds one entry.
    expect(m.shouldShowEntry()).toBe(true);
    expect(fakes.events).toEqual([['gacha_entrance_show', { from: 'icon' }]]);
  });

  it('the button opens the activity page from the right', () => {
    App.userInfo.local = 'fr';
    UserSetting.instance.setString(SettingKeys.homeLotteryEntry, 'https://a/{language}');
    new LotteryEntryMixin(host(), () => {}).onEntryPressed();
    expect(fakes.navigations).toEqual([
      ['/WebPage', { param: 'https://a/fr', transition: 'slideFromRight' }],
    ]);
  });
});

describe('story list helpers', () => {
  it('a second tap while the scroll runs does nothing; a scroll meanwhile fires no slide event', async () => {
    const { HomeStoryPageFloatSlide, HomeStoryPageToTopModel, ScrollToTopState } = await import(
      './home_story_to_top'
    );
    const { ValueNotifier } = await import('../../app/notifier');
    const { eventBus } = await import('../../app/event_bus');
    const { HomeStoryPageFloatSlideEvent } = await import('../../app/app_events');
    // Replaced by the resolver of the running animation, so the test decides when the scroll ends.
    let finish: () => void = () => {};
    const moves: string[] = [];
    const state = new ScrollToTopState(new ValueNotifier(true), {
      offset: 5000,
      jumpTo: (v) => moves.push(`jump ${v}`),
      animateTo: (v) =>
        new Promise<void>((r) => {
          moves.push(`animate ${v}`);
          finish = r;
        }),
    });
    let slides = 0;
    const off = eventBus.on(HomeStoryPageFloatSlideEvent, () => {
      slides += 1;
    });
    // Not awaited, since the animation stays open until `finish` is called. The second call meets
    // a busy state and returns without a move; the moves below hold one jump, to 2 × 800 = 1600,
    // and one animation.
    const first = HomeStoryPageToTopModel.scrollToTop(state, 800);
    await HomeStoryPageToTopModel.scrollToTop(state, 800);
    const slide = new HomeStoryPageFloatSlide();
    // Sent while the scroll is busy. An event fired here would raise the final count of 3.
    slide.handleSlide('start', state);
    finish();
    await first;
    expect(moves).toEqual(['jump 1600', 'animate 0']);
    expect(state.busy).toBe(false);

    // Two scrolls within 2 s: one event per start, one after the last end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    slide.handleSlide('start', state);
    slide.handleSlide('end', state);
    await vi.advanceTimersByTimeAsync(1000);
    // Comes 1 s after the first end and cancels its pending event. If that event still fired at 2
    // s, the count would be 4 instead of two starts and one end.
    slide.handleSlide('start', state);
    slide.handleSlide('end', state);
    await vi.advanceTimersByTimeAsync(2000);
    expect(slides).toBe(3);
    off();
  });
});
