/*
 * Shows a picture that pans and zooms under a fixed crop area and cuts out what lies beneath that
 * area. The component measures its host and has the state decode for that size; the state then
 * lays out the area and the picture's rectangle, and pointer moves shift and scale the picture
 * alone. Rendering follows a version counter that every notification raises. A cut starts at the
 * controller, turns screen rectangles into picture pixels and runs on the ops object. That object
 * keeps decoded pictures by handle, so the state releases each handle it replaces, drops or still
 * holds at disposal.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from '../../../app/notifier';
import { Log } from '../../../utils/log_utils';
import {
  applyScale,
  bottom,
  type CropLayout,
  calculatorFor,
  cropPixelRect,
  type Offset,
  panImage,
  type Rect,
  resetCroppingArea,
  right,
  type Size,
} from './calculator';
import { type CropImageOps, cropImageOps, type DecodedPicture } from './cmm_client';
import { type CropController, CropStatus } from './controller';
import { EdgeAlignment } from './edge_alignment';

/** The settings of the editor. */
export interface CropSettings {
  /**
   * Read again at each decode, for instance after a resize, so the bytes have to stay usable while
   * the editor is shown.
   */
  image: Uint8Array;
  onCropped: (png: Uint8Array) => void;
  /** A cut or its encoding failed on the worker. */
  onCropFailed?: (error: unknown) => void;
  /** The picture could not be decoded. */
  onDecodeFailed?: (error: unknown) => void;
  aspectRatio: number;
  /**
   * Called at each layout with the viewport placed at (0, 0); the area it returns is then fitted
   * together with `aspectRatio`.
   */
  initialAreaBuilder: (viewport: Rect) => Rect;
  withCircleUi?: boolean;
  controller: CropController;
  /**
   * Called when the area is laid out, not while the picture is dragged under it.
   */
  onMoved?: (area: Rect) => void;
  onStatusChanged?: (status: CropStatus) => void;
  maskColor?: string;
  baseColor?: string;
  radius?: number;
  cornerDotBuilder?: (size: number, alignment: EdgeAlignment) => ReactNode;
  progressIndicator?: ReactNode;
  fixArea?: boolean;
  interactive?: boolean;
}

const dotSize = 32;

/** The editor's state: the decoded picture, the crop area and the picture's rectangle under it. */
export class _CropEditorState extends ChangeNotifier {
  rect: Rect | null = null;
  picture: DecodedPicture | null = null;
  imageRect: Rect | null = null;
  withCircleUi = false;
  fitVertically = false;
  /** The decode in progress, none when idle. */
  decoding: number | null = null;
  /**
   * Fingers now down; scaling needs at least two.
   */
  pointers = 0;
  scale = 1;
  /**
   * The scale when the gesture began. Factors multiply this value and not `scale`, so successive
   * moves do not compound.
   */
  baseScale = 1;
  viewport: Size = { width: 0, height: 0 };
  /**
   * The snapshot React compares to decide whether to render again.
   */
  version = 0;
  private seq = 0;
  /**
   * Final once set, whereas `pendingDispose` can be taken back before its microtask runs.
   */
  private disposedState = false;
  private pendingDispose = false;

  constructor(
    public settings: CropSettings,
    private readonly ops: CropImageOps = cropImageOps(),
  ) {
    super();
    this.installDelegate();
  }

  /** The controller's crops come here (again after a development double mount made a second state). */
  installDelegate(): void {
    // The arrow function looks up the state's current settings at crop time. `_crop` handles a
    // rejected cut itself, so its promise can be dropped.
    this.settings.controller.delegate = { onCrop: (circle) => void this._crop(circle) };
  }

  get imageSize(): Size | null {
    return this.picture ? { width: this.picture.width, height: this.picture.height } : null;
  }

  /**
   * Null until a picture has been laid out. The rectangles are replaced, not altered in place, so
   * a layout taken at the start of a cut keeps its geometry.
   */
  get layout(): CropLayout | null {
    if (!this.rect || !this.imageRect) return null;
    return {
      rect: this.rect,
      imageRect: this.imageRect,
      fitVertically: this.fitVertically,
      scale: this.scale,
    };
  }

