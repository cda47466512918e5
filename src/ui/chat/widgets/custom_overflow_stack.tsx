import type { CSSProperties, ReactNode, Ref } from 'react';

/**
 * A stack laid out bottom-centre that clips nothing, so a marked child drawn outside the stack's own box
 * still takes taps there (the picture card floats above the input bar). No ancestor of the stack may clip
 * that area either.
 */
export function OverflowStack({
  children,
  className,
  style,
  testId,
  ref,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      className={`relative grid items-end justify-items-center overflow-visible [&>*]:[grid-area:1/1] ${className ?? ''}`}
      style={style}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** Marks a child of an `OverflowStack` that takes taps outside the stack's box. */
export function OverflowHitTestWidget({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`pointer-events-auto ${className ?? ''}`} style={style} data-overflow-hit-test="true">
      {children}
    </div>
  );
}
