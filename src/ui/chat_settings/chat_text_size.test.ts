/*
 * Drives the text size sheet's state object directly, with no rendering. The `sheet` helper makes
 * a state with a mocked close function and attaches it, at which point the stored style replaces
 * the initial small one. The tests then choose, save or cancel, and compare the stored setting,
 * the in-memory user info, the recorded event and the close call. Settings are rebuilt before each
 * test, so a style saved by one test does not reach the next.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatTextSizeStyle } from '../../app/user_info';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { DT } from '../../stat/dt';
import { ChatTextSizeFont } from '../chat/chat_text_size_font';
import { ChatTextSizeState, FontWeightExt } from './chat_text_size';

beforeAll(async () => {
  await S.load(new Locale('en'));
});

beforeEach(async () => {
  vi.restoreAllMocks();
  // Flushed before the storage is cleared, so that writes from the last test are not still
  // outstanding when the settings are rebuilt from empty storage.
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  vi.spyOn(DT, 'onEvent').mockResolvedValue();
  vi.spyOn(App, 'showToast').mockImplementation(() => {});
});

function sheet() {
  const close = vi.fn();
  const state = new ChatTextSizeState(close);
  // Still small here even if another style is stored, because the setting is read on attach and
  // not in the constructor.
  expect(state.chosen).toBe(ChatTextSizeStyle.small);
  state.attach(null);
  return { state, close };
}

describe('text size sheet', () => {
  it('starts with the stored style', () => {
    UserSetting.instance.setChatTextSizeStyle(2);
    const { state } = sheet();
    expect(state.chosen).toBe(ChatTextSizeStyle.large);
    state.detach();
  });

  it.each([
    [ChatTextSizeStyle.small, 'small', 14],
    [ChatTextSizeStyle.medium, 'medium', 15],
    [ChatTextSizeStyle.large, 'large', 16],
  ])('Save of %i stores it, sets it, toasts and closes; a 14-unit text is then %i', (style, name, size) => {
    // A different style is stored first, so the check after Save cannot pass on a value that was
    // already there.
    UserSetting.instance.setChatTextSizeStyle(style === ChatTextSizeStyle.small ? 2 : 0);
    const { state, close } = sheet();
    state.choose(style);
    state.save();
    expect(DT.onEvent).toHaveBeenCalledWith('mine_textSize_change', { info: name });
    expect(UserSetting.instance.getInt(SettingKeys.chatTextSizeStyle, -1)).toBe(style);
    expect(App.userInfo.chatTextSizeStyle).toBe(style);
    expect(App.showToast).toHaveBeenCalledWith('Set Successfully');
    expect(close).toHaveBeenCalledOnce();
    expect(ChatTextSizeFont.chatFixUserSetting({ fontSize: 14, height: 1.4 })).toEqual({
      fontSize: size,
      height: 1.4,
    });
    state.detach();
  });

  it('Cancel after choosing large stores nothing and records nothing', () => {
    const { state, close } = sheet();
    state.choose(ChatTextSizeStyle.large);
    state.cancel();
    expect(close).toHaveBeenCalledOnce();
    // -1 is the fallback passed to `getInt`, so getting it back shows that the key was not
    // written. Reading the style through its own getter would not tell "unset" from "small".
    expect(UserSetting.instance.getInt(SettingKeys.chatTextSizeStyle, -1)).toBe(-1);
    expect(App.userInfo.chatTextSizeStyle).toBe(ChatTextSizeStyle.small);
    expect(DT.onEvent).not.toHaveBeenCalled();
    state.detach();
  });

  it('the medium weight is 500', () => {
    expect(FontWeightExt.mediumDiff).toBe(500);
  });
});
