/*
 * Loads the Lottie player on demand and draws one looping animation into a div. One effect owns
 * the animation for the current asset, a second one starts or resets it when playing changes, and
 * refs carry the animation and the latest playing value between them.
 */
import { type CSSProperties, useEffect, useRef } from 'react';
import { Log } from '../../../utils/log_utils';
import { assetUrl } from '../../../utils/ui/assets';

interface Anim {
  play(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
  destroy(): void;
}

export interface ChatLottieProps {
  asset: string;
  /** Runs repeatedly while true; otherwise stands on its first frame. */
  playing: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A Lottie animation that a bubble starts and resets, as the voice animations need. */
export function ChatLottie({ asset, playing, className, style }: ChatLottieProps) {
  const host = useRef<HTMLDivElement>(null);
  const anim = useRef<Anim | null>(null);
  const playingRef = useRef(playing);
  // The import finishes later than the render that began it, so autoplay reads the value of that
  // moment from here.
  playingRef.current = playing;
  useEffect(() => {
    const el = host.current;
    if (!el || typeof window === 'undefined' || !('SVGElement' in window)) return;
    let live = true;
    import('lottie-web/build/player/lottie_light').then(
      (mod) => {
        // The component may have gone or changed its asset during the import; an animation created
        // now would never be destroyed.
        if (!live) return;
        const a = mod.default.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: playingRef.current,
          path: assetUrl(asset),
        }) as unknown as Anim;
        anim.current = a;
      },
      (error: unknown) => Log.w(`lottie player failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
      anim.current?.destroy();
      anim.current = null;
    };
  }, [asset]);
  useEffect(() => {
    const a = anim.current;
    // Not loaded yet: autoplay will pick up the current value instead.
    if (!a) return;
    if (playing) a.play();
    else a.goToAndStop(0, true);
  }, [playing]);
  return (
    <div
      ref={host}
      className={className}
      style={style}
      aria-hidden="true"
      data-lottie={asset}
      data-playing={playing ? 'true' : 'false'}
    />
  );
}
