import {
  createContext,
  type DependencyList,
  type EffectCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';

/**
 * Whether a kept child is on screen (it is active, and so is every kept child it lies in), for the work its
 * views do only once, or each time, the user sees it.
 */
export class KeptShowing {
  private own: boolean;
  private shown: boolean;
  private everShown: boolean;
  private readonly firstShow = new Set<() => void>();
  private readonly everyShow = new Set<() => void>();
  private readonly changes = new Set<() => void>();

  constructor(
    active: boolean,
    private readonly parent: KeptShowing | null = null,
  ) {
    this.own = active;
    this.shown = this.effective();
    this.everShown = this.shown;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Whether the child has been on screen at least once. */
  get wasShown(): boolean {
    return this.everShown;
  }

  /** Whether the child itself is the active one. */
  setActive(active: boolean): void {
    this.own = active;
    this.update();
  }

  /** Runs `run` now when the child has been shown, else at its first show; returns the cancel. */
  whenFirstShown(run: () => void): () => void {
    if (this.everShown) {
      run();
      return () => {};
    }
    this.firstShow.add(run);
    return () => this.firstShow.delete(run);
  }

  /** Runs `run` each time the child comes on screen. */
  onShow(run: () => void): () => void {
    this.everyShow.add(run);
    return () => this.everyShow.delete(run);
  }

  /** Follows the enclosing kept child's changes; returns the undo. */
  followParent(): () => void {
    this.update();
    return this.parent?.subscribe(() => this.update()) ?? (() => {});
  }

  /** Runs `run` on every change of `isShown`; returns the undo. */
  subscribe = (run: () => void): (() => void) => {
    this.changes.add(run);
    return () => this.changes.delete(run);
  };

  private effective(): boolean {
    return this.own && (this.parent?.isShown ?? true);
  }

  private update(): void {
    const shown = this.effective();
    if (shown === this.shown) return;
    this.shown = shown;
    for (const run of [...this.changes]) run();
    if (!shown) return;
    const first = this.everShown ? [] : [...this.firstShow];
    this.everShown = true;
    this.firstShow.clear();
    for (const run of first) run();
    for (const run of [...this.everyShow]) run();
  }
}

export const KeptShowingContext = createContext<KeptShowing | null>(null);

/** The enclosing kept child's showing, or null outside one (then a view counts as shown). */
export function useKeptShowing(): KeptShowing | null {
  return useContext(KeptShowingContext);
}

/**
 * An effect that waits until the enclosing kept child has been on screen: a child built ahead of its first
 * show sends nothing (no request, no show event) before the user sees it. Outside a kept child, a plain effect.
 */
export function useShownEffect(effect: EffectCallback, deps: DependencyList): void {
  const showing = useKeptShowing();
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    let cleanup: ReturnType<EffectCallback>;
    const cancel = showing?.whenFirstShown(() => {
      cleanup = latest.current();
    });
    if (!showing) cleanup = latest.current();
    return () => {
      cancel?.();
      if (typeof cleanup === 'function') cleanup();
    };
  }, [showing, ...deps]);
}

/**
 * `read()`'s value, read again each time the enclosing kept child comes on screen: what a view takes from
 * outside without an event (settings, configuration) is current when seen, though the view was built earlier.
 * The view draws again only when the value changed (`same` compares).
 */
export function useReadWhenShown<T>(read: () => T, same: (a: T, b: T) => boolean = Object.is): T {
  const showing = useKeptShowing();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = read();
  const drawn = useRef(value);
  drawn.current = value;
  const latest = useRef({ read, same });
  latest.current = { read, same };
  useEffect(() => {
    if (!showing) return;
    const check = () => {
      if (!latest.current.same(latest.current.read(), drawn.current)) redraw();
    };
    return showing.onShow(check);
  }, [showing]);
  return value;
}

const never = () => () => {};

/** Whether the enclosing kept child is out of view now (false outside one); only this view draws again. */
export function useIsKeptHidden(): boolean {
  const showing = useKeptShowing();
  return useSyncExternalStore(
    showing?.subscribe ?? never,
    () => showing !== null && !showing.isShown,
    () => false,
  );
}
