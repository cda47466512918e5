// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypewriterText } from '../player/typewriter';
import { type FrameSource, TypewriterRun } from './typewriter_run';

/** Frames every 16 ms on the fake clock. */
const frames: FrameSource = {
  // Shares one clock with the fake timers, so time and frames cannot drift apart.
  now: () => Date.now(),
  request: (cb) => setTimeout(cb, 16) as unknown as number,
  cancel: (id) => clearTimeout(id),
};

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 makes Date.now() the time elapsed since the run started.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('typewriter run', () => {
  // 30 × (40 + 8) = 1440, 30 × (0 + 8) = 240 and 30 × (2 + 8) = 300. The two emoji are four code
  // points but count as two characters.
  it.each([
    ['a 40-character line', 'x'.repeat(40), 1440],
    ['an empty text', '', 240],
    ['emoji count once each', '👋🏽🇫🇷', 300],
  ])('%s finishes once, after 30 ms × (N + 8) and the pause', (_name, text, ms) => {
    const finished: number[] = [];
    const run = new TypewriterRun(
      new TypewriterText(text),
      () => {},
      () => finished.push(Date.now()),
      frames,
    );
    run.start();
    vi.advanceTimersByTime(ms - 1);
    expect(finished).toEqual([]);
    vi.advanceTimersByTime(40);
    vi.advanceTimersByTime(5000);
    expect(finished).toHaveLength(1);
    expect(finished[0]).toBeGreaterThanOrEqual(ms);
    // Completion waits for a frame: 300 ms falls between the frames at 288 and 304, so a finish
    // may come up to 16 ms late.
    expect(finished[0]).toBeLessThan(ms + 17);
  });

  it('a run removed before it completes never calls back', () => {
    const finished = vi.fn();
    const run = new TypewriterRun(new TypewriterText('Hello'), () => {}, finished, frames);
    run.start();
    // Stops about halfway through the 30 × (5 + 8) = 390 ms.
    vi.advanceTimersByTime(200);
    run.stop();
    vi.advanceTimersByTime(5000);
    expect(finished).not.toHaveBeenCalled();
  });

  it('a run removed between completion and its pause never calls back', () => {
    const finished = vi.fn();
    const progress: number[] = [];
    const run = new TypewriterRun(new TypewriterText(''), (p) => progress.push(p), finished, frames);
    run.start();
    // Stepping one timer at a time stops right after the completing frame, while the pause before
    // the callback is still pending.
    while (!run.complete) vi.advanceTimersToNextTimer();
    run.stop();
    vi.runAllTimers();
    // Shows that the run did complete, so it was the stop that held back the callback.
    expect(progress.at(-1)).toBe(1);
    expect(finished).not.toHaveBeenCalled();
  });
});
