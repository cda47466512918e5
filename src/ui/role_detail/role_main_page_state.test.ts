/*
 * Tests _RoleMainPageState without drawing the page. The harness passes in replacements for
 * server, storage, dialogs and frames, mounts the state on a small route stack and records side
 * effects as lines of a log. Loading starts with the mount, so most tests await flush() before
 * looking at the grid or the voices, while work put off until after a frame waits for runFrames().
 * The groups cover tabs, header geometry, selfies, leaving and voices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import type { JsonMap } from '../../model/json_read';
import { VoiceListResponse, VoiceTemplate } from '../../model/mate_net_model';
import { Role } from '../../model/role_model';
import { RoleDetail } from '../../model/role_net_model';
import { PermissionStatus } from '../../utils/permission/permission_platform';
import type { ImagePreviewData, PreviewInfo } from '../image_preview/image_preview_data';
import { flush, mountOnStack } from '../portrait/portrait_test_support';
import {
  _RoleMainPageState,
  type RoleMainDeps,
  RoleMainHeaderGeometry,
  roleMainTabs,
} from './role_main_page_state';
import { RoleMainPageParam } from './role_main_route';

const ROLE = 7;
/**
 * Makes new objects on each call, so a test that changes a voice does not affect another.
 */
const voices = () => ['v1', 'v2', 'v3'].map((uuid) => Object.assign(new VoiceTemplate(), { uuid }));
/**
 * Passing null for id reaches the detail as null; the default of 42 applies only when the argument
 * is left out.
 */
const detailWith = (voiceId: string, id: number | null = 42) =>
  Object.assign(new RoleDetail(), { mateId: '1003', voiceId, id });
/**
 * Counts ids from 100 and addresses from 0, so grid position 2 has id 102 and ends in 2.png. The
 * expected lists below rest on this.
 */
const wire = (n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, url: `http://img/${i}.png`, isHD: false }));

function harness(
  over: Partial<RoleMainDeps> = {},
  { editEnable = true, voice = true, tab = null as number | null } = {},
) {
  const log: string[] = [];
  // Callbacks meant for after a frame wait here until runFrames(), which lets a test look at the
  // state before and after the frame.
  const frames: Array<() => void> = [];
  const deps: RoleMainDeps = {
    currentRole: () => new Role({ id: ROLE, name: 'Mira', homePath: 'x', createTime: 0, editEnable }),
    supportVoice: () => voice,
    getRoleDetail: vi.fn(async () => Object.assign(new RoleDetail(), { mateId: '1003', introduce: 'hi' })),
    queryRoleImages: vi.fn(async () => wire(3)),
    deleteRoleImages: vi.fn(async () => true),
    openPreview: vi.fn(async (d: ImagePreviewData) => d.previews as PreviewInfo[] | undefined),
    requestPhotoPermission: vi.fn(async () => PermissionStatus.granted),
    saveImage: vi.fn(async () => true),
    onEvent: (name, params) => log.push(`${name}${params ? ` ${JSON.stringify(params)}` : ''}`),
    showLoading: () => log.push('loading'),
    dismissLoading: (isError) => log.push(`dismiss ${isError ?? false}`),
    showToast: (t, isError) => log.push(`toast ${t}${isError ? ' (error)' : ''}`),
    // Agrees at once, so asking for the confirmation already starts the deletion.
    confirmDelete: (onDelete) => {
      log.push('confirm');
      onDelete();
    },
    afterFrame: (fn) => frames.push(fn),
    getVoiceEffects: vi.fn(async () => new VoiceListResponse(voices())),
    updateRoleVoiceTimbre: vi.fn(async () => true),
    clearChatTTPCache: vi.fn(async (id: string) => log.push(`clear ${id}`)),
    releaseAudio: vi.fn(async () => undefined),
    ...over,
  };
  // The overrides were spread last into deps, so a test's own function replaces the default before
  // the state first uses it.
  const state = new _RoleMainPageState({ param: new RoleMainPageParam(null, tab) }, deps);
  const stack = mountOnStack(state, '/RoleMainPage', ['/', '/chatPage']);
  const runFrames = () => {
    // Checks the queue afresh each time round, so a callback queued by another one runs in the
    // same call.
    while (frames.length) frames.shift()!();
  };
  return { state, deps, log, stack, runFrames };
}

