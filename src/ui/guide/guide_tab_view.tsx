import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { dw } from '../../utils/ui/screen_util';
import type { TabController } from '../role_detail/tab_controller';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';

/** A pane that a sideways swipe of this many pixels leaves for its neighbour. */
const swipePx = 60;

/**
 * The panes of a tab controller: each is built when it first shows and kept alive afterwards; a sideways
 * swipe moves to the neighbouring tab.
 */
export function GuideTabView({ controller, panes }: { controller: TabController; panes: ReactNode[] }) {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  const drag = useRef<{ x: number; y: number; id: number } | null>(null);
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (Math.abs(dx) < swipePx || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    const next = controller.index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < controller.length) controller.animateTo(next);
  };
  return (
    <div
      className="relative h-full w-full touch-pan-y"
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      data-testid="guide-tab-view"
      data-index={index}
    >
      {panes.map((pane, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: panes are positional
        <KeepAliveWrapper key={i} active={index === i}>
          {pane}
        </KeepAliveWrapper>
      ))}
    </div>
  );
}

/** The 80-unit band that darkens the bottom of a grid, from clear to black. */
export function GuideShadow({ passThrough }: { passThrough: boolean }) {
  const stops = [0, 0.02, 0.05, 0.12, 0.2, 0.29, 0.39, 0.5, 0.61, 0.71, 0.8, 0.88, 0.95, 0.98, 1.0];
  const gradient = stops.map((o, i) => `rgb(0 0 0 / ${o}) ${((i / (stops.length - 1)) * 100).toFixed(2)}%`);
  return (
    <div
      className={`absolute inset-x-0 bottom-0 ${passThrough ? 'pointer-events-none' : ''}`}
      style={{ height: dw(80), background: `linear-gradient(to bottom, ${gradient.join(', ')})` }}
      data-testid="guide-shadow"
    />
  );
}
