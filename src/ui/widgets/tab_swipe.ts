import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import type { TabController } from '../role_detail/tab_controller';

/** The least sideways travel, in CSS pixels, that counts as a swipe to the next tab. */
export const tabSwipePx = 60;

/**
 * Pointer handlers that move `controller` one tab on a sideways swipe: mostly horizontal (1.5 times the
 * vertical travel) and at least `minPx` long, so that scrolling a list does not change the tab.
 */
export function useTabSwipe(controller: TabController, minPx = tabSwipePx) {
  const drag = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (!d || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (Math.abs(dx) < minPx || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      const next = controller.index + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < controller.length) controller.animateTo(next);
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}
