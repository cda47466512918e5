/*
 * Checks how the name check reaches its answer: from the stored flag, from the server, or from the
 * registered name sheet. The server call is faked, while the settings, the loading display and the
 * function itself are real modules sharing global state, so each test starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the other statements, so its factory may only use values created by
 * vi.hoisted.
 */
const fakes = vi.hoisted(() => ({ checkUserName: vi.fn() }));
vi.mock('../utils/network/profile_service', () => ({
  ProfileService: { checkUserName: fakes.checkUserName },
}));

const { App } = await import('./app');
const { overlayState } = await import('./overlay');
const { UserSetting } = await import('./user_setting');
const { SettingKeys } = await import('./user_setting_keys');
const { AppGlobalFuction } = await import('./app_global_function');

beforeEach(async () => {
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  overlayState.resetForTesting();
  fakes.checkUserName.mockReset();
});

// The sheet is held in a module variable that outlives a test; the last case relies on it being
// null again.
afterEach(() => AppGlobalFuction.setUserNameSheet(null));

describe('AppGlobalFuction.checkUserName', () => {
  it('answers at once once the name is known', async () => {
    UserSetting.instance.setBool(SettingKeys.userNameExisted, true);
    expect(await AppGlobalFuction.checkUserName()).toBe(true);
    expect(fakes.checkUserName).not.toHaveBeenCalled();
  });

  it('asks the server under its own loading display', async () => {
    let shownMeanwhile = false;
    // The fake samples the loading display while the request is pending, the only time it should
    // be up.
    fakes.checkUserName.mockImplementation(async () => {
      shownMeanwhile = App.isLoadingShowing;
      return true;
    });
    expect(await AppGlobalFuction.checkUserName()).toBe(true);
    expect(shownMeanwhile).toBe(true);
    expect(App.isLoadingShowing).toBe(false);
  });

  // The display is already up, so checkUserName does not count it as its own and skips the
  // dismissal.
  it('leaves a loading display that someone else showed', async () => {
    App.showLoading();
    fakes.checkUserName.mockResolvedValue(true);
    await AppGlobalFuction.checkUserName();
    expect(App.isLoadingShowing).toBe(true);
  });

  it.each([
    ['the sheet closes with a name', 'Alex', true],
    ['the sheet closes without one', undefined, false],
  ])('without a name asks for one: %s', async (_what, value, answer) => {
    fakes.checkUserName.mockResolvedValue(false);
    const sheet = vi.fn(async () => value);
    AppGlobalFuction.setUserNameSheet(sheet);
    expect(await AppGlobalFuction.checkUserName()).toBe(answer);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  // The lack of a sheet is answered with false, not with an exception.
  it('without a name and without a sheet to ask it in, answers false', async () => {
    fakes.checkUserName.mockResolvedValue(false);
    expect(await AppGlobalFuction.checkUserName()).toBe(false);
  });
});
