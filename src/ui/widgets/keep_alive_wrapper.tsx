import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { guardFocus } from '../../router/focus_guard';

/**
 * Keeps a lazily built child of a pager or tab view alive while it is out of view: the child is built the
 * first time `active` is true and then stays mounted (hidden, with its state and scroll positions) while
 * `active` is false. Without `active` it simply shows its child. A new widget changes nothing else.
 */
export function KeepAliveWrapper({
  keepAlive = true,
  active,
  children,
}: {
  keepAlive?: boolean;
  active?: boolean;
  children: ReactNode;
}) {
  const built = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (active !== false || !box.current) return;
    return guardFocus(box.current);
  }, [active]);
  if (active === undefined) return <>{children}</>;
  if (active) built.current = true;
  if (!active && (!keepAlive || !built.current)) {
    if (!keepAlive) built.current = false;
    return null;
  }
  // The same box in both states, so that the child's layout and scroll positions survive. A kept child is
  // skipped for style, layout and paint, and its empty box lies under the shown one, so that no tap reaches
  // it; `visibility` or `inert` would restyle its whole tree on every switch.
  return (
    <div
      ref={box}
      className={active ? 'relative h-full w-full' : 'absolute inset-0 -z-1'}
      style={active ? undefined : { contentVisibility: 'hidden' }}
      aria-hidden={!active || undefined}
      data-keep-alive={active ? 'shown' : 'kept'}
    >
      {children}
    </div>
  );
}
