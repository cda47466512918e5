import { useEffect, useLayoutEffect, useRef } from 'react';
import { Log } from '../utils/log_utils';

// biome-ignore lint/suspicious/noExplicitAny: constructors of event records take any arguments
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void;

interface Registration {
  type: EventClass<unknown> | null;
  handler: Handler<unknown>;
  active: boolean;
  /** Its place in the order of subscription. */
  seq: number;
}

interface Pending {
  event: object;
  receivers: Registration[];
}

/**
 * The app-wide broadcast bus. `fire` returns at once; delivery happens in a later microtask, in
 * firing order, to the subscriptions that existed when the event was fired and are still active
 * at delivery, in the order they were made. Subscriptions match by class (`instanceof`), so a
 * subclass reaches its parent's subscribers too.
 */
export class EventBus {
  // By class, so that an event meets only its own subscribers (a screen of cards each subscribes to one
  // class); sets, so that the many views that subscribe while mounted leave in constant time.
  private byType = new Map<EventClass<unknown>, Set<Registration>>();
  private untyped = new Set<Registration>();
  private seq = 0;
  private queue: Pending[] = [];
  private flushing = false;

  /** Subscribes to one record class; returns the function that cancels the subscription. */
  on<E>(type: EventClass<E>, handler: Handler<E>): () => void {
    return this.add({ type, handler: handler as Handler<unknown>, active: true, seq: 0 });
  }

  /** Subscribes to every event. */
  onAny(handler: Handler<object>): () => void {
    return this.add({ type: null, handler: handler as Handler<unknown>, active: true, seq: 0 });
  }

  fire(event: object): void {
    const receivers: Registration[] = [...this.untyped];
    // The event's class and each class it extends: what `instanceof` would match.
    for (let p = Object.getPrototypeOf(event); p !== null; p = Object.getPrototypeOf(p)) {
      const set = Object.hasOwn(p, 'constructor') ? this.byType.get(p.constructor) : undefined;
      if (set) receivers.push(...set);
    }
    // Nobody listens: the event is dropped, nothing is replayed to later subscribers.
    if (receivers.length === 0) return;
    // Each set keeps its own order; the sets are merged back into the order of subscription.
    receivers.sort((a, b) => a.seq - b.seq);
    this.queue.push({ event, receivers });
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  private add(reg: Registration): () => void {
    reg.seq = this.seq++;
    let set = this.untyped;
    if (reg.type !== null) {
      set = this.byType.get(reg.type) ?? new Set();
      this.byType.set(reg.type, set);
    }
    set.add(reg);
    return () => {
      reg.active = false;
      set.delete(reg);
    };
  }

  private flush(): void {
    try {
      // Events fired by handlers join the end of the queue, so firing order holds across them.
      while (this.queue.length > 0) {
        const { event, receivers } = this.queue.shift() as Pending;
        for (const reg of receivers) {
          if (!reg.active) continue;
          try {
            reg.handler(event);
          } catch (err) {
            reportHandlerError(err);
          }
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}

let reportHandlerError: (err: unknown) => void = (err) => {
  Log.e('event handler failed', { error: err, stackTrace: err instanceof Error ? err.stack : undefined });
};

/** Lets the logging layer see failures of listeners without the bus depending on it. */
export function setEventBusErrorReporter(report: (err: unknown) => void): void {
  reportHandlerError = report;
}

export const eventBus = new EventBus();

/**
 * Subscribes a view to one record class for as long as it is mounted. The latest handler is
 * called, so it may close over current props and state without resubscribing.
 */
export function useAppEvent<E>(type: EventClass<E>, handler: Handler<E>): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => eventBus.on(type, (e) => latest.current(e)), [type]);
}
