import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from 'react';
import { ClickUtil } from '../click_util';
import { dw } from './screen_util';

/** Wraps an action so that it runs only when the app-wide click guard lets the tap through. */
export function guarded<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (ClickUtil.click()) action(...args);
  };
}

type DivProps = Omit<HTMLAttributes<HTMLDivElement>, 'onDoubleClick'>;

// Plain taps are `onClick` and `onPointerDown` (`onTapDown`) of any element; `guarded` adds the click guard.

/** Second tap within this time and distance of the first makes a double tap. */
const doubleTapTimeoutMs = 300;
const doubleTapSlopPx = 100;

/** `onDoubleTap`: two taps close together in time and place (the browser's dblclick misses touch). */
export function DoubleTap({ onDoubleTap, ...rest }: DivProps & { onDoubleTap: () => void }) {
  const last = useRef<{ t: number; x: number; y: number } | null>(null);
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const prev = last.current;
    const now = e.timeStamp;
    if (
      prev &&
      now - prev.t <= doubleTapTimeoutMs &&
      Math.hypot(e.clientX - prev.x, e.clientY - prev.y) <= doubleTapSlopPx
    ) {
      last.current = null;
      onDoubleTap();
      return;
    }
    last.current = { t: now, x: e.clientX, y: e.clientY };
  };
  return <div {...rest} onPointerUp={onPointerUp} />;
}

/** `onButtonPressed`: a press button without padding that dims while pressed and fires on release over it. */
export function PressButton({
  onPressed,
  children,
  className,
  style,
  disabled,
  ...rest
}: Omit<HTMLAttributes<HTMLButtonElement>, 'onClick'> & { onPressed?: () => void; disabled?: boolean }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      {...rest}
      disabled={disabled || !onPressed}
      className={`m-0 min-h-0 min-w-0 cursor-pointer border-0 bg-transparent p-0 ${className ?? ''}`}
      style={{ ...style, opacity: pressed ? 0.4 : 1, transition: pressed ? 'none' : 'opacity 120ms' }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => onPressed?.()}
    >
      {children}
    </button>
  );
}

export interface BlurProps {
  children?: ReactNode;
  /** Corner radius in design units. */
  borderRadius?: number;
  /** A custom clip shape (CSS clip-path) in place of the rounded rectangle. */
  clipPath?: string;
  /** CSS colour of the tint; black at 20 % when absent. */
  color?: string;
  sigmaX?: number;
  sigmaY?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * `blur`: blurs what lies behind the view inside a rounded clip, tinted. CSS blurs equally in both
 * directions, so the larger of the two sigmas is used.
 */
export function Blur({
  children,
  borderRadius = 0,
  clipPath,
  color,
  sigmaX = 10,
  sigmaY = 10,
  className,
  style,
}: BlurProps) {
  const sigma = Math.max(sigmaX, sigmaY);
  const radius = dw(borderRadius);
  return (
    <div
      className={className}
      style={{
        ...style,
        borderRadius: clipPath ? undefined : radius,
        clipPath,
        overflow: 'hidden',
        backdropFilter: `blur(${sigma}px)`,
        WebkitBackdropFilter: `blur(${sigma}px)`,
        background: color ?? 'rgb(0 0 0 / 0.2)',
      }}
    >
      {children}
    </div>
  );
}

/** `darkBlur`: the blur with sigma 10, black at 20 %, square corners unless a radius is given. */
export function DarkBlur({
  children,
  borderRadius,
  height,
  className,
}: {
  children?: ReactNode;
  borderRadius?: number;
  /** Height of the tinted box in design units. */
  height?: number;
  className?: string;
}) {
  return (
    <Blur
      borderRadius={borderRadius ?? 0}
      className={className}
      style={height !== undefined ? { height: dw(height) } : undefined}
    >
      {children}
    </Blur>
  );
}

/** `decoration` (`CandyContainer`): a white box with rounded corners that clips its content. */
export function CandyContainer({
  children,
  borderRadius,
  className,
}: {
  children?: ReactNode;
  borderRadius: number;
  className?: string;
}) {
  return (
    <div
      className={className}
      style={{ background: '#fff', borderRadius: dw(borderRadius), overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/** `safaArea`: keeps the view clear of the status bar, cut-outs and navigation bar. */
export function SafeArea({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className}
      style={{
        ...style,
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * `hero`: marks the view as a shared element. When a route holding an element of the same tag opens or
 * closes, the element flies between its place on the two routes (the navigator view plays the flight).
 */
export function Hero({
  tag,
  children,
  className,
  style,
}: {
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className} style={style} data-hero-tag={tag}>
      {children}
    </div>
  );
}
