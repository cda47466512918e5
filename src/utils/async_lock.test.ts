/*
 * Checks that the lock admits one holder at a time, lets waiters in by arrival, and takes a
 * release that nobody needs. A zero-delay timer stands for the work done inside the lock, or gives
 * a waiter the chance to run before it is looked at.
 */
import { describe, expect, it } from 'vitest';
import { AsyncLock } from './async_lock';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AsyncLock', () => {
  it('release on a free lock does nothing', async () => {
    const lock = new AsyncLock();
    lock.release();
    expect(lock.isLocked).toBe(false);
    await lock.acquire();
    expect(lock.isLocked).toBe(true);
  });

  it('a second acquire waits until the first releases', async () => {
    const lock = new AsyncLock();
    await lock.acquire();
    let second = false;
    const waiting = lock.acquire().then(() => {
      second = true;
    });
    // Timers run after the pending promise callbacks, so an acquire that got through too early
    // would have set the flag by now.
    await tick();
    expect(second).toBe(false);
    lock.release();
    await waiting;
    expect(second).toBe(true);
    // The waiter takes the lock when it wakes, so one release does not leave it free here.
    expect(lock.isLocked).toBe(true);
  });

  it('serialises overlapping callers one at a time, in arrival order', async () => {
    const lock = new AsyncLock();
    const trace: string[] = [];
    let inside = 0;
    let maxInside = 0;
    const section = async (name: string) => {
      await lock.acquire();
      inside += 1;
      maxInside = Math.max(maxInside, inside);
      trace.push(`${name} in`);
      await tick();
      trace.push(`${name} out`);
      inside -= 1;
      lock.release();
    };
    await Promise.all([section('a'), section('b'), section('c')]);
    expect(maxInside).toBe(1);
    expect(trace).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    expect(lock.isLocked).toBe(false);
  });
});