// Storage is emptied before the singleton is dropped and set up again, so settings left by an
// earlier test do not carry over.
beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});
afterEach(() => vi.restoreAllMocks());

describe('the tab row', () => {
  // Selfies is present in all four cases; the other two depend on one flag each and keep their
  // place around it.
  it.each([
    [true, true, ['custom', 'selfies', 'voice']],
    [true, false, ['custom', 'selfies']],
    [false, true, ['selfies', 'voice']],
    [false, false, ['selfies']],
  ])('custom %s, voice %s: %j', (custom, voice, tabs) => {
    expect(roleMainTabs(custom, voice)).toEqual(tabs);
  });

  // The index counts within the row that is actually there: 1 is voice when custom is missing. An
  // index past the end, such as 2 in a row of two, leaves the first tab open.
  it.each([
    // custom, voice, asked index → tab shown
    [true, true, 2, 'voice'],
    [false, true, 1, 'voice'],
    [false, true, 2, 'selfies'],
    [true, false, 2, 'custom'],
    [false, false, 3, 'selfies'],
    [true, true, 0, 'custom'],
  ])('custom %s, voice %s, index %s opens %s, once', async (editEnable, voice, tab, shown) => {
    // Switched on before the harness, so timers started by the state are the fake ones.
    vi.useFakeTimers();
    const { state, runFrames } = harness({}, { editEnable, voice, tab });
    // Called twice because the page calls it after each render.
    state.applyPendingTab();
    state.applyPendingTab();
    runFrames();
    await vi.advanceTimersByTimeAsync(400);
    expect(state.tabs[state._tabController.index]).toBe(shown);
    vi.useRealTimers();
  });
});

describe('the header', () => {
  // The header collapses over its height plus 20: 110 of 220 is 0.5 and 160 of 320 is 0.5 as well.
  // Beyond the end the fraction stays at 1.
  it.each([
    [200, 0, 0],
    [200, 110, 0.5],
    [200, 220, 1],
    [200, 999, 1],
    [300, 160, 0.5],
  ])('height %s, shrink %s: fraction %s', (height, shrink, fraction) => {
    expect(RoleMainHeaderGeometry.fraction(shrink, height)).toBeCloseTo(fraction);
  });

  it('is 282 high before measuring and follows the measurement after the detail, also after a failure', async () => {
    for (const detail of [true, false]) {
      const { state, log, runFrames } = harness(detail ? {} : { getRoleDetail: vi.fn(async () => null) });
      expect(state.maxExtent).toBe(282);
      // An object with just offsetHeight is enough as the measured element. It has to be there
      // before flush(), since the measurement follows the answer for the detail.
      state.headerKey.current = { offsetHeight: 240 };
      await flush();
      // The measurement itself is put off to a frame; without this call the height would still be
      // 282.
      runFrames();
      expect(state.maxExtent).toBe(240 + 82);
      // With no detail the view event is still sent, with "0" as the mateId.
      expect(log).toContain(`chat_rolepage_view {"mateId":"${detail ? '1003' : '0'}"}`);
    }
  });

  it('the fraction is stored after the frame, not during the build', () => {
    const { state, runFrames } = harness();
    // At the unmeasured height of 282 the collapse distance is 220, so 110 is half of it.
    state.reportShrink(110);
    expect(state.collapseFraction.value).toBe(0);
    runFrames();
    expect(state.collapseFraction.value).toBeCloseTo(0.5);
  });

  it('a page closed before the detail came reports nothing', async () => {
    // The promise executor runs as soon as getRoleDetail is called and puts the real resolver
    // here, which lets the test answer after the page is gone.
    let answer: (d: RoleDetail | null) => void = () => undefined;
    const { state, log } = harness({ getRoleDetail: () => new Promise((r) => (answer = r)) });
    state.detach();
    answer(new RoleDetail());
    await flush();
    expect(log.some((l) => l.startsWith('chat_rolepage_view'))).toBe(false);
  });
});

