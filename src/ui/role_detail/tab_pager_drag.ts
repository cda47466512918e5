import type { TabController } from './tab_controller';

/** Movement before a gesture counts as a swipe or as a scroll, in CSS pixels. */
export const kDragSlop = 8;
/** A release faster than this (page widths per second) turns the page whatever the distance. */
export const kFlingVelocity = 1.2;
/** How long the pages take to settle after a release. */
export const kSettleMs = 250;

/** The page a released swipe settles on: the nearer one, or the next in a fling's direction; never further. */
export function settlePage(index: number, value: number, velocity: number, length: number): number {
  let target: number;
  if (Math.abs(velocity) >= kFlingVelocity) target = velocity > 0 ? Math.ceil(value) : Math.floor(value);
  else target = Math.round(value);
  target = Math.max(index - 1, Math.min(index + 1, target));
  return Math.max(0, Math.min(length - 1, target));
}

type Phase = 'idle' | 'undecided' | 'horizontal' | 'vertical';

/**
 * A horizontal swipe over the tab pages, told in pointer positions: once it is plainly sideways it moves the
 * controller's position with the finger (the tab row's indicator follows that position), and on release the
 * pages settle on a tab. A mostly vertical start is left to the page's scroll.
 */
export class TabPagerDrag {
  private phase: Phase = 'idle';
  private startX = 0;
  private startY = 0;
  private startValue = 0;
  private lastX = 0;
  private lastT = 0;
  private velocity = 0;

  constructor(
    private readonly controller: TabController,
    private readonly width: () => number,
  ) {}

  get dragging(): boolean {
    return this.phase === 'horizontal';
  }

  down(x: number, y: number, t: number): void {
    if (this.controller.length < 2) {
      this.phase = 'idle';
      return;
    }
    this.controller.hold();
    this.phase = 'undecided';
    this.startX = this.lastX = x;
    this.startY = y;
    this.lastT = t;
    this.velocity = 0;
    this.startValue = this.controller.animation.value;
  }

  /** True while the swipe is the page's: the caller then keeps the pointer and stops the scroll. */
  move(x: number, y: number, t: number): boolean {
    if (this.phase === 'undecided') {
      const dx = Math.abs(x - this.startX);
      const dy = Math.abs(y - this.startY);
      if (dx < kDragSlop && dy < kDragSlop) return false;
      this.phase = dx > dy ? 'horizontal' : 'vertical';
    }
    if (this.phase !== 'horizontal') return false;
    const w = this.width();
    if (w <= 0) return true;
    if (t > this.lastT) {
      // Pages per second towards higher tabs, smoothed over the last moves.
      const v = (this.lastX - x) / w / ((t - this.lastT) / 1000);
      this.velocity = this.velocity * 0.3 + v * 0.7;
    }
    this.lastX = x;
    this.lastT = t;
    const i = this.controller.index;
    const value = this.startValue + (this.startX - x) / w;
    this.controller.offsetValue = Math.max(i - 1, Math.min(i + 1, value));
    return true;
  }

  /** The release; answers the tab the pages settle on, or null when this was no swipe. */
  up(): number | null {
    const was = this.phase;
    this.phase = 'idle';
    if (was !== 'horizontal') return null;
    const c = this.controller;
    const target = settlePage(c.index, c.animation.value, this.velocity, c.length);
    c.animateTo(target, kSettleMs);
    return target;
  }

  cancel(): void {
    if (this.phase === 'horizontal') this.controller.animateTo(this.controller.index, kSettleMs);
    this.phase = 'idle';
  }
}
