import { type ReactNode, useEffect, useState } from 'react';
import { dw } from '../../utils/ui/screen_util';
import type { TabController } from '../role_detail/tab_controller';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';
import { useTabSwipe } from '../widgets/tab_swipe';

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
  const swipe = useTabSwipe(controller);
  return (
    <div
      className="relative h-full w-full touch-pan-y"
      {...swipe}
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
