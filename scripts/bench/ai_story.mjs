// The AI story bench in Debian's Chromium at 4x CPU on the browser's file layer: opening a saved story of
// 50 rounds to its first change, the engine's time from a round query's reply to the change it announces,
// and one step on data in memory.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.mjs';
import { servedPageBuild } from './lib/page_build.mjs';
import { median } from './lib/runner_support.mjs';

const log = (line) => console.log(line);
/**
 * The figures module is optional here: if it cannot be loaded, the null makes every report below
 * do nothing, and the printed lines still appear.
 */
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);
/**
 * Each run gives one opening, one reply and five in-memory steps, so 7 runs give 7, 7 and 35
 * samples.
 */
const RUNS = 7;

// The production build, as the app ships.
const web = await servedPageBuild({
  pages: ['scripts/bench/ai_story.html', 'scripts/bench/ai_story_stage.html'],
  tmpPrefix: 'ai-story-bench-',
});
const url = web.url;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(new URL('scripts/bench/ai_story.html', url).href);
  // The page sets its bench object in its module's last statement, so ready also means prepare and
  // run exist. The undefined fills the argument slot, which keeps the timeout in the options slot.
  await page.waitForFunction(() => window.aiStoryBench?.ready === true, undefined, { timeout: 120_000 });
  // Saves the 50 rounds before the slowdown starts, since writing them is not part of any figure.
  await page.evaluate(() => window.aiStoryBench.prepare());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The callback is sent to the page as source and cannot see this module's variables, so the run
  // count travels as an argument.
  const r = await page.evaluate((runs) => window.aiStoryBench.run(runs), RUNS);
  log(`AI story engine (Chromium, 4x CPU, median of ${RUNS}):`);
  log(`  open a saved story of 50 rounds to its first change  ${median(r.openMs).toFixed(1)} ms`);
  log(`  query reply to the change announced                  ${median(r.replyMs).toFixed(2)} ms`);
  log(`  one step on data in memory                           ${median(r.goOnMs).toFixed(2)} ms`);
  report('aiStory.open50Rounds', median(r.openMs), { note: `median of ${RUNS}` });
  report('aiStory.replyToChange', median(r.replyMs), { note: `median of ${RUNS}` });
  report('aiStory.goOnInMemory', median(r.goOnMs), { note: `median of ${RUNS * 5} steps` });

  // The stage: the app's player and panels on a projector answering in the page.
  const stage = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await stage.goto(new URL('scripts/bench/ai_story_stage.html', url).href);
  await stage.waitForFunction(() => window.aiStageBench?.ready === true, undefined, { timeout: 120_000 });
  // The slowdown is set through a session tied to one page, so the stage page needs its own.
  const stageCdp = await stage.context().newCDPSession(stage);
  await stageCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const st = await stage.evaluate((runs) => window.aiStageBench.run(runs), RUNS);
  log(`AI story stage (Chromium, 4x CPU, median of ${RUNS}):`);
  log(`  choice tap to the options' exit starting               ${median(st.choiceToExitMs).toFixed(1)} ms`);
  log(
    `  query reply to the line's first character drawn (beyond 500 ms) ${median(st.replyToFirstCharMs).toFixed(1)} ms; in the document ${median(st.replyToFirstCharDomMs).toFixed(1)} ms`,
  );
  log(
    `  typing: frames over 32 ms                             ${st.typingFramesOver32} of ${st.typingFrames}`,
  );
  report('aiStory.choiceToExit', median(st.choiceToExitMs), { note: `median of ${RUNS}` });
  report('aiStory.replyToFirstChar', median(st.replyToFirstCharMs), {
    note: `median of ${RUNS}, beside the 500 ms delay`,
  });
  log(
    `  floor, a plain page's line of the same box typing:     ${st.floorTypingFramesOver32} of ${st.floorTypingFrames} frames over 32 ms`,
  );
  // Unlike the medians above, this is a count summed over all runs. It is reported with the plain
  // page's count from the same runs, so both sides met the same machine load.
  report('aiStory.typingFramesOver32', st.typingFramesOver32, {
    note: `of ${st.typingFrames} frames`,
    baseline: {
      label: "a plain page's line of the same box typing, frames over 32 ms",
      value: st.floorTypingFramesOver32,
    },
  });
} finally {
  // Runs after a failed wait or measurement too, so neither the browser nor the page server
  // outlives the bench.
  await browser.close();
  await web.close();
}
