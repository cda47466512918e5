/*
 * Drives the editor's state directly, without rendering the component, against a fake worker
 * interface whose answers the test controls. Each test builds an editor whose callbacks append to
 * arrays, starts a decode, answers it by hand, and then checks geometry, statuses and released
 * handles. The numbers rest on a 300 square at (45, 200) in a 390 × 780 viewport.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Rect } from './calculator';
import type { CropImageOps, DecodedPicture } from './cmm_client';
import { CropController, CropStatus } from './controller';
import { _CropEditorState, type CropSettings } from './crop';

const area: Rect = { left: 45, top: 200, width: 300, height: 300 };
const viewport = { width: 390, height: 780 };

/** Decodes answer when released, in any order; cuts answer with the rectangle they were given. */
function fakeOps() {
  // Resolvers in the order of the decode calls, so a test can answer the second call before the
  // first.
  const decodes: Array<(p: DecodedPicture) => void> = [];
  const released: number[] = [];
  const crops: Rect[] = [];
  let cropFails = false;
  const ops: CropImageOps = {
    compress: vi.fn(),
    decode: () => new Promise((resolve) => decodes.push(resolve)),
    crop: async (_h, rect) => {
      // Recorded before the possible failure, so a failed cut still leaves its rectangle here.
      crops.push(rect);
      if (cropFails) throw new Error('encoder failed');
      return new Uint8Array([1, 2, 3]);
    },
    release: (h) => released.push(h),
  };
  return {
    ops,
    decodes,
    released,
    crops,
    failCrops: () => {
      cropFails = true;
    },
  };
}

function editor() {
  const f = fakeOps();
  const statuses: CropStatus[] = [];
  const cropped: Uint8Array[] = [];
  const failed: unknown[] = [];
  const undecodable: unknown[] = [];
  const moved: Rect[] = [];
  const controller = new CropController();
  const settings: CropSettings = {
    image: new Uint8Array([9]),
    onCropped: (png) => cropped.push(png),
    onCropFailed: (e) => failed.push(e),
    onDecodeFailed: (e) => undecodable.push(e),
    aspectRatio: 1,
    initialAreaBuilder: () => area,
    controller,
    onMoved: (r) => moved.push(r),
    onStatusChanged: (s) => statuses.push(s),
  };
  // The constructor installs the crop handler in `controller`, which is why `controller.crop()`
  // works in the tests without a view.
  const state = new _CropEditorState(settings, f.ops);
  return { state, f, statuses, cropped, failed, undecodable, moved, controller };
}

