// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kDownloadStep, ThLoadProgress } from './th_load_progress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('story loading bar', () => {
  it('opens at 0.0083 per 16 ms, slows while downloading, and never reaches 1.0', () => {
    const bar = new ThLoadProgress();
    bar.startOpening();
    vi.advanceTimersByTime(160);
    // 160 ms are ten ticks of 16 ms, and 10 × 0.0083 = 0.083.
    expect(bar.progress.value).toBeCloseTo(0.083, 5);
    bar.setStep(kDownloadStep);
    vi.advanceTimersByTime(160);
    // The running timer reads the step at each tick, so the new pace needs no restart: 0.083 + 10
    // × 0.00166 = 0.0996.
    expect(bar.progress.value).toBeCloseTo(0.0996, 4);
    const wait = bar.finishOpeningMs();
    expect(wait).toBeCloseTo(((1 - bar.progress.value) / 0.0167) * 16, 5);
    vi.advanceTimersByTime(wait + 10_000);
    expect(bar.progress.value).toBe(0.99);
    bar.cancel();
  });

  it.each([
    ['ready before the bar is full', 100, 3400],
    ['ready after the bar is full', 5000, 5000],
  ])(
    'a chapter change ends at 1.0 once the bar is full and the chapter ready (%s)',
    (_n, readyAt, doneAt) => {
      // The bar gains 0.003 every 10 ms, so it needs about 3300 ms to reach 0.99. Ready at 100 ms,
      // the timer itself finishes the bar on reaching the cap; ready at 5000 ms, the timer has
      // already stopped and the call with -1 sets 1.0.
      const bar = new ThLoadProgress();
      const ones: number[] = [];
      bar.progress.addListener(() => bar.progress.value === 1 && ones.push(Date.now()));
      // With the clock at 0, the recorded times are milliseconds since the start.
      vi.setSystemTime(0);
      bar.updateChapterProgressControl(0, 10);
      setTimeout(() => bar.updateChapterProgressControl(-1, 10), readyAt);
      vi.advanceTimersByTime(3200);
      expect(bar.progress.value).toBeLessThan(0.99);
      vi.advanceTimersByTime(10_000);
      expect(bar.progress.value).toBe(1);
      expect(ones).toHaveLength(1);
      expect(ones[0]).toBeGreaterThanOrEqual(doneAt - 100);
      expect(ones[0]).toBeLessThanOrEqual(doneAt);
    },
  );

  it('a closed page runs no timer again', () => {
    const bar = new ThLoadProgress();
    bar.close();
    bar.startOpening();
    bar.updateChapterProgressControl(0, 10);
    vi.advanceTimersByTime(1000);
    expect(bar.progress.value).toBe(0);
  });
});
