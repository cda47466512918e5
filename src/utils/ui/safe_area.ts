import { useSyncExternalStore } from 'react';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const zero: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let probe: HTMLElement | null = null;
let cached: EdgeInsets = zero;

function measure(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zero;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const next = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
  if (
    next.top !== cached.top ||
    next.right !== cached.right ||
    next.bottom !== cached.bottom ||
    next.left !== cached.left
  ) {
    cached = next;
  }
  return cached;
}

/** The system paddings (status bar, cut-outs, navigation bar) in CSS pixels, read now. */
export function safeAreaInsets(): EdgeInsets {
  return measure();
}

// The insets change only with the window, so the hook reads them once per change: a read on every
// render forced a style pass in the middle of each first show.
let stale = true;

function current(): EdgeInsets {
  if (stale) {
    const next = measure();
    // Before the body exists nothing was read: try again next time.
    stale = typeof document === 'undefined' || !document.body;
    return next;
  }
  return cached;
}

const subscribe = (l: () => void) => {
  const changed = () => {
    stale = true;
    l();
  };
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
};

/** The system paddings, re-read when the window changes. */
export function useSafeAreaInsets(): EdgeInsets {
  return useSyncExternalStore(subscribe, current, () => zero);
}

/** The view-context paddings of the view shortcuts. */
export const BuildContextExtension = {
  /** The status bar height; the keyboard does not reduce it. */
  get topPadding(): number {
    return measure().top;
  },
  /** The navigation bar or gesture area. */
  get bottomPadding(): number {
    return measure().bottom;
  },
};
