import { describe, expect, it } from 'vitest';
import { FlingAnimation } from './preview_animation';
import { offsetBounds, panFlingEnd, type ZoomTransform } from './preview_math';

const box = { width: 390, height: 844 };
// Zoomed to 3: the image may sit anywhere from -780 to 0 across and -1688 to 0 down.
const zoomed: ZoomTransform = { scale: 3, x: -400, y: -800 };

/** A frame clock the test drives: each `step` runs the frames asked for, 16 ms later than the last. */
function clock() {
  let now = 0;
  let queue: Array<(t: number) => void> = [];
  let next = 1;
  const ids = new Map<number, (t: number) => void>();
  return {
    frames: {
      request: (cb: (t: number) => void) => {
        const id = next++;
        ids.set(id, cb);
        queue.push(cb);
        return id;
      },
      cancel: (id: number) => {
        const cb = ids.get(id);
        queue = queue.filter((q) => q !== cb);
      },
    },
    step(ms = 16) {
      now += ms;
      const run = queue;
      queue = [];
      for (const cb of run) cb(now);
    },
    get pending() {
      return queue.length;
    },
  };
}

describe('a released pan of a zoomed image', () => {
  it.each([
    { name: 'to the right', v: { x: 1500, y: 0 }, end: { x: -300, y: -800 } },
    { name: 'upwards', v: { x: 0, y: -900 }, end: { x: -400, y: -900 } },
    { name: 'on a diagonal', v: { x: 600, y: 800 }, end: { x: -340, y: -720 } },
  ])('flings 100 px on $name', ({ v, end }) => {
    const e = panFlingEnd(zoomed, v, box)!;
    expect(e.scale).toBe(3);
    expect(e.x).toBeCloseTo(end.x, 6);
    expect(e.y).toBeCloseTo(end.y, 6);
  });

  it('stops at the image edge instead of leaving the page uncovered', () => {
    const nearEdge = { scale: 3, x: -40, y: -1650 };
    expect(panFlingEnd(nearEdge, { x: 2000, y: 1 }, box)?.x).toBe(0);
    const e = panFlingEnd(nearEdge, { x: 0, y: -2000 }, box)!;
    expect(e.y).toBe(offsetBounds(3, box).minY);
    // Already at the edge it has nowhere to go.
    expect(panFlingEnd({ scale: 3, x: 0, y: -800 }, { x: 2000, y: 0 }, box)).toBeNull();
  });

  it('a slow release stops where it is', () => {
    expect(panFlingEnd(zoomed, { x: 100, y: 50 }, box)).toBeNull();
    expect(panFlingEnd(zoomed, { x: 0, y: 0 }, box)).toBeNull();
  });

  it('moves on after release, slowing, and rests at its end on the last frame', () => {
    const c = clock();
    const fling = new FlingAnimation(c.frames);
    const seen: Array<[number, boolean]> = [];
    fling.start(15, (p, done) => seen.push([p, done]));
    expect(fling.isAnimating).toBe(true);
    for (let i = 0; i < 200 && c.pending > 0; i++) c.step();
    expect(fling.isAnimating).toBe(false);
    const values = seen.map(([p]) => p);
    // Moving in the first frames after the release.
    expect(values[2]!).toBeGreaterThan(0.2);
    for (let i = 1; i < values.length; i++) expect(values[i]!).toBeGreaterThanOrEqual(values[i - 1]!);
    // Each step no longer than the one before it: it slows down (the last frame only puts it on its end).
    const steps = values.slice(1, -1).map((v, i) => v - values[i]!);
    for (let i = 2; i < steps.length; i++) expect(steps[i]!).toBeLessThanOrEqual(steps[i - 1]! + 1e-9);
    expect(seen.at(-1)).toEqual([1, true]);
    expect(seen.filter(([, done]) => done)).toHaveLength(1);
    // It comes to rest within a second.
    expect(seen.length * 16).toBeLessThan(1000);
  });

  it('a fast release does not pass its end and come back', () => {
    const c = clock();
    const fling = new FlingAnimation(c.frames);
    const seen: number[] = [];
    fling.start(200, (p) => seen.push(p));
    for (let i = 0; i < 200 && c.pending > 0; i++) c.step();
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    expect(seen.at(-1)).toBe(1);
  });

  it('a finger that lands again holds the image: no frame after stop', () => {
    const c = clock();
    const fling = new FlingAnimation(c.frames);
    const seen: number[] = [];
    fling.start(15, (p) => seen.push(p));
    c.step();
    c.step();
    fling.stop();
    const count = seen.length;
    for (let i = 0; i < 10; i++) c.step();
    expect(seen).toHaveLength(count);
    expect(fling.isAnimating).toBe(false);
  });
});
