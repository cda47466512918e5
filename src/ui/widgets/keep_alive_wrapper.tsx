import { type ReactNode, useRef } from 'react';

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
  if (active === undefined) return <>{children}</>;
  if (active) built.current = true;
  if (!active && (!keepAlive || !built.current)) {
    if (!keepAlive) built.current = false;
    return null;
  }
  // The same box in both states, so that the child's layout and scroll positions survive.
  return (
    <div
      className={active ? 'relative h-full w-full' : 'invisible absolute inset-0'}
      inert={!active}
      aria-hidden={!active || undefined}
      data-keep-alive={active ? 'shown' : 'kept'}
    >
      {children}
    </div>
  );
}
