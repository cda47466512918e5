/*
 * Checks the order, the limit and the cancelling of `PaintQueue` with jobs that finish only when
 * the test calls `end`, so what has begun is known at every step.
 */
import { describe, expect, it } from 'vitest';
import { PaintQueue } from './paint_queue';

/** A queue whose jobs end when the test says; records which began. */
function queue(limit: number) {
  const begun: number[] = [];
  const ends = new Map<number, () => void>();
  const q = new PaintQueue<string>((id) => {
    begun.push(id);
    return new Promise<void>((r) => ends.set(id, r));
  }, limit);
  const end = async (id: number) => {
    ends.get(id)!();
    // Yields a few microtasks so that the queue's `finally` runs and starts the next job before
    // the test looks.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { q, begun, end };
}

describe('PaintQueue', () => {
  it('runs jobs in the order they came, never more than its limit at once', async () => {
    const { q, begun, end } = queue(2);
    for (const id of [1, 2, 3, 4]) q.add(id, `job${id}`);
    expect(begun).toEqual([1, 2]);
    await end(2);
    expect(begun).toEqual([1, 2, 3]);
    await end(1);
    await end(3);
    expect(begun).toEqual([1, 2, 3, 4]);
  });

  it('never begins a job cancelled while it waits; cancelling one begun or unknown changes nothing', async () => {
    const { q, begun, end } = queue(1);
    for (const id of [1, 2, 3, 4]) q.add(id, `job${id}`);
    // 1 is already running and 9 was never added, so only 2 is dropped.
    q.cancel([1, 2, 9]);
    await end(1);
    expect(begun).toEqual([1, 3]);
    await end(3);
    expect(begun).toEqual([1, 3, 4]);
  });
});
