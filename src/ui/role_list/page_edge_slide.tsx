import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';

/** Design distances of the parked buttons' slide (units of the 375-wide design). */
const slideOut = 40;
const entryHeight = 48;
const entryGap = 16;
const toTopExtraEnd = 4;

/**
 * What a page's edge slide tells the buttons parked at its bottom-right edge: where to sit now, and how to
 * slide out while the page scrolls (only once it is active).
 */
export class PageEdgeSlideProvider {
  constructor(
    readonly bottom: number,
    readonly end: number,
    /** 0 parked, 1 slid out. */
    readonly progress: number,
    readonly isActive: boolean,
    readonly forward: () => void = () => {},
    readonly reverse: () => void = () => {},
    readonly active: () => void = () => {},
  ) {}

  get entryEnd(): number {
    return this.end - (this.isActive ? this.progress * slideOut : 0);
  }

  get toTopBottom(): number {
    return this.bottom + (this.isActive ? entryHeight + entryGap : 0);
  }

  get toTopEnd(): number {
    return this.end + toTopExtraEnd - (this.isActive ? this.progress * slideOut : 0);
  }
}

const EdgeSlideContext = createContext<PageEdgeSlideProvider | null>(null);
/** The same provider for callers that must not re-render with every tick of the slide. */
const EdgeSlideHandle = createContext<{ current: PageEdgeSlideProvider | null } | null>(null);

/** The nearest provider; the caller re-renders when it changes. */
export function usePageEdgeSlide(): PageEdgeSlideProvider | null {
  return useContext(EdgeSlideContext);
}

/** The nearest provider without subscribing to it. */
export function usePageEdgeSlideFind(): { current: PageEdgeSlideProvider | null } | null {
  return useContext(EdgeSlideHandle);
}

const slideMs = 300;

/** Lets the buttons parked at the page's bottom-right slide partly out while it scrolls. */
export function PageEdgeSlideWidget({
  bottom,
  end,
  children,
}: {
  bottom: number;
  end: number;
  children: ReactNode;
}) {
  const [isActive, setActive] = useState(false);
  const [progress, setProgress] = useState(0);
  const value = useRef(0);
  const frame = useRef<number | null>(null);
  const activeRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, []);

  const provider = useMemo(() => {
    const run = (target: number) => {
      if (!activeRef.current) return;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      const from = value.current;
      const span = Math.abs(target - from) * slideMs;
      const start = performance.now();
      const step = (now: number) => {
        const t = span === 0 ? 1 : Math.min(1, (now - start) / span);
        value.current = from + (target - from) * t;
        setProgress(value.current);
        frame.current = t < 1 && mounted.current ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    };
    return new PageEdgeSlideProvider(
      bottom,
      end,
      progress,
      isActive,
      () => run(1),
      () => run(0),
      () => {
        if (activeRef.current) return;
        activeRef.current = true;
        if (mounted.current) setActive(true);
      },
    );
  }, [bottom, end, progress, isActive]);

  const handle = useRef<PageEdgeSlideProvider | null>(provider);
  handle.current = provider;
  return (
    <EdgeSlideHandle.Provider value={handle}>
      <EdgeSlideContext.Provider value={provider}>{children}</EdgeSlideContext.Provider>
    </EdgeSlideHandle.Provider>
  );
}
