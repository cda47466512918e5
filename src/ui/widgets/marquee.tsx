import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/** A curve maps a time fraction to a progress value. */
export interface Curve {
  transform(t: number): number;
}

/** The toolkit's decelerate curve. */
export const decelerate: Curve = {
  transform: (t) => (t === 0 ? 0 : t === 1 ? 1 : 1 - (1 - t) * (1 - t)),
};

/** A curve flipped in time and value: t ↦ 1 − c(1 − t). */
export function flipped(c: Curve): Curve {
  return { transform: (t) => 1 - c.transform(1 - t) };
}

/**
 * The normalised running integral of the decelerate curve, as a step table: the easing of the marquee's
 * acceleration and deceleration phases.
 */
export class IntegralCurve implements Curve {
  /** The unnormalised area under the source curve. */
  readonly integral: number;
  private readonly keys: number[] = [];
  private readonly values: number[] = [];

  constructor(source: Curve = decelerate) {
    let sum = 0;
    // Summed in steps of 0.01 as doubles: 100 steps, the last near 0.99.
    for (let t = 0; t <= 1; t += 0.01) {
      sum += source.transform(t) * 0.01;
      this.keys.push(t);
      this.values.push(sum);
    }
    this.keys.push(1);
    this.values.push(sum);
    this.integral = sum;
    for (let i = 0; i < this.values.length; i++) this.values[i] = this.values[i]! / sum;
  }

  transform(t: number): number {
    if (t < 0) return 0;
    for (let i = 0; i < this.keys.length; i++) if (this.keys[i]! > t) return this.values[i]!;
    return 1;
  }
}

export interface MarqueeMotion {
  blankSpace: number;
  velocity: number;
  startOffset: number;
  accelerationDurationMs: number;
  accelerationCurve: IntegralCurve;
  decelerationDurationMs: number;
  decelerationCurve: IntegralCurve;
}

export interface MarqueePositions {
  startPosition: number;
  accelerationTarget: number;
  linearTarget: number;
  decelerationTarget: number;
  linearDurationMs: number;
}

/** The scroll offsets of one round for a text `textWidth` long. */
export function marqueePositions(textWidth: number, m: MarqueeMotion): MarqueePositions {
  const L = textWidth + m.blankSpace;
  const v = m.velocity;
  const s = v > 0 ? 1 : -1;
  const a = (m.accelerationCurve.integral * v * m.accelerationDurationMs) / 1000;
  const d = (m.decelerationCurve.integral * v * m.decelerationDurationMs) / 1000;
  const l = (L - Math.abs(a) - Math.abs(d)) * s;
  const startPosition = 2 * L - m.startOffset;
  const accelerationTarget = startPosition + a;
  const linearTarget = accelerationTarget + l;
  const decelerationTarget = linearTarget + d;
  const linearDurationMs = Math.trunc((l / v) * 1000);
  return { startPosition, accelerationTarget, linearTarget, decelerationTarget, linearDurationMs };
}

export interface MarqueeProps {
  text: string;
  style: CSSProperties;
  axis?: 'horizontal' | 'vertical';
  crossAlignment?: 'start' | 'end' | 'center' | 'stretch' | 'baseline';
  blankSpace?: number;
  /** Pixels per second of the linear phase; negative scrolls the other way. */
  velocity?: number;
  startDelayMs?: number;
  fadeOnlyWhileScrolling?: boolean;
  startFadeFraction?: number;
  endFadeFraction?: number;
  startOffset?: number;
  accelerationDurationMs?: number;
  accelerationCurve?: IntegralCurve;
  decelerationDurationMs?: number;
  decelerationCurve?: IntegralCurve;
  className?: string;
}

/** A CSS `linear()` easing sampled from a curve. */
function cssEasing(curve: Curve): string {
  const points: string[] = [];
  for (let i = 0; i <= 50; i++) points.push(curve.transform(i / 50).toFixed(4));
  return `linear(${points.join(', ')})`;
}

/**
 * Scrolls a one-line text endlessly, one copy after the other. Whether the text needs it is the caller's
 * decision; a text that fits still scrolls. An empty text has nothing to scroll and stands still.
 */
