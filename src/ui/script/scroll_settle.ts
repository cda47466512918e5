/** Time without scroll events after which a scroll counts as settled (browsers without "scrollend"). */
export const scrollSettleMs = 150;

/**
 * Calls `onStart` when a scroll begins, `onUpdate` on each step and `onEnd` once it has settled; returns the
 * function that stops listening.
 */
export function onScrollSettled(
  el: HTMLElement,
  onEnd: () => void,
  { onStart, onUpdate }: { onStart?: () => void; onUpdate?: () => void } = {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  let moving = false;
  const stopWaiting = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  const settle = () => {
    stopWaiting();
    if (!moving) return;
    moving = false;
    onEnd();
  };
  // A scroll set from script ends at once, and an animation or a driver sets the next step on the next
  // frame: the scroll counts as settled only once a frame has passed without one.
  const onScrollEnd = () => {
    stopWaiting();
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(settle);
    });
  };
  const onScroll = () => {
    if (!moving) {
      moving = true;
      onStart?.();
    }
    onUpdate?.();
    stopWaiting();
    timer = setTimeout(settle, scrollSettleMs);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('scrollend', onScrollEnd);
  return () => {
    stopWaiting();
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('scrollend', onScrollEnd);
  };
}
