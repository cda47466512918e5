import type { CDPSession, Locator, Page } from '@playwright/test';

/** A point on the page in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

export interface SwipeOptions {
  /** Moves between the finger's down and up (default 10). */
  steps?: number;
  /** Pause after each move, in ms (default 0: as fast as the browser takes them). */
  stepMs?: number;
  /** Pause with the finger resting at `to` before it lifts, in ms (default 0: a fling). */
  holdMs?: number;
}

// One session per page: a new session per gesture would leave the old ones attached.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

function round(p: Point): Point {
  return { x: Math.round(p.x * 100) / 100, y: Math.round(p.y * 100) / 100 };
}

/** One finger driven by touch events, for gestures that check the page while the finger is down. */
export interface Finger {
  down(at: Point): Promise<void>;
  /** Moves to `to` in `steps` touch moves from the last point. */
  move(to: Point, steps?: number): Promise<void>;
  up(): Promise<void>;
}

export function finger(page: Page): Finger {
  let last: Point | null = null;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null) => {
    const cdp = await session(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ ...round(at), id: 1 }] : [],
    });
  };
  return {
    async down(at) {
      last = at;
      await send('touchStart', at);
    },
    async move(to, steps = 1) {
      const from = last ?? to;
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        });
      }
      last = to;
    },
    async up() {
      last = null;
      await send('touchEnd', null);
    },
  };
}

/** A one-finger swipe from `from` to `to` by touch events. */
export async function swipe(page: Page, from: Point, to: Point, opts: SwipeOptions = {}): Promise<void> {
  const steps = Math.max(1, opts.steps ?? 10);
  const f = finger(page);
  await f.down(from);
  for (let i = 1; i <= steps; i++) {
    await f.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    if (opts.stepMs) await page.waitForTimeout(opts.stepMs);
  }
  if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
  await f.up();
}

/** A finger held still on `point` for `ms` (default 800 ms, past every long-press threshold of the app). */
export async function longPress(page: Page, point: Point, ms = 800): Promise<void> {
  const f = finger(page);
  await f.down(point);
  await page.waitForTimeout(ms);
  await f.up();
}

/** The centre of a box, as `locator.boundingBox()` gives it. */
export function centre(box: { x: number; y: number; width: number; height: number }): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps of one finger on the same point, as close together as the browser takes them. */
export async function doubleTap(page: Page, point: Point): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * The page point at `position` inside a locator's box (its centre without one), once the element is in
 * view, still and not covered there.
 */
export async function pointIn(locator: Locator, position?: Point): Promise<Point> {
  await locator.tap({ trial: true, position });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box');
  return position ? { x: box.x + position.x, y: box.y + position.y } : centre(box);
}

/** A finger with the mouse's calls: `move` before `down` only places it; while down, moves are touch moves. */
export interface MouseLikeFinger {
  move(x: number, y: number, opts?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

const fingers = new WeakMap<Page, MouseLikeFinger>();

/** The page's one finger, driven the way a test drives `page.mouse`. */
export function fingerOf(page: Page): MouseLikeFinger {
  let f = fingers.get(page);
  if (f) return f;
  const touch = finger(page);
  let at: Point = { x: 0, y: 0 };
  let pressed = false;
  f = {
    async move(x, y, opts) {
      if (pressed) await touch.move({ x, y }, Math.max(1, opts?.steps ?? 1));
      at = { x, y };
    },
    async down() {
      pressed = true;
      await touch.down(at);
    },
    async up() {
      pressed = false;
      await touch.up();
    },
  };
  fingers.set(page, f);
  return f;
}
