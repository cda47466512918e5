/**
 * The rows of a grid of `count` rows of `rowSize` pixels to draw for a screen of `height` pixels scrolled
 * to `offset`: from `first` up to (not including) `end`, with `buffer` rows beyond each edge. `slots` is
 * the most rows ever drawn at once for this screen, so that row i can keep slot i % slots.
 */
export function gridWindow(
  offset: number,
  height: number,
  rowSize: number,
  count: number,
  buffer: number,
): { first: number; end: number; slots: number } {
  if (count <= 0 || rowSize <= 0) return { first: 0, end: 0, slots: 1 };
  const slots = Math.ceil(Math.max(0, height) / rowSize) + 1 + 2 * buffer;
  const top = Math.floor(Math.max(0, offset) / rowSize);
  const first = Math.max(0, Math.min(top - buffer, count - slots));
  const end = Math.min(count, first + slots);
  return { first, end, slots };
}

/** The row that slot `slot` holds in a window starting at row `first`: the one of the window with i % slots = slot. */
export function rowInSlot(first: number, slot: number, slots: number): number {
  return first + ((((slot - first) % slots) + slots) % slots);
}