  /** Decodes the picture for this viewport; only the newest decode counts. */
  async decode(viewport: Size): Promise<void> {
    // Two overlapping calls get 1 and 2. When the first returns, `decoding` is 2 or already null,
    // so 1 does not match and its result is dropped.
    const seq = ++this.seq;
    this.decoding = seq;
    this.viewport = viewport;
    // Shows the progress indicator while the worker is busy.
    this.notifyListeners();
    let picture: DecodedPicture;
    try {
      picture = await this.ops.decode(this.settings.image);
    } catch (error) {
      Log.w(`crop decode failed: ${String(error)}`);
      // A failure that was overtaken, or that arrives after disposal, is logged but not reported.
      if (seq === this.decoding && !this.disposedState) {
        this.decoding = null;
        this.settings.onDecodeFailed?.(error);
      }
      return;
    }
    // No one else knows this handle, so dropping the picture without a release would leave it held
    // by the worker.
    if (seq !== this.decoding || this.disposedState) {
      this.ops.release(picture.handle);
      return;
    }
    // The previous picture is kept until its successor has arrived, then given back.
    if (this.picture) this.ops.release(this.picture.handle);
    this.picture = picture;
    this.withCircleUi = this.settings.withCircleUi ?? false;
    // Runs before `decoding` is cleared and listeners are told, so the first ready render has both
    // rectangles. `onMoved` therefore comes before the `ready` status.
    this._resetCroppingArea();
    this.decoding = null;
    this.notifyListeners();
    this.settings.onStatusChanged?.(CropStatus.ready);
  }

  private setRect(rect: Rect): void {
    this.rect = rect;
    this.settings.onMoved?.(rect);
  }

  /**
   * Lays out from scratch for the current viewport, which discards earlier panning and zooming.
   */
  _resetCroppingArea(): void {
    const image = this.imageSize;
    if (!image) return;
    const { width: W, height: H } = this.viewport;
    const area = this.settings.initialAreaBuilder({ left: 0, top: 0, width: W, height: H });
    const layout = resetCroppingArea(image, this.viewport, area, this.settings.aspectRatio);
    this.fitVertically = layout.fitVertically;
    this.setRect(layout.rect);
    this.imageRect = layout.imageRect;
    this.scale = layout.scale;
    this.baseScale = layout.scale;
  }

  pointerDown(): void {
    this.pointers += 1;
  }

  pointerUp(): void {
    // Stops at zero, so a surplus call cannot make a later finger count too low.
    this.pointers = Math.max(0, this.pointers - 1);
  }

  _startScale(): void {
    this.baseScale = this.scale;
  }

  /** One step of the gesture: the focal point moved by `delta`; `scaleFactor` since the gesture began. */
  _updateScale(delta: Offset, focal: Offset, scaleFactor: number): void {
    const rect = this.rect;
    if (!rect || !this.imageRect) return;
    // The pan comes first because `_applyScale` reads the layout afresh and must scale the
    // rectangle already moved.
    this.imageRect = panImage(this.imageRect, rect, delta.x, delta.y);
    // With a base of 0.3, a factor of 2 asks for 0.6 however many moves led there.
    if (this.pointers >= 2) this._applyScale(focal, this.baseScale * scaleFactor);
    this.notifyListeners();
  }

  _applyScale(focal: Offset, next: number): void {
    const layout = this.layout;
    const image = this.imageSize;
    if (!layout || !image) return;
    const step = applyScale(layout, image, this.viewport, focal, next);
    // A refused step, such as one that would make the picture smaller than the area, leaves
    // rectangle and scale as they were; otherwise both change together.
    if (!step) return;
    this.imageRect = step.imageRect;
    this.scale = step.scale;
  }

  async _crop(withCircleShape: boolean): Promise<void> {
    const layout = this.layout;
    const image = this.imageSize;
    const picture = this.picture;
    if (!layout || !image || !picture) return;
    // Serves the log line alone; the cut uses `cropPixelRect`.
    const ratio = calculatorFor(layout.fitVertically).screenSizeRatio(image, this.viewport);
    Log.d(
      `${layout.fitVertically ? '_VerticalCalculator' : '_HorizontalCalculator'} screenSizeRatio ${ratio}`,
    );
    this.settings.onStatusChanged?.(CropStatus.cropping);
    // Fixed before the await, so moving the picture while the worker cuts does not change the
    // result.
    const rect = cropPixelRect(layout, image, this.viewport);
    let png: Uint8Array;
    try {
      png = await this.ops.crop(picture.handle, rect, withCircleShape);
    } catch (error) {
      Log.e('crop failed', { error });
      // The editor is `ready` again before the failure is reported, so a handler can start another
      // cut.
      this.settings.onStatusChanged?.(CropStatus.ready);
      this.settings.onCropFailed?.(error);
      return;
    }
    // A cut that finishes after the editor has gone is discarded without any callback.
    if (this.disposedState) return;
    this.settings.onCropped(png);
    this.settings.onStatusChanged?.(CropStatus.ready);
  }

  override notifyListeners(): void {
    // Raised before the listeners run: they compare versions, and an unchanged number would skip
    // the render.
    this.version += 1;
    super.notifyListeners();
  }

  /** The view came (back): a disposal scheduled by a development double mount is called off. */
  attachView(): void {
    this.pendingDispose = false;
    this.installDelegate();
  }

