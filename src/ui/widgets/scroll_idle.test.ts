/*
 * Pins down when ScrollIdle reports the start and end of a scroll run, using fake timers so that
 * the times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollIdle } from './scroll_idle';

describe('ScrollIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Scroll events at these times (ms); the run ends 150 ms after its last event.
  it.each([
    { events: [0], log: ['start@0', 'end@150'] },
    { events: [0, 100, 200, 290], log: ['start@0', 'end@440'] },
    { events: [0, 149], log: ['start@0', 'end@299'] },
    { events: [0, 150, 400], log: ['start@0', 'end@150', 'start@150', 'end@300', 'start@400', 'end@550'] },
  ])('events at $events', ({ events, log }) => {
    const seen: string[] = [];
    const idle = new ScrollIdle(
      150,
      () => seen.push(`start@${Date.now()}`),
      () => seen.push(`end@${Date.now()}`),
    );
    vi.setSystemTime(0);
    for (const at of events) {
      // Timers due at this very time fire before the event: with events at 0 and 150 the first run
      // ends at 150, then a new one starts. With 0 and 149 the timer at 150 finds 149 ms left and
      // ends the run at 299.
      vi.advanceTimersByTime(at - Date.now());
      idle.scrolled();
    }
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual(log);
  });

  it('says nothing after it is disposed', () => {
    const seen: string[] = [];
    const idle = new ScrollIdle(
      150,
      () => seen.push('start'),
      () => seen.push('end'),
    );
    idle.scrolled();
    idle.dispose();
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual(['start']);
  });
});
