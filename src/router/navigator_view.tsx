import {
  Activity,
  memo,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { guardFocus } from './focus_guard';
import type { NavigatorState } from './navigator';
import { RouteHiddenContext, RouteScopeProvider } from './route_context';
import type { RouteEntry } from './route_entry';
import { RouteTransition } from './route_transition';
import { entryContentSpec } from './transitions';

type Phase = 'active' | 'detached' | 'leaving' | 'prepared';

/**
 * Draws the page stack. Every entry stays mounted while it is in the stack; pages below an opaque page
 * that has fully entered are hidden but keep their state (scroll positions, inputs).
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const snap = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => navigator.attachView(), [navigator]);

  const { entries, leaving, gestureEntry, prepared } = snap;
  let cover = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e === gestureEntry) continue;
    if (e.opaque && e.entered) {
      cover = i;
      break;
    }
  }

  const items: React.ReactNode[] = [];
  const add = (e: RouteEntry, props: Omit<HostProps, 'entry' | 'navigator'>) => {
    const host = <RouteHost key={e.key} entry={e} navigator={navigator} {...props} />;
    // A prepared entry keeps one wrapper for its whole life, so that its page's tree, drawn while hidden,
    // is the one shown once it is pushed.
    items.push(
      e.prepared ? (
        <Activity key={e.key} mode={props.phase === 'prepared' ? 'hidden' : 'visible'}>
          {host}
        </Activity>
      ) : (
        host
      ),
    );
  };
  entries.forEach((e, i) => {
    if (!e.entered) {
      for (const r of e.replacing) add(r, { hidden: false, covered: true, phase: 'detached' });
    }
    add(e, { hidden: i < cover, covered: i < entries.length - 1, phase: 'active' });
  });
  for (const e of leaving) add(e, { hidden: false, covered: true, phase: 'leaving' });
  for (const e of prepared) add(e, { hidden: false, covered: true, phase: 'prepared' });

  return (
    <div className="absolute inset-0 overflow-clip" data-testid="navigator">
      {items}
    </div>
  );
}

interface HostProps {
  entry: RouteEntry;
  navigator: NavigatorState;
  hidden: boolean;
  /** Below the top entry: it takes no input or focus. */
  covered: boolean;
  phase: Phase;
}

const layoutClass = {
  fill: 'absolute inset-0',
  bottom: 'absolute inset-x-0 bottom-0 flex max-h-full flex-col',
  center: 'pointer-events-none absolute inset-0 flex items-center justify-center [&>*]:pointer-events-auto',
} as const;

