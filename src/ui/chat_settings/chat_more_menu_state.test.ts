/*
 * Drives the chat settings state without a view: which rows appear, how levels are shown, stored
 * and reported, and what the photo switch, reset and report actions do. Settings and the app's
 * profile notifier are real, while analytics, toasts, the loading overlay and the photo request
 * are stubbed and inspected. Detaching a state triggers its closing report, so tests about events
 * detach first when they expect the two "done" entries and read the events before detaching when
 * they do not.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { UserProfile } from '../../model/user_profile_model';
import { DT } from '../../stat/dt';
import { ProfileService } from '../../utils/network/profile_service';
import {
  _ChatMoreMenuWidgetState,
  type ChatMoreMenuWidgetProps,
  chatMoreMenuRows,
  memoryLevelName,
  showPersonalPhotoFor,
  tempLevelName,
} from './chat_more_menu_state';

/**
 * Reduces the recorded analytics calls to name and parameters, with null where an event had none,
 * so whole sequences can be compared in order.
 */
const events = () => vi.mocked(DT.onEvent).mock.calls.map(([name, params]) => [name, params ?? null]);

beforeAll(async () => {
  await S.load(new Locale('en'));
});

// Spies are restored first and set up again last, so each test starts with empty call lists. The
// settings are flushed before the storage is cleared and the singleton rebuilt, which keeps
// earlier levels out of the next test.
beforeEach(async () => {
  vi.restoreAllMocks();
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  vi.spyOn(DT, 'onEvent').mockResolvedValue();
  vi.spyOn(App, 'showToast').mockImplementation(() => {});
  vi.spyOn(App, 'showLoading').mockImplementation(() => {});
  vi.spyOn(App, 'dismissLoading').mockImplementation(() => {});
});

/**
 * The spy still runs the real closeSheet, which does nothing when the state has no route, so
 * closing can be counted without a navigator.
 */
function sheet(props: Partial<ChatMoreMenuWidgetProps> = {}) {
  const state = new _ChatMoreMenuWidgetState({ showPersonalPhoto: false, ...props });
  state.attach(null);
  const closeSheet = vi.spyOn(state, 'closeSheet');
  return { state, closeSheet };
}

describe('rows', () => {
  // An absent profile counts as level 0, and the photo row starts at level 1. The reset row
  // depends on the callback alone, so the two vary independently.
  it.each([
    ['no profile', null, false, false],
    ['sqLevel 0', new UserProfile({ sqLevel: 0 }), false, false],
    ['sqLevel 1', new UserProfile({ sqLevel: 1 }), false, true],
    ['sqLevel 0 with reset', new UserProfile({ sqLevel: 0 }), true, false],
    ['sqLevel 2 with reset', new UserProfile({ sqLevel: 2 }), true, true],
  ])('%s', (_, profile, hasReset, photoRow) => {
    const show = showPersonalPhotoFor(profile);
    expect(show).toBe(photoRow);
    const rows = chatMoreMenuRows(show, hasReset);
    // Each optional row brings its own divider after it, so the report row ends the list without
    // one in all five cases.
    expect(rows).toEqual([
      'title',
      'temperature',
      'divider',
      'memory',
      'divider',
      ...(photoRow ? ['sqPhoto', 'divider'] : []),
      ...(hasReset ? ['reset', 'divider'] : []),
      'report',
    ]);
  });

  it('levels are shown clamped and named by the table, anything else "ordinary"', () => {
    // setInt plants values outside the range the slider offers: 5 is shown as 2 and −1 as 0.
    UserSetting.instance.setInt(SettingKeys.chatTempLevel, 5);
    UserSetting.instance.setInt(SettingKeys.chatMemoryLevel, -1);
    const { state } = sheet();
    expect([state.tempLevel, state.memoryLevel]).toEqual([2, 0]);
    // Names are looked up by the raw level, not the clamped one: 5 and −1 have no table entry and
    // fall back to "ordinary", although the slider shows 5 as 2.
    expect([0, 1, 2, 5, -1].map(tempLevelName)).toEqual([
      'ordinary',
      'witty',
      'creativity',
      'ordinary',
      'ordinary',
    ]);
    expect([0, 1, 2, 5].map(memoryLevelName)).toEqual(['ordinary', 'high', 'super', 'ordinary']);
    state.detach();
  });
});

