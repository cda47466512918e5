/*
 * Plays scroll events into onScrollSettled under faked timers and animation frames and checks when
 * the start and the end are reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onScrollSettled, scrollSettleMs } from './scroll_settle';

const frame = 16;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

function watch() {
  const el = document.createElement('div');
  const calls: string[] = [];
  const stop = onScrollSettled(el, () => calls.push('end'), { onStart: () => calls.push('start') });
  // One scroll step; withEnd chooses whether a scrollend follows it.
  const step = (withEnd: boolean) => {
    el.dispatchEvent(new Event('scroll'));
    if (withEnd) el.dispatchEvent(new Event('scrollend'));
  };
  return { calls, step, stop };
}

describe('onScrollSettled', () => {
  it('takes a scroll set from script on every frame as one scroll, settled once a frame passes without a step', () => {
    const { calls, step } = watch();
    // Each step set from script ends at once: the browser reports its end before the next step.
    for (let i = 0; i < 10; i++) {
      step(true);
      // One frame isn't enough to settle: the end waits for a second one, which the next step's
      // scroll event cancels.
      vi.advanceTimersByTime(frame);
    }
    expect(calls).toEqual(['start']);
    vi.advanceTimersByTime(3 * frame);
    expect(calls).toEqual(['start', 'end']);
  });

  it.each([
    ['with its end reported', true, 3 * frame],
    ['without (a browser that reports no end)', false, scrollSettleMs],
  ])('settles a single scroll %s', (_, withEnd, settledBy) => {
    const { calls, step } = watch();
    step(withEnd);
    vi.advanceTimersByTime(settledBy - frame);
    // Without scrollend the 150 ms timer decides: at 150 - 16 = 134 ms nothing has ended yet.
    if (!withEnd) expect(calls).toEqual(['start']);
    vi.advanceTimersByTime(frame);
    expect(calls).toEqual(['start', 'end']);
  });

  it('reports nothing after it stopped listening', () => {
    const { calls, step, stop } = watch();
    step(true);
    // The frame requested by scrollend is pending here, and stopping must cancel it.
    stop();
    vi.advanceTimersByTime(scrollSettleMs * 2);
    expect(calls).toEqual(['start']);
  });
});
