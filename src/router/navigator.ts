import { ChangeNotifier } from '../app/notifier';
import type { RouteEntry } from './route_entry';

/** Told about every change of the page stack, in the order the changes happen. */
export interface NavigatorObserver {
  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined, navigator?: NavigatorState): void;
  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined, navigator?: NavigatorState): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
}

/** What the navigator view draws: the stack, and the entries still playing their exit. */
export interface NavigatorSnapshot {
  readonly entries: readonly RouteEntry[];
  readonly leaving: readonly RouteEntry[];
  /** The entry whose back swipe is in progress; the page below it is drawn meanwhile. */
  readonly gestureEntry: RouteEntry | undefined;
  /** Entries about to be pushed, drawn out of sight ahead of their push. */
  readonly prepared: readonly RouteEntry[];
}

export interface PopOptions {
  /** False when the exit has already been played (the edge swipe). */
  animated?: boolean;
}

/**
 * The app's one page stack, kept outside React. Every operation changes the stack at once, tells the
 * observers and notifies the navigator view, which then plays the transitions.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private exiting: RouteEntry[] = [];
  private gesture: RouteEntry | undefined;
  private pending: RouteEntry[] = [];
  private observers: NavigatorObserver[] = [];
  private views = 0;
  private snapshot: NavigatorSnapshot = {
    entries: [],
    leaving: [],
    gestureEntry: undefined,
    prepared: [],
  };
  private settledWaiters: Array<() => void> = [];

  constructor(observers: NavigatorObserver[] = []) {
    super();
    this.observers = [...observers];
  }

  addObserver(observer: NavigatorObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this.observers = this.observers.filter((o) => o !== observer);
  }

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get currentRoute(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get firstRoute(): RouteEntry | undefined {
    return this.stack[0];
  }

  /** Whether the entry is the top-most one of the stack. */
  isCurrent(entry: RouteEntry): boolean {
    return this.currentRoute === entry;
  }

  /** Whether the entry is the bottom one of the stack. */
  isFirst(entry: RouteEntry): boolean {
    return this.stack[0] === entry;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * No transition is playing: every entry has entered and none is still leaving. Without a view nothing
   * plays, so the stack is settled after every change.
   */
  get settled(): boolean {
    return this.views === 0 || (this.exiting.length === 0 && this.stack.every((e) => e.entered));
  }

  /** Runs `callback` once the stack is settled: at once when it is, else after the transitions playing now. */
  whenSettled(callback: () => void): void {
    if (this.settled) callback();
    else this.settledWaiters.push(callback);
  }

  /** Called by the navigator view while it is mounted, so that popped entries play their exit. */
  attachView(): () => void {
    this.views += 1;
    return () => {
      this.views -= 1;
      if (this.views === 0 && this.exiting.length > 0) {
        this.exiting = [];
        this.changed();
      }
    };
  }

  /**
   * Lets the view draw the entry's page out of sight before it is pushed, so that the push itself only
   * shows it; nothing of the stack changes and no observer hears of it. `push` then takes it in;
   * `discard` drops it unpushed.
   */
  prepare<R>(entry: RouteEntry<R>): void {
    const e = entry as RouteEntry;
    if (this.pending.includes(e) || this.stack.includes(e)) return;
    e.prepared = true;
    this.pending = [...this.pending, e];
    this.changed();
  }

  /** Drops a prepared entry that is not going to be pushed. */
  discard<R>(entry: RouteEntry<R>): void {
    if (!this.pending.includes(entry as RouteEntry)) return;
    this.pending = this.pending.filter((e) => e !== entry);
    this.changed();
  }

  push<R>(entry: RouteEntry<R>): Promise<R | undefined> {
    const previous = this.currentRoute;
    this.pending = this.pending.filter((e) => e !== entry);
    this.stack = [...this.stack, entry as RouteEntry];
    for (const o of [...this.observers]) o.didPush(entry as RouteEntry, previous, this);
    this.changed();
    return entry.result;
  }

  /** Puts the entry in the place of the top entry, whose navigation completes with `result`. */
  pushReplacement<R>(entry: RouteEntry<R>, result?: unknown): Promise<R | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(entry);
    this.stack = [...this.stack.slice(0, -1), entry as RouteEntry];
    entry.replacing = [old];
    old.complete(result);
    for (const o of [...this.observers]) o.didReplace?.(entry as RouteEntry, old);
    this.changed();
    return entry.result;
  }

  /** Pushes the entry and removes every entry below it, leaving exactly one. */
  pushAndRemoveAll<R>(entry: RouteEntry<R>): Promise<R | undefined> {
    const previous = this.currentRoute;
    const removed = this.stack;
    this.stack = [entry as RouteEntry];
    entry.replacing = removed.filter((e) => e.entered || e === previous);
    for (const o of [...this.observers]) o.didPush(entry as RouteEntry, previous, this);
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i]!;
      r.complete(undefined);
      for (const o of [...this.observers]) o.didRemove?.(r, i > 0 ? removed[i - 1] : (entry as RouteEntry));
    }
    this.changed();
    return entry.result;
  }

  /**
   * Closes the top entry and hands `result` to its navigation. The root entry is never popped:
   * the answer is then false and nothing changes.
   */
  pop(result?: unknown, options: PopOptions = {}): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    route.complete(result);
    if (this.gesture === route) this.gesture = undefined;
    if (options.animated !== false && this.views > 0) this.exiting = [...this.exiting, route];
    for (const o of [...this.observers]) o.didPop(route, this.currentRoute, this);
    this.changed();
    return true;
  }

  /** Pops until `predicate` holds for the top entry, stopping at the root entry in any case. */
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.currentRoute!)) this.pop();
  }

  /**
   * Takes one entry out of the stack, wherever it is. The top entry is popped (with its transition and
   * callbacks); an entry below it is removed quietly. The last remaining entry is never removed.
   */
  removeRoute(entry: RouteEntry, result?: unknown, options: PopOptions = {}): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0) return false;
    if (i === this.stack.length - 1) return this.pop(result, options);
    if (this.gesture === entry) this.gesture = undefined;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.complete(result);
    for (const o of [...this.observers]) o.didRemove?.(entry, this.stack[i - 1]);
    this.changed();
    return true;
  }

  /**
   * The back action: the top entry's own handlers first, then a modal entry that refuses the back action
   * keeps it, else the top entry is popped. False when nothing took the action (the root page).
   */
  handleBack(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (top.interceptBack()) return true;
    if (!top.backDismissible) return true;
    return this.pop();
  }

  /** The navigator view reports the end of an entry's enter transition. */
  markEntered(entry: RouteEntry): void {
    if (entry.entered) return;
    entry.entered = true;
    entry.replacing = [];
    this.changed();
  }

  /** The navigator view reports the end of an exit transition. */
  finishLeave(entry: RouteEntry): void {
    if (!this.exiting.includes(entry)) return;
    this.exiting = this.exiting.filter((e) => e !== entry);
    this.changed();
  }

  /** Starts or ends the back swipe of the top entry. */
  setGesture(entry: RouteEntry | undefined): void {
    if (this.gesture === entry) return;
    this.gesture = entry;
    this.changed();
  }

  private changed(): void {
    this.snapshot = {
      entries: this.stack,
      leaving: this.exiting,
      gestureEntry: this.gesture,
      prepared: this.pending,
    };
    // Before the view hears of it, so that a page that has just left still hears what was queued for it.
    if (this.settledWaiters.length > 0 && this.settled) {
      for (const w of this.settledWaiters.splice(0)) w();
    }
    this.notifyListeners();
  }
}
