import { describe, expect, it } from 'vitest';
import { figure, figureTable, meets, ratioRowText } from './figures.mjs';

describe('a ratio row decided from its pair', () => {
  const def = figureTable.find((f) => f.id === 'pair.homeFling')!;
  const pair = (app: number, floor: number) => ({
    app,
    floor,
    appWorst: app,
    floorWorst: floor,
    appRuns: [app],
    floorRuns: [floor],
  });

  it.each([
    // app, floor -> meets the 1.5x target; no long frame on either side is as good as the floor
    [0, 0, true],
    [1, 1, true],
    [3, 2, true],
    [2, 1, false],
    [1, 0, false],
  ])('app %d against floor %d', (app, floor, verdict) => {
    const row = figure(def.id, null, { pair: pair(app, floor) });
    expect(meets(def, row.value)).toBe(verdict);
    expect(ratioRowText(row)).toContain(verdict ? ': meets' : ': MISSES');
  });
});
