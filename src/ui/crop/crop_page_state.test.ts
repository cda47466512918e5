/*
 * Runs the crop page's state with injected dependencies, so uploads, dialogs, toasts and closing
 * are recorded instead of carried out. The harness builds the state and attaches it to a
 * navigator, which starts the compression of the photo. Tests then call the methods the editor
 * widget would call, in the order area, confirm, cut picture, and compare one shared log to check
 * the sequence of effects. The last group uses the real closing function on a real navigator
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoleUpdateEvent } from '../../app/app_events';
import { loc } from '../../generated/l10n/l10n';
import { Role } from '../../model/role_model';
import { UserProfile } from '../../model/user_profile_model';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { CropPageInfo } from './crop_page_info';
import { _CropPageState, type CropPageDeps, initialCropArea, realCropDeps } from './crop_page_state';

/**
 * Two different arrays, so a test can tell the cut picture, which goes to the callback, from the
 * compressed one, which is uploaded.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const area = { left: 40, top: 200, width: 300, height: 300 };

/**
 * Role 5 is the current role and role 9 another one; any other id is unknown. Most dependencies
 * append to `log`, which makes their order testable across functions, while the uploads and
 * compressions are mocks checked by their calls. `over` is spread last, so a test can replace a
 * single dependency.
 */
