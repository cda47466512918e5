import { type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent, useRef } from 'react';
import type { TabController } from '../role_detail/tab_controller';

/** The least sideways travel, in CSS pixels, that counts as a swipe to the next tab. */
export const tabSwipePx = 60;

/**
 * Whether a scroller between `target` and the pager `root` can move sideways: such a row keeps its
 * own sideways swipes, as a nested horizontal list does.
 */
function insideSidewaysScroller(target: EventTarget | null, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

interface Start {
  x: number;
  y: number;
  id: number;
}

/**
 * Handlers that move `controller` one tab on a sideways swipe: mostly horizontal (1.5 times the
 * vertical travel) and at least `minPx` long, so that scrolling a list does not change the tab.
 *
 * A finger is read from touch events: once the browser takes a move as a pan of a scroller inside the
 * pager it ends the pointer with `pointercancel`, while the touch still ends with `touchend`. Pointer
 * events serve the mouse and the pen.
 */
export function useTabSwipe(controller: TabController, minPx = tabSwipePx) {
  const pointer = useRef<Start | null>(null);
  const touch = useRef<Start | null>(null);
  const turn = (dx: number, dy: number) => {
    if (Math.abs(dx) < minPx || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    const next = controller.index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < controller.length) controller.animateTo(next);
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch') return;
      pointer.current = insideSidewaysScroller(e.target, e.currentTarget)
        ? null
        : { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const d = pointer.current;
      pointer.current = null;
      if (!d || d.id !== e.pointerId) return;
      turn(e.clientX - d.x, e.clientY - d.y);
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'touch') pointer.current = null;
    },
    onTouchStart: (e: ReactTouchEvent) => {
      // A second finger makes it a pinch, not a swipe.
      const t = e.touches.length === 1 ? e.changedTouches[0] : undefined;
      touch.current =
        t && !insideSidewaysScroller(e.target, e.currentTarget)
          ? { x: t.clientX, y: t.clientY, id: t.identifier }
          : null;
    },
    onTouchEnd: (e: ReactTouchEvent) => {
      const d = touch.current;
      if (!d) return;
      const t = Array.from(e.changedTouches).find((c) => c.identifier === d.id);
      if (!t) return;
      touch.current = null;
      turn(t.clientX - d.x, t.clientY - d.y);
    },
    onTouchCancel: () => {
      touch.current = null;
    },
  };
}
