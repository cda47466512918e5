import { useSyncExternalStore } from 'react';

/** The design the layouts are given in. */
export const designWidth = 375;
export const designHeight = 667;
/** Heights never scale below this screen height (split-screen mode). */
export const minScaledHeight = 700;

let knownFrame: { width: number; height: number } | null = null;
// Registered first, so that every other resize listener already reads the new size.
if (typeof window !== 'undefined')
  window.addEventListener('resize', () => {
    knownFrame = null;
  });

/**
 * The root's size, which follows the viewport only. It is kept until the window resizes: reading it anew on
 * every call forced a layout in the middle of each render.
 */
function frame(): { width: number; height: number } {
  if (typeof document === 'undefined') return { width: designWidth, height: designHeight };
  if (knownFrame) return knownFrame;
  const root = document.getElementById('root');
  const f = {
    width: root?.clientWidth || window.innerWidth || designWidth,
    height: root?.clientHeight || window.innerHeight || designHeight,
  };
  // Not kept while the root is not laid out (before the first frame, in tests without layout).
  if (root && root.clientWidth > 0 && root.clientHeight > 0) knownFrame = f;
  return f;
}

/** The screen-size scaling: widths and text by width ÷ 375, heights by max(height, 700) ÷ 667. */
export const ScreenUtil = {
  get screenWidth(): number {
    return frame().width;
  },
  get screenHeight(): number {
    return frame().height;
  },
  get pixelRatio(): number {
    return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  },
  get scaleWidth(): number {
    return frame().width / designWidth;
  },
  get scaleHeight(): number {
    return Math.max(frame().height, minScaledHeight) / designHeight;
  },
};

/** n design width units in CSS pixels. */
export function w(n: number): number {
  return n * ScreenUtil.scaleWidth;
}

/** n design height units in CSS pixels. */
export function h(n: number): number {
  return n * ScreenUtil.scaleHeight;
}

/** A text size of n design units (the width rule). */
export function sp(n: number): number {
  return n * ScreenUtil.scaleWidth;
}

/** CSS length of n design width units, following the frame as it resizes. */
export function dw(n: number): string {
  return `calc(var(--dw) * ${n})`;
}

/**
 * Padding of design width units as inline longhands. An inline shorthand that holds var() is resolved again
 * for each of its longhands when styles are computed, several times what the longhands cost (rows of long
 * lists are styled as they scroll in).
 */
export function dwPadding(top: number, right = top, bottom = top, left = right) {
  const len = (n: number) => (n === 0 ? 0 : dw(n));
  return {
    paddingTop: len(top),
    paddingRight: len(right),
    paddingBottom: len(bottom),
    paddingLeft: len(left),
  };
}

/** Corner radii of design width units as inline longhands, in the order of `border-radius` (see `dwPadding`). */
export function dwCorners(topLeft: number, topRight = topLeft, bottomRight = topLeft, bottomLeft = topRight) {
  return {
    borderTopLeftRadius: dw(topLeft),
    borderTopRightRadius: dw(topRight),
    borderBottomRightRadius: dw(bottomRight),
    borderBottomLeftRadius: dw(bottomLeft),
  };
}

/** CSS length of n design height units. */
export function dh(n: number): string {
  return `calc(var(--dh) * ${n})`;
}

/** Screen sizes in physical pixels. */
export const SizeExtension = {
  get shpx(): number {
    return ScreenUtil.screenHeight * ScreenUtil.pixelRatio;
  },
  get swpx(): number {
    return ScreenUtil.screenWidth * ScreenUtil.pixelRatio;
  },
};

let screenWidthPx: number | undefined;

/** The app window's width in physical pixels, read once. */
export function kScreenWidth(): number {
  if (screenWidthPx === undefined) {
    screenWidthPx =
      typeof window === 'undefined' ? designWidth : window.innerWidth * (window.devicePixelRatio || 1);
  }
  return screenWidthPx;
}

let sizeVersion = 0;
const subscribeResize = (l: () => void) => {
  const on = () => {
    sizeVersion += 1;
    l();
  };
  window.addEventListener('resize', on);
  return () => window.removeEventListener('resize', on);
};

/** Re-renders the caller when the screen size changes; returns the current frame size. */
export function useScreenSize(): { width: number; height: number } {
  useSyncExternalStore(
    subscribeResize,
    () => sizeVersion,
    () => 0,
  );
  return frame();
}
