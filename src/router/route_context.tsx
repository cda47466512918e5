import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { NavigatorState } from './navigator';
import type { RouteEntry } from './route_entry';

export interface RouteScope {
  readonly entry: RouteEntry;
  readonly navigator: NavigatorState;
}

/** The stack entry that encloses a view, given by the navigator view to everything it draws. */
export const RouteContext = createContext<RouteScope | null>(null);

export function RouteScopeProvider({ scope, children }: { scope: RouteScope; children: ReactNode }) {
  return <RouteContext.Provider value={scope}>{children}</RouteContext.Provider>;
}

/**
 * Whether the view's route lies under an opaque page that has fully entered: kept mounted but not seen, so
 * its own animations need not run.
 */
export const RouteHiddenContext = createContext(false);

/** Whether the view's enclosing route is hidden under an opaque page; false outside any route. */
export function useIsRouteHidden(): boolean {
  return useContext(RouteHiddenContext);
}

/** The enclosing route of the view, or null outside the navigator. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteContext);
}

/** Whether the view's enclosing route is the top route; false outside any route. Re-renders on change. */
export function useIsCurrentRoute(): boolean {
  const scope = useContext(RouteContext);
  const subscribe = useCallback(
    (l: () => void) => (scope ? scope.navigator.subscribe(l) : () => {}),
    [scope],
  );
  return useSyncExternalStore(
    subscribe,
    () => (scope ? scope.navigator.isCurrent(scope.entry) : false),
    () => false,
  );
}

/**
 * Closes the view's own route with a result. Unlike a plain pop, it never closes another entry that
 * happens to be on top.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const scope = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      if (scope) scope.navigator.removeRoute(scope.entry, result);
    },
    [scope],
  );
}

/**
 * Takes the back action (Android back button, Escape) while the view's route is on top. The handler
 * returns true when it dealt with the action; false lets the next handler or the default pop run.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const scope = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!scope || !enabled) return;
    return scope.entry.addBackHandler(() => ref.current());
  }, [scope, enabled]);
}
