import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../app/notifier';
import { useLocalizationsInstance } from '../../l10n/localizations';
import { type RouteScope, useRouteScope } from '../../router/route_context';
import { type RouteAware, routeObserver } from '../../router/route_observer';
import { FaceBookTool } from '../../stat/facebook_tool';
import { Log } from '../../utils/log_utils';
import { type AppLifecycleState, appBinding, type BindingObserver } from '../../utils/ui/app_binding';

/** A frame callback source owned by a state; stopped when the state is disposed. */
export class Ticker {
  private frame: number | null = null;
  private start = 0;
  private disposed = false;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.frame !== null;
  }

  begin(): void {
    if (this.disposed || this.frame !== null) return;
    this.start = performance.now();
    const loop = (now: number) => {
      this.frame = requestAnimationFrame(loop);
      this.onTick(now - this.start);
    };
    this.frame = requestAnimationFrame(loop);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}

/**
 * The state object of a screen or stateful component. It holds the view's fields and methods; `setState`
 * re-renders the view. The view binding (`useBaseState`) creates one per view and drives the lifecycle:
 * `initState` after the first render's layout, `didUpdateWidget` when the parent renders the view again,
 * `dispose` when the view leaves. App lifecycle hooks arrive only while the state's own route is on top;
 * page states also receive the route callbacks.
 */
export abstract class BaseState<W = Record<string, never>> implements RouteAware, BindingObserver {
  /** The view's current properties. */
  widget: W;
  /** The last app lifecycle state the state was told, also while its route was covered. */
  lastLifecycleState: AppLifecycleState = 'resumed';

  private _mounted = false;
  private attached = false;
  private disposed = false;
  private pendingDetach = false;
  private scope: RouteScope | null = null;
  private readonly changes = new ChangeNotifier();
  private version = 0;
  private tickers: Ticker[] = [];

  constructor(widget: W) {
    this.widget = widget;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The enclosing route of the state's view, or null when it is drawn outside the navigator. */
  get route(): RouteScope | null {
    return this.scope;
  }

  /** Whether the state's route is the top route of its navigator. */
  get isRouteCurrent(): boolean {
    return this.scope?.navigator.isCurrent(this.scope.entry) ?? false;
  }

  /** Runs `fn` and re-renders the view. Ignored after disposal. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.disposed) return;
    this.version += 1;
    this.changes.notifyListeners();
  }

  /** A frame callback that stops when the state is disposed. */
  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const t = new Ticker(onTick);
    this.tickers.push(t);
    return t;
  }

  // Hooks for subclasses; each does nothing here.
  initState(): void {}
  didChangeDependencies(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  dispose(): void {}
  onAppPaused(): void {}
  onAppInactive(): void {}
  onAppResumed(): void {}
  didPush(): void {}
  didPop(): void {}
  didPushNext(): void {}
  didPopNext(): void {}

  /** The app binding's lifecycle notification, filtered to the state whose route is on top. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lastLifecycleState = state;
    if (!this._mounted) return;
    if (!this.isRouteCurrent) return;
    switch (state) {
      case 'paused':
        dropKeyboardFocus();
        this.onAppPaused();
        break;
      case 'inactive':
        this.onAppInactive();
        break;
      case 'resumed':
        FaceBookTool.instance
          .fetchDeepLinks()
          .catch((error: unknown) => Log.w(`deep link fetch failed: ${String(error)}`));
        this.onAppResumed();
        break;
      default:
        break;
    }
  }

  // --- called by the view binding ---

  /** @internal */
  subscribe = (l: () => void): (() => void) => this.changes.subscribe(l);
  /** @internal */
  getVersion = (): number => this.version;

  /** @internal Start: observe the binding, run `initState`, then subscribe a page state to its route. */
  attach(scope: RouteScope | null): void {
    if (this.disposed) return;
    this._mounted = true;
    if (this.pendingDetach) {
      // Remounted before the pending disposal ran (the development double mount).
      this.pendingDetach = false;
      return;
    }
    if (this.attached) return;
    this.attached = true;
    this.scope = scope;
    appBinding.addObserver(this);
    this.initState();
    if (scope?.entry.isPageRoute) routeObserver.subscribe(this, scope.entry);
    this.didChangeDependencies();
  }

  /** @internal The view left; disposal follows unless it comes back at once. */
  detachSoon(): void {
    if (!this.attached || this.disposed) return;
    this._mounted = false;
    this.pendingDetach = true;
    queueMicrotask(() => {
      if (this.pendingDetach) this.detach();
    });
  }

  /** @internal Disposal: leave the route observer, then the binding, then stop the tickers. */
  detach(): void {
    if (this.disposed) return;
    this.pendingDetach = false;
    this._mounted = false;
    this.disposed = true;
    routeObserver.unsubscribe(this);
    appBinding.removeObserver(this);
    try {
      this.dispose();
    } finally {
      for (const t of this.tickers) t.dispose();
      this.tickers = [];
      this.changes.dispose();
    }
  }
}

function dropKeyboardFocus(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  if (Capacitor.isNativePlatform()) {
    Keyboard.hide().catch((error: unknown) => Log.w(`keyboard hide failed: ${String(error)}`));
  }
}

/**
 * Owns one state object for the lifetime of the calling view and re-renders the view on `setState`.
 * `create` runs once, with the first properties; later properties that differ reach the state as `widget`,
 * after which `didUpdateWidget` runs and the view renders again before the frame is painted.
 */
export function useBaseState<W, S extends BaseState<W>>(create: (widget: W) => S, widget: W): S {
  const scope = useRouteScope();
  const [state] = useState(() => create(widget));
  const previous = useRef(widget);
  const old = previous.current;
  // A view that re-renders itself builds an equal properties object; only a real change counts.
  const changed = old !== widget && !shallowEqual(old, widget);
  if (changed) state.widget = widget;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // A change of interface language renders the view again; a state that keeps texts in its fields builds
  // them anew in `didChangeDependencies`.
  const language = useLocalizationsInstance();
  const seenLanguage = useRef(language);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the state keeps the route it was first drawn in
  useLayoutEffect(() => {
    state.attach(scope);
    return () => state.detachSoon();
  }, [state]);

  useLayoutEffect(() => {
    if (seenLanguage.current === language) return;
    seenLanguage.current = language;
    if (!state.mounted) return;
    state.didChangeDependencies();
    state.setState();
  }, [state, language]);

  useLayoutEffect(() => {
    if (!changed) return;
    previous.current = widget;
    state.didUpdateWidget(old);
    // Fields changed there show in a second render before the frame is painted.
    state.setState();
  });

  return state;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}
