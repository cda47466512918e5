/*
 * Draws a button with its own box and fades its opacity while a pointer holds it. Pointer events
 * set the raw press, an effect carries it over to the drawn press, and the drawn press picks the
 * opacity, the duration and the curve. Clicks go straight to the caller and do not depend on the
 * fade.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { dw } from '../../utils/ui/screen_util';

export interface CupertinoButtonDecorationProps {
  children: ReactNode;
  padding?: string;
  color?: string;
  /** Drawn unchanged when given; it replaces `color` and `borderRadius`. */
  decoration?: CSSProperties;
  onPressed?: () => void;
  /**
   * In design units, like `borderRadius`: both pass through `dw`, while `padding` goes to the
   * style unchanged.
   */
  minSize?: number;
  pressedOpacity?: number;
  borderRadius?: number;
  className?: string;
  testId?: string;
}

/** A button that dims while pressed (to 0.4 in 120 ms, back in 180 ms) and draws its own box. */
export function CupertinoButtonDecoration({
  children,
  padding,
  color,
  decoration,
  onPressed,
  minSize = 44,
  pressedOpacity = 0.4,
  borderRadius,
  className,
  testId,
}: CupertinoButtonDecorationProps) {
  // The raw press. Leaving the button or a cancelled pointer ends it just as a release does.
  const [held, setHeld] = useState(false);
  // The dimming always finishes before the button brightens again, so a quick tap still shows.
  const [shownHeld, setShownHeld] = useState(false);
  // The timer of the fade in progress, null when none runs. It is a ref because changing it must
  // not draw the button again.
  const running = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (running.current !== null || held === shownHeld) return;
    setShownHeld(held);
    running.current = setTimeout(
      () => {
        running.current = null;
        setShownHeld((v) => v);
      },
      held ? 120 : 180,
    );
  }, [held, shownHeld]);
  // Unmounting in the middle of a fade drops its timer, so the callback does not run for a button
  // that is gone.
  useEffect(
    () => () => {
      if (running.current !== null) clearTimeout(running.current);
    },
    [],
  );
  const box: CSSProperties = decoration ?? {
    background: color,
    borderRadius: borderRadius === undefined ? undefined : dw(borderRadius),
  };
  return (
    <button
      type="button"
      className={`flex cursor-pointer items-center justify-center border-0 ${className ?? ''}`}
      style={{
        ...box,
        padding,
        minWidth: dw(minSize),
        minHeight: dw(minSize),
        opacity: shownHeld ? pressedOpacity : 1,
        transition: `opacity ${shownHeld ? 120 : 180}ms ${shownHeld ? 'cubic-bezier(0.2,0,0,1)' : 'cubic-bezier(0.33,1,0.68,1)'}`,
      }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
      onClick={onPressed}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
