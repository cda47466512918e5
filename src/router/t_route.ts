import { type ComponentType, createElement, lazy, type ReactNode, useEffect, useState } from 'react';
import type { RouteTransition } from './route_transition';

/**
 * Whether a page can be built without an argument:
 * - `required`: callers always pass one of the route's argument type;
 * - `optional`: the page accepts an absent argument (links may open it);
 * - `none`: the route takes no argument and ignores whatever is passed.
 */
export type RouteArgument = 'required' | 'optional' | 'none';

/** A typed route: the page's path, the builder of its view from the argument, and its transition kind. */
export interface TRoute<T = undefined> {
  readonly path: string;
  readonly builder: (param: T) => ReactNode;
  readonly transition?: RouteTransition;
  readonly argument: RouteArgument;
  /** Checks an argument at run time against T; without it any present argument is taken. */
  readonly accepts?: (param: unknown) => param is T;
  /** Loads the page's code ahead of its first build; resolves at once for a page that is already there. */
  readonly preload: () => Promise<void>;
}

export interface TRouteOptions<T> {
  path: string;
  builder: (param: T) => ReactNode;
  transition?: RouteTransition;
  /** Defaults to `required`. */
  argument?: RouteArgument;
  accepts?: (param: unknown) => param is T;
  preload?: () => Promise<void>;
}

/** Creates an immutable route descriptor. */
export function createRoute<T = undefined>(options: TRouteOptions<T>): TRoute<T> {
  if (!options.path.startsWith('/')) throw new Error(`route path must begin with "/": ${options.path}`);
  return Object.freeze({
    path: options.path,
    builder: options.builder,
    transition: options.transition,
    argument: options.argument ?? 'required',
    accepts: options.accepts,
    preload: options.preload ?? (() => Promise.resolve()),
  });
}

/** A page component whose module is loaded the first time it is drawn (or preloaded). */
export interface LazyPage<P> {
  readonly Page: ComponentType<P>;
  readonly preload: () => Promise<void>;
}

/**
 * Keeps a page's code out of the first bundle: `load` imports the page's module on first use. The
 * navigator view shows the route's background until it has arrived. With `suspends: false` the page draws
 * that background itself instead of suspending: React holds back what follows a shown fallback for 300 ms,
 * which a page often opened while its code is still arriving should not pay.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { suspends = true }: { suspends?: boolean } = {},
): LazyPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: { default: ComponentType<P> } | null = null;
  const once = () => {
    pending ??= load().then((component) => {
      loaded = { default: component };
      return loaded;
    });
    return pending;
  };
  // Once preloaded, the page is handed over at once: a promise, even a settled one, would make the first
  // drawing wait for a retry, which draws the page in slices between frames.
  const now = () => {
    if (!loaded) return once();
    const ready = loaded;
    // biome-ignore lint/suspicious/noThenProperty: a thenable that answers at once, as the loader takes
    return { then: (resolve: (m: typeof ready) => void) => resolve(ready) } as unknown as Promise<
      typeof ready
    >;
  };
  return {
    Page: suspends
      ? (lazy(now) as unknown as ComponentType<P>)
      : drawnWhileLoading(once, () => loaded?.default ?? null),
    preload: () => once().then(() => undefined),
  };
}

/** The page once `once` has it, the route's background until then; a failed load reaches the error boundary. */
function drawnWhileLoading<P extends object>(
  once: () => Promise<{ default: ComponentType<P> }>,
  current: () => ComponentType<P> | null,
): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy page when its module loads, as `lazy` makes its own
  return function LoadingPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | null>(current);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (page) return;
      let live = true;
      once().then(
        (m) => {
          if (live) setPage(() => m.default);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [page]);
    if (failure) throw failure.error;
    if (!page) return createElement('div', { className: 'h-full w-full', 'data-testid': 'route-loading' });
    return createElement(page, props);
  };
}
