/** Resolves once the next frame is on screen; a hidden page draws no frames, so a short time-out stands in. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** Runs `fn` in a task after the next frame is drawn (at once where there are no frames); returns a cancel. */
export function runAfterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => unknown;

/** The browser's prioritised task posting, where it has one. */
function postTaskOf(): PostTask | null {
  const s = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  return typeof s?.postTask === 'function' ? s.postTask.bind(s) : null;
}

/** Work queued behind a frame for longer than this already makes the next frame wait. */
const kBacklogMs = 8;
/** A step waits out at most this many such frames, so the work it belongs to always ends. */
const kMaxWaits = 2;

/**
 * Like `runAfterNextFrame`, for one step of work built over several frames: where other tasks (answers, reads,
 * media events) have taken more than `kBacklogMs` since the frame, the next frame is already due behind them,
 * so the step waits for the one after instead of adding itself to that frame's wait; at most `kMaxWaits` times.
 * Without task priorities the frame's end cannot be told from the work behind it, and the step runs as
 * `runAfterNextFrame` would.
 */
export function runInFrameAfterBacklog(fn: () => void): () => void {
  const postTask = postTaskOf();
  if (typeof requestAnimationFrame !== 'function' || !postTask) return runAfterNextFrame(fn);
  let waits = 0;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    frame = requestAnimationFrame(() => {
      // Ahead of the queue, this notes when the frame's own work ended; the step's timer comes behind the queue.
      let drawnAt = -1;
      postTask(
        () => {
          drawnAt = performance.now();
        },
        { priority: 'user-blocking' },
      );
      timer = setTimeout(() => {
        timer = null;
        if (drawnAt >= 0 && performance.now() - drawnAt > kBacklogMs && waits < kMaxWaits) {
          waits += 1;
          attempt();
          return;
        }
        fn();
      }, 0);
    });
  };
  attempt();
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `fn` when the page is next idle, at the latest after `timeoutMs` (after `fallbackMs` where the
 * browser tells no idle time); the returned function cancels it.
 */
export function whenIdle(fn: () => void, { timeoutMs = 3_000, fallbackMs = 500 } = {}): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}

/**
 * Runs `fn` in an idle period in which no frame is due: the browser's long idle periods (up to 50 ms) come
 * only while nothing animates or scrolls; otherwise idle time is the rest of a frame, too short for work
 * that must not delay the next one. Returns the cancel.
 */
export function whenQuiet(fn: () => void, { minIdleMs = 40, fallbackMs = 500 } = {}): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(fn, fallbackMs);
    return () => clearTimeout(id);
  }
  let id = 0;
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= minIdleMs) fn();
    else id = requestIdleCallback(wait);
  };
  id = requestIdleCallback(wait);
  return () => cancelIdleCallback(id);
}
