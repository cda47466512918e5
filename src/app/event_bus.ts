// biome-ignore lint/suspicious/noExplicitAny: constructors of event records take any arguments
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void;

interface Registration {
  type: EventClass<unknown>;
  handler: Handler<unknown>;
}

/**
 * The app-wide broadcast bus. Delivery is asynchronous (after the firing code's current task step),
 * in firing order, to the handlers registered for the event's class or a superclass of it.
 */
export class EventBus {
  private registrations: Registration[] = [];
  private queue: unknown[] = [];
  private flushing = false;

  on<E>(type: EventClass<E>, handler: Handler<E>): () => void {
    const reg: Registration = { type, handler: handler as Handler<unknown> };
    this.registrations.push(reg);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== reg);
    };
  }

  fire(event: object): void {
    this.queue.push(event);
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    while (this.queue.length > 0) {
      const event = this.queue.shift();
      for (const reg of [...this.registrations]) {
        if (!(event instanceof reg.type)) continue;
        // Only handlers still registered at delivery time receive the event.
        if (!this.registrations.includes(reg)) continue;
        try {
          reg.handler(event);
        } catch (err) {
          reportHandlerError(err);
        }
      }
    }
    this.flushing = false;
  }
}

let reportHandlerError: (err: unknown) => void = () => {};

/** Lets the logging layer see failures of listeners without the bus depending on it. */
export function setEventBusErrorReporter(report: (err: unknown) => void): void {
  reportHandlerError = report;
}

export const eventBus = new EventBus();