export function Marquee({
  text,
  style,
  axis = 'horizontal',
  crossAlignment = 'center',
  blankSpace = 0,
  velocity = 50,
  startDelayMs = 0,
  fadeOnlyWhileScrolling = true,
  startFadeFraction = 0,
  endFadeFraction = 0,
  startOffset = 0,
  accelerationDurationMs = 0,
  accelerationCurve,
  decelerationDurationMs = 0,
  decelerationCurve,
  className,
}: MarqueeProps) {
  const horizontal = axis === 'horizontal';
  const viewport = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ text: 0, view: 0 });
  const [curves] = useState(() => ({
    acc: accelerationCurve ?? new IntegralCurve(),
    dec: decelerationCurve ?? new IntegralCurve(),
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or style is measured again
  useLayoutEffect(() => {
    const m = measure.current;
    const v = viewport.current;
    if (!m || !v) return;
    const read = () => {
      const r = m.getBoundingClientRect();
      const textSize = horizontal ? r.width : r.height;
      const viewSize = horizontal ? v.clientWidth : v.clientHeight;
      setSize((old) =>
        old.text === textSize && old.view === viewSize ? old : { text: textSize, view: viewSize },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(m);
    ro.observe(v);
    return () => ro.disconnect();
  }, [horizontal, text, style]);

  const motion: MarqueeMotion = {
    blankSpace,
    velocity,
    startOffset,
    accelerationDurationMs,
    accelerationCurve: curves.acc,
    decelerationDurationMs,
    decelerationCurve: curves.dec,
  };
  const p = marqueePositions(size.text, motion);
  const L = size.text + blankSpace;
  const round = accelerationDurationMs + Math.max(0, p.linearDurationMs) + decelerationDurationMs;
  const moving = size.text > 0 && round > 0;

  useLayoutEffect(() => {
    const el = track.current;
    if (!el || !moving || typeof el.animate !== 'function') return;
    const at = (offset: number) => (horizontal ? `translateX(${-offset}px)` : `translateY(${-offset}px)`);
    const t1 = accelerationDurationMs / round;
    const t2 = (accelerationDurationMs + p.linearDurationMs) / round;
    const frames: Keyframe[] = [
      { offset: 0, transform: at(p.startPosition), easing: cssEasing(curves.acc) },
      { offset: t1, transform: at(p.accelerationTarget), easing: 'linear' },
      { offset: t2, transform: at(p.linearTarget), easing: cssEasing(flipped(curves.dec)) },
      { offset: 1, transform: at(p.decelerationTarget) },
    ];
    const anim = el.animate(frames, {
      duration: round,
      delay: startDelayMs,
      iterations: Number.POSITIVE_INFINITY,
      fill: 'backwards',
    });
    return () => anim.cancel();
  }, [
    moving,
    horizontal,
    round,
    p.startPosition,
    p.accelerationTarget,
    p.linearTarget,
    p.decelerationTarget,
    p.linearDurationMs,
    accelerationDurationMs,
    startDelayMs,
    curves,
  ]);

  // Enough copies to cover the view beyond the furthest offset of a round.
  const furthest = Math.max(p.startPosition, p.decelerationTarget, p.accelerationTarget, p.linearTarget);
  const copies = moving ? Math.ceil((furthest + size.view) / Math.max(1, L)) + 1 : 1;
  const align = {
    start: 'flex-start',
    end: 'flex-end',
    center: 'center',
    stretch: 'stretch',
    baseline: 'baseline',
  }[crossAlignment];
  // Nothing pauses the marquee, so the fades show whether or not they are limited to scrolling.
  void fadeOnlyWhileScrolling;
  const fadeStart = startFadeFraction;
  const fadeEnd = endFadeFraction;
  const mask =
    fadeStart > 0 || fadeEnd > 0
      ? `linear-gradient(${horizontal ? 'to right' : 'to bottom'}, transparent 0, #000 ${fadeStart * 100}%, #000 ${(1 - fadeEnd) * 100}%, transparent 100%)`
      : undefined;

  const items = [];
  for (let i = 0; i < copies; i++) {
    items.push(
      <span key={`t${i}`} className="shrink-0 whitespace-nowrap" style={style}>
        {text}
      </span>,
    );
    if (moving)
      items.push(
        <span
          key={`b${i}`}
          className="shrink-0"
          style={horizontal ? { width: blankSpace } : { height: blankSpace }}
        />,
      );
  }

  return (
    <div
      ref={viewport}
      className={`relative overflow-hidden ${className ?? ''}`}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      data-testid="marquee"
      data-scrolling={moving ? 'true' : 'false'}
    >
      <span
        ref={measure}
        aria-hidden="true"
        className="invisible absolute top-0 left-0 whitespace-nowrap"
        style={style}
      >
        {text}
      </span>
      <div
        ref={track}
        className={`flex ${horizontal ? 'flex-row' : 'flex-col'} will-change-transform`}
        style={{ alignItems: align, width: horizontal ? 'max-content' : undefined }}
      >
        {items}
      </div>
    </div>
  );
}
