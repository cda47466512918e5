/*
 * Checks the swipe logic as plain objects, without rendering a component. A controller, a pane
 * state and a drag tracker are wired together much as the row view does it, and a frame source on
 * fake timers drives the tweens: a test sets or drags a position, advances the clock and reads
 * where the row came to rest. The fling estimator and the exit layout need no clock and are
 * checked against fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flexExitLayout, inversedDrawerProgress } from './flex_exit_transition';
import {
  ActionPaneState,
  ActionPaneType,
  FlingEstimator,
  type FrameSource,
  SlidableController,
  SlidableDragTracker,
} from './slidable_controller';

/**
 * Vitest's fake timers replace both `Date.now` and `setTimeout`, so advancing them moves the
 * tween's clock and its 16 ms frames together.
 */
const frames: FrameSource = {
  now: () => Date.now(),
  request: (cb) => setTimeout(cb, 16) as unknown as number,
  cancel: (id) => clearTimeout(id),
};

/**
 * At this width one pixel is one percent of the row.
 */
const WIDTH = 100;

/** An item as the chat list builds it: an end pane of 32 % that attaches once the row shows it. */
function item({ ltr = true, attachPane = true } = {}) {
  const c = new SlidableController(frames);
  c.ltr = ltr;
  c.endActionPaneExtentRatio = 0.32;
  const pane = new ActionPaneState(c, 0.32);
  // The view builds the pane while the end side shows and removes it once closed.
  c.openSide.addListener(() => {
    if (!attachPane) return;
    // `openSide` changes while the ratio setter is still running, so the pane attaches in the
    // middle of the first update. That update is therefore not clamped; the next one is.
    if (c.openSide.value === ActionPaneType.end) pane.attach();
    else pane.detach();
  });
  const drag = new SlidableDragTracker(c, () => WIDTH);
  return { c, pane, drag };
}

/** A drag from x = 50 by the given steps, then a release with the velocity. */
function dragBy(drag: SlidableDragTracker, steps: number[], velocity = 0) {
  let x = 50;
  drag.start(x);
  for (const dx of steps) {
    x += dx;
    drag.update(dx, x);
  }
  drag.end(velocity);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SlidableController', () => {
  // The clamp case needs two steps: -10 attaches the pane, and the total of -70 is then cut to
  // -0.32.
  it.each([
    [
      'left to right: a drag left reveals the end pane, clamped at 32 %',
      true,
      [-10, -60],
      -0.32,
      ActionPaneType.end,
    ],
    ['left to right: a drag right is refused', true, [30], 0, ActionPaneType.none],
    ['right to left: a drag right reveals the end pane', false, [10, 60], 0.32, ActionPaneType.end],
    ['right to left: a drag left is refused', false, [-30], 0, ActionPaneType.none],
  ])('%s', (_name, ltr, steps, ratio, side) => {
    const { c, drag } = item({ ltr });
    drag.start(50);
    let x = 50;
    for (const dx of steps) {
      x += dx;
      drag.update(dx, x);
    }
    expect(c.ratio).toBeCloseTo(ratio);
    expect(c.openSide.value).toBe(side);
  });

  it('the first update is not clamped while no pane is attached', () => {
    const { c } = item({ attachPane: false });
    c.ratio = -0.6;
    expect(c.ratio).toBe(-0.6);
  });

  it.each([
    ['right of it (an open row pushed back): opens', true, [16], 0.32],
    ['left of it: closes', false, [-16], 0],
  ])('a release at exactly 16 %% without fling, finger ended %s', async (_n, fromOpen, steps, end) => {
    // The threshold is 0.32 / 2 = 0.16. A finger that ended to the right needs at least 0.16 to
    // open, one that ended to the left needs more, so the same position closes.
    const { c, drag } = item();
    if (fromOpen) {
      dragBy(drag, [-40]);
      // The 200 ms tween ends on its first frame at or past that time, at 208 ms.
      await vi.advanceTimersByTimeAsync(250);
      expect(c.animation.value).toBeCloseTo(0.32);
    }
    dragBy(drag, steps);
    expect(c.animation.value).toBeCloseTo(0.16);
    await vi.advanceTimersByTimeAsync(250);
    expect(c.animation.value).toBeCloseTo(end);
    expect(c.isShowing).toBe(end > 0);
  });

  it.each([
    ['13 %, an open row pushed back', true, [19], 0.13, 0],
    ['13 %, a closed row drawn out', false, [-13], 0.13, 0],
    ['19 %, an open row pushed back', true, [13], 0.19, 0.32],
    ['19 %, a closed row drawn out', false, [-19], 0.19, 0.32],
  ])('a release without fling at %s: half the pane decides', async (_n, fromOpen, steps, at, end) => {
    // The tracker keeps its side between drags: the open row starts at -32, and 19 px to the right
    // leave -13, short of the 16 needed.
    const { c, drag } = item();
    if (fromOpen) {
      dragBy(drag, [-40]);
      await vi.advanceTimersByTimeAsync(250);
    }
    dragBy(drag, steps);
    expect(c.animation.value).toBeCloseTo(at);
    await vi.advanceTimersByTimeAsync(250);
    expect(c.animation.value).toBeCloseTo(end);
  });

  it.each([
    ['a fling left opens from a little', [-5], -900, 0.32],
    ['a fling right closes from fully open', [-40], 900, 0],
  ])('%s', async (_n, steps, velocity, end) => {
    // A fling overrides the threshold: in the slide's direction it opens from just 5 %, against it
    // the row closes even from fully open.
    const { c, drag } = item();
    dragBy(drag, steps, velocity);
    await vi.advanceTimersByTimeAsync(250);
    expect(c.animation.value).toBeCloseTo(end);
  });

  it('openEndActionPane sets 5 % on the end side, then reaches 32 % in 200 ms', async () => {
    const { c } = item();
    const opened = c.openEndActionPane();
    // Readable before any timer runs, because `openTo` sets the 5 % synchronously.
    expect(c.ratio).toBeCloseTo(-0.05);
    expect(c.openSide.value).toBe(ActionPaneType.end);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.animation.value).toBeGreaterThan(0.05);
    expect(c.animation.value).toBeLessThan(0.32);
    await vi.advanceTimersByTimeAsync(120);
    await opened;
    expect(c.ratio).toBeCloseTo(-0.32);
  });

  it('a drag during a close is ignored; close ends with the side cleared', async () => {
    const { c, drag } = item();
    c.ratio = -0.32;
    const closing = c.close();
    expect(c.isClosing).toBe(true);
    drag.start(50);
    // The ratio setter returns early while closing, so the drag neither moves the row nor stops
    // the tween.
    drag.update(-20, 30);
    expect(c.isClosing).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    await closing;
    expect(c.ratio).toBe(0);
    expect(c.openSide.value).toBe(ActionPaneType.none);
    expect(c.isClosing).toBe(false);
    c.openTo(-0.32);
    expect(c.ratio).toBeCloseTo(-0.05);
  });

  it('a release before the pane attaches is replayed when it does', async () => {
    const { c } = item({ attachPane: false });
    const pane = new ActionPaneState(c, 0.32);
    c.ratio = -0.3;
    c.dispatchEndGesture(0, 'opening' as never);
    expect(c.replayPending).toBe(true);
    // 0.3 is over the threshold of 0.16, so the replayed release opens to the pane's extent.
    pane.attach();
    expect(c.replayPending).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(c.animation.value).toBeCloseTo(0.32);
  });

  it('past the extent the pane switches to its exit layout until closed', () => {
    const { c, pane } = item({ attachPane: false });
    c.ratio = -0.6;
    pane.attach();
    // Called by hand, since attaching doesn't check the ratio and the listener hears only later
    // changes.
    pane.handleRatioChanged();
    expect(pane.motionShown).toBe(false);
  });

  it('a new drag on a row opened without one starts where the row stands', () => {
    const { c, drag } = item();
    // Bypasses the tracker, whose offset is still 0; `start` then takes the side from the slide's
    // sign and begins at -32, so 5 px to the right give -27.
    c.ratio = -0.32;
    drag.start(50);
    drag.update(5, 55);
    expect(c.ratio).toBeCloseTo(-0.27);
  });

  it('dispose stops updates', () => {
    const { c } = item();
    c.dispose();
    c.ratio = -0.2;
    expect(c.disposed).toBe(true);
    expect(c.animation.value).toBe(0);
  });
});

