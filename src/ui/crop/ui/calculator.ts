/** A rectangle in viewport coordinates (CSS pixels); right and bottom follow from the size. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const right = (r: Rect): number => r.left + r.width;
export const bottom = (r: Rect): number => r.top + r.height;

/** A fitting rule for a picture of ratio r = width / height. */
export abstract class _Calculator {
  /** Where the picture is drawn when fitted to `size` (relative to the size's origin). */
  abstract imageRect(size: Size, ratio: number): Rect;
  /** Picture pixels per viewport unit at scale 1. */
  abstract screenSizeRatio(image: Size, viewport: Size): number;
}

/** Height fills, centred horizontally. */
export class _VerticalCalculator extends _Calculator {
  imageRect(size: Size, ratio: number): Rect {
    const height = size.height;
    const width = height * ratio;
    return { left: (size.width - width) / 2, top: 0, width, height };
  }
  screenSizeRatio(image: Size, viewport: Size): number {
    return image.height / viewport.height;
  }
}

/** Width fills, centred vertically. */
export class _HorizontalCalculator extends _Calculator {
  imageRect(size: Size, ratio: number): Rect {
    const width = size.width;
    const height = width / ratio;
    return { left: 0, top: (size.height - height) / 2, width, height };
  }
  screenSizeRatio(image: Size, viewport: Size): number {
    return image.width / viewport.width;
  }
}

export const calculatorFor = (fitVertically: boolean): _Calculator =>
  fitVertically ? new _VerticalCalculator() : new _HorizontalCalculator();

/** The editor's geometry at one moment. */
export interface CropLayout {
  readonly rect: Rect;
  readonly imageRect: Rect;
  readonly fitVertically: boolean;
  readonly scale: number;
}

/** The first placement: the crop area from the builder and the picture covering it. */
export function resetCroppingArea(image: Size, viewport: Size, area: Rect, aspectRatio: number): CropLayout {
  const r = image.width / image.height;
  const fitVertically = r > 1;
  let imageRect: Rect;
  if (fitVertically) {
    const fitHeight = area.width / aspectRatio;
    const fit: Rect = {
      left: area.left,
      top: area.top + (area.height - fitHeight) / 2,
      width: area.width,
      height: fitHeight,
    };
    const inner = new _VerticalCalculator().imageRect(fit, r);
    imageRect = { ...inner, left: fit.left + inner.left, top: fit.top + inner.top };
  } else {
    const inner = new _HorizontalCalculator().imageRect(area, r);
    imageRect = { ...inner, left: area.left + inner.left, top: area.top + inner.top };
  }
  const scale = fitVertically ? imageRect.height / viewport.height : imageRect.width / viewport.width;
  return { rect: area, imageRect, fitVertically, scale };
}

/** A pan by (dx, dy), kept so that the picture still covers the crop area. */
export function panImage(imageRect: Rect, rect: Rect, dx: number, dy: number): Rect {
  let left = imageRect.left + dx;
  if (left + imageRect.width < right(rect)) left = right(rect) - imageRect.width;
  let top = imageRect.top + dy;
  if (top + imageRect.height < bottom(rect)) top = bottom(rect) - imageRect.height;
  return { ...imageRect, left: Math.min(rect.left, left), top: Math.min(rect.top, top) };
}

/**
 * A zoom to `next` about the focal point; none when the new size would no longer cover the crop area
 * (the step is then ignored). There is no upper limit.
 */
export function applyScale(
  layout: CropLayout,
  image: Size,
  viewport: Size,
  focal: Offset,
  next: number,
): { imageRect: Rect; scale: number } | null {
  const { rect, imageRect: cur } = layout;
  const q = image.height / image.width;
  const base = layout.fitVertically
    ? { width: viewport.height / q, height: viewport.height }
    : { width: viewport.width, height: viewport.width * q };
  const width = base.width * next;
  const height = base.height * next;
  const biasX = (focal.x - cur.left) / cur.width;
  const biasY = (focal.y - cur.top) / cur.height;
  const left = Math.max(Math.min(rect.left, cur.left - (width - cur.width) * biasX), right(rect) - width);
  const top = Math.max(Math.min(rect.top, cur.top - (height - cur.height) * biasY), bottom(rect) - height);
  if (width < rect.width || height < rect.height) return null;
  return { imageRect: { left, top, width, height }, scale: next };
}

/** Picture pixels per viewport unit now. */
export function pixelsPerUnit(layout: CropLayout, image: Size, viewport: Size): number {
  return calculatorFor(layout.fitVertically).screenSizeRatio(image, viewport) / layout.scale;
}

/** The part of the picture under the crop area, in picture pixels (not yet whole). */
export function cropPixelRect(layout: CropLayout, image: Size, viewport: Size): Rect {
  const k = pixelsPerUnit(layout, image, viewport);
  const { rect, imageRect } = layout;
  return {
    left: (rect.left - imageRect.left) * k,
    top: (rect.top - imageRect.top) * k,
    width: rect.width * k,
    height: rect.height * k,
  };
}

/** The rectangle actually cut: each value cut towards zero, then kept inside the picture. */
export function truncatedRect(r: Rect, image: Size): Rect {
  const left = Math.min(Math.max(0, Math.trunc(r.left)), image.width - 1);
  const top = Math.min(Math.max(0, Math.trunc(r.top)), image.height - 1);
  const width = Math.max(1, Math.min(Math.trunc(r.width), image.width - left));
  const height = Math.max(1, Math.min(Math.trunc(r.height), image.height - top));
  return { left, top, width, height };
}

/** The circle cut for a round result: centre and radius, each cut to a whole number. */
export function cropCircle(r: Rect): { cx: number; cy: number; radius: number } {
  return {
    cx: Math.trunc(r.left + r.width / 2),
    cy: Math.trunc(r.top + r.height / 2),
    radius: Math.trunc(Math.min(r.width, r.height) / 2),
  };
}
