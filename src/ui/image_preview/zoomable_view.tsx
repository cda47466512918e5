/*
 * Turns raw pointer events on one page into taps, pans, pinches and pager drags. All gesture state
 * sits in one ref: a pointer going down records a starting point, moves choose a mode and act on
 * it, and the lift decides between a settle, a fling, a pager release and a tap. Image changes go
 * through `apply`, which stores the transform and writes it to the element without a React render.
 * Double taps are handed to the delegate, which animates the zoom by calling back into the gesture
 * object, and horizontal movement the image cannot use goes to the delegate's page controller.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { AssetPickerViewerBuilderDelegate, PageGestureState } from './asset_picker_viewer';
import { AnimationController, FlingAnimation } from './preview_animation';
import {
  Curves,
  clampPinchScale,
  clampTransform,
  identityTransform,
  type Point,
  panFlingEnd,
  type Size,
  settleScale,
  splitHorizontalPan,
  type ZoomTransform,
  zoomAbout,
} from './preview_math';

/**
 * A touch that moves less than this many pixels is still a tap; at 8 it becomes a drag.
 */
const kTapSlop = 8;
const kDoubleTapGapMs = 300;
const kDoubleTapSlop = 40;

/**
 * 'undecided' lasts from the first touch until the finger passes the slop. 'none' swallows a
 * mostly vertical drag on an unzoomed page, so that it counts neither as a pager drag nor as a
 * tap.
 */
type Mode = 'idle' | 'undecided' | 'pan' | 'pager' | 'pinch' | 'none';

/**
 * One page's zoomable, pannable view inside the pager: zoom 1 … 3 (a pinch may reach 0.6 … 4 and springs
 * back), a double tap zooms 1 ↔ 3 about the finger, a released pan of a zoomed image flings on, and
 * horizontal drags at the image's edges move the pager.
 * The transform is written straight to the element, so a gesture frame repaints only this page.
 */
