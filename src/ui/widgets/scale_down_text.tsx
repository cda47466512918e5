import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * One line of text that keeps its size while it fits and shrinks its font until it does when it would not:
 * the whole text always shows, never cut.
 */
export function ScaleDownText({
  text,
  className = '',
  style,
  testId,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const shrink = () => {
      line.style.fontSize = '';
      const pad = getComputedStyle(box);
      const room = box.clientWidth - Number.parseFloat(pad.paddingLeft) - Number.parseFloat(pad.paddingRight);
      // A box not laid out (a hidden page) is measured when it shows.
      if (room <= 0) return;
      const base = Number.parseFloat(getComputedStyle(line).fontSize);
      let size = base;
      for (let i = 0; i < 6 && line.getBoundingClientRect().width > room + 0.5; i++) {
        size = Math.floor(size * (room / line.getBoundingClientRect().width) * 10 - 1) / 10;
        line.style.fontSize = `${size}px`;
      }
    };
    shrink();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(shrink);
    observer?.observe(box);
    // A web font that arrives later changes the text's width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', shrink);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', shrink);
    };
  }, [text]);
  return (
    <span
      ref={outer}
      className={`block min-w-0 overflow-hidden whitespace-nowrap ${className}`}
      style={style}
      data-testid={testId}
    >
      <span ref={inner} className="inline-block align-middle">
        {text}
      </span>
    </span>
  );
}
