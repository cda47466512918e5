// The geometry and physics of the previewer's pages, as pure functions so that they are tested without a DOM.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Scale and offset of a page's image: screen = content × scale + offset. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const kMinScale = 1;
export const kMaxScale = 3;
/** During a pinch the scale may go past the limits this far, and springs back on release. */
export const kPinchMinScale = 0.6;
export const kPinchMaxScale = 4;
export const kDoubleTapMs = 200;
export const kWipeMs = 1500;
/** The ratio of the placeholder and of an image before it was measured. */
export const kDefaultRatio = 0.5625;

export const identityTransform: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A double tap at exactly 1 zooms to 3; at any other scale it returns to 1. */
export function doubleTapTargetScale(scale: number): number {
  return scale === kMinScale ? kMaxScale : kMinScale;
}

export function clampPinchScale(scale: number): number {
  return clamp(scale, kPinchMinScale, kPinchMaxScale);
}

/** Where a released pinch springs back to. */
export function settleScale(scale: number): number {
  return clamp(scale, kMinScale, kMaxScale);
}

/** The offsets the image may take at a scale: it covers the box when larger, and is centred when smaller. */
export function offsetBounds(
  scale: number,
  box: Size,
): { minX: number; maxX: number; minY: number; maxY: number } {
  const w = box.width * scale;
  const h = box.height * scale;
  const x = w >= box.width ? [box.width - w, 0] : [(box.width - w) / 2, (box.width - w) / 2];
  const y = h >= box.height ? [box.height - h, 0] : [(box.height - h) / 2, (box.height - h) / 2];
  return { minX: x[0]!, maxX: x[1]!, minY: y[0]!, maxY: y[1]! };
}

export function clampTransform(t: ZoomTransform, box: Size): ZoomTransform {
  const b = offsetBounds(t.scale, box);
  return { scale: t.scale, x: clamp(t.x, b.minX, b.maxX), y: clamp(t.y, b.minY, b.maxY) };
}

/** The transform at `scale` that keeps the content under `point` where it is, kept inside the box. */
export function zoomAbout(
  t: ZoomTransform,
  scale: number,
  point: Point,
  box: Size,
  clampIt = true,
): ZoomTransform {
  const k = scale / t.scale;
  const next = { scale, x: point.x - (point.x - t.x) * k, y: point.y - (point.y - t.y) * k };
  return clampIt ? clampTransform(next, box) : next;
}

/**
 * A horizontal drag of `dx` on a zoomed page: the part the image can still pan takes it, and what is left
 * over at an edge goes to the pager.
 */
export function splitHorizontalPan(t: ZoomTransform, dx: number, box: Size): { x: number; rest: number } {
  const b = offsetBounds(t.scale, box);
  const x = clamp(t.x + dx, b.minX, b.maxX);
  return { x, rest: dx - (x - t.x) };
}

/** A released pan carries the image on by this many pixels along the finger's direction. */
export const kFlingInertia = 100;
/** A release slower than this, in pixels per second, stops where it is. */
export const kMinFlingSpeed = 400;

/**
 * Where a pan released at `velocity` (pixels per second) comes to rest: `kFlingInertia` pixels on along the
 * release's direction, kept inside the box; none when the release was too slow or the image cannot move.
 */
export function panFlingEnd(t: ZoomTransform, velocity: Point, box: Size): ZoomTransform | null {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (!(speed >= kMinFlingSpeed) || !Number.isFinite(speed)) return null;
  const end = clampTransform(
    {
      scale: t.scale,
      x: t.x + (velocity.x / speed) * kFlingInertia,
      y: t.y + (velocity.y / speed) * kFlingInertia,
    },
    box,
  );
  return Math.abs(end.x - t.x) < 0.5 && Math.abs(end.y - t.y) < 0.5 ? null : end;
}

/** The box inside the page that the wipe line travels: the image's own box for ratio r (width / height). */
export interface LinePadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function animLinePadding(box: Size, ratio: number): LinePadding {
  const { width: w, height: h } = box;
  if (!(ratio > 0) || !Number.isFinite(ratio)) return { left: 0, top: 0, right: w, bottom: 0 };
  if (ratio > w / h) {
    const t = (h - w / ratio) / 2;
    return { left: 0, top: t, right: w, bottom: t };
  }
  const l = (w - h * ratio) / 2;
  return { left: l, top: 0, right: w - l, bottom: 0 };
}

/** The left edge of the wipe line at progress p. */
export function wipeLineLeft(pad: LinePadding, p: number): number {
  return pad.left + (pad.right - pad.left) * p;
}

/**
 * The clip of one layer of the wipe, as a CSS inset: the left side keeps the band 0 … W × p, the right side
 * the band W × p … W.
 */
export function halfClipInset(side: 'left' | 'right', width: number, p: number): string {
  const at = width * clamp(p, 0, 1);
  return side === 'left' ? `inset(0px ${width - at}px 0px 0px)` : `inset(0px 0px 0px ${at}px)`;
}

// ---- curves ------------------------------------------------------------------------------------

