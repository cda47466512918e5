/**
 * Run in the page (`page.evaluate(pagePush)`): taps `[data-testid="open-chat"]` from a steady frame cadence and
 * stamps each drawn frame until the pushed `[data-testid="chat-page"]` is shown and no animation that ends is
 * still running; gives the time from the tap to the first frame showing the page and the longest gap between
 * two drawn frames. The chat page's bench and its floor share it, so both are timed the same way.
 */
export async function pagePush() {
  // Each frame is stamped once it is drawn: a task posted from its callback runs after that frame (the
  // callback's own time stamp is when the frame was due, which after a long task lies before its work).
  const drawn = [];
  let on = true;
  let onFrame = null;
  const loop = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = performance.now();
      drawn.push(at);
      onFrame?.(at);
    };
    channel.port2.postMessage(null);
    if (on) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r, 0));
  const from = drawn.length - 1;
  const tap = performance.now();
  // What the page's own requests of the push are timed by.
  window.__pushTap = tap;
  document.querySelector('[data-testid="open-chat"]').click();
  let firstFrame = null;
  let shownInFrame = false;
  await new Promise((resolve, reject) => {
    // Whether the chat page is in the frame about to be drawn, and the animations still running.
    const check = () => {
      if (!shownInFrame && document.querySelector('[data-testid="chat-page"]')) shownInFrame = true;
      if (on) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    // The animations are listed again only once those last seen have all finished: listing them asks for
    // the page's style and costs a few ms on every frame it runs, the same on both sides.
    let waiting = false;
    let running = [];
    onFrame = (at) => {
      if (firstFrame === null && shownInFrame) firstFrame = at - tap;
      if (firstFrame === null) {
        if (at - tap > 20_000) reject(new Error('the chat page never showed'));
        return;
      }
      if (at - tap > 20_000) {
        reject(
          new Error(
            `animations that never end: ${running.map((a) => a.animationName ?? a.transitionProperty ?? '?').join(', ')}`,
          ),
        );
        return;
      }
      if (waiting) return;
      running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' || a.playState === 'pending')
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
      if (running.length === 0) {
        resolve();
        return;
      }
      waiting = true;
      Promise.all(running.map((a) => a.finished.catch(() => {}))).then(() => {
        waiting = false;
      });
    };
  });
  on = false;
  onFrame = null;
  window.__pushEnd = performance.now();
  const seen = drawn.slice(from);
  let worst = 0;
  for (let i = 1; i < seen.length; i++) worst = Math.max(worst, seen[i] - seen[i - 1]);
  return { firstFrame, worst, ms: seen.at(-1) - seen[0] };
}
