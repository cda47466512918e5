import type { NavigatorObserver, NavigatorState } from './navigator';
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

/** How long a notification waits at most for the transitions to end (an animation may never end in a hidden page). */
const settleLimitMs = 1000;

/**
 * Tells subscribers when their route is covered or uncovered. Pushing notifies the subscribers of the
 * route below, popping those of the route that becomes visible and of the popped route; replacing and
 * removing notify nobody. While the navigator plays a transition the notifications wait, in order, until it
 * has ended: the pages they re-render are not drawn into its frames.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<RouteEntry, Set<RouteAware>>();
  private readonly queue: Array<() => void> = [];
  private limit: ReturnType<typeof setTimeout> | undefined;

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

  didPush(_route: RouteEntry, previousRoute: RouteEntry | undefined, navigator?: NavigatorState): void {
    if (!previousRoute) return;
    this.deliver(navigator, () => {
      for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPushNext();
    });
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined, navigator?: NavigatorState): void {
    this.deliver(navigator, () => {
      if (previousRoute) {
        for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPopNext();
      }
      for (const a of [...(this.listeners.get(route) ?? [])]) a.didPop();
    });
  }

  /** Runs the notification once the navigator's transitions have ended, after those queued before it. */
  private deliver(navigator: NavigatorState | undefined, notify: () => void): void {
    const waiting = this.queue.length > 0;
    // The stack has changed but the view has not drawn it yet: whether a transition plays is known from
    // the entries themselves.
    if (!waiting && (!navigator || navigator.settled)) {
      notify();
      return;
    }
    this.queue.push(notify);
    if (waiting) return;
    const flush = () => {
      if (this.limit !== undefined) clearTimeout(this.limit);
      this.limit = undefined;
      // Notifications queued by these ones (a page that navigates when it is uncovered) wait their turn.
      const now = this.queue.splice(0);
      for (const n of now) n();
    };
    this.limit = setTimeout(flush, settleLimitMs);
    navigator?.whenSettled(flush);
  }
}

/** The one route observer of the app, installed on the root navigator. */
export const routeObserver = new RouteObserver();
