import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { guardFocus } from '../../router/focus_guard';
import { KeptShowing, KeptShowingContext, useKeptShowing } from '../../utils/ui/kept_showing';

/**
 * Keeps a lazily built child of a pager or tab view alive while it is out of view: the child is built the
 * first time `active` is true and then stays mounted (hidden, with its state and scroll positions) while
 * `active` is false. With `ahead` a child mounted while inactive is built at once, laid out but unseen (off
 * the screen of a clipping parent), so that its first show only has to draw it; its views hold their
 * first-show work (`useShownEffect`) until then.
 * Without `active` it simply shows its child. A new widget changes nothing else.
 */
export function KeepAliveWrapper({
  keepAlive = true,
  active,
  ahead = false,
  children,
}: {
  keepAlive?: boolean;
  active?: boolean;
  ahead?: boolean;
  children: ReactNode;
}) {
  const built = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const parent = useKeptShowing();
  const [showing] = useState(() => new KeptShowing(active !== false, parent));
  useLayoutEffect(() => {
    if (active !== false || !box.current) return;
    return guardFocus(box.current);
  }, [active]);
  useLayoutEffect(() => {
    showing.setActive(active !== false);
  }, [showing, active]);
  useLayoutEffect(() => showing.followParent(), [showing]);
  if (active === undefined) return <>{children}</>;
  if (active) built.current = true;
  if (!active && (!keepAlive || !(built.current || ahead))) {
    if (!keepAlive) built.current = false;
    return null;
  }
  // The same box in all states, so that the child's layout and scroll positions survive. A kept child is
  // skipped for style, layout and paint, and its empty box lies under the shown one, so that no tap reaches
  // it; `visibility` or `inert` would restyle its whole tree on every switch. A child built ahead and not
  // yet shown is laid out (a windowed list measures its rows) beside the screen, where the home page's clip
  // keeps it from being painted; its show then only moves its box.
  const unseen = !active && !built.current;
  return (
    <div
      ref={box}
      className={active ? 'relative h-full w-full' : 'absolute inset-0 -z-1'}
      style={active ? undefined : unseen ? { translate: '100% 0' } : { contentVisibility: 'hidden' }}
      aria-hidden={!active || undefined}
      data-keep-alive={active ? 'shown' : unseen ? 'ahead' : 'kept'}
    >
      <KeptShowingContext.Provider value={showing}>{children}</KeptShowingContext.Provider>
    </div>
  );
}
