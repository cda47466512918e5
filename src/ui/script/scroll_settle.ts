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
  let moving = false;
  const settle = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!moving) return;
    moving = false;
    onEnd();
  };
  const onScroll = () => {
    if (!moving) {
      moving = true;
      onStart?.();
    }
    onUpdate?.();
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(settle, scrollSettleMs);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('scrollend', settle);
  return () => {
    if (timer !== null) clearTimeout(timer);
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('scrollend', settle);
  };
}