// Points are [time, x]. The swipe covers -70 px in 32 ms, which is -2187.5 px/s; the pause gives 0
// because 68 ms pass before the lift; the slow drag drops its first sample and reaches -40 px/s,
// under the minimum of 50.
describe('FlingEstimator', () => {
  it.each([
    [
      'a quick swipe left',
      [
        [0, 200],
        [16, 170],
        [32, 130],
      ],
      40,
      -2187.5,
    ],
    [
      'a pause before lifting',
      [
        [0, 200],
        [16, 170],
        [32, 130],
      ],
      100,
      0,
    ],
    [
      'a slow drag',
      [
        [0, 200],
        [500, 180],
        [1000, 160],
      ],
      1010,
      0,
    ],
  ])('%s', (_n, points, releaseT, expected) => {
    const f = new FlingEstimator();
    const [first, ...rest] = points as [number, number][];
    f.begin(first![1], first![0]);
    for (const [t, x] of rest) f.add(x, t);
    expect(f.velocity(releaseT as number)).toBeCloseTo(expected as number);
  });
});

describe('FlexExitTransition', () => {
  const layout = (t: number, startToEnd = false) =>
    flexExitLayout({ width: 100, flexes: [1, 1], t, startToEnd, initialExtentRatio: 0.32 }).boxes;

  it('at t = 0 each action keeps its resting place at the end edge', () => {
    // The edge action is placed first, 100 / 2 * 0.32 = 16 wide at 84; the other one ends there
    // and starts at 68.
    const [pin, del] = layout(0);
    expect(pin!.left).toBeCloseTo(68);
    expect(pin!.width).toBeCloseTo(16);
    expect(del!.left).toBeCloseTo(84);
    expect(del!.width).toBeCloseTo(16);
  });

  it('at t = 1 the action nearest the edge takes the whole row and lies on top', () => {
    const [pin, del] = layout(1);
    expect(del).toEqual({ left: 0, width: 100 });
    // The other action fills the 84 left beside the edge action's resting 16, so the two overlap
    // and the paint order matters.
    expect(pin!.width).toBeCloseTo(84);
    const l = flexExitLayout({
      width: 100,
      flexes: [1, 1],
      t: 1,
      startToEnd: false,
      initialExtentRatio: 0.32,
    });
    expect(l.paintOrder).toEqual([0, 1]);
    expect(l.hitOrder[0]).toBe(1);
  });

  it('start to end: the first action sits at the left edge', () => {
    const [first] = layout(0, true);
    expect(first).toEqual({ left: 0, width: 16 });
  });

  // 0.66 gives (0.66 - 0.32) / 0.68 = 0.5; values up to the extent are held at 0.
  it.each([
    [0.2, 0],
    [0.32, 0],
    [0.66, 0.5],
    [1, 1],
  ])('progress at value %f is %f', (v, t) => {
    expect(inversedDrawerProgress(v, 0.32)).toBeCloseTo(t);
  });
});
