import { createContext, useContext } from 'react';

/**
 * The one vertical scroll of the mate tab (the strip, the sticky tab row and the grids) as the grids see
 * it: they lay out their cards in its coordinates and mount only those near its viewport.
 */
export class NestedScrollStore {
  element: HTMLElement | null = null;
  private listeners = new Set<() => void>();
  private frame: number | null = null;

  attach(el: HTMLElement | null): void {
    this.element = el;
    this.emit();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Called from the scroll events; listeners hear at most once a frame. */
  onScroll(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.emit();
    });
  }

  emit(): void {
    for (const l of [...this.listeners]) l();
  }

  get scrollTop(): number {
    return this.element?.scrollTop ?? 0;
  }

  get viewportHeight(): number {
    return this.element?.clientHeight ?? (typeof window === 'undefined' ? 800 : window.innerHeight);
  }
}

export const NestedScrollContext = createContext<NestedScrollStore | null>(null);

export function useNestedScroll(): NestedScrollStore | null {
  return useContext(NestedScrollContext);
}