const picture = (handle: number, width: number, height: number): DecodedPicture => ({
  handle,
  width,
  height,
  url: null,
});
/**
 * `controller.crop()` returns no promise to await, so ten microtask turns let the cut and its
 * callbacks finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('decoding', () => {
  it('the newest decode wins; an overtaken one is released and lays nothing out', async () => {
    const e = editor();
    const first = e.state.decode(viewport);
    const second = e.state.decode(viewport);
    e.f.decodes[1]!(picture(2, 2000, 1000));
    await second;
    // The first decode answers after the second is already laid out; its picture must be given
    // back, not shown.
    e.f.decodes[0]!(picture(1, 1000, 1000));
    await first;
    expect(e.state.picture?.handle).toBe(2);
    expect(e.f.released).toEqual([1]);
    expect(e.state.decoding).toBeNull();
    expect(e.statuses).toEqual([CropStatus.ready]);
    expect(e.moved).toEqual([area]);
    // The 2000 × 1000 picture covers the square at height 300 and so width 600; centred, its left
    // is 45 - (600 - 300) / 2 = -105.
    expect(e.state.imageRect).toEqual({ left: -105, top: 200, width: 600, height: 300 });
  });
});

describe('an undecodable picture', () => {
  // Builds a second state on the same settings, so failures still land in the arrays of `e`.
  const failingOps = (e: ReturnType<typeof editor>, decode: CropImageOps['decode']) =>
    new _CropEditorState(e.state.settings, { ...e.f.ops, decode });

  it('is reported once, and lays nothing out', async () => {
    const e = editor();
    const state = failingOps(e, async () => Promise.reject(new Error('bad data')));
    await state.decode(viewport);
    expect(e.undecodable).toHaveLength(1);
    expect(state.decoding).toBeNull();
    expect(e.moved).toEqual([]);
    expect(e.statuses).toEqual([]);
  });

  it('an overtaken failing decode is not reported', async () => {
    const e = editor();
    let reject: (e: Error) => void = () => undefined;
    const state = failingOps(e, () => new Promise((_, r) => (reject = r)));
    const first = state.decode(viewport);
    // The second decode overwrites `reject`, so the first one's function is saved before it
    // starts.
    const rejectFirst = reject;
    const second = state.decode(viewport);
    rejectFirst(new Error('bad data'));
    await first;
    expect(e.undecodable).toEqual([]);
    reject(new Error('bad data'));
    await second;
    expect(e.undecodable).toHaveLength(1);
  });
});

describe('gestures', () => {
  it('one finger pans only; two fingers zoom about their midpoint', async () => {
    const e = editor();
    const done = e.state.decode(viewport);
    e.f.decodes[0]!(picture(1, 1000, 1000));
    await done;
    const start = e.state.scale;
    e.state.pointerDown();
    e.state._startScale();
    // With one pointer down the factor 2 is ignored. The picture is exactly as large as the
    // square, so there is no room for the pan of -10 either.
    e.state._updateScale({ x: -10, y: 0 }, { x: 195, y: 350 }, 2);
    expect(e.state.scale).toBe(start);
    expect(e.state.imageRect).toEqual({ left: 45, top: 200, width: 300, height: 300 });
    e.state.pointerDown();
    e.state._startScale();
    e.state._updateScale({ x: 0, y: 0 }, { x: 195, y: 350 }, 2);
    expect(e.state.scale).toBeCloseTo(start * 2);
    expect(e.state.imageRect!.width).toBeCloseTo(600);
    // The focal point is the square's centre, x = 195. Doubling the distance to the left edge
    // gives 195 - 2 × 150 = -105.
    expect(e.state.imageRect!.left).toBeCloseTo(-105);
    // Smaller than the square: ignored.
    e.state._startScale();
    // The gesture begins at twice the starting scale, so 0.3 would give 0.6 of it: 180 wide, less
    // than the square's 300.
    e.state._updateScale({ x: 0, y: 0 }, { x: 195, y: 350 }, 0.3);
    expect(e.state.scale).toBeCloseTo(start * 2);
  });
});

describe('cropping', () => {
  it('the controller cuts what lies under the square and hands on the PNG', async () => {
    const e = editor();
    const done = e.state.decode(viewport);
    e.f.decodes[0]!(picture(1, 2000, 1000));
    await done;
    e.controller.crop();
    await flush();
    // The picture is shown 600 wide for 2000 pixels, 10/3 pixels per unit. The square starts 150
    // units in from its left edge, which is pixel 500, and spans 1000.
    expect(e.f.crops).toEqual([{ left: 500, top: 0, width: 1000, height: 1000 }]);
    expect(e.cropped).toHaveLength(1);
    // The first `ready` comes from the decode, the other two statuses from the cut.
    expect(e.statuses).toEqual([CropStatus.ready, CropStatus.cropping, CropStatus.ready]);
  });

  it('a failed cut is reported, nothing is handed on', async () => {
    const e = editor();
    const done = e.state.decode(viewport);
    e.f.decodes[0]!(picture(1, 1000, 1000));
    await done;
    e.f.failCrops();
    e.controller.crop();
    await flush();
    expect(e.cropped).toEqual([]);
    expect(e.failed).toHaveLength(1);
    // The status returns to `ready` after a failure too, so the editor does not stay in
    // `cropping`.
    expect(e.statuses.at(-1)).toBe(CropStatus.ready);
  });
});