  /** The view left; disposal follows unless it comes back at once. */
  detachViewSoon(): void {
    this.pendingDispose = true;
    // A development double mount detaches and attaches within one synchronous pass, so
    // `attachView` clears the flag before this microtask reads it. After a real unmount the flag
    // is still set.
    queueMicrotask(() => {
      if (this.pendingDispose) this.dispose();
    });
  }

  override dispose(): void {
    // A second call returns here, so the picture is released once. A decode still running releases
    // its own picture when it returns.
    if (this.disposedState) return;
    this.disposedState = true;
    if (this.picture) this.ops.release(this.picture.handle);
    super.dispose();
  }
}

/** The hole of the mask as a rectangle with rounded corners. */
export function _CropAreaClipper(r: Rect, radius: number): string {
  // Limits the radius to half the shorter side, so arcs cannot overlap: 150 on a 300 × 200 area
  // becomes 100. A negative radius becomes 0.
  const rad = Math.max(0, Math.min(radius, r.width / 2, r.height / 2));
  const [l, t, rr, b] = [r.left, r.top, right(r), bottom(r)];
  return (
    `M${l + rad} ${t} H${rr - rad} A${rad} ${rad} 0 0 1 ${rr} ${t + rad} V${b - rad} ` +
    `A${rad} ${rad} 0 0 1 ${rr - rad} ${b} H${l + rad} A${rad} ${rad} 0 0 1 ${l} ${b - rad} ` +
    `V${t + rad} A${rad} ${rad} 0 0 1 ${l + rad} ${t} Z`
  );
}

/** The hole as the circle on the crop area whose diameter is its width. */
export function _CircleCropAreaClipper(r: Rect): string {
  // Drawn as two half circles, because an SVG arc that ends where it starts draws nothing. An area
  // of 300 × 300 at (45, 200) gives radius 150 about (195, 350).
  const rad = r.width / 2;
  const cx = r.left + rad;
  const cy = r.top + r.height / 2;
  return `M${cx - rad} ${cy} A${rad} ${rad} 0 1 0 ${cx + rad} ${cy} A${rad} ${rad} 0 1 0 ${cx - rad} ${cy} Z`;
}

/** The whole viewport with the hole cut out (even-odd), so only the outside is covered. */
export function maskPath(viewport: Size, hole: string): string {
  // A point inside the hole lies within both outlines, an even count, and stays uncovered; a point
  // outside the hole lies within one and is covered.
  return `M0 0 H${viewport.width} V${viewport.height} H0 Z ${hole}`;
}

/** A corner control: a transparent 32 box with a 16 dot of its colour. */
export function DotControl({ color = 'white', padding = 8 }: { color?: string; padding?: number }) {
  // The padding of 8 on each side of a 32 box leaves exactly the 16 the dot takes.
  return (
    <div className="flex size-full items-center justify-center bg-transparent" style={{ padding }}>
      <div className="rounded-full" style={{ width: 16, height: 16, background: color }} />
    </div>
  );
}

/** The drawn picture, already decoded when it comes. */
function PictureImage({ picture, style }: { picture: DecodedPicture; style: CSSProperties }) {
  // Without an address nothing is drawn, though layout, gestures and cuts still work.
  if (!picture.url) return null;
  return (
    <img
      src={picture.url}
      alt=""
      draggable={false}
      className="pointer-events-none absolute top-0 left-0 max-w-none origin-top-left"
      style={style}
    />
  );
}