const RouteHost = memo(function RouteHost({ entry, navigator, hidden, covered, phase }: HostProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const enterAnims = useRef<Animation[]>([]);
  /** Cancels an entrance that waits for its first layout. */
  const pendingEnter = useRef<(() => void) | null>(null);
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  // Built once per entry, so that stack changes do not re-render the pages.
  const content = useMemo(() => entry.build(), [entry]);
  // A prepared entry's page is drawn into a box outside the document until its push shows it, so that
  // nothing of it can be found or seen before then.
  const [outside] = useState(() => (entry.prepared ? document.createElement('div') : null));

  useLayoutEffect(() => {
    const parent = contentRef.current;
    if (!outside || !parent || outside.parentNode === parent) return;
    outside.className = 'absolute inset-0';
    parent.appendChild(outside);
  }, [outside]);

  useLayoutEffect(() => {
    if (entry.entered) return;
    let live = true;
    let played: Played = { anims: [], release: () => {} };
    const start = () => {
      pendingEnter.current = null;
      played = play(entry, contentRef.current, barrierRef.current, 'enter');
      const { anims } = played;
      if (anims.length === 0) {
        navigator.markEntered(entry);
        return;
      }
      enterAnims.current = anims;
      Promise.all(anims.map((a) => a.finished)).then(
        () => {
          if (live) navigator.markEntered(entry);
        },
        () => {},
      );
    };
    // Shared elements are measured once the frame has laid the new page out, not by forcing that layout
    // here; the flights still start before that frame is painted.
    const content = contentRef.current;
    pendingEnter.current = hasFlights(entry, content) ? afterLayout(content!, start) : null;
    if (!pendingEnter.current) start();
    return () => {
      live = false;
      pendingEnter.current?.();
      pendingEnter.current = null;
      for (const a of played.anims) a.cancel();
      played.release();
    };
  }, [entry, navigator]);

  useLayoutEffect(() => {
    if (phase !== 'leaving') return;
    // Closed before its entrance began: it leaves from where it stands.
    pendingEnter.current?.();
    pendingEnter.current = null;
    const running = enterAnims.current.filter((a) => a.playState === 'running');
    let anims: Animation[];
    if (running.length > 0) {
      // Closed while still entering: run the entrance backwards from where it is.
      for (const a of running) a.reverse();
      anims = running;
    } else {
      anims = play(entry, contentRef.current, barrierRef.current, 'exit').anims;
    }
    if (anims.length === 0) {
      navigator.finishLeave(entry);
      return;
    }
    let live = true;
    Promise.all(anims.map((a) => a.finished)).then(
      () => {
        if (live) navigator.finishLeave(entry);
      },
      () => {
        if (live) navigator.finishLeave(entry);
      },
    );
    return () => {
      live = false;
    };
  }, [phase, entry, navigator]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!covered || !host) return;
    return guardFocus(host);
  }, [covered]);

  const isPage = entry.kind === 'page';
  const page = (
    <RouteScopeProvider scope={scope}>
      <RouteHiddenContext.Provider value={hidden}>
        {/* A page whose code is still loading shows the route's background meanwhile. */}
        <Suspense fallback={<div className="h-full w-full" data-testid="route-loading" />}>
          {content}
        </Suspense>
      </RouteHiddenContext.Provider>
    </RouteScopeProvider>
  );
  // A hidden page's own box stays visible, so that hiding it changes no inherited style of its tree (which
  // would restyle every element of the page); its content is skipped for style, layout and paint instead.
  const skipContent = hidden && isPage;
  const onBarrier = () => {
    if (phase === 'active' && entry.barrierDismissible) navigator.removeRoute(entry);
  };
  // A screen-filling modal entry covers its own barrier: a tap that reaches the entry's frame itself,
  // and none of its content, is a tap outside the content.
  const onFrame = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) onBarrier();
  };

  return (
    // Its own stacking context keeps everything of a covered route under the routes above it, so that no tap
    // reaches it; `inert` would restyle the whole covered tree on every push and uncover.
    <div
      ref={hostRef}
      className="absolute inset-0 isolate"
      style={hidden ? { visibility: 'hidden' } : undefined}
      aria-hidden={hidden || covered || undefined}
      data-route={phase === 'prepared' ? undefined : entry.name}
      data-route-kind={entry.kind}
      data-route-phase={phase}
    >
      {!isPage && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the barrier's keyboard equivalent is the back action (Escape)
        // biome-ignore lint/a11y/useKeyWithClickEvents: as above
        <div
          ref={barrierRef}
          className="absolute inset-0"
          style={{ background: entry.barrierColor ?? 'transparent' }}
          onClick={onBarrier}
          data-testid="route-barrier"
        />
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as the barrier's */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as the barrier's */}
      <div
        ref={contentRef}
        className={isPage ? 'visible absolute inset-0 overflow-hidden' : layoutClass[entry.layout]}
        style={
          isPage
            ? {
                background: entry.opaque ? 'var(--color-app-base)' : undefined,
                contentVisibility: skipContent ? 'hidden' : undefined,
              }
            : undefined
        }
        onClick={isPage ? undefined : onFrame}
      >
        {outside ? createPortal(page, outside) : page}
      </div>
      {isPage && entry.transition === RouteTransition.iosStylePage && phase === 'active' && (
        <EdgeSwipeBack entry={entry} navigator={navigator} contentRef={contentRef} />
      )}
    </div>
  );
});

interface Played {
  anims: Animation[];
  /** Shows again the shared elements this route's entrance hid. */
  release: () => void;
}

/**
 * Flies the shared elements of an entering or leaving route: each element tagged like one on another
 * route moves and scales between the two places. An entrance hides the other element until the route is
 * gone (its `release`), so that a see-through route never shows it twice.
 */
