/*
 * Checks the avatar cut at three levels: its pixel geometry, the builder that runs the steps from
 * download to upload, and the editor's handling of a running build. The builder gets scripted
 * steps that log their order, so cancelling and failing can be placed at a chosen step. The editor
 * gets cuts that the test finishes by hand under fake timers. That makes late answers, replaced
 * runs and the watchdog repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loc } from '../../generated/l10n/l10n';
import { VoiceListResponse } from '../../model/mate_net_model';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import { truncatedRect } from '../crop/ui/calculator';
import { flush, mountOnStack } from '../portrait/portrait_test_support';
import {
  RolePortraitItem,
  RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
} from '../portrait/role_portrait_models';
import { _AvatarBuilder, _AvatarBuilderResult, type AvatarCutSteps } from './avatar_builder';
import { avatarCutRect, avatarTargetSize, orientPixels } from './avatar_geometry';
import {
  _CustomMateCreateWidgetState,
  type AvatarCut,
  type AvatarCutResult,
  avatarWatchdogMs,
  type CustomMateCreateDeps,
} from './custom_mate_create_state';

describe('the cut’s geometry', () => {
  // The larger phone comes down to 720 × 1280, the smaller one stays as it is, and fractions are
  // cut off rather than rounded: 540.6 becomes 540.
  it.each([
    ['a phone of 1080 × 2340 px', 1080, 2340, { width: 720, height: 1280 }],
    ['a phone of 720 × 1280 px', 720, 1280, { width: 720, height: 1280 }],
    ['fractional pixels', 540.6, 960.9, { width: 540, height: 960 }],
  ])('the target size of %s', (_n, w, h, size) => {
    expect(avatarTargetSize(w, h)).toEqual(size);
  });

  // A 2 × 3 picture: 1 2 / 3 4 / 5 6.
  const picture = Uint32Array.from([1, 2, 3, 4, 5, 6]);
  // Orientation 3 reverses the pixels, a half turn. 6 is a quarter turn clockwise: the left column
  // read upwards, 5 3 1, becomes the top row. 8 turns the other way. Quarter turns swap width and
  // height.
  it.each([
    [1, [1, 2, 3, 4, 5, 6], 2, 3],
    [null, [1, 2, 3, 4, 5, 6], 2, 3],
    [3, [6, 5, 4, 3, 2, 1], 2, 3],
    [6, [5, 3, 1, 6, 4, 2], 3, 2],
    [8, [2, 4, 6, 1, 3, 5], 3, 2],
  ])('orientation %s turns it upright', (orientation, pixels, width, height) => {
    const r = orientPixels(picture, 2, 3, orientation);
    expect([...r.data]).toEqual(pixels);
    expect([r.width, r.height]).toEqual([width, height]);
  });

  // The cut is made from the width alone. A landscape picture is not as high as it is wide, so
  // clipping to the picture leaves 1280 × 720 and no square.
  it.each([
    ['720 × 1080', 720, 1080, { left: 0, top: 0, width: 720, height: 720 }],
    ['a landscape 1280 × 720', 1280, 720, { left: 0, top: 0, width: 1280, height: 720 }],
  ])('the cut of %s', (_n, width, height, cut) => {
    expect(truncatedRect(avatarCutRect(width), { width, height })).toEqual(cut);
  });
});

/** Steps that wait for the test at each stage it names. */
function scriptedSteps(over: Partial<AvatarCutSteps> = {}) {
  // Step names in the order they ran. The crop's entry includes its size, which shows the
  // rectangle the builder passed.
  const calls: string[] = [];
  const steps: AvatarCutSteps = {
    localFile: vi.fn(async () => {
      calls.push('file');
      return new Uint8Array([1]);
    }),
    targetSize: () => ({ width: 720, height: 1280 }),
    compress: vi.fn(async () => {
      calls.push('compress');
      return new Uint8Array(2048);
    }),
    fromByteData: vi.fn(async () => {
      calls.push('decode');
      return { picture: 'bitmap', width: 720, height: 1080 };
    }),
    doCrop: vi.fn(async (_p, rect) => {
      calls.push(`crop ${rect.width}x${rect.height}`);
      return new Uint8Array([8]);
    }),
    compressAvatar: vi.fn(async () => {
      calls.push('jpeg');
      return new Uint8Array([9]);
    }),
    upload: vi.fn(async () => {
      calls.push('upload');
      return 'http://u/a.jpg';
    }),
    stopWorkers: vi.fn(),
    reportNonFatal: vi.fn(),
    ...over,
  };
  return { steps, calls };
}

