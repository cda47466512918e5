import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInFrameAfterBacklog } from './after_frame';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The frame after which `fn` ran, where after each frame other work takes the next of `backlogs` (ms) before
 * the step's own task comes; null when it had not run after six frames.
 */
function frameOfRun(
  backlogs: number[],
  { cancelAfterFrames, priorities = true }: { cancelAfterFrames?: number; priorities?: boolean } = {},
): number | null {
  let now = 1_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // The task posted ahead of the queue runs as the frame is drawn; the queued work follows it.
  vi.stubGlobal(
    'scheduler',
    priorities
      ? {
          postTask: (task: () => void) => {
            task();
            now += backlogs.shift() ?? 0;
          },
        }
      : undefined,
  );
  const fn = vi.fn();
  const cancel = runInFrameAfterBacklog(fn);
  for (let f = 1; f <= 6; f++) {
    if (f === cancelAfterFrames) cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    if (fn.mock.calls.length > 0) return f;
  }
  return null;
}

describe('runInFrameAfterBacklog', () => {
  it.each([
    ['runs after the next frame when little else ran since it', [3], 1],
    ['waits for the next frame behind work that took longer than the budget', [30, 2], 2],
    ['waits at most twice, then runs behind the work', [30, 40, 30], 3],
  ])('%s', (_name, backlogs, expected) => {
    expect(frameOfRun(backlogs)).toBe(expected);
  });

  it('never runs once cancelled while it waits', () => {
    expect(frameOfRun([30, 40, 30], { cancelAfterFrames: 2 })).toBeNull();
  });

  it('runs after the next frame where the browser has no task priorities to tell the backlog by', () => {
    expect(frameOfRun([], { priorities: false })).toBe(1);
  });
});
