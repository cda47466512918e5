/** A one-shot signal that waiters await and its holder completes. */
class Completer {
  readonly future: Promise<void>;
  complete!: () => void;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.complete = resolve;
    });
  }
}

/** Keeps one asynchronous action of an owner from overlapping itself. */
export class AsyncLock {
  private held: Completer | null = null;

  get isLocked(): boolean {
    return this.held !== null;
  }

  /** Completes when the caller holds the lock; waiters are let in one at a time. */
  async acquire(): Promise<void> {
    while (this.held !== null) {
      await this.held.future;
    }
    this.held = new Completer();
  }

  /** Frees the lock; does nothing when it is free. */
  release(): void {
    const h = this.held;
    if (h === null) return;
    this.held = null;
    h.complete();
  }
}
