import { useEffect, useLayoutEffect, useRef } from 'react';
import { Log } from '../utils/log_utils';

// biome-ignore lint/suspicious/noExplicitAny: constructors of event records take any arguments
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void;

interface Registration {
  type: EventClass<unknown> | null;
  handler: Handler<unknown>;
  active: boolean;
}

interface Pending {
  event: object;
  receivers: Registration[];
}

/**
 * The app-wide broadcast bus. `fire` returns at once; delivery happens in a later microtask, in
 * firing order, to the subscriptions that existed when the event was fired and are still active
 * at delivery. Subscriptions match by class (`instanceof`), so a subclass reaches its parent's
 * subscribers too.
 */
export class EventBus {
  // A set, so that the many views that subscribe while mounted leave in constant time.
  private registrations = new Set<Registration>();
  private queue: Pending[] = [];
  private flushing = false;

  /** Subscribes to one record class; returns the function that cancels the subscription. */
  on<E>(type: EventClass<E>, handler: Handler<E>): () => void {
    return this.add({ type, handler: handler as Handler<unknown>, active: true });
  }

  /** Subscribes to every event. */
  onAny(handler: Handler<object>): () => void {
    return this.add({ type: null, handler: handler as Handler<unknown>, active: true });
  }

  fire(event: object): void {
    const receivers: Registration[] = [];
    for (const r of this.registrations) if (r.type === null || event instanceof r.type) receivers.push(r);
    // Nobody listens: the event is dropped, nothing is replayed to later subscribers.
    if (receivers.length === 0) return;
    this.queue.push({ event, receivers });
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  private add(reg: Registration): () => void {
    this.registrations.add(reg);
    return () => {
      reg.active = false;
      this.registrations.delete(reg);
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
