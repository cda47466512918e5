// The home grid's fling, shared by the home bench (app and floor, alternately) and the floors' run, so that
// both sides are driven by the same code.

/**
 * The floor page of the home grid: the mate tab's scroller under the 44-unit title row, the strip and the sticky
 * tab row above the grid (156 units), 520 cards with pictures at the size the app's cards ask for (180 × 240) credited
 * to the app's 29 author handles, and the tab bar.
 */
export const homeFloorQuery =
  'kind=mates&n=520&scroll=home-mate-scroll&grid=discover-grid&top=44&strip=1&tabbar=1&card=180x240&authors=29';

/**
 * The grid scrolled by `step` px a frame to `mates` mates down; frames between drawn moments. Nothing is read
 * per frame beyond the scroll position, so the driver weighs the same on both sides.
 */
export function homeFling({ mates, step }) {
  return new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="home-mate-scroll"]');
    const grid = document.querySelector('[data-testid="discover-grid"]');
    const first = grid.querySelector('[data-testid="mate-card"]');
    const rowHeight =
      first.getBoundingClientRect().height * (1 + 14 / (first.getBoundingClientRect().width * 1.5));
    const target = grid.offsetTop + (mates / 2) * rowHeight;
    const frames = [];
    let last = performance.now();
    const started = last;
    // A task posted from the frame callback runs after that frame's style, layout and paint, which the
    // callback's own time stamp lies before.
    const drawn = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
    };
    const tick = () => {
      const now = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = drawn;
      channel.port2.postMessage(null);
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step;
      const reached = scroller.scrollTop >= target;
      if (reached || now - started > 120_000) {
        resolve({ frames: frames.slice(1), reached, ms: now - started });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
