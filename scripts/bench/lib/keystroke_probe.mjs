// Per keystroke in a text field, the main thread's work the user waits for until the key shows: the key's
// handling (from keydown, the browser's own edit included, to the end of the input event, where React has
// rendered the change) plus the work of the first frame after it (from its frame callbacks to the first task
// after it: style, layout, paint). Chromium draws that frame before any task queued by the input event, so a
// task posted from the input event ends after the frame that shows the key already; waiting for the frame
// after that one counted a second frame nobody waits for. `wall` is the whole time from keydown to the end
// of the frame that shows the key, idle waiting for the frame included.

/** Installs the probe on the field found by `selector`; the entries gather in `window.__keyWork`. */
export function installKeystrokeProbe(page, selector) {
  return page.evaluate((sel) => {
    const w = window;
    w.__keyWork = [];
    const el = document.querySelector(sel);
    el.addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        // Registered on the window in the bubbling phase: it runs after React's own listener on its root.
        const onInput = (e) => {
          if (e.target !== el) return;
          window.removeEventListener('input', onInput);
          const handled = performance.now() - t0;
          requestAnimationFrame(() => {
            const frameStart = performance.now();
            const after = new MessageChannel();
            after.port1.onmessage = () => {
              const end = performance.now();
              w.__keyWork.push({ work: handled + (end - frameStart), wall: end - t0 });
            };
            after.port2.postMessage(0);
          });
        };
        window.addEventListener('input', onInput);
      },
      { capture: true },
    );
  }, selector);
}

/** The entries gathered since the probe was installed. */
export function keystrokeWork(page) {
  return page.evaluate(() => window.__keyWork);
}
