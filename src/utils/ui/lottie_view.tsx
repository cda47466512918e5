import { type CSSProperties, useEffect, useRef } from 'react';
import { Log } from '../log_utils';
import { assetUrl } from './assets';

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
  /** Runs when an animation that does not loop has played to its end. */
  onComplete?: () => void;
  className?: string;
  style?: CSSProperties;
}

interface LottieAnimation {
  destroy(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
  addEventListener(name: string, cb: () => void): void;
  totalFrames: number;
}

function showFrame(anim: LottieAnimation, progress: number): void {
  const last = Math.max(0, anim.totalFrames - 1);
  anim.goToAndStop(Math.min(1, Math.max(0, progress)) * last, true);
}

/** Plays a Lottie animation from the app's assets; the player is loaded on first use. */
export function LottieView({
  asset,
  loop = true,
  autoplay = true,
  progress,
  onComplete,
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
  useEffect(() => {
    const el = host.current;
    if (!el || typeof window === 'undefined' || !('SVGElement' in window)) return;
    let live = true;
    import('lottie-web/build/player/lottie_light').then(
      (mod) => {
        if (!live) return;
        const made = mod.default.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: driven ? false : loop,
          autoplay: driven ? false : autoplay,
          path: assetUrl(asset),
        }) as unknown as LottieAnimation;
        anim.current = made;
        made.addEventListener('complete', () => completeRef.current?.());
        if (driven) {
          made.addEventListener('DOMLoaded', () => {
            if (progressRef.current !== undefined) showFrame(made, progressRef.current);
          });
        }
      },
      (error: unknown) => Log.w(`lottie player failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
      anim.current?.destroy();
      anim.current = null;
    };
  }, [asset, loop, autoplay, driven]);
  useEffect(() => {
    const a = anim.current;
    if (a && progress !== undefined && a.totalFrames > 0) showFrame(a, progress);
  }, [progress]);
  return <div ref={host} className={className} style={style} aria-hidden="true" data-lottie={asset} />;
}
