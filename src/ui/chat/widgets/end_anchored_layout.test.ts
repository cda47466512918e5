/*
 * Checks the arithmetic of a list measured up from its bottom edge. Cases feed in heights through
 * `measure` or a new line through `setKeys`, then read back totals, distances and index ranges. A
 * measured size belongs to a key, not an index, so some cases change the line and look at what is
 * still counted.
 */
import { describe, expect, it } from 'vitest';
import { EndAnchoredLayout } from './end_anchored_layout';

const keys = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('EndAnchoredLayout', () => {
  // Five rows of 100 px: row 4 is the newest, lying 0–100 px up from the bottom; row 0 lies 400–500.
  const five = () => {
    const layout = new EndAnchoredLayout(100);
    layout.setKeys(keys(5));
    return layout;
  };

  // Ranges leave out their end. The heights from each row down are 500, 400, 300, 200, 100, so the
  // band 250–350 starts at row 1, whose lower edge 300 is under 350, and stops before row 3, whose
  // upper edge 200 is not above 250.
  it.each([
    { band: [0, 100], range: [4, 5], why: 'the newest row only' },
    { band: [-50, 150], range: [3, 5], why: 'a band reaching below the end' },
    { band: [100, 100.5], range: [3, 4], why: 'a band starting on an edge takes the row above it' },
    { band: [250, 350], range: [1, 3], why: 'rows met in part count' },
    { band: [450, 900], range: [0, 1], why: 'a band past the oldest row' },
    { band: [600, 700], range: [0, 0], why: 'nothing above the oldest row' },
  ])('rangeFor $band gives $range: $why', ({ band, range }) => {
    const r = five().rangeFor(band[0]!, band[1]!);
    expect([r.start, r.end]).toEqual(range);
  });

  it('counts measured rows by their height and the others by the estimate', () => {
    const layout = five();
    // The change is taken against the height counted last: 40 - 100 first, then 40 - 40, so a
    // repeated report gives 0.
    expect(layout.measure('k3', 40, 2)).toBe(-60);
    expect(layout.measure('k3', 40, 2)).toBe(0);
    expect(layout.total).toBe(440);
    expect(layout.before(3)).toBe(300);
    expect(layout.after(3)).toBe(140);
    expect(layout.after(5)).toBe(0);
    // Row 3 now lies 100–140 up from the bottom.
    expect(layout.rangeFor(120, 130)).toEqual({ start: 3, end: 4 });
  });

  it('keeps sizes with their keys when rows are put in front, and finds a key away from the hint', () => {
    const layout = five();
    layout.measure('k4', 30, 4);
    layout.setKeys(['old1', 'old0', ...keys(5)]);
    expect(layout.after(6)).toBe(30);
    expect(layout.total).toBe(630);
    // The hint points at the old index; the key is found two rows further on.
    expect(layout.measure('k0', 10, 0)).toBe(-90);
    expect(layout.before(3)).toBe(210);
    expect(layout.measure('gone', 10, 0)).toBe(0);
  });

  it('counts a measured height of 0 and keeps the newest row in a band that ends at the bottom', () => {
    const layout = five();
    layout.measure('k4', 0, 4);
    // Both edges of row 4 lie at 0, so it is kept only because the band starts below 0; from 0
    // itself the range would end at 4.
    expect(layout.rangeFor(-1, 50)).toEqual({ start: 3, end: 5 });
  });

  it('drops sizes of rows gone for good once there are many, and keeps those still in the line', () => {
    const layout = new EndAnchoredLayout(10);
    layout.setKeys(keys(200, 'a'));
    for (let i = 0; i < 200; i++) layout.measure(`a${i}`, 20, i);
    // 200 recorded sizes exceed the limit of 2 × 11 + 64 = 86, so this call drops those whose keys
    // are not in the new line.
    layout.setKeys(['a199', ...keys(10, 'b')]);
    expect(layout.total).toBe(20 + 100);
    layout.setKeys(keys(200, 'a'));
    // Only a199 kept its size: the rest count as the estimate again.
    expect(layout.total).toBe(199 * 10 + 20);
  });

  it('gives the mean of the measured heights, each key counted once at its latest', () => {
    const layout = five();
    expect(layout.measuredMean).toBeNull();
    layout.measure('k4', 40, 4);
    layout.measure('k3', 100, 3);
    // Replaces the 40 recorded for k4, so the mean is (60 + 100) / 2.
    layout.measure('k4', 60, 4);
    expect(layout.measuredMean).toBe(80);
  });

  it('handles an empty line', () => {
    const layout = new EndAnchoredLayout(50);
    layout.setKeys([]);
    expect(layout.total).toBe(0);
    expect(layout.rangeFor(-100, 1000)).toEqual({ start: 0, end: 0 });
  });
});
