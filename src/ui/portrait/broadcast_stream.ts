export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
}

/** The listening side of a `BroadcastStreamController`. */
export interface BroadcastStream<T> {
  listen(listener: StreamListener<T>): StreamSubscription;
}

interface Entry<T> {
  listener: StreamListener<T>;
  active: boolean;
}

/**
 * A channel with any number of listeners. Delivery is asynchronous (one microtask per item, in order) and
 * goes to the listeners present when the item was added: an item added while nobody listens is lost.
 * A listener that subscribes after the close is told the end at once.
 */
export class BroadcastStreamController<T> {
  private readonly entries = new Set<Entry<T>>();
  private closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (listener) => this.listen(listener),
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.entries.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    this.deliver((l) => l.onData?.(value));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.deliver((l) => l.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.entries];
    this.entries.clear();
    queueMicrotask(() => {
      for (const e of targets) {
        if (!e.active) continue;
        e.active = false;
        e.listener.onDone?.();
      }
    });
  }

  private deliver(call: (listener: StreamListener<T>) => void): void {
    const targets = [...this.entries];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const e of targets) if (e.active) call(e.listener);
    });
  }

  private listen(listener: StreamListener<T>): StreamSubscription {
    const entry: Entry<T> = { listener, active: true };
    if (this.closed) {
      queueMicrotask(() => {
        if (entry.active) {
          entry.active = false;
          listener.onDone?.();
        }
      });
    } else {
      this.entries.add(entry);
    }
    return {
      cancel: () => {
        entry.active = false;
        this.entries.delete(entry);
      },
    };
  }
}
