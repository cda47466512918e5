import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { App } from '../../app/app';
import type { ValueNotifier } from '../../app/notifier';
import { Log } from '../../utils/log_utils';
import { dw } from '../../utils/ui/screen_util';
import type { AssetPickerViewerBuilderDelegate } from './asset_picker_viewer';
import type { PreviewInfo } from './image_preview_data';
import { AnimationController } from './preview_animation';
import type { HDResult } from './preview_hd';
import {
  animLinePadding,
  animPercent,
  kDefaultRatio,
  kWipeMs,
  type LinePadding,
  wipeLineLeft,
} from './preview_math';
import { ZoomableView } from './zoomable_view';

export type ImageLoadState = 'loading' | 'completed' | 'failed';

/** A delegate whose pages show `PreviewInfo`s and run the HD wipe. */
export type PreviewPageDelegate = AssetPickerViewerBuilderDelegate<PreviewInfo> & {
  readonly _imageBuilder: ValueNotifier<HDResult | null>;
};

/** While loading and after a failure: a 9:16 box with the app's name; once loaded, the image, with no fade. */
export function previewWidgetLoadStateChanged(state: ImageLoadState, image: ReactNode): ReactNode {
  return (
    <>
      {state !== 'completed' && (
        <div className="absolute inset-0 flex items-center justify-center" data-testid="preview-placeholder">
          <div
            className="flex w-full items-center justify-center bg-[#212021]"
            style={{ aspectRatio: String(kDefaultRatio), maxHeight: '100%' }}
          >
            <span className="font-semibold text-[#4F4E52]" style={{ fontSize: dw(30) }}>
              {App.name}
            </span>
          </div>
        </div>
      )}
      <div className="absolute inset-0" style={{ visibility: state === 'completed' ? 'visible' : 'hidden' }}>
        {image}
      </div>
    </>
  );
}

function useImageSource(info: PreviewInfo, highPath: string | undefined, url: string): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A file of the HD cache or the address; re-read when either changes.
    void highPath;
    void url;
    info.imageProvider().then(
      (s) => live && setSrc(s),
      (error: unknown) => {
        Log.w(`preview image unavailable: ${String(error)}`);
        if (live) setSrc(info.url);
      },
    );
    return () => {
      live = false;
    };
  }, [info, highPath, url]);
  return src;
}

