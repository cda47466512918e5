/*
 * Runs the permission layer against its browser implementation, whose statuses the tests set by
 * hand and whose `requested` list shows what was asked. The device information is mocked so that a
 * test can pose as an Android phone. The modules under test are imported dynamically after the
 * mocks: the device mock's factory reads `getInfo`, which must be initialized by then. Settings,
 * app state and recorded requests are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers as a browser by default; the cast leaves room for an Android answer with an SDK version.
 */
const getInfo = vi.fn(async () => ({ platform: 'web' }) as { platform: string; androidSDKVersion?: number });
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }));

vi.mock('../../model/role_model', () => ({ Role: { defaultRole: { id: 0, name: 'Role' } } }));
vi.mock('../../stat/iad_net_service', () => ({
  IadNetService: { reportDeepLinkInfo: vi.fn(async () => {}) },
}));

const { App } = await import('../../app/app');
const { UserSetting } = await import('../../app/user_setting');
const { SettingKeys } = await import('../../app/user_setting_keys');
const { AppPermission, foldPermissionStatuses, photoPermissionForApiLevel } = await import(
  './app_permission'
);
const { AppPermissionKind, PermissionStatus, appPermissionsWeb } = await import('./permission_platform');

const S = PermissionStatus;

beforeEach(async () => {
  await UserSetting.instance.flush();
  // Storage is emptied before the instance is dropped and `perInit` runs, so settings of an
  // earlier test are not read again.
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  appPermissionsWeb.clearStatuses();
  // The list is a readonly field of a shared object, so it is emptied in place.
  appPermissionsWeb.requested.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('folding the answers', () => {
  // Limited counts as granted, and the last refusal wins: denied, restricted, limited becomes
  // denied, then restricted, and limited leaves that alone. No answers at all stay granted.
  it.each([
    [[S.granted, S.limited], S.granted],
    [[S.granted, S.permanentlyDenied], S.permanentlyDenied],
    [[S.denied, S.granted], S.denied],
    [[S.denied, S.restricted, S.limited], S.restricted],
    [[], S.granted],
  ])('%j gives %s', (answers, folded) => {
    expect(foldPermissionStatuses(answers)).toBe(folded);
  });

  it('microphone granted and photos limited gives granted; photos permanently denied gives that', async () => {
    appPermissionsWeb.setStatus(AppPermissionKind.microphone, S.granted);
    appPermissionsWeb.setStatus(AppPermissionKind.photos, S.limited);
    expect(
      await AppPermission.requestPermission([AppPermissionKind.microphone, AppPermissionKind.photos]),
    ).toBe(S.granted);
    appPermissionsWeb.setStatus(AppPermissionKind.photos, S.permanentlyDenied);
    expect(
      await AppPermission.requestPermission([AppPermissionKind.microphone, AppPermissionKind.photos]),
    ).toBe(S.permanentlyDenied);
  });
});

describe('the photo permission', () => {
  // 32 is the last level that uses storage; null means there is no Android level and gives photos.
  it.each([
    [33, AppPermissionKind.photos],
    [32, AppPermissionKind.storage],
    [25, AppPermissionKind.storage],
    [null, AppPermissionKind.photos],
  ])('at API level %s is %s', (level, kind) => {
    expect(photoPermissionForApiLevel(level)).toBe(kind);
  });

  it('on an Android 12L phone asks for storage', async () => {
    // Only the next `getInfo` call answers as Android. Storage has no status set, so the browser
    // layer grants it.
    getInfo.mockResolvedValueOnce({ platform: 'android', androidSDKVersion: 32 });
    expect(await AppPermission.requestPhotoPermission()).toBe(S.granted);
    expect(appPermissionsWeb.requested).toEqual([[AppPermissionKind.storage]]);
  });

  it('reads the granted state without asking', async () => {
    appPermissionsWeb.setStatus(AppPermissionKind.photos, S.denied);
    expect(await AppPermission.isPhotoPermissionGranted()).toBe(false);
    appPermissionsWeb.setStatus(AppPermissionKind.photos, S.granted);
    expect(await AppPermission.isPhotoPermissionGranted()).toBe(true);
    // `check` does not record anything, so an empty list proves that no request was made.
    expect(appPermissionsWeb.requested).toEqual([]);
  });
});

describe('requestUserIdPermission', () => {
  it('sets the user id only when the storage permission is granted', async () => {
    UserSetting.instance.setString(SettingKeys.userId, 'dev-1');
    // The refusals come before the grant because nothing clears the id between the three passes.
    appPermissionsWeb.setStatus(AppPermissionKind.storage, S.denied);
    await AppPermission.requestUserIdPermission();
    expect(App.userInfo.id).toBe('');
    appPermissionsWeb.setStatus(AppPermissionKind.storage, S.permanentlyDenied);
    await AppPermission.requestUserIdPermission();
    expect(App.userInfo.id).toBe('');
    appPermissionsWeb.setStatus(AppPermissionKind.storage, S.granted);
    await AppPermission.requestUserIdPermission();
    expect(App.userInfo.id).toBe('dev-1');
  });
});

describe('the browser layer', () => {
  it('records a request for the settings page, which a browser does not have', async () => {
    // `settingsOpened` is not reset between tests, so the check is relative to its earlier value.
    const before = appPermissionsWeb.settingsOpened;
    await AppPermission.openAppSettings();
    expect(appPermissionsWeb.settingsOpened).toBe(before + 1);
  });
});
