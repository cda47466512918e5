import type { ReactNode } from 'react';
import { safeAreaInsets } from '../utils/ui/safe_area';
import { ScreenUtil } from '../utils/ui/screen_util';
import { globalNavigator } from './global_navigator';
import type { NavigatorState } from './navigator';
import { RouteEntry } from './route_entry';
import { RouteTransition } from './route_transition';

export interface HeroDialogRouteOptions {
  builder: () => ReactNode;
  /** CSS colour laid over the pages below. */
  barrierColor: string;
  transition: RouteTransition;
  /** 300 ms when absent. */
  transitionDuration?: number;
}

/**
 * A modal route that does not hide the pages below it; its barrier colour is drawn over them. It keeps
 * its content while another page covers it. A tap on the barrier closes it.
 */
export class HeroDialogRoute<R = unknown> {
  static readonly defaultDurationMs = 300;

  constructor(readonly options: HeroDialogRouteOptions) {}

  buildPage(): ReactNode {
    return this.options.builder();
  }

  /** The stack entry of the route, with the standard transition of its kind. */
  toEntry(): RouteEntry<R> {
    return new RouteEntry<R>({
      name: 'hero',
      kind: 'hero',
      transition: this.options.transition,
      duration: this.options.transitionDuration ?? HeroDialogRoute.defaultDurationMs,
      opaque: false,
      barrierColor: this.options.barrierColor,
      barrierDismissible: true,
      layout: 'fill',
      build: () => this.buildPage(),
    });
  }

  push(navigator: NavigatorState = globalNavigator): Promise<R | undefined> {
    return navigator.push(this.toEntry());
  }
}

/** Opens content in a see-through fade route, kept inside the safe area. */
export function showHeroDialog<R = unknown>(
  builder: () => ReactNode,
  navigator?: NavigatorState,
): Promise<R | undefined> {
  return new HeroDialogRoute<R>({
    barrierColor: 'transparent',
    transition: RouteTransition.fade,
    builder: () => (
      <div
        className="pointer-events-none absolute inset-0 flex flex-col [&>*]:pointer-events-auto"
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
        }}
      >
        {builder()}
      </div>
    ),
  }).push(navigator);
}

/** The top padding of the hero sheet: the screen height less the sheet's maximum height, plus the status bar. */
export function heroSheetTopPadding(
  screenHeight: number,
  maxHeight: number,
  statusBarHeight: number,
): number {
  return screenHeight - maxHeight + statusBarHeight;
}

export interface BoxConstraints {
  maxHeight: number;
}

/** Opens content as a sheet rising from the bottom over black at 54 %, in 200 ms. */
export function showHeroModalBottomSheet<R = unknown>(
  constraints: BoxConstraints,
  builder: () => ReactNode,
  navigator?: NavigatorState,
): Promise<R | undefined> {
  const top = heroSheetTopPadding(ScreenUtil.screenHeight, constraints.maxHeight, safeAreaInsets().top);
  return new HeroDialogRoute<R>({
    barrierColor: 'rgb(0 0 0 / 0.541)',
    transition: RouteTransition.slideFromBottom,
    transitionDuration: 200,
    builder: () => (
      <div
        className="pointer-events-none absolute inset-0 flex flex-col [&>*]:pointer-events-auto"
        style={{ paddingTop: Math.max(0, top) }}
        data-testid="hero-sheet"
      >
        {builder()}
      </div>
    ),
  }).push(navigator);
}