/** The wipe frame (`_buildAnimWidget`): the updated image from the left, the earlier one on the right, the line between. */
function WipeFrame({
  result,
  onStart,
  onDone,
}: {
  result: HDResult;
  onStart: () => void;
  onDone: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLImageElement>(null);
  const right = useRef<HTMLImageElement>(null);
  const leftBox = useRef<HTMLDivElement>(null);
  const rightBox = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const [sources, setSources] = useState<{ updated: string; earlier: string } | null>(null);

  useEffect(() => {
    let live = true;
    Promise.all([result.updated.imageProvider(), result.earlier.imageProvider()]).then(
      ([updated, earlier]) => live && setSources({ updated, earlier }),
      (error: unknown) => Log.w(`wipe images unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [result]);

  useEffect(() => {
    if (!sources) return;
    const anim = new AnimationController(kWipeMs, animPercent);
    let pad: LinePadding | null = null;
    let frames = 0;
    const paint = () => {
      const el = box.current;
      if (!el) return;
      const w = el.clientWidth;
      const h = el.clientHeight;
      const p = anim.value;
      frames += 1;
      if (pad === null && frames > 1) {
        pad = animLinePadding({ width: w, height: h }, result.ratio);
        Log.d(`context.size:${w}x${h}, animLinePadding:${JSON.stringify(pad)}`);
      }
      // The bands move by transforms of clipping boxes, so a frame of the wipe repaints nothing.
      const at = w * p;
      if (leftBox.current) leftBox.current.style.transform = `translate3d(${at - w}px,0,0)`;
      if (left.current) left.current.style.transform = `translate3d(${w - at}px,0,0)`;
      if (rightBox.current) rightBox.current.style.transform = `translate3d(${at}px,0,0)`;
      if (right.current) right.current.style.transform = `translate3d(${-at}px,0,0)`;
      const l = line.current;
      if (l) {
        const box = pad ?? { left: 0, top: 0, right: 0, bottom: 0 };
        l.style.transform = `translate3d(${wipeLineLeft(box, p)}px,0,0)`;
        l.style.top = `${box.top}px`;
        l.style.bottom = `${box.bottom}px`;
        l.style.display = p === 1 || pad === null ? 'none' : 'block';
      }
      el.dataset.percent = p.toFixed(3);
    };
    anim.addListener(paint);
    const off = anim.addStatusListener((done) => {
      if (done) onDone();
    });
    paint();
    // Both layers are decoded before the first frame of the wipe, so no frame of it waits for a decode.
    let live = true;
    const decoded = [left.current, right.current].map((img) => img?.decode().catch(() => undefined));
    void Promise.all(decoded).then(() => {
      if (!live) return;
      onStart();
      anim.forward();
    });
    return () => {
      live = false;
      off();
      anim.dispose();
    };
  }, [sources, result, onStart, onDone]);

  if (!sources) return null;
  const img = 'absolute inset-0 size-full object-contain will-change-transform';
  const band = 'absolute inset-0 overflow-hidden will-change-transform';
  // Left band: the updated image over 0 … W × p; right band: the earlier one over W × p … W (`_HalfClipper`).
  return (
    <div ref={box} className="absolute inset-0 overflow-hidden" data-testid="preview-wipe" data-percent="0">
      <div ref={leftBox} className={band} style={{ transform: 'translate3d(-100%,0,0)' }}>
        <img
          ref={left}
          src={sources.updated}
          alt=""
          draggable={false}
          className={img}
          style={{ transform: 'translate3d(100%,0,0)' }}
        />
      </div>
      <div ref={rightBox} className={band}>
        <img ref={right} src={sources.earlier} alt="" draggable={false} className={img} />
      </div>
      <div
        ref={line}
        className="absolute left-0 bg-white will-change-transform"
        style={{ width: dw(4), display: 'none' }}
      />
    </div>
  );
}

/**
 * One page of the previewer: the image in its zoomable view, and the HD wipe once per result. Drawn again only
 * by its own state: a page change inside a swipe redraws the pager, not the pages that stay.
 */
export const ImagePageBuilder = memo(function ImagePageBuilder({
  info,
  delegate,
}: {
  info: PreviewInfo;
  delegate: PreviewPageDelegate;
}) {
  const [wipe, setWipe] = useState<HDResult | null>(null);
  const [phase, setPhase] = useState<'preparing' | 'running' | 'done'>('preparing');
  const [load, setLoad] = useState<{ src: string | null; state: ImageLoadState }>({
    src: null,
    state: 'loading',
  });
  const src = useImageSource(info, info.highPath, info.url);

  const state: ImageLoadState = load.src === src ? load.state : 'loading';

  useEffect(() => {
    const holder = delegate._imageBuilder;
    const check = () => {
      const r = holder.value;
      if (r?.animate && (r.earlier === info || r.updated === info)) {
        // Once per result: a later rebuild does not replay it.
        r.animate = false;
        setPhase('preparing');
        setWipe(r);
      }
    };
    check();
    holder.addListener(check);
    return () => holder.removeListener(check);
  }, [delegate, info]);

  const onStart = useRef(() => setPhase('running')).current;
  const onDone = useRef(() => setPhase('done')).current;
  const image =
    src === null ? null : (
      <img
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        className="absolute inset-0 size-full object-contain"
        onLoad={() => setLoad({ src, state: 'completed' })}
        onError={() => setLoad({ src, state: 'failed' })}
        data-testid="preview-image"
        data-hd={info.isHD}
      />
    );
  return (
    <ZoomableView delegate={delegate} testId="preview-zoom">
      <div
        className="absolute inset-0"
        data-testid="preview-page-content"
        data-load={state}
        data-wipe={wipe ? phase : 'none'}
      >
        {wipe ? (
          <WipeFrame result={wipe} onStart={onStart} onDone={onDone} />
        ) : (
          previewWidgetLoadStateChanged(state, image)
        )}
      </div>
    </ZoomableView>
  );
});
