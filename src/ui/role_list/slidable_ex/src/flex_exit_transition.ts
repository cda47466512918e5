/** Where one action lies in the exit layout, in pixels from the pane's left edge. */
export interface FlexExitBox {
  left: number;
  width: number;
}

export interface FlexExitLayout {
  /** One box per child, in the children's order. */
  boxes: FlexExitBox[];
  /** Child indices from bottom to top: the first walked child is painted last (on top). */
  paintOrder: number[];
  /** Child indices in hit-test order (topmost first). */
  hitOrder: number[];
}

/**
 * The exit layout: actions keep their resting widths at the pane's edge at t = 0 and, as t grows, the one
 * nearest the item's edge widens toward the whole width.
 */
export function flexExitLayout(options: {
  width: number;
  flexes: readonly number[];
  t: number;
  startToEnd: boolean;
  initialExtentRatio: number;
}): FlexExitLayout {
  const { width, flexes, startToEnd, initialExtentRatio } = options;
  const t = Math.min(1, Math.max(0, options.t));
  const totalFlex = flexes.reduce((a, b) => a + b, 0);
  const order = flexes.map((_, i) => i);
  if (!startToEnd) order.reverse();
  const boxes: FlexExitBox[] = flexes.map(() => ({ left: 0, width: 0 }));
  let sum = 0;
  for (const i of order) {
    const initial = totalFlex > 0 ? ((width * (flexes[i] as number)) / totalFlex) * initialExtentRatio : 0;
    const remaining = width - sum;
    const w = initial + (remaining - initial) * t;
    boxes[i] = { left: startToEnd ? sum : remaining - w, width: w };
    sum += initial;
  }
  return { boxes, paintOrder: [...order].reverse(), hitOrder: order };
}

/** The progress of the exit layout: 0 up to the pane's extent, 1 when the item is slid its full width. */
export function inversedDrawerProgress(value: number, extentRatio: number): number {
  if (extentRatio >= 1) return value >= 1 ? 1 : 0;
  return Math.min(1, Math.max(0, (value - extentRatio) / (1 - extentRatio)));
}
