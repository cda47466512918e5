/**
 * The narrated reply of the message bench, from the page side: types the question, taps send and counts the
 * page's frames until the answer has replaced the waiting bubble after the narration (and 300 ms more), with
 * the browser's main-thread task time over the same span (CDP Performance metrics). The message bench and its
 * floor share it, so both are measured the same way. Gives the frames, the span, the task time and its share
 * per frame.
 */
export async function replyWork(page, cdp) {
  await page.getByTestId('chat-input-field').fill('Tell me about the river');
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await metric();
  const frames = await page.evaluate(async () => {
    let n = 0;
    let on = true;
    const loop = () => {
      n += 1;
      if (on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const started = performance.now();
    document.querySelector('[data-testid="send-button"]').click();
    // Until the answer has replaced the loading bubble after the narration. Looked for when the page
    // changes, not on a timer: the looking is the driver's work, not the page's, and is counted all the same.
    await new Promise((resolve) => {
      const answered = () =>
        !document.querySelector('[data-testid="answer-loading"]') &&
        [...document.querySelectorAll('[data-testid="answer-bubble"]')].some((b) =>
          b.textContent?.includes('"Tell me about the river"'),
        );
      const done = () => {
        observer.disconnect();
        clearTimeout(limit);
        resolve();
      };
      const observer = new MutationObserver(() => {
        if (answered()) done();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const limit = setTimeout(done, 15_000);
    });
    await new Promise((r) => setTimeout(r, 300));
    on = false;
    return { n, ms: performance.now() - started };
  });
  const after = await metric();
  const taskMs = (after.TaskDuration - before.TaskDuration) * 1000;
  const perFrame = taskMs / frames.n;
  return { frames: frames.n, ms: frames.ms, taskMs, perFrame };
}
