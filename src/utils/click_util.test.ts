/*
 * Pins the limits of the two tap guards to the millisecond with a fake clock. Each table row lists
 * waits and the answers expected after them; the time stamps live at module level, so they are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickUtil } from './click_util';

describe('ClickUtil', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 7, 9, 0, 0));
    ClickUtil.resetForTesting();
  });
  afterEach(() => vi.useRealTimers());

  // Each step waits the given milliseconds after the previous call, then taps.
  it.each([
    ['first tap, then 999 ms, 999 ms, 1000 ms', [0, 999, 999, 1000], [true, false, false, true]],
    ['a tap at the very same instant goes ahead', [0, 0], [true, true]],
    ['a refused tap restarts the window', [0, 600, 600, 1000], [true, false, false, true]],
    ['1 ms after the previous call is refused', [0, 1], [true, false]],
  ])('click: %s', (_name, waits, expected) => {
    // For waits 0, 600, 600, 1000 the distances |previous + 500 - now| are 100, 100 and 500 after
    // the first tap, giving refused, refused, accepted.
    const answers = waits.map((w) => {
      vi.advanceTimersByTime(w);
      return ClickUtil.click();
    });
    expect(answers).toEqual(expected);
  });

  it('click lets a tap through when the clock was set back', () => {
    expect(ClickUtil.click()).toBe(true);
    // Here the distance is 300 + 500 = 800, which is at least 500.
    vi.setSystemTime(Date.now() - 300);
    expect(ClickUtil.click()).toBe(true);
  });

  it.each([
    ['0 s, 2.9 s, 3.0 s', [0, 2900, 100], [true, false, true]],
    ['a refused call does not move the window', [0, 1000, 1000, 1000], [true, false, false, true]],
    ['after a long pause', [0, 10_000, 2999], [true, true, false]],
  ])('clickable: %s', (_name, waits, expected) => {
    // A refusal leaves the stamp alone: calls at 0, 1000, 2000 and 3000 ms are all measured from
    // 0.
    const answers = waits.map((w) => {
      vi.advanceTimersByTime(w);
      return ClickUtil.clickable();
    });
    expect(answers).toEqual(expected);
  });

  it('the two guards keep separate time stamps', () => {
    expect(ClickUtil.click()).toBe(true);
    expect(ClickUtil.clickable()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(ClickUtil.click()).toBe(true);
    expect(ClickUtil.clickable()).toBe(false);
  });
});