function heroFlights(container: HTMLElement | null, duration: number, direction: 'enter' | 'exit'): Played {
  const played: Played = { anims: [], release: () => {} };
  if (!container || duration <= 0 || typeof container.animate !== 'function') return played;
  const hidden: HTMLElement[] = [];
  for (const el of Array.from(container.querySelectorAll<HTMLElement>('[data-hero-tag]'))) {
    const tag = el.dataset.heroTag ?? '';
    const other = Array.from(document.querySelectorAll<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`))
      .filter((o) => !container.contains(o))
      .at(-1);
    if (!other) continue;
    const a = el.getBoundingClientRect();
    const b = other.getBoundingClientRect();
    if (a.width === 0 || a.height === 0 || b.width === 0 || b.height === 0) continue;
    const away = `translate(${b.left - a.left}px, ${b.top - a.top}px) scale(${b.width / a.width}, ${b.height / a.height})`;
    const frames =
      direction === 'enter'
        ? [{ transform: away }, { transform: 'none' }]
        : [{ transform: 'none' }, { transform: away }];
    el.style.transformOrigin = '0 0';
    if (direction === 'enter') {
      // Counted, as two routes (or a repeated entrance) may hide the same element.
      other.dataset.heroHidden = String(Number(other.dataset.heroHidden ?? '0') + 1);
      other.style.visibility = 'hidden';
      hidden.push(other);
    }
    played.anims.push(
      el.animate(frames, {
        duration,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
        fill: direction === 'exit' ? 'forwards' : 'none',
      }),
    );
  }
  played.release = () => {
    for (const other of hidden.splice(0)) {
      const left = Number(other.dataset.heroHidden ?? '1') - 1;
      other.dataset.heroHidden = String(left);
      if (left <= 0) other.style.visibility = '';
    }
  };
  return played;
}

/** Whether an entrance would fly shared elements (found without asking for layout). */
function hasFlights(entry: RouteEntry, content: HTMLElement | null): boolean {
  if (!content || typeof content.animate !== 'function' || typeof ResizeObserver !== 'function') return false;
  if (!entryContentSpec(entry) || entry.duration <= 0) return false;
  return content.querySelector('[data-hero-tag]') !== null;
}

/** Longest wait for the first layout, where no frame comes (a hidden page). */
const layoutWaitMs = 100;

/**
 * Runs `fn` once `el` has been laid out: the resize observer's first report comes after the frame's layout
 * and before its paint. Returns the cancel.
 */
function afterLayout(el: HTMLElement, fn: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    fn();
  };
  const observer = new ResizeObserver(once);
  observer.observe(el);
  const timer = setTimeout(once, layoutWaitMs);
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  };
}

function play(
  entry: RouteEntry,
  content: HTMLElement | null,
  barrier: HTMLElement | null,
  direction: 'enter' | 'exit',
): Played {
  const spec = entryContentSpec(entry);
  const duration = direction === 'enter' ? entry.duration : entry.reverseDuration;
  if (!spec || duration <= 0 || !content || typeof content.animate !== 'function')
    return { anims: [], release: () => {} };
  const frames = direction === 'enter' ? spec.keyframes : [...spec.keyframes].reverse();
  const easing = direction === 'enter' ? spec.easing : spec.exitEasing;
  const fill: FillMode = direction === 'enter' ? 'backwards' : 'forwards';
  // Shared elements are measured before the route itself moves.
  const heroes = heroFlights(content, duration, direction);
  const anims = [content.animate(frames, { duration, easing, fill }), ...heroes.anims];
  if (barrier && entry.barrierColor) {
    const fade = [{ opacity: 0 }, { opacity: 1 }];
    anims.push(barrier.animate(direction === 'enter' ? fade : fade.reverse(), { duration, fill }));
  }
  return { anims, release: heroes.release };
}

/** Width of the strip at the left edge that starts the back swipe, in CSS pixels. */
const edgeWidthPx = 20;

/** The iOS-style page's back swipe from the left edge. */
function EdgeSwipeBack({
  entry,
  navigator,
  contentRef,
}: {
  entry: RouteEntry;
  navigator: NavigatorState;
  contentRef: RefObject<HTMLDivElement | null>;
}) {
  const drag = useRef<{ id: number; x0: number; t0: number; dx: number; width: number } | null>(null);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!navigator.isCurrent(entry) || !navigator.canPop()) return;
    const el = contentRef.current;
    if (!el) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, x0: e.clientX, t0: e.timeStamp, dx: 0, width: el.offsetWidth || 1 };
    navigator.setGesture(entry);
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = contentRef.current;
    if (!d || d.id !== e.pointerId || !el) return;
    d.dx = Math.max(0, e.clientX - d.x0);
    el.style.transform = `translateX(${d.dx}px)`;
  };

  const onEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = contentRef.current;
    if (!d || d.id !== e.pointerId || !el) return;
    drag.current = null;
    const elapsed = Math.max(1, e.timeStamp - d.t0);
    const velocity = d.dx / elapsed; // px per ms
    const fraction = d.dx / d.width;
    const close = fraction > 0.5 || (velocity > 1 && fraction > 0.05);
    const from = `translateX(${d.dx}px)`;
    const to = close ? 'translateX(100%)' : 'none';
    const remaining = close ? 1 - fraction : fraction;
    const duration = Math.max(80, Math.round(300 * remaining));
    el.style.transform = '';
    if (typeof el.animate !== 'function') {
      finish(close);
      return;
    }
    const anim = el.animate([{ transform: from }, { transform: to }], {
      duration,
      easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
      fill: 'forwards',
    });
    anim.finished.then(
      () => finish(close, anim),
      () => finish(close),
    );
  };

  const finish = (close: boolean, anim?: Animation) => {
    if (close) {
      // The swiped page itself: a dialog or page pushed meanwhile stays where it is.
      navigator.removeRoute(entry, undefined, { animated: false });
    } else {
      anim?.cancel();
      navigator.setGesture(undefined);
    }
  };

  return (
    <div
      className="absolute inset-y-0 left-0"
      style={{ width: edgeWidthPx, touchAction: 'none' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      data-testid="edge-swipe"
    />
  );
}
