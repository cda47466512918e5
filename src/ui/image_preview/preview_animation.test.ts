/*
 * Pins down when a callback given to `whenAtRest` runs: once, and not before the pager has stopped
 * moving. A frame source driven by hand takes the place of the browser's, so a settling pager
 * stays in mid-motion until `f.run()` plays its spring to the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreviewPageController } from './preview_animation';
import { physicsFor } from './preview_math';

/** Frames advanced by hand, 16 ms apart. */
function scriptedFrames() {
  let queued = new Map<number, (now: number) => void>();
  let next = 1;
  let now = 0;
  return {
    frames: {
      request: (cb: (now: number) => void) => {
        queued.set(next, cb);
        return next++;
      },
      cancel: (id: number) => void queued.delete(id),
    },
    /** Runs frames until none is asked for (or `limit` frames). */
    run(limit = 1000) {
      for (let i = 0; i < limit && queued.size > 0; i++) {
        // The map is swapped before the callbacks run, so a tick that asks for its next frame gets
        // it 16 ms later. With one shared map the loop would reach the new entry in the same pass,
        // with `now` unchanged, and the spring would never end.
        const run = queued;
        queued = new Map();
        now += 16;
        for (const cb of run.values()) cb(now);
      }
    },
  };
}

function pager(page = 0, count = 5) {
  const f = scriptedFrames();
  const c = new PreviewPageController(page, count, physicsFor(count), f.frames);
  // The width is needed: at 0, `release` returns early and `dragBy` leaves the page alone.
  c.attach(null, 400);
  return { c, f };
}

describe('PreviewPageController.whenAtRest', () => {
  it('waits through a drag and the spring that follows, then runs once', () => {
    const { c, f } = pager();
    const rest = vi.fn();
    c.dragBy(-150);
    c.whenAtRest(rest);
    c.dragBy(-100);
    expect(rest).not.toHaveBeenCalled();
    c.release(-800);
    expect(rest).not.toHaveBeenCalled();
    f.run();
    expect([rest.mock.calls.length, c.currentPage, c.offset]).toEqual([1, 1, 400]);
    // A later swipe does not call it again.
    c.dragBy(-300);
    c.release(-800);
    f.run();
    expect(rest).toHaveBeenCalledOnce();
  });

  it('runs at once at rest, after a jump ends a drag, and never once cancelled', () => {
    const atRest = pager();
    const now = vi.fn();
    atRest.c.whenAtRest(now);
    expect(now).toHaveBeenCalledOnce();

    const jumped = pager();
    const afterJump = vi.fn();
    jumped.c.dragBy(-50);
    jumped.c.whenAtRest(afterJump);
    // No frame is run in this case, so the jump itself has to make the call.
    jumped.c.jumpToPage(3);
    expect(afterJump).toHaveBeenCalledOnce();

    const cancelled = pager();
    const never = vi.fn();
    cancelled.c.animateToPage(2);
    cancelled.c.whenAtRest(never)();
    cancelled.f.run();
    expect([never.mock.calls.length, cancelled.c.currentPage]).toEqual([0, 2]);
  });
});
