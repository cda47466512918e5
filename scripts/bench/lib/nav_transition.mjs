/**
 * Run in the page (`page.evaluate(transition, { kind, direction })`) on the navigation lab or its floor: taps
 * the lab's `kind` button or the target's Close and stamps the page's own frames from a steady cadence before
 * the tap to the frame that shows the end state, so no test-driver work runs on its main thread meanwhile;
 * gives the longest gap between two frames.
 */
export async function transition({ kind, direction }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const stamps = [];
  let on = true;
  const loop = (t) => {
    stamps.push(t);
    if (on) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  for (let i = 0; i < 4; i++) await frame();
  const host = (name) => document.querySelector(`[data-route="${name}"]`);
  const lab = host('/dev/navLab');
  const done = new Promise((resolve) => {
    const check = () => (direction === 'push' ? lab.style.visibility === 'hidden' : !host('/dev/navTarget'));
    const mo = new MutationObserver(() => {
      if (check()) {
        mo.disconnect();
        resolve();
      }
    });
    mo.observe(document.querySelector('[data-testid="navigator"]'), {
      attributes: true,
      childList: true,
      subtree: direction === 'push',
      attributeFilter: ['style'],
    });
  });
  const from = stamps.length - 1;
  const scope = direction === 'push' ? lab : host('/dev/navTarget');
  const label = direction === 'push' ? kind : 'Close';
  [...scope.querySelectorAll('button')].find((b) => b.textContent === label).click();
  await done;
  await frame();
  on = false;
  const seen = stamps.slice(from);
  let worst = 0;
  for (let i = 1; i < seen.length; i++) worst = Math.max(worst, seen[i] - seen[i - 1]);
  return { worst, frames: seen.length - 1, ms: seen.at(-1) - seen[0] };
}
