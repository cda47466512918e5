/*
 * Draws the picture layers of the stage from the notifiers held by their state objects. A
 * decoration layer keeps a list of pictures, so that an old one can fade out under the new one
 * before a timer drops it. The character layer has a single image and animates it between an entry
 * pose and a resting pose. In both, a layout effect starts the animation before the browser
 * paints, so the starting pose is what is seen first.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { dw } from '../../../utils/ui/screen_util';
import type { StageMedia } from '../player/stage';
import { useStageMediaUrl } from './stage_media';
import {
  crossFadeKey,
  kCharEffectMs,
  type ThCharImageWidgetState,
  type ThDecorationWidgetState,
} from './th_layer_states';

interface LayerLook {
  fadeMs: number;
  colour: string;
  fit: 'cover' | 'contain';
}

/**
 * A background fades over 2000 ms on black and is cropped to fill the layer; a foreground fades
 * over 500 ms and is fitted whole, with the layers below showing around it.
 */
const layerLook: Record<'background' | 'foreground', LayerLook> = {
  background: { fadeMs: 2000, colour: 'black', fit: 'cover' },
  foreground: { fadeMs: 500, colour: 'transparent', fit: 'contain' },
};

function DecorationChild({
  media,
  grey,
  look,
  leaving,
  testId,
}: {
  media: StageMedia | null;
  grey: boolean;
  look: LayerLook;
  leaving: boolean;
  testId: string;
}) {
  const src = useStageMediaUrl(media);
  const host = useRef<HTMLDivElement>(null);
  // Runs on mount and when `leaving` flips, not when `media` changes, so a picture swapped under
  // the same key appears without a new fade.
  useLayoutEffect(() => {
    host.current?.animate([{ opacity: leaving ? 1 : 0 }, { opacity: leaving ? 0 : 1 }], {
      duration: look.fadeMs,
      easing: 'ease-out',
      fill: 'forwards',
    });
  }, [leaving, look.fadeMs]);
  // Media of kind `url` gets neither the layer colour nor the grey filter. Null media counts as
  // not `url`, so an empty background still fades in as plain black.
  const http = media?.kind === 'url';
  return (
    <div
      ref={host}
      className="absolute inset-0"
      style={{ background: http ? undefined : look.colour }}
      data-leaving={leaving ? 'true' : undefined}
    >
      {media !== null && src !== '' && (
        <img
          src={src}
          alt=""
          data-testid={leaving ? undefined : testId}
          data-grey={!http && grey ? 'true' : 'false'}
          className="absolute inset-0 size-full"
          style={{ objectFit: look.fit, filter: !http && grey ? 'grayscale(1)' : undefined }}
          onError={(e) => {
            e.currentTarget.style.visibility = 'hidden';
          }}
        />
      )}
    </div>
  );
}

/**
 * At most one entry is not leaving, and keys are unique because they also serve as React keys.
 */
interface Shown {
  key: string;
  media: StageMedia | null;
  leaving: boolean;
}

/** A background or foreground layer: a new base name cross-fades; the same name in another folder does not. */
export function ThDecorationWidget({ state }: { state: ThDecorationWidgetState }) {
  const image = useValueListenable(state.image);
  const grey = useValueListenable(state.grey);
  const look = state.widget.isForeground ? layerLook.foreground : layerLook.background;
  const [shown, setShown] = useState<Shown[]>([]);
  useLayoutEffect(() => {
    const key = crossFadeKey(image);
    setShown((prev) => {
      const top = prev.find((s) => !s.leaving);
      // The same key replaces the media in place, so the mounted child keeps its opacity.
      if (top && top.key === key) return prev.map((s) => (s === top ? { ...s, media: image } : s));
      // An old entry with the incoming key is dropped before the new one is added, which avoids a
      // duplicate key. When a picture returns during its own fade-out, React keeps its child and
      // `leaving` turns false, so it fades in again.
      return [
        ...prev.filter((s) => s.key !== key).map((s) => ({ ...s, leaving: true })),
        { key, media: image, leaving: false },
      ];
    });
  }, [image]);
  // Each change of `shown` restarts the wait. If background A gives way to B at 0 ms and B to C at
  // 1000 ms, A and B are both removed at 3000 ms.
  useEffect(() => {
    if (!shown.some((s) => s.leaving)) return;
    const t = setTimeout(() => setShown((prev) => prev.filter((s) => !s.leaving)), look.fadeMs);
    return () => clearTimeout(t);
  }, [shown, look.fadeMs]);
  const testId = state.widget.isForeground ? 'theater-fg' : 'theater-bg';
  return (
    <div className="pointer-events-none absolute inset-0" data-testid={`${testId}-layer`}>
      {shown.map((s) => (
        <DecorationChild
          key={s.key}
          media={s.media}
          grey={grey}
          look={look}
          leaving={s.leaving}
          testId={testId}
        />
      ))}
    </div>
  );
}

/**
 * The percentages refer to the image's own width, so a side picture starts exactly one width away
 * from its place. The centre one does not move and only changes opacity.
 */
const entryFrom = {
  left: { transform: 'translateX(-100%)', opacity: 1 },
  center: { transform: 'translateX(0)', opacity: 0 },
  right: { transform: 'translateX(100%)', opacity: 1 },
};
const atRest = { transform: 'translateX(0)', opacity: 1 };
const alignment = { left: 'flex-start', center: 'center', right: 'flex-end' };

/** The character layer: slides in from its side, or fades in at the centre, and leaves the same way. */
export function ThCharImageWidget({ state }: { state: ThCharImageWidgetState }) {
  const view = useValueListenable(state.view);
  const src = useStageMediaUrl(view.media);
  const img = useRef<HTMLImageElement>(null);
  // The effect at which the last animation ended: 1 at rest, 0 at the entry pose. Starting from
  // the current effect means a character already shown at mount does not slide in again.
  const settled = useRef<0 | 1>(view.effect);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the picture mounts when its URL is known, and moves then
  useLayoutEffect(() => {
    const el = img.current;
    // Returning before `settled` is updated keeps the move pending until the URL is known and the
    // image mounts.
    if (!el) return;
    const from = settled.current === 1 ? atRest : entryFrom[view.location];
    const to = view.effect === 1 ? atRest : entryFrom[view.location];
    settled.current = view.effect;
    // A zero duration jumps to the end pose. The forwards fill has to hold that pose, since the
    // inline style alone would put the image back at its entry pose.
    el.animate([from, to], {
      duration: view.animate ? kCharEffectMs : 0,
      easing: 'ease-out',
      fill: 'forwards',
    });
  }, [view, src]);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (view.media === null) return null;
  return (
    <div
      className="pointer-events-none absolute inset-0 flex items-end overflow-hidden"
      style={{
        justifyContent: alignment[view.location],
        paddingTop: `calc(env(safe-area-inset-top) + ${dw(60)})`,
      }}
    >
      {src !== '' && (
        <img
          ref={img}
          src={src}
          alt=""
          data-testid="theater-char"
          data-location={view.location}
          className="max-w-full object-contain object-bottom"
          style={{ height: 'calc(100% - env(safe-area-inset-top))', ...entryFrom[view.location] }}
        />
      )}
    </div>
  );
}
