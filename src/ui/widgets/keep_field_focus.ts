import type { MouseEvent as ReactMouseEvent } from 'react';

/**
 * Props for a button that serves a text field (send, a mode switch beside the field, a style tile under a
 * prompt). A press never moves the focus off the field, so the soft keyboard stays up: a tap's mousedown
 * (sent after touchend on a phone) would otherwise focus the button and then leave the focus on the body.
 * The click still fires.
 */
export const keepFieldFocus = {
  onMouseDown: (e: ReactMouseEvent) => e.preventDefault(),
} as const;