describe('_AvatarBuilder.produce', () => {
  it('runs every step and gives the URL with the PNG of the cut', async () => {
    const { steps, calls } = scriptedSteps();
    const r = await new _AvatarBuilder('http://p/r.png', steps).produce();
    // The bytes are the crop's PNG, 8, and not the JPEG, 9, that goes to the upload.
    expect(r).toEqual(new _AvatarBuilderResult('http://u/a.jpg', new Uint8Array([8])));
    expect(calls).toEqual(['file', 'compress', 'decode', 'crop 720x720', 'jpeg', 'upload']);
  });

  it.each([
    ['file', 'compress'],
    ['decode', 'crop 720x720'],
    ['crop 720x720', 'jpeg'],
    ['jpeg', 'upload'],
  ])('a build cancelled during %s stops before %s', async (during, next) => {
    // Declared ahead of its value: the steps are wrapped before the builder receives them, and the
    // wrappers read the variable only once a step runs.
    let builder: _AvatarBuilder;
    const { steps, calls } = scriptedSteps();
    const wrap = <K extends keyof AvatarCutSteps>(k: K) => {
      // Taken before the property is replaced, so the wrapper calls the scripted step and not
      // itself.
      const inner = steps[k] as (...a: unknown[]) => Promise<unknown>;
      (steps as unknown as Record<string, unknown>)[k] = async (...a: unknown[]) => {
        const r = await inner(...a);
        // Cancels after the step has done its work but before the builder gets the result, so the
        // builder has to notice by itself before going on.
        if (calls.at(-1) === during) builder.cancel();
        return r;
      };
    };
    for (const k of ['localFile', 'fromByteData', 'doCrop', 'compressAvatar'] as const) wrap(k);
    builder = new _AvatarBuilder('http://p/r.png', steps);
    // `toBe` asks for the one shared error object, not merely an equal result.
    expect(await builder.produce()).toBe(_AvatarBuilderResult.error);
    expect(calls).not.toContain(next);
    expect(steps.stopWorkers).toHaveBeenCalled();
  });

  // The last column tells whether the failure is reported: a step that throws is, while one that
  // answers with nothing usable is not.
  it.each([
    ['the download', { localFile: vi.fn(async () => Promise.reject(new Error('404'))) }, true],
    ['a worker', { fromByteData: vi.fn(async () => Promise.reject(new Error('decode'))) }, true],
    ['the compressor giving nothing', { compress: vi.fn(async () => null) }, false],
    ['an empty upload URL', { upload: vi.fn(async () => '') }, false],
  ])('%s gives the error result at once', async (_n, over, reported) => {
    const { steps } = scriptedSteps(over as Partial<AvatarCutSteps>);
    expect(await new _AvatarBuilder('http://p/r.png', steps).produce()).toBe(_AvatarBuilderResult.error);
    expect(vi.mocked(steps.reportNonFatal).mock.calls.length > 0).toBe(reported);
  });
});

// ---- the editor's run ---------------------------------------------------------------------------------

/** A cut the test finishes by hand. */
class ManualCut implements AvatarCut {
  cancelled = false;
  /**
   * Filled in while `done` is being built, since a promise runs its function at once. It stands
   * before `done` because a field declared later could be reset to undefined.
   */
  private settle!: (r: AvatarCutResult) => void;
  readonly done = new Promise<AvatarCutResult>((r) => {
    this.settle = r;
  });
  constructor(readonly imageUrl: string) {}
  produce() {
    return this.done;
  }
  /**
   * Just notes the request and leaves the promise open, so a test can still finish a cancelled cut
   * late.
   */
  cancel() {
    this.cancelled = true;
  }
  finish(url: string | null) {
    this.settle(
      url === null ? _AvatarBuilderResult.error : new _AvatarBuilderResult(url, new Uint8Array([7])),
    );
  }
}

function editor() {
  // One entry for each cut the editor starts, oldest first.
  const cuts: ManualCut[] = [];
  const deps: CustomMateCreateDeps = {
    supportVoice: () => false,
    getVoiceEffects: async () => new VoiceListResponse([]),
    save: async () => null,
    generatePrompt: async () => null,
    onEvent: () => undefined,
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    showToast: vi.fn(),
    fire: () => undefined,
    customMateList: () => [],
    openPortraitEditor: async () => undefined,
    requestPhotoPermission: async () => PermissionStatus.granted,
    applyPermission: (_s, a) => a(),
    openAlbum: async () => undefined,
    openMateDetail: () => undefined,
    // Runs the callback immediately, as no frame is drawn here.
    afterFirstFrame: (fn) => fn(),
    createAvatarCut: (url) => {
      const c = new ManualCut(url);
      cuts.push(c);
      return c;
    },
  };
  const state = new _CustomMateCreateWidgetState({}, deps);
  state.presenter = { showExitConfirm: () => undefined, scrollCharacterTo: () => undefined };
  const stack = mountOnStack(state, '/CustomMateCreatePage', ['/HomePage']);
  // Filled in so that an empty name cannot be the reason when `_basicEligible` gives false.
  state.nameController.text = 'Nova';
  // Sends the event that starts a cut, with the portrait's address as the picture to cut.
  const portrait = (url: string) =>
    state._processPortraitEvent(
      new RolePortraitsUpdateEvent(
        RolePortraitUpdateState.addPortrait,
        new RolePortraitItem({ effectType: '1', effectShowImage: url }),
        true,
      ),
    );
  // Removes the page from the stack and then detaches the state.
  const close = () => {
    stack.navigator.removeRoute(stack.entry);
    state.detach();
  };
  return { state, deps, cuts, portrait, close };
}

