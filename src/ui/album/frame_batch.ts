// Thumbnails arrive one message at a time; drawing each on arrival costs a render and a layout apiece. They
// are gathered here and applied together once a frame, so React commits them in one go.
let queued: (() => void)[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  const run = queued;
  queued = [];
  for (const fn of run) fn();
}

/** Runs `fn` with the others queued for the next frame (in a task soon where there are no frames). */
export function inNextFrame(fn: () => void): void {
  queued.push(fn);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 0);
}