describe('selfies', () => {
  it('loads the grid; a failed reload shows the error view; the pending jobs are stored empty', async () => {
    // The spy must be in place before the harness, because mounting already starts the load that
    // writes the list.
    const stored = vi.spyOn(UserSetting.instance, 'saveSelfieRequestInfoList');
    const { state, deps } = harness();
    await flush();
    expect(state.selfieLoadState).toBe(1);
    expect(state.gridItems.map((g) => g.selfie.id)).toEqual([100, 101, 102]);
    expect(stored).toHaveBeenCalledWith(ROLE, []);
    // Null is how a failed request is reported. It applies to one call, the reload on the next
    // line.
    vi.mocked(deps.queryRoleImages).mockResolvedValueOnce(null);
    await state.loadSelfieData();
    expect(state.selfieLoadState).toBe(2);
  });

  it('an entry without id and url gets -1 and an empty address, and opens nothing', async () => {
    // The first record lacks both id and url; the second is complete and shows that the odd one
    // does not upset the rest.
    const { state, deps } = harness({ queryRoleImages: vi.fn(async () => [{ isHD: true }, ...wire(1)]) });
    await flush();
    const [bare] = state.gridItems;
    expect([bare!.selfie.id, bare!.selfie.url, bare!.selfie.isHD]).toEqual([-1, '', true]);
    state.onSelfieTap(bare!);
    expect(deps.openPreview).not.toHaveBeenCalled();
  });

  it('a long press starts manage mode and picks nothing; taps pick in order and unpick', async () => {
    const { state } = harness();
    await flush();
    const [a, b, c] = state.gridItems;
    state.onSelfieLongPress();
    expect([state.manageMode, state.pickedIds]).toEqual([true, []]);
    // The picks go [102], [102, 100], [102, 100, 101], and the second tap on 100 leaves [102,
    // 101]: removing one keeps the order of the others.
    state.onSelfieTap(c!);
    state.onSelfieTap(a!);
    state.onSelfieTap(b!);
    state.onSelfieTap(a!);
    expect(state.pickedIds).toEqual([102, 101]);
  });

  it('opens the previewer at the tapped selfie and copies the HD address back by id', async () => {
    const { state, deps } = harness({
      openPreview: vi.fn(async (d: ImagePreviewData) => {
        // Plays a previewer that loaded the HD image of the second entry and hands the changed
        // list back.
        d.previews[1]!.url = 'http://img/1.png?hd=1';
        d.previews[1]!.isHD = true;
        return d.previews;
      }),
    });
    await flush();
    await state.openPreview(state.gridItems[1]!.selfie);
    const data = vi.mocked(deps.openPreview).mock.calls[0]![0];
    expect([data.source, data.initialPosition, data.roleId, data.hdRoleId]).toEqual([
      'profile',
      1,
      ROLE,
      ROLE,
    ]);
    expect([state.gridItems[1]!.selfie.url, state.gridItems[1]!.selfie.isHD]).toEqual([
      'http://img/1.png?hd=1',
      true,
    ]);
    // The neighbour keeps its flag, so the result is matched by entry and not spread over the
    // grid.
    expect(state.gridItems[0]!.selfie.isHD).toBe(false);
  });

  it.each([
    ['the server deleted them: they leave the grid', true, [100], 'dismiss false'],
    ['the server refused: they stay, with the network toast', false, [100, 101, 102], 'dismiss true'],
  ])('%s; manage mode ends either way', async (_n, answer, left, dismissed) => {
    const { state, deps, log } = harness({ deleteRoleImages: vi.fn(async () => answer) });
    await flush();
    state.onSelfieLongPress();
    // Picks position 2 before position 1, so the request must carry [102, 101] and not the grid
    // order.
    state.onSelfieTap(state.gridItems[2]!);
    state.onSelfieTap(state.gridItems[1]!);
    state._showDeleteRoleImagesConfirm();
    // The deletion starts inside the confirm callback and is not returned, so its end can only be
    // awaited this way.
    await flush();
    expect(deps.deleteRoleImages).toHaveBeenCalledWith([102, 101]);
    expect(state.gridItems.map((g) => g.selfie.id)).toEqual(left);
    expect(log).toContain(dismissed);
    expect([state.manageMode, state.pickedIds]).toEqual([false, []]);
  });

  it('nothing picked: no confirm and no request', async () => {
    const { state, deps, log } = harness();
    await flush();
    state.onSelfieLongPress();
    state._showDeleteRoleImagesConfirm();
    await state.saveRoleImages();
    expect(log).not.toContain('confirm');
    expect(deps.deleteRoleImages).not.toHaveBeenCalled();
    expect(deps.saveImage).not.toHaveBeenCalled();
  });

  it.each([
    ['one of three failing still says saved', [true, false, true], 'toast Saved successfully'],
    ['all failing says so', [false, false, false], 'toast Save failed (error)'],
  ])('saving: %s, one after another in pick order', async (_n, results, toast) => {
    const saved: string[] = [];
    // A copy, because shift() below would otherwise empty the array of the test table.
    const answers = [...results];
    const { state, log } = harness({
      saveImage: vi.fn(async (url: string) => {
        saved.push(url);
        return answers.shift()!;
      }),
    });
    await flush();
    state.onSelfieLongPress();
    // In the first case 2.png succeeds, 0.png fails and 1.png succeeds: a failure in the middle
    // does not stop the rest, and one success is enough for the good toast.
    for (const i of [2, 0, 1]) state.onSelfieTap(state.gridItems[i]!);
    await state.saveRoleImages();
    expect(saved).toEqual(['http://img/2.png', 'http://img/0.png', 'http://img/1.png']);
    expect(log).toContain(toast);
    expect(state.manageMode).toBe(false);
  });

  it('a refused permission toasts the album access and keeps manage mode and the picks', async () => {
    const { state, log, deps } = harness({
      requestPhotoPermission: vi.fn(async () => PermissionStatus.denied),
    });
    await flush();
    state.onSelfieLongPress();
    state.onSelfieTap(state.gridItems[0]!);
    await state.saveRoleImages();
    expect(deps.saveImage).not.toHaveBeenCalled();
    expect(log.some((l) => l.startsWith('toast') && l.includes('(error)'))).toBe(true);
    // Keeping the picks lets the user grant access and save again without choosing anew.
    expect([state.manageMode, state.pickedIds]).toEqual([true, [100]]);
  });
});

