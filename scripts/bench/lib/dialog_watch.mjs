// The recommendation dialog's frame watcher, run in the page before the tap: the product's bench and its floor
// count the sheet's frames with the same code.

/** Records every frame's length, and the first frame in which the dialog stands with its pictures' state. */
export function watchDialog() {
  const w = window;
  w.__rec = { frames: [], first: null };
  // The driver waits on these: its own polling would run in the very frames that are measured.
  let shown;
  let grown;
  w.__dialogShown = new Promise((r) => (shown = r));
  w.__pillGrown = new Promise((r) => (grown = r));
  let last = 0;
  // Once found, the dialog and its title are followed by their own nodes: queries of the whole page in
  // every frame would add their own cost to the very frames measured.
  let found = null;
  let title = null;
  const live = (el) => (el?.isConnected ? el : null);
  const tick = (now) => {
    found =
      live(found) ??
      document.querySelector(
        '[data-testid^="recommend-dialog-"][data-testid$="mate"], [data-testid="recommend-dialog-script"]',
      );
    const dialog = found;
    // Only the mate dialogs have the pill.
    if (dialog && dialog.getAttribute('data-testid') !== 'recommend-dialog-script')
      title = live(title) ?? document.querySelector('[data-testid="recommend-dialog-title"]');
    if (dialog && title?.getAttribute('data-grown') === 'true') grown();
    if (dialog && w.__rec.first === null) {
      shown(dialog.getAttribute('data-testid'));
      const img = (id) => {
        const box = document.querySelector(`[data-testid="${id}"]`);
        if (!box) return null;
        const el = box.querySelector('img');
        return { state: box.getAttribute('data-state'), drawn: !!el && el.complete && el.naturalWidth > 0 };
      };
      w.__rec.first = {
        at: now,
        avatar: img('recommend-dialog-avatar'),
        story: img('recommend-dialog-story-image'),
      };
    }
    if (w.__rec.first !== null && last > 0) w.__rec.frames.push({ at: now, ms: now - last });
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