function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const a = (p1: number, p2: number) => 1 - 3 * p2 + 3 * p1;
  const b = (p1: number, p2: number) => 3 * p2 - 6 * p1;
  const c = (p1: number) => 3 * p1;
  const at = (t: number, p1: number, p2: number) => ((a(p1, p2) * t + b(p1, p2)) * t + c(p1)) * t;
  const slope = (t: number, p1: number, p2: number) => 3 * a(p1, p2) * t * t + 2 * b(p1, p2) * t + c(p1);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = at(t, x1, x2) - x;
      if (Math.abs(err) < 1e-6) break;
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Bisection when Newton's steps left the range.
    if (t < 0 || t > 1) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 30; i++) {
        const v = at(t, x1, x2);
        if (Math.abs(v - x) < 1e-6) break;
        if (v < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return at(t, y1, y2);
  };
}

export const Curves = {
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
};

// ---- pager physics -----------------------------------------------------------------------------

export class SpringDescription {
  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
  ) {}

  static withDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
    return new SpringDescription(mass, stiffness, ratio * 2 * Math.sqrt(mass * stiffness));
  }

  get dampingRatio(): number {
    return this.damping / (2 * Math.sqrt(this.mass * this.stiffness));
  }
}

/** The platform's fling spring: critically damped, so a fling slows into its end without passing it. */
export const kFlingSpring = SpringDescription.withDampingRatio(1, 500, 1);

/** The platform's page spring has stiffness 100; the previewer's pages settle on a stiffer one. */
export const kPreviewPageSpring = new SpringDescription(0.5, 400, 31.112698372208094);

/** A damped spring from `start` towards `end` with an initial velocity, in units per second. */
export class SpringSimulation {
  private readonly solve: (t: number) => { x: number; dx: number };

  constructor(
    spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance = { distance: 0.5, velocity: 10 },
  ) {
    const m = spring.mass;
    const k = spring.stiffness;
    const c = spring.damping;
    const x0 = start - end;
    const disc = c * c - 4 * m * k;
    if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (velocity - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this.solve = (t) => ({
        x: end + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
        dx: c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
      });
    } else if (disc === 0) {
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = velocity - r * x0;
      this.solve = (t) => ({
        x: end + (c1 + c2 * t) * Math.exp(r * t),
        dx: (c2 + r * (c1 + c2 * t)) * Math.exp(r * t),
      });
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = (velocity - r * x0) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return {
          x: end + e * (c1 * cos + c2 * sin),
          dx: e * (r * (c1 * cos + c2 * sin) + w * (c2 * cos - c1 * sin)),
        };
      };
    }
  }

  x(t: number): number {
    return this.solve(t).x;
  }

  dx(t: number): number {
    return this.solve(t).dx;
  }

  isDone(t: number): boolean {
    const s = this.solve(t);
    return Math.abs(s.x - this.end) < this.tolerance.distance && Math.abs(s.dx) < this.tolerance.velocity;
  }
}

/**
 * The page a released swipe lands on; `velocity` is that of the offset (positive towards later pages). A fling
 * past the tolerance moves half a page further first.
 */
export function targetPage(offset: number, pageWidth: number, velocity: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  let page = offset / pageWidth;
  const tolerance = 50;
  if (velocity > tolerance) page += 0.5;
  else if (velocity < -tolerance) page -= 0.5;
  return clamp(Math.round(page), 0, pageCount - 1);
}

/** The scroll behaviours of the pager: clamping for one image, bouncing otherwise; both on the stiffer spring. */
interface PreviewScrollPhysics {
  readonly spring: SpringDescription;
  readonly kind: 'clamping' | 'bouncing';
  /** The offset a drag reaches from `offset` by `delta` between 0 and `max`. */
  applyDrag(offset: number, delta: number, max: number): number;
  /** Combined with a parent behaviour each keeps its own kind. */
  applyTo(parent: unknown): PreviewScrollPhysics;
}

export class CustomClampingScrollPhysics implements PreviewScrollPhysics {
  readonly kind = 'clamping' as const;
  readonly spring = kPreviewPageSpring;

  applyDrag(offset: number, delta: number, max: number): number {
    return clamp(offset + delta, 0, Math.max(0, max));
  }

  applyTo(_parent: unknown): CustomClampingScrollPhysics {
    return new CustomClampingScrollPhysics();
  }
}

export class CustomBouncingScrollPhysics implements PreviewScrollPhysics {
  readonly kind = 'bouncing' as const;
  readonly spring = kPreviewPageSpring;
  readonly decelerationRate = 'normal' as const;

  /** Past an edge the page follows the finger ever more slowly, as the platform's bouncing list does. */
  applyDrag(offset: number, delta: number, max: number): number {
    const over = offset < 0 ? -offset : offset > max ? offset - max : 0;
    const outward = (offset <= 0 && delta < 0) || (offset >= max && delta > 0);
    if (!outward) return offset + delta;
    const friction = 0.52 * (1 - Math.min(1, over / 400)) ** 2;
    return offset + delta * friction;
  }

  applyTo(_parent: unknown): CustomBouncingScrollPhysics {
    return new CustomBouncingScrollPhysics();
  }
}

export function physicsFor(count: number): CustomClampingScrollPhysics | CustomBouncingScrollPhysics {
  return count === 1 ? new CustomClampingScrollPhysics() : new CustomBouncingScrollPhysics();
}

/** The wipe's clip of one side, by the name the page's layers use. */
export const _HalfClipper = halfClipInset;

/** The wipe's progress at time fraction t of its animation: the ease curve. */
export const animPercent = (t: number): number => Curves.ease(t);