/** The crop editor: the picture pans and zooms under a fixed crop area. */
export function Crop(props: CropSettings & { ops?: CropImageOps }) {
  // The initializer runs once per mounted component, so a different `ops` passed later has no
  // effect.
  const [state] = useState(() => new _CropEditorState(props, props.ops));
  // Refreshed at each render so that the state calls the newest callbacks.
  state.settings = props;
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  const host = useRef<HTMLDivElement>(null);
  // Kept in refs because a finger's position alone needs no render; the state notifies when the
  // picture moves.
  const points = useRef(new Map<number, Offset>());
  // `distance` stays as it was when the gesture began, while `focal` follows the latest move.
  const gesture = useRef<{ distance: number; focal: Offset } | null>(null);

  useEffect(() => {
    state.attachView();
    return () => state.detachViewSoon();
  }, [state]);

  // Decode for the space given; new metrics decode and lay out again.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    let last = '';
    const measure = () => {
      const size = { width: el.clientWidth, height: el.clientHeight };
      const key = `${size.width}x${size.height}`;
      // A zero size means there is no space to lay out in yet. The observer also reports once when
      // it starts, and the key keeps that from decoding the same size twice.
      if (size.width === 0 || size.height === 0 || key === last) return;
      last = key;
      void state.decode(size);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [state]);

  const local = (e: React.PointerEvent): Offset => {
    // Makes positions relative to the host, the coordinates `rect` and `imageRect` use.
    const box = host.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const focalAndDistance = () => {
    // Needs at least one finger, or the averages divide by zero. Updating a finger keeps its place
    // in the map, so `distance` stays between the same two. Fingers at (100, 300) and (200, 300)
    // give focal (150, 300) and distance 100.
    const all = [...points.current.values()];
    const focal = {
      x: all.reduce((s, p) => s + p.x, 0) / all.length,
      y: all.reduce((s, p) => s + p.y, 0) / all.length,
    };
    const distance = all.length >= 2 ? Math.hypot(all[0]!.x - all[1]!.x, all[0]!.y - all[1]!.y) : 0;
    return { focal, distance };
  };
  // A change in the fingers down starts the gesture over from where the picture is now.
  const restart = () => {
    if (points.current.size === 0) {
      gesture.current = null;
      return;
    }
    gesture.current = focalAndDistance();
    state._startScale();
  };

  const onDown = (e: React.PointerEvent) => {
    // Keeps this finger's moves coming here after it leaves the element.
    e.currentTarget.setPointerCapture(e.pointerId);
    points.current.set(e.pointerId, local(e));
    state.pointerDown();
    restart();
  };
  const onMove = (e: React.PointerEvent) => {
    // Skips moves of pointers that are not down, such as a hovering mouse.
    if (!points.current.has(e.pointerId) || !gesture.current) return;
    points.current.set(e.pointerId, local(e));
    const now = focalAndDistance();
    const before = gesture.current.focal;
    // Fingers 100 apart at the start and 150 now give 1.5. One finger has distance 0 and gives 1,
    // which also avoids a division by zero.
    const factor =
      gesture.current.distance > 0 && now.distance > 0 ? now.distance / gesture.current.distance : 1;
    // Moving the focal point on makes each pan the step since the last event, while the kept
    // distance matches `baseScale`, also fixed at the start.
    gesture.current = { ...gesture.current, focal: now.focal };
    state._updateScale({ x: now.focal.x - before.x, y: now.focal.y - before.y }, now.focal, factor);
  };
  const onUp = (e: React.PointerEvent) => {
    // A pointer already removed is ignored, so an up followed by a cancel counts once.
    if (!points.current.delete(e.pointerId)) return;
    state.pointerUp();
    // The remaining finger gets a new focal point; measured against the old midpoint, its next
    // move would make the picture jump.
    restart();
  };

  const { rect, imageRect, picture } = state;
  // The old picture may still be held during a new decode, so `decoding` has to be checked as
  // well.
  const ready = state.decoding === null && picture !== null && rect !== null && imageRect !== null;
  const viewport = state.viewport;
  const hole = rect
    ? state.withCircleUi
      ? _CircleCropAreaClipper(rect)
      : _CropAreaClipper(rect, props.radius ?? 0)
    : '';
  const corners: [EdgeAlignment, number, number][] = rect
    ? [
        [EdgeAlignment.topLeft, rect.left, rect.top],
        [EdgeAlignment.topRight, right(rect), rect.top],
        [EdgeAlignment.bottomLeft, rect.left, bottom(rect)],
        [EdgeAlignment.bottomRight, right(rect), bottom(rect)],
      ]
    : [];
  return (
    <div
      ref={host}
      className="relative size-full overflow-hidden"
      style={{ background: props.baseColor ?? 'black' }}
      data-testid="crop-editor"
      data-status={ready ? 'ready' : 'decoding'}
      data-rect={rect ? JSON.stringify(rect) : undefined}
      data-image-rect={imageRect ? JSON.stringify(imageRect) : undefined}
      data-image-size={picture ? `${picture.width}x${picture.height}` : undefined}
      data-scale={state.scale}
    >
      {!ready && (
        <div className="absolute inset-0 flex items-center justify-center">{props.progressIndicator}</div>
      )}
      {ready && (
        <>
          <div
            className="absolute inset-0 touch-none"
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            data-testid="crop-gesture"
          >
            <PictureImage
              picture={picture}
              style={{
                transform: `translate(${imageRect.left}px, ${imageRect.top}px)`,
                width: imageRect.width,
                height: imageRect.height,
              }}
            />
          </div>
          <div
            className="pointer-events-none absolute inset-0"
            style={{
              background: props.maskColor ?? 'rgb(0 0 0 / 0.87)',
              backdropFilter: 'blur(20px)',
              clipPath: `path(evenodd, '${maskPath(viewport, hole)}')`,
            }}
            data-testid="crop-mask"
          />
          {props.cornerDotBuilder &&
            corners.map(([alignment, x, y]) => (
              <div
                key={alignment}
                className="pointer-events-none absolute"
                style={{ left: x - dotSize / 2, top: y - dotSize / 2, width: dotSize, height: dotSize }}
              >
                {props.cornerDotBuilder!(dotSize, alignment)}
              </div>
            ))}
        </>
      )}
    </div>
  );
}
