/**
 * Keeps keyboard focus out of a tree the user cannot reach (a covered route, a kept tab) without `inert`,
 * whose toggle restyles the whole tree: what holds focus there loses it, and focus that lands there later
 * (a Tab, a late `focus()` call) is taken away again. Returns the undo.
 */
export function guardFocus(host: HTMLElement): () => void {
  const active = host.ownerDocument.activeElement;
  if (active instanceof HTMLElement && host.contains(active)) active.blur();
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) e.target.blur();
  };
  host.addEventListener('focusin', onFocus);
  return () => host.removeEventListener('focusin', onFocus);
}
