// A figure decided against its floor: the app and the least page doing the same for the user are measured
// alternately in the same run, and the verdict reads the medians. Worst-of-run values are printed, as they
// measure the machine's noise, but never decide.
import { figure, ratioRowText } from './figures.mjs';
import { median } from './runner_support.mjs';

/**
 * Measures `app` and `floor` alternately, `runs` times each: even runs start with the app, odd ones with
 * the floor, so that a drift of the machine weighs on both. Each side returns one number per call.
 */
export async function alternate(runs, { app, floor }) {
  const out = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const side of order) out[side].push(await (side === 'app' ? app : floor)(i));
  }
  return out;
}

/**
 * Reports a figure from both sides' values: a ratio row's value is the app's median over the floor's; any
 * other row's value is the app's median, with the floor beside it. Prints the row where it was measured.
 */
export function reportPair(id, { app, floor, note }) {
  const record = {
    app: median(app),
    floor: median(floor),
    appWorst: Math.max(...app),
    floorWorst: Math.max(...floor),
    appRuns: app,
    floorRuns: floor,
  };
  const row = figure(id, null, { pair: record, note });
  console.log(`  ${ratioRowText(row)}`);
  return row;
}
