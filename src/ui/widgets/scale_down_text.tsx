import { type CSSProperties, useLayoutEffect, useRef } from 'react';

interface Line {
  box: HTMLElement;
  line: HTMLElement;
  /** The box's width and look the line was last fitted to, as its observer reports them. */
  fitted?: string;
}

/**
 * Shrinks the given lines together: each step writes every line's size and then reads every line, so a page
 * of them costs a layout per step instead of one per line and step.
 */
function shrinkLines(lines: readonly Line[]): void {
  for (const { line } of lines) if (line.style.fontSize !== '') line.style.fontSize = '';
  let pending: { line: HTMLElement; room: number; size: number; width: number }[] = [];
  for (const { box, line } of lines) {
    const pad = getComputedStyle(box);
    const room = box.clientWidth - Number.parseFloat(pad.paddingLeft) - Number.parseFloat(pad.paddingRight);
    // A box not laid out (a hidden page) is measured when it shows.
    if (room <= 0) continue;
    const width = line.getBoundingClientRect().width;
    if (width > room + 0.5)
      pending.push({ line, room, size: Number.parseFloat(getComputedStyle(line).fontSize), width });
  }
  for (let i = 0; i < 6 && pending.length > 0; i++) {
    for (const p of pending) {
      p.size = Math.floor(p.size * (p.room / p.width) * 10 - 1) / 10;
      p.line.style.fontSize = `${p.size}px`;
    }
    for (const p of pending) p.width = p.line.getBoundingClientRect().width;
    pending = pending.filter((p) => p.width > p.room + 0.5);
  }
}

// One observer for every line: its callback runs after the frame's layout and before its paint, so a line is
// fitted in the frame that first shows it without laying out the page inside React's commit.
const observed = new Map<Element, Line>();
let observer: ResizeObserver | null = null;
function lineObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const lines: Line[] = [];
    for (const e of entries) {
      const l = observed.get(e.target);
      if (!l) continue;
      // A fitted line changes the box's height only: fitting it again would give the same size, at the cost
      // of two more layouts of the frame.
      const fitted = `${e.contentRect.width}|${l.box.className}|${l.box.style.cssText}`;
      if (l.fitted === fitted) continue;
      l.fitted = fitted;
      lines.push(l);
    }
    shrinkLines(lines);
  });
  return observer;
}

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
    const self: Line = { box, line };
    const shrink = () => shrinkLines([self]);
    // Observing anew reports the box again, so a new text is fitted before the frame that shows it.
    let o: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'undefined') shrink();
    else {
      o = lineObserver();
      observed.set(box, self);
      o.observe(box);
    }
    // A web font that arrives later changes the text's width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', shrink);
    return () => {
      if (o && observed.get(box) === self) {
        o.unobserve(box);
        observed.delete(box);
      }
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
