import type { ReactNode } from 'react';
import { Log } from '../utils/log_utils';
import type { NavigatorState } from './navigator';
import { RouteEntry } from './route_entry';
import { effectiveTransition, pageTransitionDuration, type RouteTransition } from './route_transition';
import type { RouteArgument, TRoute } from './t_route';

/** A navigation to a path that no registered route handles. */
export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No registered route was found to handle '${path}'`);
    this.name = 'RouteNotFoundError';
  }
}

/** A navigation whose argument the page cannot be built from. */
export class RouteArgumentError extends Error {
  constructor(readonly path: string) {
    super(`The route '${path}' cannot be built from the given argument`);
    this.name = 'RouteArgumentError';
  }
}

interface RegisteredRoute {
  readonly path: string;
  readonly transition: RouteTransition | undefined;
  readonly argument: RouteArgument;
  /** Whether the argument can build the page. */
  readonly accepts: (param: unknown) => boolean;
  readonly handler: (param: unknown) => ReactNode;
}

export interface NavigateOptions<T> {
  param?: T;
  clearStack?: boolean;
  replace?: boolean;
  transition?: RouteTransition;
  transitionDuration?: number;
  opaque?: boolean;
}

/** Maps each registered path to its page builder and transition kind. */
export class RouteRegistry {
  private readonly routes = new Map<string, RegisteredRoute>();

  /** Defines a path with its handler and kind; an absent kind stays absent. */
  define(path: string, route: Omit<RegisteredRoute, 'path'>): void {
    if (this.routes.has(path)) throw new Error(`route already registered: ${path}`);
    this.routes.set(path, { path, ...route });
  }

  /** `RouterUtil.add`: registers a typed route. */
  add<T>(route: TRoute<T>): void {
    this.define(route.path, {
      transition: route.transition,
      argument: route.argument,
      accepts: (param) => acceptsArgument(route, param),
      handler: (param) => route.builder((route.argument === 'none' ? undefined : param) as T),
    });
  }

  has(path: string): boolean {
    return this.routes.has(path);
  }

  /** Whether the path's page can be built without an argument (the only kind links may open). */
  takesNoArgument(path: string): boolean {
    const r = this.routes.get(path);
    return r !== undefined && r.argument !== 'required';
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /**
   * Navigates by path. An unknown path, or an argument the page cannot be built from, logs the problem,
   * rejects and opens nothing.
   */
  navigateTo<R = unknown>(
    navigator: NavigatorState,
    path: string,
    options: NavigateOptions<unknown> = {},
  ): Promise<R | undefined> {
    const made = this.entryFor<R>(path, options);
    if (made instanceof Error) return Promise.reject(made);
    const entry = made;
    if (options.clearStack) return navigator.pushAndRemoveAll(entry);
    if (options.replace) return navigator.pushReplacement(entry);
    return navigator.push(entry);
  }

  /**
   * A push by path whose page is drawn out of sight from now on (`NavigatorState.prepare`): `push` opens it
   * as `navigateTo` would, `discard` drops it. Fails as `navigateTo` does, and then prepares nothing.
   */
  prepare<R = unknown>(
    navigator: NavigatorState,
    path: string,
    options: Omit<NavigateOptions<unknown>, 'clearStack' | 'replace'> = {},
  ): PreparedNavigation<R> {
    const made = this.entryFor<R>(path, options);
    if (made instanceof Error) return { push: () => Promise.reject(made), discard: () => {} };
    navigator.prepare(made);
    let settled = false;
    return {
      push: () => {
        if (settled) return Promise.reject(new Error(`prepared route '${path}' already used`));
        settled = true;
        return navigator.push(made);
      },
      discard: () => {
        if (settled) return;
        settled = true;
        navigator.discard(made);
      },
    };
  }

  private entryFor<R>(path: string, options: NavigateOptions<unknown>): RouteEntry<R> | Error {
    const registered = this.routes.get(path);
    if (!registered) {
      Log.w(`No registered route was found to handle '${path}'`);
      return new RouteNotFoundError(path);
    }
    const param = options.param;
    if (!registered.accepts(param)) {
      Log.w(`Route '${path}' opened without the argument its page needs`);
      return new RouteArgumentError(path);
    }
    const kind = effectiveTransition(options.transition ?? registered.transition);
    return new RouteEntry<R>({
      name: path,
      param,
      kind: 'page',
      transition: kind,
      duration: pageTransitionDuration(kind, options.transitionDuration),
      opaque: options.opaque ?? true,
      build: () => registered.handler(param),
    });
  }
}

/** A page push made ready ahead of time: exactly one of `push` and `discard` takes effect. */
export interface PreparedNavigation<R = unknown> {
  push(): Promise<R | undefined>;
  discard(): void;
}

function acceptsArgument<T>(route: TRoute<T>, param: unknown): boolean {
  if (route.argument === 'none') return true;
  if (param === undefined || param === null) return route.argument === 'optional';
  return route.accepts ? route.accepts(param) : true;
}

/** The process-wide route registry; every route is registered on it before the first frame. */
export const router = new RouteRegistry();

export const RouterUtil = {
  add<T>(registry: RouteRegistry, route: TRoute<T>): void {
    registry.add(route);
  },

  /** `RouteRegistry.prepare` for a typed route. */
  prepareRoute<T, R = unknown>(
    registry: RouteRegistry,
    route: TRoute<T>,
    navigator: NavigatorState,
    options: Omit<NavigateOptions<T>, 'clearStack' | 'replace'> = {},
  ): PreparedNavigation<R> {
    return registry.prepare<R>(navigator, route.path, options);
  },

  /** Navigates to the descriptor's path; the transition is the given one, else the descriptor's own. */
  navigateToRoute<T, R = unknown>(
    registry: RouteRegistry,
    route: TRoute<T>,
    navigator: NavigatorState,
    options: NavigateOptions<T> = {},
  ): Promise<R | undefined> {
    return registry.navigateTo<R>(navigator, route.path, options);
  },
};
