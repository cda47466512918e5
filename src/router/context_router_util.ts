import { globalNavigator } from './global_navigator';
import type { NavigatorState } from './navigator';
import type { RouteEntry } from './route_entry';
import { type NavigateOptions, type PreparedNavigation, RouterUtil, router } from './router';
import type { TRoute } from './t_route';

/** The navigation operations of the screens, on the app's page stack. */
export const ContextRouterUtil = {
  /**
   * Opens the route's page: pushed on top, in place of the top page (`replace`) or as the only page
   * (`clearStack`). Resolves with what the page hands to `pop`, or undefined when it closes without one;
   * rejects when the route is not registered.
   */
  navigateTo<T, R = unknown>(
    route: TRoute<T>,
    options: NavigateOptions<T> = {},
    navigator: NavigatorState = globalNavigator,
  ): Promise<R | undefined> {
    return RouterUtil.navigateToRoute<T, R>(router, route, navigator, options);
  },

  /**
   * A push of the route's page that is drawn out of sight from now on, so that `push` later only shows it;
   * `discard` drops it when it is not wanted after all.
   */
  prepare<T, R = unknown>(
    route: TRoute<T>,
    options: Omit<NavigateOptions<T>, 'clearStack' | 'replace'> = {},
    navigator: NavigatorState = globalNavigator,
  ): PreparedNavigation<R> {
    return RouterUtil.prepareRoute<T, R>(router, route, navigator, options);
  },

  /** Closes the top entry, handing `result` to the navigation that opened it. */
  pop(result?: unknown, navigator: NavigatorState = globalNavigator): boolean {
    return navigator.pop(result);
  },

  /**
   * Closes entries from the top until the route's page is on top. The root page is never closed: when the
   * page is not in the stack this stops with the root page alone.
   */
  popTo<T>(route: TRoute<T>, navigator: NavigatorState = globalNavigator): void {
    navigator.popUntil((entry) => entry.name === route.path);
  },

  /** Whether a page of the route is in the stack (callers fall back to a clear-stack navigation). */
  isInStack<T>(route: TRoute<T>, navigator: NavigatorState = globalNavigator): boolean {
    return navigator.entries.some((e) => e.name === route.path);
  },
};

export const GlobalUtil = {
  /** Calls `callback` once with the current top route of the root stack; closes nothing. */
  findCurrentRoute(
    callback: (route: RouteEntry | undefined) => void,
    navigator: NavigatorState = globalNavigator,
  ): void {
    callback(navigator.currentRoute);
  },
};