// Lets the watchdog's 30 seconds pass without a real wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the run from a portrait event', () => {
  // A finished cut puts in its new address without a toast; a failed one restores the old address
  // and shows one.
  it.each([
    ['a URL', 'http://u/new.jpg', 'http://u/new.jpg', false],
    ['no URL', null, 'http://u/old.jpg', true],
  ])('%s', async (_n, url, avatar, toast) => {
    const e = editor();
    e.state.avatarAvailable('http://u/old.jpg', new Uint8Array([1]));
    e.portrait('http://p/role.png');
    expect(e.cuts[0]!.imageUrl).toBe('http://p/role.png');
    // While the cut runs the avatar is null, not the old address, which the editor has to remember
    // for a failure.
    expect([e.state.avatarUrl.value, e.state.avatarCutRunning]).toEqual([null, true]);
    e.cuts[0]!.finish(url);
    await flush();
    expect(e.state.avatarUrl.value).toBe(avatar);
    expect(e.state.avatarCutRunning).toBe(false);
    expect(vi.mocked(e.deps.showToast).mock.calls.length > 0).toBe(toast);
    expect(e.state.nextButtonRefresh.value).toBe(true);
  });

  it("an address given without bytes does not keep the last picture's bytes", () => {
    const e = editor();
    e.state.avatarAvailable('http://u/cut.jpg', new Uint8Array([1]));
    e.state.avatarAvailable('http://u/album.jpg');
    // The second call replaces the address and clears the bytes of the first, so the two cannot
    // describe different pictures.
    expect([e.state.avatarUrl.value, e.state.avatarBytes.value]).toEqual(['http://u/album.jpg', null]);
  });

  it('the watchdog ends it after 30 s; the late completion changes nothing', async () => {
    const e = editor();
    e.portrait('http://p/role.png');
    // Stops one millisecond short of the limit to show the watchdog does not fire early; the next
    // millisecond sets it off.
    await vi.advanceTimersByTimeAsync(avatarWatchdogMs - 1);
    expect(e.deps.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(e.cuts[0]!.cancelled).toBe(true);
    expect(e.deps.showToast).toHaveBeenCalledExactlyOnceWith(loc.network_error);
    // A new mate had no avatar: the Basic page is invalid again.
    expect([e.state.avatarUrl.value, e.state._basicEligible()]).toEqual(['', false]);
    // The cut answers after the watchdog has given up, and its address must not get in.
    e.cuts[0]!.finish('http://u/late.jpg');
    await flush();
    expect(e.state.avatarUrl.value).toBe('');
  });

  it('a second event replaces the running cut: no toast from the first, and its failure brings back the avatar from before both', async () => {
    const e = editor();
    e.state.avatarAvailable('http://u/old.jpg');
    e.portrait('http://p/one.png');
    e.portrait('http://p/two.png');
    expect(e.cuts[0]!.cancelled).toBe(true);
    // The replaced cut succeeds late; its address must not appear while the second is still
    // running.
    e.cuts[0]!.finish('http://u/first.jpg');
    await flush();
    expect([e.state.avatarUrl.value, e.state.roleImageUrl.value]).toEqual([null, 'http://p/two.png']);
    expect(e.deps.showToast).not.toHaveBeenCalled();
    e.cuts[1]!.finish(null);
    await flush();
    // When the second run began the avatar was already null. Restoring that value would lose the
    // picture, so the address from before the first run has to be carried over.
    expect(e.state.avatarUrl.value).toBe('http://u/old.jpg');
    expect(e.deps.showToast).toHaveBeenCalledOnce();
    // The first watchdog was stopped with its build.
    await vi.advanceTimersByTimeAsync(avatarWatchdogMs);
    // Still one toast after a full watchdog period, so neither build left a timer running.
    expect(e.deps.showToast).toHaveBeenCalledOnce();
  });

  it('closing the editor mid-run cancels it: no toast, no change', async () => {
    const e = editor();
    e.portrait('http://p/role.png');
    e.close();
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(e.cuts[0]!.cancelled).toBe(true);
    // After closing, both a late success and a full watchdog period go by, covering the two ways a
    // run could still reach the editor.
    e.cuts[0]!.finish('http://u/a.jpg');
    await vi.advanceTimersByTimeAsync(avatarWatchdogMs);
    expect(e.deps.showToast).not.toHaveBeenCalled();
    // Stays null: closing ends the run without putting an earlier avatar back.
    expect(e.state.avatarUrl.value).toBeNull();
  });
});
