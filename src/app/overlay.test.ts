/*
 * Runs the overlay state under fake timers, so toast durations are stepped through by the
 * millisecond without real waiting. Each test builds its own `OverlayState`, which keeps ids,
 * timers and notifiers apart from the shared `overlayState`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayState } from './overlay';

describe('OverlayState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a toast disappears after 2 s by default and touches are blocked again', () => {
    const o = new OverlayState();
    o.showToast('hi', { passThrough: true });
    expect(o.toast.value?.text).toBe('hi');
    expect(o.blocking.value).toBe(false);
    // Stops 1 ms short of the default 2000 ms, so the next single step pins the exact moment of
    // closing.
    vi.advanceTimersByTime(1999);
    expect(o.toast.value?.text).toBe('hi');
    vi.advanceTimersByTime(1);
    expect(o.toast.value).toBeNull();
    expect(o.blocking.value).toBe(true);
  });

  it('a blocking toast keeps touches blocked, and a given duration is kept', () => {
    const o = new OverlayState();
    o.showToast('wait', { durationMs: 500 });
    expect(o.blocking.value).toBe(true);
    vi.advanceTimersByTime(500);
    expect(o.toast.value).toBeNull();
  });

  it('a new toast replaces the showing one and gets its own full duration', () => {
    const o = new OverlayState();
    o.showToast('one');
    vi.advanceTimersByTime(1500);
    o.showToast('two');
    vi.advanceTimersByTime(1500);
    expect(o.toast.value?.text).toBe('two');
    // The second toast is now 2000 ms old. Had the first timer survived, it would have fired 500
    // ms after the replacement.
    vi.advanceTimersByTime(500);
    expect(o.toast.value).toBeNull();
  });

  it('closes only the loading entry it is given', () => {
    const o = new OverlayState();
    const first = o.openLoading();
    o.closeLoading({ id: -1 });
    expect(o.loading.value).toBe(first);
    o.closeLoading(first);
    expect(o.isLoadingShown).toBe(false);
  });
});
