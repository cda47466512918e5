import type { NavigatorObserver } from './navigator';
import type { RouteEntry } from './route_entry';

/** The four route callbacks a subscriber receives. */
export interface RouteAware {
  /** Its route was pushed; called once, when it subscribes. */
  didPush(): void;
  /** Its route was popped. */
  didPop(): void;
  /** Another route was pushed on top of its route. */
  didPushNext(): void;
  /** The route on top was popped and its route is visible again. */
  didPopNext(): void;
}

/**
 * Tells subscribers when their route is covered or uncovered. Pushing notifies the subscribers of the
 * route below, popping those of the route that becomes visible and of the popped route; replacing and
 * removing notify nobody.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<RouteEntry, Set<RouteAware>>();

  /** Adds the subscriber for the route; a new subscriber hears `didPush` at once. */
  subscribe(aware: RouteAware, route: RouteEntry): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush();
  }

  /** Removes the subscriber from every route. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (!previousRoute) return;
    for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPushNext();
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (previousRoute) {
      for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPopNext();
    }
    for (const a of [...(this.listeners.get(route) ?? [])]) a.didPop();
  }
}

/** The one route observer of the app, installed on the root navigator. */
export const routeObserver = new RouteObserver();