describe('leaving', () => {
  it('closes with the selected voice; unsaved custom edits keep the page', async () => {
    const { state, stack } = harness();
    // True means the custom tab has taken the back action for itself, so the route must stay.
    state.customTabKey.current = { goBackAction: () => true };
    state.goBack();
    expect(stack.navigator.currentRoute?.name).toBe('/RoleMainPage');
    state.customTabKey.current = { goBackAction: () => false };
    // The promise is taken before leaving. Nothing was awaited since the mount, so no voice is
    // selected yet and the page closes with undefined.
    const result = stack.entry.result;
    state.goBack();
    expect(await result).toBeUndefined();
    expect(stack.navigator.currentRoute?.name).toBe('/chatPage');
  });
});

describe('voices', () => {
  // Hands the resolver out next to the promise, so a test decides which of two requests is
  // answered first.
  const deferred = <T>() => {
    let resolve: (v: T) => void = () => undefined;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it.each([
    ['the detail first', true],
    ['the list first', false],
  ])("%s: the role's voice is preselected once both are in", async (_n, detailFirst) => {
    const d = deferred<RoleDetail | null>();
    const l = deferred<VoiceListResponse | null>();
    const { state } = harness({ getRoleDetail: () => d.promise, getVoiceEffects: () => l.promise });
    if (detailFirst) d.resolve(detailWith('v2'));
    else l.resolve(new VoiceListResponse(voices()));
    await flush();
    // One answer alone is not enough: the detail has only the voice's id and the list does not say
    // which voice is the role's.
    expect(state.selectedVoice.value).toBeNull();
    if (detailFirst) l.resolve(new VoiceListResponse(voices()));
    else d.resolve(detailWith('v2'));
    await flush();
    expect(state.selectedVoice.value?.uuid).toBe('v2');
  });

  // An unknown id falls back to the first voice, while a role with no voice set gets no selection
  // at all.
  it.each([
    ['a voice not among them: the first', 'v9', 'v1'],
    ['no voice: nothing', '', undefined],
  ])('%s', async (_n, voiceId, selected) => {
    const { state } = harness({ getRoleDetail: vi.fn(async () => detailWith(voiceId)) });
    await flush();
    expect(state.selectedVoice.value?.uuid).toBe(selected);
  });

  it("a change: the event, the role's spoken answers cleared, the new selection", async () => {
    const { state, log, deps } = harness({ getRoleDetail: vi.fn(async () => detailWith('v1')) });
    await flush();
    // Goes from v1 to v3. The 42 in the cleared entry is the detail's id from detailWith, passed
    // as text, and not ROLE.
    await state.changeSelectTemplate(state.voiceList.value[2]!);
    expect(log).toEqual(
      expect.arrayContaining(['chat_voiceMessage_replace {"type":"pro"}', 'clear 42', 'dismiss false']),
    );
    expect(deps.releaseAudio).toHaveBeenCalled();
    expect(state.selectedVoice.value?.uuid).toBe('v3');
    // Choosing the voice that is already selected sends nothing, so the count stays at one.
    await state.changeSelectTemplate(state.voiceList.value[2]!);
    expect(deps.updateRoleVoiceTimbre).toHaveBeenCalledTimes(1);
  });

  it('a refused change keeps the voice and the detail as they were, and clears nothing', async () => {
    const { state, log } = harness({
      getRoleDetail: vi.fn(async () => detailWith('v1')),
      updateRoleVoiceTimbre: vi.fn(async () => false),
    });
    await flush();
    await state.changeSelectTemplate(state.voiceList.value[1]!);
    // The detail is checked as well as the selection, because both hold the voice and must not
    // drift apart after a refusal.
    expect(state.roleDetail!.voiceId).toBe('v1');
    expect(state.selectedVoice.value?.uuid).toBe('v1');
    expect(log).toContain('dismiss true');
    expect(log.some((l) => l.startsWith('clear') || l.startsWith('chat_voiceMessage'))).toBe(false);
  });

  it('a detail without an integer id deletes no spoken answers', async () => {
    // The change itself still succeeds; only the clearing is left out, as it has no id to work
    // with.
    const { state, log } = harness({ getRoleDetail: vi.fn(async () => detailWith('v1', null)) });
    await flush();
    await state.changeSelectTemplate(state.voiceList.value[1]!);
    expect(state.selectedVoice.value?.uuid).toBe('v2');
    expect(log.some((l) => l.startsWith('clear'))).toBe(false);
  });

  it('a failed list shows the error; Retry asks for a missing detail again', async () => {
    const { state, deps } = harness({
      getRoleDetail: vi.fn(async () => null),
      getVoiceEffects: vi.fn(async () => null),
    });
    await flush();
    expect(state._voiceLoadStateNotify.value).toBe(2);
    await state._loadVoicesData({ retry: true });
    // One call came from the mount and one from Retry.
    expect(deps.getRoleDetail).toHaveBeenCalledTimes(2);
  });

  it('leaving returns the selected voice', async () => {
    const { state, stack } = harness({ getRoleDetail: vi.fn(async () => detailWith('v2')) });
    // Here the load is awaited first, so v2 is selected and becomes the result of the route.
    await flush();
    state.customTabKey.current = { goBackAction: () => false };
    const result = stack.entry.result;
    state.goBack();
    expect(((await result) as VoiceTemplate | undefined)?.uuid).toBe('v2');
  });
});