describe('levels', () => {
  // "witty" is entry 1 of the temperature table, so the level reported with nothing stored is 1
  // there.
  it('a fresh install closed untouched reports "witty" and "ordinary"', () => {
    const { state } = sheet();
    state.detach();
    expect(events()).toEqual([
      ['creativity_done', { type: 'witty' }],
      ['memory_done', { type: 'ordinary' }],
    ]);
  });

  it('a stored level 5 is reported as "ordinary" on close', () => {
    UserSetting.instance.setInt(SettingKeys.chatTempLevel, 5);
    UserSetting.instance.setInt(SettingKeys.chatMemoryLevel, 5);
    const { state } = sheet();
    state.detach();
    expect(events()).toEqual([
      ['creativity_done', { type: 'ordinary' }],
      ['memory_done', { type: 'ordinary' }],
    ]);
  });

  // Picking the same memory level twice gives two click events, since changes are not compared
  // with the stored value. Closing adds one "done" event per slider, temperature first.
  it('each change is recorded and stored, and the close reports the new levels', () => {
    const { state } = sheet();
    state._onChatTempLevelChanged(2);
    state._onChatMemoryLevelChanged(2);
    state._onChatMemoryLevelChanged(2);
    expect(UserSetting.instance.getChatTempLevel()).toBe(2);
    expect(UserSetting.instance.getChatMemoryLevel()).toBe(2);
    state.detach();
    expect(events()).toEqual([
      ['creativity_click', { type: 'creativity' }],
      ['memory_click', { type: 'super' }],
      ['memory_click', { type: 'super' }],
      ['creativity_done', { type: 'creativity' }],
      ['memory_done', { type: 'super' }],
    ]);
  });
});

describe('private photo switch', () => {
  // A false answer leaves the very same profile object in place, which toBe checks by identity.
  // The click is recorded before the request, so it is there even though the switch was refused.
  it('refused: a toast, and the profile and switch keep their state', async () => {
    const held = new UserProfile({ userId: 'u1', sqLevel: 1, containSqPhotoTag: false });
    App.updateUserProfile(held);
    vi.spyOn(ProfileService, 'switchSqPhoto').mockResolvedValue(false);
    const { state } = sheet({ showPersonalPhoto: true });
    await state._swithPersonalPhoto(true);
    expect(App.showLoading).toHaveBeenCalledOnce();
    expect(App.dismissLoading).toHaveBeenCalledOnce();
    expect(App.showToast).toHaveBeenCalledWith('Network error, please try again!');
    expect(App.userProfileNotifier.value).toBe(held);
    expect(state.sqPhotoOn).toBe(false);
    expect(events()[0]).toEqual(['sqPhoto_click', { info: 'on' }]);
    state.detach();
  });

  it('granted: a changed copy is stored and heard; a second tap meanwhile is blocked', async () => {
    const held = new UserProfile({ userId: 'u1', userName: 'Alex', sqLevel: 1, containSqPhotoTag: false });
    App.updateUserProfile(held);
    // Keeps the request open until the test answers it, leaving time for a second tap. The promise
    // executor runs at once, so answer is set before it is used.
    let answer!: (v: boolean) => void;
    const call = vi
      .spyOn(ProfileService, 'switchSqPhoto')
      .mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    const heard = vi.fn();
    App.userProfileNotifier.addListener(heard);
    const { state } = sheet({ showPersonalPhoto: true });
    const first = state._swithPersonalPhoto(true);
    // The first call raises its flag before its first await, so this one returns immediately;
    // otherwise awaiting it here would hang on the unanswered request.
    await state._swithPersonalPhoto(true);
    expect(call).toHaveBeenCalledOnce();
    answer(true);
    await first;
    // The stored profile is a new object that carries over the other fields, such as the name, and
    // the old one keeps its flag. The notifier's listeners depend on that new identity to be told.
    const now = App.userProfileNotifier.value!;
    expect(now).not.toBe(held);
    expect(held.containSqPhotoTag).toBe(false);
    expect(now.containSqPhotoTag).toBe(true);
    expect(now.userName).toBe('Alex');
    expect(heard).toHaveBeenCalledOnce();
    expect(state.sqPhotoOn).toBe(true);
    expect(UserSetting.instance.getString(SettingKeys.userProfileData, '')).toContain(
      '"containSqPhotoTag":true',
    );
    App.userProfileNotifier.removeListener(heard);
    state.detach();
  });
});

describe('reset', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a callback answering %s closes the sheet: %s', async (answer, closes) => {
    const callback = vi.fn(() => answer);
    const { state, closeSheet } = sheet({ resetChatCallback: callback });
    // Stands in for the confirmation dialog and confirms at once, so the real dialog module is not
    // loaded.
    await state._showResetChatAlert(async ({ onAction }) => onAction());
    expect(callback).toHaveBeenCalledOnce();
    expect(closeSheet).toHaveBeenCalledTimes(closes ? 1 : 0);
    const names = events().map(([n]) => n);
    // The click is recorded when the alert is requested, the "done" event only after the callback
    // returned true.
    expect(names).toEqual(closes ? ['chat_reset_click', 'chat_reset_done'] : ['chat_reset_click']);
    state.detach();
  });

  // Both steps are replaced by recorders. The order matters because the report page is a sheet of
  // its own, meant to open once this one has been told to close.
  it('the report row closes the sheet before the report page opens', () => {
    const { state, closeSheet } = sheet();
    const order: string[] = [];
    closeSheet.mockImplementation(() => order.push('close'));
    state.openReportPage = () => order.push('report');
    state._showReportProblemCard();
    expect(order).toEqual(['close', 'report']);
    state.detach();
  });
});
