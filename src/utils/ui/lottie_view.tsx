import { type CSSProperties, useEffect, useRef } from 'react';
import { Log } from '../log_utils';
import { assetUrl } from './assets';

export interface LottieViewProps {
  /** Asset path of the animation, e.g. "assets/lottie/loading/data.json". */
  asset: string;
  loop?: boolean;
  autoplay?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Plays a Lottie animation from the app's assets; the player is loaded on first use. */
export function LottieView({ asset, loop = true, autoplay = true, className, style }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el || typeof window === 'undefined' || !('SVGElement' in window)) return;
    let anim: { destroy(): void } | undefined;
    let live = true;
    import('lottie-web/build/player/lottie_light').then(
      (mod) => {
        if (!live) return;
        anim = mod.default.loadAnimation({
          container: el,
          renderer: 'svg',
          loop,
          autoplay,
          path: assetUrl(asset),
        });
      },
      (error: unknown) => Log.w(`lottie player failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
      anim?.destroy();
    };
  }, [asset, loop, autoplay]);
  return <div ref={host} className={className} style={style} aria-hidden="true" data-lottie={asset} />;
}
