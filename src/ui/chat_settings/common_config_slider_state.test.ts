/*
 * Tests the slider's snapping, its drag cycle and its tick rule on the state object alone, without
 * rendering. Positions run from 0 to 1 and levels from 0 to n - 1. Fake timers stand behind the
 * snap animation, so a test can stop it part of the way and look at the thumb.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _CommonConfigSliderState,
  _correctSliderValue,
  type CommonConfigSliderProps,
  tickVisible,
} from './common_config_slider_state';

const labels = (n: number) => Array.from({ length: n }, (_, i) => `L${i}`);

/**
 * Attaching prepares the animation controller; without one the snap would set the final position
 * at once. The props are returned so that a test can pass them as the old ones in an update.
 */
function slider(value: number, n = 3) {
  const onChanged = vi.fn();
  const props: CommonConfigSliderProps = { value, labels: labels(n), onChanged };
  const state = new _CommonConfigSliderState(props);
  state.attach(null);
  return { state, onChanged, props };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('snapping', () => {
  it.each([
    [3, 0, 0],
    [3, 0.24, 0],
    [3, 0.25, 1],
    [3, 0.74, 1],
    [3, 0.75, 2],
    [3, 1, 2],
    [2, 0.49, 0],
    [2, 0.5, 1],
    [4, 1 / 6, 1],
    [4, 0.16, 0],
    [4, 0.5, 2],
    [4, 0.83, 2],
    [4, 5 / 6, 3],
    [3, -0.3, 0],
    [3, 1.4, 2],
  ])('with %i levels an end at %f gives level %i', (n, x, level) => {
    // With 3 levels the steps are 0.5 apart, so the borders lie at 0.25 and 0.75: 0.25 * 2 = 0.5
    // rounds up to level 1. With 4 levels, 0.16 * 3 = 0.48 stays at 0. Ends outside 0..1 are
    // clamped first.
    expect(_correctSliderValue(x, n)).toBe(level);
  });

  it('a drag let go between steps moves the thumb to the level in 100 ms and reports it at once', () => {
    const { state, onChanged } = slider(0);
    state.onDragStart(0.1);
    state.onDragUpdate(0.8);
    expect(state._sliderValue.value).toBeCloseTo(0.8);
    expect(onChanged).not.toHaveBeenCalled();
    state.onDragEnd();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(2);
    // The level is already reported while the thumb is still where the finger left it: 0.8 * 2 =
    // 1.6 rounds to level 2, at position 1.
    expect(state._sliderValue.value).toBeCloseTo(0.8);
    vi.advanceTimersByTime(50);
    expect(state._sliderValue.value).toBeGreaterThan(0.8);
    expect(state._sliderValue.value).toBeLessThan(1);
    vi.advanceTimersByTime(49);
    expect(state._sliderValue.value).toBeLessThan(1);
    vi.advanceTimersByTime(1);
    expect(state._sliderValue.value).toBe(1);
    state.detach();
  });

  it('a tap on the level already shown still reports it', () => {
    const { state, onChanged } = slider(1);
    // 0.55 * 2 = 1.1 rounds to level 1, whose position is 0.5.
    state.onDragStart(0.55);
    state.onDragEnd();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(1);
    vi.advanceTimersByTime(200);
    expect(state._sliderValue.value).toBe(0.5);
    state.detach();
  });

  it('a new label list or value moves the thumb at once, with the first list counting the levels', () => {
    const { state, props } = slider(0);
    const old = props;
    state.widget = { ...props, labels: labels(3), value: 2 };
    state.didUpdateWidget(old);
    expect(state._sliderValue.value).toBe(1);
    const again = state.widget;
    // Five labels, but the count stays at the first list's three, so level 1 sits at 1 / 2 = 0.5
    // and not at 1 / 4.
    state.widget = { ...again, labels: labels(5), value: 1 };
    state.didUpdateWidget(again);
    expect(state._sliderValue.value).toBe(0.5);
    // The same list and value leave a dragged thumb where it is.
    state.onDragStart(0.3);
    state.didUpdateWidget(state.widget);
    expect(state._sliderValue.value).toBeCloseTo(0.3);
    state.detach();
  });

  it('ticks show only beyond the thumb', () => {
    // A tick exactly under the thumb is hidden: 0.5 * 2 = 1, and tick 1 is not greater than 1.
    expect([0, 1, 2].map((i) => tickVisible(i, 0.5, 3))).toEqual([false, false, true]);
    expect([0, 1, 2].map((i) => tickVisible(i, 0, 3))).toEqual([false, true, true]);
    expect([0, 1, 2].map((i) => tickVisible(i, 1, 3))).toEqual([false, false, false]);
  });

  it('disposing stops a running jump', () => {
    const { state } = slider(0);
    state.onDragStart(0.9);
    state.onDragEnd();
    // Detached before any of the 100 ms has passed, so the thumb stays at 0.9 and does not go on
    // to 1.
    state.detach();
    vi.advanceTimersByTime(200);
    expect(state._sliderValue.value).toBeCloseTo(0.9);
  });
});
