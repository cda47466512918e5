// The frame driver of the story benches and the floors, and the story tab's steps it runs, in the page of the
// app and of its floor alike, so that both are driven exactly the same way.

/**
 * Run in the page (`page.evaluate(framesWhile, { stepSource, arg })`): runs the step, given as the source
 * text of `(elapsedMs, arg) => done`, on every frame until it answers true (at most 60 s); gives the frame
 * callback gaps.
 */
export function framesWhile({ stepSource, arg }) {
  return new Promise((resolve) => {
    // The step is the bench's own source text.
    const step = new Function(`return (${stepSource});`)();
    const frames = [];
    let last = performance.now();
    const started = last;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (step(now - started, arg) || now - started > 60_000) {
        resolve(frames.slice(1));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Every tab in turn, 400 ms each (the tab change runs 300 ms), then back to the first; `arg` is `{ i: 0 }`.
 * The tabs are looked up only when one is tapped: a look-up over the whole page on every frame is the
 * driver's work, not the page's, and weighs on every frame it measures.
 */
export const storySwipeStep = `(elapsed, state) => {
  const i = Math.floor(elapsed / 400) + 1;
  if (i !== state.i) {
    state.i = i;
    const tabs = document.querySelectorAll('[data-testid="script-tabs-tab"]');
    state.count = tabs.length;
    (tabs[i] ?? tabs[0]).click();
  }
  return i > state.count;
}`;

/** Discover scrolled by `arg` px a frame until it stops moving. */
export const storyFlingStep = `(elapsed, step) => {
  const el = document.querySelector('[data-testid="script-discover-scroll"]');
  const before = el.scrollTop;
  el.scrollTop = before + step;
  return el.scrollTop === before && elapsed > 200;
}`;