function harness(source: string, roleId: number | null = null, over: Partial<CropPageDeps> = {}) {
  const current = new Role({ id: 5, name: 'Kai', homePath: 'kai', createTime: 0 });
  const other = new Role({ id: 9, name: 'Mira', homePath: 'mira', createTime: 0 });
  const log: string[] = [];
  const fired: object[] = [];
  const callback = vi.fn();
  const deps: CropPageDeps = {
    compressFile: vi.fn(async () => jpeg),
    compressAvatar: vi.fn(async () => jpeg),
    currentRole: () => current,
    roleForId: (id) => [current, other].find((r) => r.id === id) ?? null,
    setCurrentRole: (r) => log.push(`current ${r.id}`),
    notifyCurrentRole: () => log.push('notify'),
    saveRole: vi.fn(async (r: Role, isCurrent: boolean) => {
      log.push(`save ${r.id} ${isCurrent}`);
    }),
    uploadRoleAvatar: vi.fn(async (id: number) => `role-${id}.jpg`),
    uploadCustomMateAvatar: vi.fn(async () => 'mate.jpg'),
    uploadRoopAvatar: vi.fn(async () => 'roop.jpg'),
    setUserAvatar: vi.fn(async () => new UserProfile({ userName: 'Alex', userAvatar: 'user.jpg' })),
    updateUserProfile: (p) => log.push(`profile ${p.userAvatar}`),
    fire: (e) => fired.push(e),
    onEvent: (name, params) => log.push(`${name} ${JSON.stringify(params)}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    showToast: (t) => log.push(`toast ${t}`),
    // The second argument decides between closing the crop page alone and closing the album under
    // it too; the log keeps the two apart.
    close: (_scope, only) => log.push(only ? 'close crop' : 'close crop and album'),
    ...over,
  };
  const state = new _CropPageState(
    { info: new CropPageInfo(1, 'temporary/p.jpg', source, callback, roleId) },
    deps,
  );
  const navigator = new NavigatorState();
  const entry = new RouteEntry({ name: '/cropPage', kind: 'page', build: () => null });
  void navigator.push(entry);
  // Attaching starts the loading of the photo, so overrides have to be in place when the harness
  // is made.
  state.attach({ navigator, entry });
  return { state, deps, log, fired, callback, current, other };
}

/**
 * Lets a chain of already settled promises run through. Ten turns are plenty for the mocks here; a
 * much longer chain of awaits would need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => vi.restoreAllMocks());

describe('the upload, by source', () => {
  // Each row gives the source, the role id passed in, the resulting address, the log entries
  // expected between "loading" and "dismiss", and the role named by the update event, or null for
  // no event. Role 9 is saved without being made current, and an unknown source is handled like
  // "user_profile".
  it.each([
    ['role_detail', null, 'role-5.jpg', ['current 5', 'notify', 'save 5 true'], 5],
    ['role_detail', 9, 'role-9.jpg', ['save 9 false'], 9],
    ['custom_mate_avatar', null, 'mate.jpg', [], null],
    ['custom_mate_roopAvatar', null, 'roop.jpg', [], null],
    ['user_profile', null, 'user.jpg', ['profile user.jpg', 'mine_profile_edit {"info":"avater"}'], null],
    ['somewhere else', null, 'user.jpg', ['profile user.jpg', 'mine_profile_edit {"info":"avater"}'], null],
  ])('%s (role %s) gives %s', async (source, roleId, url, effects, eventRole) => {
    const h = harness(source, roleId);
    h.state.cropArea.value = area;
    h.state.doCrop();
    // Called by hand, because no editor is mounted that could deliver the picture after `doCrop`.
    await h.state.cropCallback(png);
    expect(h.callback).toHaveBeenCalledWith(url, { imageData: png });
    // The dialog goes before the page closes, and both come after the role or profile has been
    // updated.
    expect(h.log).toEqual(['loading', ...effects, 'dismiss', 'close crop and album']);
    expect(h.fired).toEqual(eventRole === null ? [] : [new RoleUpdateEvent(eventRole)]);
    if (eventRole !== null) {
      expect(h.deps.uploadRoleAvatar).toHaveBeenCalledWith(eventRole, jpeg);
      expect((eventRole === 5 ? h.current : h.other).avatarUrl).toBe(url);
    }
  });

  it('a failed role save keeps the address, without the event', async () => {
    const h = harness('role_detail', null, {
      saveRole: vi.fn(async () => {
        // By this point the upload has succeeded, so the callback still gets the address and the
        // page closes as usual; just the update event is dropped.
        throw new Error('disk full');
      }),
    });
    await h.state.cropCallback(png);
    expect(h.callback).toHaveBeenCalledWith('role-5.jpg', { imageData: png });
    expect(h.fired).toEqual([]);
    expect(h.log.at(-1)).toBe('close crop and album');
  });

  it('an unknown role uploads nothing', async () => {
    // 77 matches neither role, so there is no target to upload for and the callback gets null.
    const h = harness('role_detail', 77);
    await h.state.cropCallback(png);
    expect(h.deps.uploadRoleAvatar).not.toHaveBeenCalled();
    expect(h.callback).toHaveBeenCalledWith(null, { imageData: png });
  });

  it.each([
    ['the upload gives nothing', { uploadCustomMateAvatar: vi.fn(async () => null) }],
    [
      'the upload throws',
      { uploadCustomMateAvatar: vi.fn(async () => Promise.reject(new Error('offline'))) },
    ],
    ['the compression fails', { compressAvatar: vi.fn(async () => null) }],
  ])(
    '%s: the dialog closes, the callback gets none, the toast, the page stays; confirm works again',
    async (_n, over) => {
      const h = harness('custom_mate_avatar', null, over);
      h.state.cropArea.value = area;
      // Mocked to count the calls; the cut picture is handed in below.
      const crop = vi.spyOn(h.state.controller, 'crop').mockImplementation(() => {});
      h.state.doCrop();
      await h.state.cropCallback(png);
      expect(h.callback).toHaveBeenCalledWith(null, { imageData: png });
      // No close entry follows the toast: the page stays open for another try.
      expect(h.log).toEqual(['loading', 'dismiss', `toast ${loc.network_error}`]);
      // A second confirm is ignored while a crop runs, so this call reaching the controller shows
      // that the failure ended the first one.
      h.state.doCrop();
      expect(crop).toHaveBeenCalledTimes(2);
    },
  );
});

describe('the confirm', () => {
  it('does nothing before the crop area shows, and once while a crop runs', () => {
    const h = harness('user_profile');
    const crop = vi.spyOn(h.state.controller, 'crop').mockImplementation(() => {});
    // The area is still null here, so neither the crop nor the loading dialog starts.
    h.state.doCrop();
    expect(crop).not.toHaveBeenCalled();
    h.state.cropArea.value = area;
    h.state.doCrop();
    // The second tap leaves no trace: one crop and one "loading" entry.
    h.state.doCrop();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(h.log).toEqual(['loading']);
  });

  it('a failed cut closes the loading dialog, toasts and leaves the page usable', () => {
    const h = harness('user_profile');
    const crop = vi.spyOn(h.state.controller, 'crop').mockImplementation(() => {});
    h.state.cropArea.value = area;
    h.state.doCrop();
    // The editor's failure report must end the running crop as well as the dialog; otherwise the
    // next confirm would be ignored.
    h.state.cropFailed();
    expect(h.log).toEqual(['loading', 'dismiss', `toast ${loc.network_error}`]);
    h.state.doCrop();
    expect(crop).toHaveBeenCalledTimes(2);
  });
});

describe('loading the photo', () => {
  it('compresses the picked file and keeps the result', async () => {
    const h = harness('user_profile');
    await flush();
    expect(h.deps.compressFile).toHaveBeenCalledWith('temporary/p.jpg');
    // Checks identity: the compressed array itself is kept, not a copy.
    expect(h.state.imageData.value).toBe(jpeg);
  });

  it.each([
    ['gives nothing', async () => null],
    ['throws', async () => Promise.reject(new Error('not an image'))],
  ])('a photo whose compression %s is refused with a message, back to the album', async (_, compressFile) => {
    const h = harness('user_profile', null, { compressFile: vi.fn(compressFile) });
    await flush();
    expect(h.state.imageData.value).toBeNull();
    // Just the crop page closes, unlike after an upload, so the user is back in the album and can
    // pick another photo.
    expect(h.log).toEqual([`toast ${loc.crop_photo_unreadable}`, 'close crop']);
    expect(h.callback).not.toHaveBeenCalled();
    expect(h.deps.setUserAvatar).not.toHaveBeenCalled();
  });

  it('a photo the editor cannot decode is refused once, back to the album', async () => {
    const h = harness('role_detail');
    await flush();
    h.state.photoFailed();
    // A repeated report must not toast again or close a second page.
    h.state.photoFailed();
    expect(h.log).toEqual([`toast ${loc.crop_photo_unreadable}`, 'close crop']);
    expect(h.callback).not.toHaveBeenCalled();
  });

  it('a page closed before its photo fails says nothing', async () => {
    // Holds the promise's resolver, so the test can let the compression fail after the page is
    // gone. The empty function is replaced as soon as loading starts.
    let fail: (v: null) => void = () => undefined;
    const h = harness('user_profile', null, {
      compressFile: vi.fn(() => new Promise<null>((r) => (fail = r))),
    });
    h.state.dispose();
    fail(null);
    await flush();
    expect(h.log).toEqual([]);
  });

  it('the square: the width less 40 units a side, 30 units above the middle', () => {
    // With a unit of 1.04 the side margin is 40 * 1.04 = 41.6, which leaves 390 - 83.2 = 306.8 for
    // the square. Its top is 422 - 153.4 - 31.2 = 237.4, the last term being the lift of 30 units.
    expect(initialCropArea({ left: 0, top: 0, width: 390, height: 844 }, 390, 1.04)).toEqual({
      left: 41.6,
      top: 844 / 2 - 306.8 / 2 - 31.2,
      width: 306.8,
      height: 306.8,
    });
  });
});

describe('closing', () => {
  const page = (name: string) => new RouteEntry({ name, kind: 'page', build: () => null });

  it('after an upload only the crop page and the album go; alone only the crop page', () => {
    const navigator = new NavigatorState();
    // The sheet lies under the album to show that closing stops there and does not go back to the
    // root.
    const [root, sheet, album, crop] = ['/', '/sheet', '/AlbumPage', '/cropPage'].map(page);
    for (const e of [root, sheet, album, crop]) void navigator.push(e!);
    const { close } = realCropDeps();
    // With true the album stays on the stack. The second close, with false, starts from that stack
    // plus a new crop page and removes both.
    close({ navigator, entry: crop! }, true);
    expect(navigator.entries).toEqual([root, sheet, album]);
    const again = page('/cropPage');
    void navigator.push(again);
    close({ navigator, entry: again }, false);
    expect(navigator.entries).toEqual([root, sheet]);
  });
});
