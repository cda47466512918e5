import { createElement, type FC, type ReactElement, type ReactNode, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A source of change notifications that views and services listen to. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Adds a listener and returns the function that removes it. */
  subscribe = (l: Listener): (() => void) => {
    this.addListener(l);
    return () => this.removeListener(l);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself while being called; iterate over a copy.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Holds one value and notifies when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }

  /** Sets the value and notifies even when it is unchanged. */
  setAndNotify(v: T): void {
    this.current = v;
    this.notifyListeners();
  }

  getSnapshot = (): T => this.current;
}

/** A value notifier over a list whose `add` replaces the list, so every change notifies. */
export class ValueNotifierList<T> extends ValueNotifier<T[]> {
  constructor(initial: T[] = []) {
    super(initial);
  }

  add(item: T): void {
    this.value = [...this.value, item];
  }

  addAll(items: readonly T[]): void {
    this.value = [...this.value, ...items];
  }

  remove(item: T): void {
    this.value = this.value.filter((x) => x !== item);
  }

  clear(): void {
    this.value = [];
  }
}

/** Reads a value notifier from a view and re-renders when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** Re-renders a view whenever a change notifier notifies. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    notifier.subscribe,
    () => versionOf(notifier),
    () => versionOf(notifier),
  );
}

const versions = new WeakMap<ChangeNotifier, { n: number }>();
function versionOf(n: ChangeNotifier): number {
  let v = versions.get(n);
  if (!v) {
    const box = { n: 0 };
    v = box;
    versions.set(n, box);
    n.addListener(() => {
      box.n += 1;
    });
  }
  return v.n;
}

export interface ObserveProps<T> {
  n: ValueNotifier<T>;
  /** Built again whenever the value changes; `child` is `stableWidget`, which is not rebuilt. */
  builder: (value: T, child: ReactNode) => ReactNode;
  stableWidget?: ReactNode;
}

/** A listening view over one value notifier, so only this part of a screen rebuilds. */
export function Observe<T>({ n, builder, stableWidget }: ObserveProps<T>): ReactNode {
  const value = useValueListenable(n);
  return builder(value, stableWidget ?? null);
}

export const ObserverValue = {
  withObserverWidget<T>(
    n: ValueNotifier<T>,
    builder: (value: T, child: ReactNode) => ReactNode,
    { stableWidget }: { stableWidget?: ReactNode } = {},
  ): ReactElement {
    return createElement(Observe as FC<ObserveProps<T>>, { n, stableWidget, builder });
  },
};