export function ZoomableView<A>({
  delegate,
  children,
  testId,
}: {
  delegate: AssetPickerViewerBuilderDelegate<A>;
  children: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const g = useRef({
    t: identityTransform as ZoomTransform,
    pointers: new Map<number, Point>(),
    mode: 'idle' as Mode,
    start: { x: 0, y: 0 },
    last: { x: 0, y: 0, time: 0 },
    velocity: 0,
    velocityY: 0,
    pinch: { dist: 1, scale: 1, mid: { x: 0, y: 0 }, t: identityTransform as ZoomTransform },
    lastTap: { time: -1e9, x: 0, y: 0 },
    downAt: 0,
    doubleTapFrom: identityTransform as ZoomTransform,
    tapPoint: { x: 0, y: 0 },
    spring: null as AnimationController | null,
    fling: new FlingAnimation(),
  });

  const size = (): Size => ({
    width: box.current?.clientWidth ?? 0,
    height: box.current?.clientHeight ?? 0,
  });

  // The offset is written before the scale and the origin is the top left corner, which makes the
  // CSS match screen = content × scale + offset. Another order or origin would break the clamping
  // and zoom maths.
  const apply = (t: ZoomTransform) => {
    g.current.t = t;
    const el = content.current;
    if (el) {
      el.style.transform = `translate3d(${t.x}px,${t.y}px,0) scale(${t.scale})`;
      el.dataset.scale = t.scale.toFixed(3);
    }
    if (box.current) box.current.dataset.scale = t.scale.toFixed(3);
  };

  /** Springs a scale outside 1 … 3 back, about `point`. */
  const settleAbout = (point: Point) => {
    // Each frame is computed from this captured start and not from the previous frame, so rounding
    // does not build up.
    const from = g.current.t;
    const target = settleScale(from.scale);
    if (target === from.scale) {
      apply(clampTransform(from, size()));
      return;
    }
    g.current.spring?.dispose();
    const spring = new AnimationController(200, Curves.easeInOut);
    g.current.spring = spring;
    spring.addListener(() => {
      const s = from.scale + (target - from.scale) * spring.value;
      // Clamping waits for the last frame. Below 1 it would centre the image at once, a visible
      // jump away from the fingers; at scale 1 it brings both offsets to 0.
      apply(zoomAbout(from, s, point, size(), spring.value >= 1));
    });
    spring.forward();
  };

  const gesture: PageGestureState = {
    get scale() {
      return g.current.t.scale;
    },
    get pointerDownPosition() {
      return g.current.tapPoint;
    },
    handleDoubleTap(scale: number, point: Point) {
      // Zooms from the transform saved at the tap. Starting from the current one would compound
      // the frames of the animation.
      apply(zoomAbout(g.current.doubleTapFrom, scale, point, size()));
    },
    settle() {
      settleAbout(g.current.tapPoint);
    },
  };

  useEffect(
    () => () => {
      g.current.spring?.dispose();
      g.current.fling.stop();
    },
    [],
  );

  const fling = (velocity: Point) => {
    const from = g.current.t;
    const end = panFlingEnd(from, velocity, size());
    if (!end) return;
    const distance = Math.hypot(end.x - from.x, end.y - from.y);
    if (box.current) box.current.dataset.fling = 'running';
    // The speed is passed as a share of the path per second: 1000 px/s over 100 px gives 10, and
    // over a path cut to 50 px by the edge gives 20. The distance cannot be 0, because
    // `panFlingEnd` returns null for such a short move.
    g.current.fling.start(Math.hypot(velocity.x, velocity.y) / distance, (p, done) => {
      apply(
        done
          ? end
          : { scale: from.scale, x: from.x + (end.x - from.x) * p, y: from.y + (end.y - from.y) * p },
      );
      if (done && box.current) box.current.dataset.fling = 'done';
    });
  };

  // Zoom points must be relative to the page's box, as the transform's offsets are.
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  // Drags are followed in screen coordinates: the page's own box moves with the pager under the finger.
  const client = (e: { clientX: number; clientY: number }): Point => ({ x: e.clientX, y: e.clientY });

  const onDown = (e: React.PointerEvent) => {
    const s = g.current;
    // With the pointer captured, moves and the lift still arrive after the finger has left the
    // box.
    box.current?.setPointerCapture?.(e.pointerId);
    const p = client(e);
    s.pointers.set(e.pointerId, p);
    // A finger on a flinging image holds it where it is.
    if (s.fling.isAnimating) {
      s.fling.stop();
      if (box.current) box.current.dataset.fling = 'held';
    }
    if (s.pointers.size === 1) {
      s.mode = 'undecided';
      s.start = p;
      s.last = { x: p.x, y: p.y, time: e.timeStamp };
      s.velocity = 0;
      s.velocityY = 0;
      s.downAt = e.timeStamp;
    } else if (s.pointers.size === 2) {
      // The pager drag must be ended before the mode is overwritten, since the later lift takes
      // the pinch branch and would not release it.
      if (s.mode === 'pager') delegate._pageController.release(0);
      const [a, b] = [...s.pointers.values()] as [Point, Point];
      s.mode = 'pinch';
      // The baseline for the whole pinch: each move scales from here about a fixed midpoint. The
      // distance is at least 1, so the ratio never divides by 0.
      s.pinch = {
        dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        scale: s.t.scale,
        mid: local({ clientX: (a.x + b.x) / 2, clientY: (a.y + b.y) / 2 }),
        t: s.t,
      };
    }
  };

  const onMove = (e: React.PointerEvent) => {
    const s = g.current;
    // Ignores moves of a pointer that is not down, such as a hovering mouse.
    if (!s.pointers.has(e.pointerId)) return;
    const p = client(e);
    s.pointers.set(e.pointerId, p);
    if (s.mode === 'pinch' && s.pointers.size >= 2) {
      const [a, b] = [...s.pointers.values()] as [Point, Point];
      const dist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      // Fingers that start 100 px apart at scale 1 give 2.5 at 250 px; at 500 px the ratio asks
      // for 5 and is held at 4.
      const scale = clampPinchScale(s.pinch.scale * (dist / s.pinch.dist));
      apply(zoomAbout(s.pinch.t, scale, s.pinch.mid, size(), scale >= 1));
      return;
    }
    const dx = p.x - s.last.x;
    const dy = p.y - s.last.y;
    const dt = Math.max(1, e.timeStamp - s.last.time);
    // Smoothed speed in pixels per second, weighted to the newest step. Steps of 8 px in 16 ms are
    // 500 px/s, so the value goes from 0 to 400, then 480.
    s.velocity = 0.8 * ((dx / dt) * 1000) + 0.2 * s.velocity;
    s.velocityY = 0.8 * ((dy / dt) * 1000) + 0.2 * s.velocityY;
    s.last = { x: p.x, y: p.y, time: e.timeStamp };
    if (s.mode === 'undecided') {
      const mx = p.x - s.start.x;
      const my = p.y - s.start.y;
      // `last` has already moved on, so the distance covered inside the slop is dropped and the
      // drag starts without a jump.
      if (Math.hypot(mx, my) < kTapSlop) return;
      if (s.t.scale > 1.001) s.mode = 'pan';
      else s.mode = Math.abs(mx) >= Math.abs(my) ? 'pager' : 'none';
    }
    if (s.mode === 'pager') {
      delegate._pageController.dragBy(dx);
    } else if (s.mode === 'pan') {
      // In a box 400 wide at scale 2, x runs from -400 to 0. An image at -10 dragged by 30 stops
      // at 0 and leaves 20 for the pager.
      const { x, rest } = splitHorizontalPan(s.t, dx, size());
      apply(clampTransform({ scale: s.t.scale, x, y: s.t.y + dy }, size()));
      // At the image's edge the drag goes on in the pager.
      if (Math.abs(rest) > 0.5) {
        // The drag now stays with the pager, even if the finger turns back, until it lifts or a
        // second finger starts a pinch.
        s.mode = 'pager';
        delegate._pageController.dragBy(rest);
      }
    }
  };

  const onUp = (e: React.PointerEvent) => {
    const s = g.current;
    if (!s.pointers.has(e.pointerId)) return;
    s.pointers.delete(e.pointerId);
    if (s.mode === 'pinch') {
      if (s.pointers.size === 0) {
        s.mode = 'idle';
        settleAbout(s.pinch.mid);
      }
      // After one finger of a pinch lifts, the mode stays 'pinch', so the remaining finger neither
      // pans nor taps.
      return;
    }
    if (s.pointers.size > 0) return;
    const mode = s.mode;
    s.mode = 'idle';
    // A finger that rested before it lifted lets go without speed.
    const resting = e.timeStamp - s.last.time > 80;
    if (mode === 'pager') {
      delegate._pageController.release(resting ? 0 : s.velocity);
      return;
    }
    if (mode === 'pan') {
      if (!resting && e.type !== 'pointercancel') fling({ x: s.velocity, y: s.velocityY });
      return;
    }
    if (mode !== 'undecided' || e.type === 'pointercancel') return;
    const p = local(e);
    const near = Math.hypot(p.x - s.lastTap.x, p.y - s.lastTap.y) < kDoubleTapSlop;
    if (e.timeStamp - s.lastTap.time < kDoubleTapGapMs && near) {
      // Forgets the first tap, so a quick third tap starts a new pair instead of another double
      // tap.
      s.lastTap = { time: -1e9, x: 0, y: 0 };
      s.tapPoint = p;
      // Must be saved before the delegate starts, because `handleDoubleTap` reads it on each call.
      s.doubleTapFrom = s.t;
      delegate.updateAnimation(gesture);
      return;
    }
    s.lastTap = { time: e.timeStamp, x: p.x, y: p.y };
  };

  return (
    <div
      ref={box}
      className="absolute inset-0 overflow-hidden"
      style={{ touchAction: 'none' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-testid={testId}
      data-scale="1.000"
    >
      <div ref={content} className="absolute inset-0 origin-top-left" style={{ transformOrigin: '0 0' }}>
        {children}
      </div>
    </div>
  );
}
