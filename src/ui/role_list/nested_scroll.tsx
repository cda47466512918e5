import { createContext, useContext } from 'react';

/**
 * The one vertical scroll of the mate tab (the strip, the sticky tab row and the grids) as the grids see
 * it: they lay out their cards in its coordinates and mount only those near its viewport.
 */
export class NestedScrollStore {
  element: HTMLElement | null = null;
  private listeners = new Set<() => void>();
  private frame: number | null = null;
  // The offset and height are kept from the scroll events and a resize observer: read in a render or a
  // frame callback, after the page changed, `scrollTop` and `clientHeight` would lay it out first.
  private kept: HTMLElement | null = null;
  private top: number | null = null;
  private height: number | null = null;
  private resize: ResizeObserver | null = null;

  attach(el: HTMLElement | null): void {
    this.element = el;
    if (el && el !== this.kept) {
      // A scroller just put in the page is at its top.
      this.kept = el;
      this.top = 0;
      this.height = null;
    }
    this.resize?.disconnect();
    this.resize = null;
    if (el && typeof ResizeObserver !== 'undefined') {
      // Delivered once the frame is laid out, so the height is read without laying out again.
      this.resize = new ResizeObserver(() => {
        const height = el.clientHeight;
        if (height === this.height) return;
        this.height = height;
        this.notify();
      });
      this.resize.observe(el);
    }
    this.notify();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Called from the scroll events; listeners hear at most once a frame. */
  onScroll(): void {
    if (this.element) this.top = this.element.scrollTop;
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.notify();
    });
  }

  /** Tells the listeners that the offset was set from code. */
  emit(): void {
    this.top = null;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  get scrollTop(): number {
    if (!this.element) return 0;
    if (this.top === null) this.top = this.element.scrollTop;
    return this.top;
  }

  get viewportHeight(): number {
    return (
      this.knownViewportHeight ??
      this.element?.clientHeight ??
      (typeof window === 'undefined' ? 800 : window.innerHeight)
    );
  }

  /** The viewport's height once it has been observed, else null. */
  get knownViewportHeight(): number | null {
    return this.element ? this.height : null;
  }
}

export const NestedScrollContext = createContext<NestedScrollStore | null>(null);

export function useNestedScroll(): NestedScrollStore | null {
  return useContext(NestedScrollContext);
}
