import { useEffect, useState } from 'react';

/** Runs `fn` once the frame being prepared has been drawn; the returned function cancels it. */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel === 'undefined') {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  }
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) fn();
  };
  // A message posted from a frame callback is taken after that frame's drawing.
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}

/**
 * How many of `count` items to draw: the `first` that fill the screen in the first frame, all of them from
 * the frame after, so that the screen appears without waiting for what lies beyond its edge.
 */
export function useScreenfulFirst(count: number, first: number): number {
  const [all, setAll] = useState(count <= first);
  useEffect(() => {
    if (all) return;
    return afterNextFrame(() => setAll(true));
  }, [all]);
  return all ? count : Math.min(count, first);
}
