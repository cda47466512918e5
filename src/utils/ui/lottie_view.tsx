import { type CSSProperties, useEffect, useRef } from 'react';
import { useIsRouteHidden } from '../../router/route_context';
import { Log } from '../log_utils';
import { whenQuiet } from './after_frame';
import { useIsKeptHidden } from './kept_showing';
import { lottieData } from './lottie_cache';

export interface LottieViewProps {
  /** Asset path of the animation, e.g. "assets/lottie/loading/data.json". */
  asset: string;
  loop?: boolean;
  autoplay?: boolean;
  /**
   * A value from 0 to 1 that picks the frame; with it the animation never plays by itself and follows
   * every change of the value.
   */
  progress?: number;
  /** Lets the owner move a value-driven frame without a render. */
  handle?: { current: LottieHandle | null };
  /** Runs when an animation that does not loop has played to its end. */
  onComplete?: () => void;
  /**
   * "composition" draws a playing animation only on the frames of its file (e.g. 30 a second) instead of on
   * every display frame in between, for an animation that plays beside motion the frames must keep up with.
   */
  frameRate?: 'composition' | 'max';
  className?: string;
  style?: CSSProperties;
}

/** What an owner reaches of a value-driven animation. */
export interface LottieHandle {
  setProgress(progress: number): void;
}

interface LottieAnimation {
  destroy(): void;
  play(): void;
  pause(): void;
  isPaused: boolean;
  goToAndStop(value: number, isFrame?: boolean): void;
  setSubframe(useSubFrames: boolean): void;
  addEventListener(name: string, cb: () => void): void;
  totalFrames: number;
  isLoaded: boolean;
}

let player: Promise<typeof import('lottie-web/build/player/lottie_light')> | null = null;
let held: Promise<void> | null = null;

/**
 * Keeps the player and the animations' data from loading until `drawn` settles (start-up's first screen is
 * on the glass) or the page has been idle a while (a start waiting on the network, where a loading
 * animation is what the user looks at), so that they do not compete with that screen for the main thread.
 * With `quietFrom`, idle time counts only once it settles: the waits before it are local work that the
 * first screen follows without a request.
 */
export function holdAnimationsUntil(drawn: Promise<void>, quietFrom?: Promise<unknown>): void {
  const hold = new Promise<void>((resolve) => {
    let done = false;
    let cancel = () => {};
    const release = () => {
      done = true;
      cancel();
      resolve();
    };
    const armQuiet = () => {
      if (!done) cancel = whenQuiet(release);
    };
    if (quietFrom) quietFrom.then(armQuiet, armQuiet);
    else armQuiet();
    drawn.then(release, release);
  }).then(() => {
    if (held === hold) held = null;
  });
  held = hold;
}

/** The player's code, loaded on first use. */
function lottiePlayer() {
  player ??= import('lottie-web/build/player/lottie_light').catch((error: unknown) => {
    player = null;
    throw error;
  });
  return player;
}

const shownFrame = new WeakMap<LottieAnimation, number>();

function showFrame(anim: LottieAnimation, progress: number): void {
  if (!(anim.totalFrames > 0)) return;
  const last = Math.max(0, anim.totalFrames - 1);
  // Whole frames only: a value that stays within a frame draws nothing again.
  const frame = Math.round(Math.min(1, Math.max(0, progress)) * last);
  if (shownFrame.get(anim) === frame) return;
  shownFrame.set(anim, frame);
  anim.goToAndStop(frame, true);
}

/** Plays a Lottie animation from the app's assets; the player is loaded on first use. */
export function LottieView({
  asset,
  loop = true,
  autoplay = true,
  progress,
  handle,
  onComplete,
  frameRate = 'max',
  className,
  style,
}: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const anim = useRef<LottieAnimation | null>(null);
  const progressRef = useRef(progress);
  progressRef.current = progress;
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const driven = progress !== undefined;
  // A playing animation on a page hidden under another, or in a tab out of view, would still redraw every
  // frame for nobody.
  const routeHidden = useIsRouteHidden();
  const keptHidden = useIsKeptHidden();
  const hidden = routeHidden || keptHidden;
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;
  const pausedWhileHidden = useRef(false);
  useEffect(() => {
    const el = host.current;
    if (!el || typeof window === 'undefined' || !('SVGElement' in window)) return;
    let live = true;
    const load = () => Promise.all([lottiePlayer(), lottieData(asset)]);
    (held ? held.then(load) : load()).then(
      ([mod, animationData]) => {
        if (!live) return;
        const made = mod.default.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: driven ? false : loop,
          autoplay: driven ? false : autoplay,
          animationData,
        }) as unknown as LottieAnimation;
        anim.current = made;
        if (frameRate === 'composition') made.setSubframe(false);
        pausedWhileHidden.current = false;
        if (!driven && autoplay && hiddenRef.current) {
          made.pause();
          pausedWhileHidden.current = true;
        }
        made.addEventListener('complete', () => completeRef.current?.());
        if (driven) {
          // Given its data, the player may be ready before it returns.
          const show = () => {
            if (progressRef.current !== undefined) showFrame(made, progressRef.current);
          };
          if (made.isLoaded) show();
          else made.addEventListener('DOMLoaded', show);
        }
      },
      (error: unknown) => Log.w(`lottie animation ${asset} not shown: ${String(error)}`),
    );
    return () => {
      live = false;
      anim.current?.destroy();
      anim.current = null;
    };
  }, [asset, loop, autoplay, driven, frameRate]);
  useEffect(() => {
    const a = anim.current;
    if (!a || driven || !autoplay) return;
    if (hidden && !a.isPaused) {
      a.pause();
      pausedWhileHidden.current = true;
    } else if (!hidden && pausedWhileHidden.current) {
      // Only what hiding paused plays on (an animation that ended stays ended).
      pausedWhileHidden.current = false;
      a.play();
    }
  }, [hidden, driven, autoplay]);
  useEffect(() => {
    const a = anim.current;
    if (a && progress !== undefined) showFrame(a, progress);
  }, [progress]);
  useEffect(() => {
    if (!handle) return;
    handle.current = {
      setProgress: (p) => {
        progressRef.current = p;
        if (anim.current) showFrame(anim.current, p);
      },
    };
    return () => {
      handle.current = null;
    };
  }, [handle]);
  return <div ref={host} className={className} style={style} aria-hidden="true" data-lottie={asset} />;
}
