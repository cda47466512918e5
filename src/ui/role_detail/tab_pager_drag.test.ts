/*
 * Tests how a horizontal drag turns into a tab position and which tab it settles on when released.
 * The first group checks the settling decision as a pure function; the second drives TabPagerDrag
 * with down, move and up calls, given as x, y and a time, and reads the outcome from a real
 * TabController. Fake timers stand in for the settling time, so a test must advance them by
 * kSettleMs before it looks at the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller';
import { kSettleMs, settlePage, TabPagerDrag } from './tab_pager_drag';

describe('settlePage', () => {
  // Each row gives the tab, the position, the velocity, the number of tabs and the expected tab. A
  // negative velocity runs towards lower tabs. However far or fast the swipe, the result is at
  // most one tab away: position 1.9 from tab 0 still gives 1.
  it.each([
    ['short of half-way: back', 1, 1.3, 0, 3, 1],
    ['past half-way: the next', 1, 1.6, 0, 3, 2],
    ['a fling forward a little way', 1, 1.1, 2, 3, 2],
    ['a fling backward a little way', 1, 0.9, -2, 3, 0],
    ['a slow drag back past half-way', 1, 0.4, -0.5, 3, 0],
    ['never past the neighbour', 0, 1.9, 5, 3, 1],
    ['not before the first tab', 0, 0, -5, 3, 0],
    ['not after the last tab', 2, 2, 5, 3, 2],
  ])('%s', (_n, index, value, velocity, length, expected) => {
    expect(settlePage(index, value, velocity, length)).toBe(expected);
  });
});

describe('TabPagerDrag', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without animation frames the controller only arms its end timer, so the position stands
    // still until the timer fires and then jumps to the target.
    vi.stubGlobal('requestAnimationFrame', undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The page is 400 wide, so 400 of finger travel equals one tab. `heard` records the index and
  // the changing flag at the moment of each notification.
  const setup = (length = 3, index = 0) => {
    const c = new TabController({ length, initialIndex: index });
    const heard: Array<[number, boolean]> = [];
    c.addListener(() => heard.push([c.index, c.indexIsChanging]));
    return { c, heard, drag: new TabPagerDrag(c, () => 400) };
  };

  it('a sideways drag moves the position with the finger; released past half-way it settles on the next tab', () => {
    const { c, heard, drag } = setup();
    drag.down(300, 100, 0);
    expect(drag.move(290, 101, 16)).toBe(true);
    // The travel counts from where the finger went down: 300 to 60 is 240, or 0.6 of a page.
    drag.move(60, 104, 400);
    expect(c.animation.value).toBeCloseTo(0.6);
    // The tab is still the first while the finger holds the pages.
    expect(c.index).toBe(0);
    expect(drag.up()).toBe(1);
    vi.advanceTimersByTime(kSettleMs);
    expect(c.index).toBe(1);
    expect(c.animation.value).toBe(1);
    // The listener hears the change twice, when the settling starts and when it ends, and nothing
    // during the drag itself.
    expect(heard).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('released short of half-way it runs back to its tab without a change of tab', () => {
    const { c, heard, drag } = setup(3, 1);
    drag.down(100, 100, 0);
    drag.move(150, 100, 500);
    expect(c.animation.value).toBeCloseTo(0.875);
    expect(drag.up()).toBe(1);
    vi.advanceTimersByTime(kSettleMs);
    expect(c.index).toBe(1);
    expect(c.animation.value).toBe(1);
    // The controller also notifies at the end of a run back, so the check is that no notification
    // names another tab, not that there are none.
    expect(heard.every(([i]) => i === 1)).toBe(true);
  });

  it('a finger landing while the pages still settle catches them where they are', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const { c, heard, drag } = setup(3, 0);
    c.animateTo(1, kSettleMs);
    // The controller ignores this write because an index change is under way, so the position is
    // set directly on the notifier below.
    c.offsetValue = 0.5;
    // The position is half-way when the finger lands.
    c.animation.value = 0.5;
    drag.down(200, 100, 0);
    expect(c.isAnimating).toBe(false);
    // The index moved to 1 as soon as the animation started, and catching the pages does not take
    // it back.
    expect(c.index).toBe(1);
    expect(c.indexIsChanging).toBe(false);
    // Moving right by 100 takes a quarter page off the caught position of 0.5, not off tab 1.
    drag.move(300, 100, 1000);
    expect(c.animation.value).toBeCloseTo(0.25);
    expect(drag.up()).toBe(0);
    vi.advanceTimersByTime(kSettleMs);
    expect([c.index, c.animation.value]).toEqual([0, 0]);
    expect(heard.at(-1)).toEqual([0, false]);
  });

  it('a mostly vertical start is left to the scroll', () => {
    const { c, drag } = setup();
    drag.down(200, 100, 0);
    expect(drag.move(195, 140, 16)).toBe(false);
    // This move goes further sideways than down, yet the gesture stays with the scroll once its
    // start was judged vertical.
    expect(drag.move(100, 150, 32)).toBe(false);
    expect(c.animation.value).toBe(0);
    expect(drag.up()).toBeNull();
  });

  it('a tap is no swipe', () => {
    const { drag } = setup();
    drag.down(200, 100, 0);
    expect(drag.move(203, 102, 16)).toBe(false);
    expect(drag.up()).toBeNull();
  });

  it('a page without a second tab does not move', () => {
    const { c, drag } = setup(1);
    drag.down(300, 100, 0);
    expect(drag.move(0, 100, 16)).toBe(false);
    expect(c.animation.value).toBe(0);
  });

  it('the position stops at the neighbours and at the ends', () => {
    const { c, drag } = setup(3, 0);
    drag.down(400, 100, 0);
    // The finger travels 1300, more than three pages, but the position stops at the next tab.
    drag.move(-900, 100, 2000);
    expect(c.animation.value).toBe(1);
    drag.cancel();
    vi.advanceTimersByTime(kSettleMs);
    drag.down(0, 100, 3000);
    // Exactly 0 shows that the cancelled drag ran back to tab 0: from tab 1, a travel of 390 would
    // have left the position at 0.025.
    drag.move(390, 100, 5000);
    expect(c.animation.value).toBe(0);
  });
});
