import { useEffect, useState } from 'react';
import { runAfterNextFrame } from '../../utils/ui/after_frame';

/**
 * How many of `count` items to draw: the `first` that fill the screen in the first frame, all of them from
 * the frame after, so that the screen appears without waiting for what lies beyond its edge.
 */
export function useScreenfulFirst(count: number, first: number): number {
  const [all, setAll] = useState(count <= first);
  useEffect(() => {
    if (all) return;
    return runAfterNextFrame(() => setAll(true));
  }, [all]);
  return all ? count : Math.min(count, first);
}
