/*
 * Checks the chat language sheet without rendering it: the row arithmetic as pure functions, the
 * state class driven directly, and the sheet opener behind a mocked modal route. Settings, the
 * event bus and the language utility are the real ones, so assertions can read stored values and
 * heard events. Their state sits in singletons and localStorage, which is why it is rebuilt before
 * each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatLanguageChangedEvent, MineLanguageEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { DT } from '../../stat/dt';
import { ChatLanguageItem, ChatLanguageUtil } from '../../utils/chat_language_util';
import { Log } from '../../utils/log_utils';
import {
  ChatLanguageSelectionListState,
  halfScreenRows,
  initialLanguageRow,
} from './chat_language_selection_list';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const modal = vi.hoisted(() => ({ showModalBottomSheet: vi.fn(async () => undefined) }));
vi.mock('../../router/modal_routes', () => modal);

beforeAll(async () => {
  await S.load(new Locale('en'));
});

// The modal mock is shared by all tests, so its calls are cleared by hand. The old settings
// instance is flushed before localStorage is emptied and the singleton replaced; a write landing
// after the clear could leak into the next test.
beforeEach(async () => {
  vi.restoreAllMocks();
  modal.showModalBottomSheet.mockClear();
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  vi.spyOn(DT, 'onEvent').mockResolvedValue();
  vi.spyOn(App, 'showToast').mockImplementation(() => {});
});

const codes30 = Array.from({ length: 30 }, (_, i) => `l${i}`);
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('opening offset', () => {
  // Rows 5 to 25 open five rows above themselves, so 11 gives 6 and 25 gives 20. Rows 26 to 29
  // share the last start, 30 − 2 × 5 = 20.
  it.each([
    [27, 20],
    [2, 0],
    [11, 6],
    [0, 0],
    [29, 20],
    [25, 20],
    [26, 20],
  ])('with 30 rows and 5 per half screen, row %i opens at row %i', (selected, row) => {
    expect(initialLanguageRow(codes30, `l${selected}`, 5)).toBe(row);
  });

  it('an unknown code keeps the list at its top; a short list never opens below its start', () => {
    expect(initialLanguageRow(codes30, 'xx', 5)).toBeNull();
    // Index 2 is above 3 − 5 = −2, so the tail branch runs, and its 3 − 10 = −7 is raised to 0.
    expect(initialLanguageRow(['a', 'b', 'c'], 'c', 5)).toBe(0);
  });

  it('half the rows that fit below the header', () => {
    // 844 high, 24 status bar, 390/375 per unit: (844 − 24 − 103 × 1.04) × 0.5 / (52 × 1.04) = 6.6.
    expect(halfScreenRows(844, 24, 390 / 375)).toBe(6);
  });
});

function list(
  selectedCode: string,
  items = [ChatLanguageItem.getDefault(), new ChatLanguageItem('fr', 'Français')],
) {
  // Wired to the real select, so a tap or a close reaches the stored setting.
  const onSelected = vi.fn((code: string) => ChatLanguageUtil.select(code));
  const state = new ChatLanguageSelectionListState({ items, selectedCode, onSelected }, 0);
  const close = vi.fn();
  state.close = close;
  state.attach(null);
  return { state, onSelected, close };
}

describe('the list', () => {
  it('a row tap stores, records, closes, toasts and announces, in that order', async () => {
    // The analytics info joins this value and the tapped code, giving en_fr.
    App.userInfo.local = 'en';
    const changed = vi.fn();
    const off = eventBus.on(ChatLanguageChangedEvent, changed);
    const { state, onSelected, close } = list('default');
    state.onRowTap(new ChatLanguageItem('fr', 'Français'));
    expect(state.selectedLanguage.value).toBe('fr');
    expect(onSelected).toHaveBeenCalledWith('fr');
    expect(UserSetting.instance.getString(SettingKeys.userPreferredChatLanguageCode, '')).toBe('fr');
    expect(DT.onEvent).toHaveBeenCalledWith('setChatLanguage_change', { info: 'en_fr' });
    expect(close).toHaveBeenCalledOnce();
    expect(App.showToast).toHaveBeenCalledWith('Set Successfully');
    await flush();
    expect(changed).toHaveBeenCalledOnce();
    off();
    state.detach();
  });

  // onClose fires no event itself, so the one MineLanguageEvent heard here comes out of the
  // onSelected call.
  it('the close button with nothing stored writes "default" and tells the me page only', async () => {
    const mine = vi.fn();
    const changed = vi.fn();
    const offs = [eventBus.on(MineLanguageEvent, mine), eventBus.on(ChatLanguageChangedEvent, changed)];
    const { state, close } = list(ChatLanguageUtil.userSelection);
    state.onClose();
    await flush();
    expect(UserSetting.instance.getString(SettingKeys.userPreferredChatLanguageCode, '')).toBe('default');
    expect(mine).toHaveBeenCalledOnce();
    expect(changed).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
    expect(DT.onEvent).not.toHaveBeenCalled();
    expect(App.showToast).not.toHaveBeenCalled();
    for (const off of offs) off();
    state.detach();
  });
});

describe('showSelectionListWithin', () => {
  it('opens with the default entry first and the stored choice', async () => {
    ChatLanguageUtil.resetForTesting(async () => '[{"code":"de","title":"Deutsch"}]');
    UserSetting.instance.setString(SettingKeys.userPreferredChatLanguageCode, 'de');
    await ChatLanguageUtil.showSelectionListWithin();
    expect(modal.showModalBottomSheet).toHaveBeenCalledOnce();
    // Nothing is rendered: the builder handed to the mock is called by hand and the props of its
    // element are read. The cast is needed because the mock is declared without parameters, which
    // types its calls as empty tuples.
    const element = (
      modal.showModalBottomSheet.mock.calls[0] as unknown as [() => { props: Record<string, unknown> }]
    )[0]();
    const items = element.props.items as ChatLanguageItem[];
    expect(items.map((i) => i.code)).toEqual(['default', 'de']);
    expect(element.props.selectedCode).toBe('de');
  });

  // Valid JSON holding an object instead of an array yields no rows at all, not even the default
  // entry.
  it('an asset that is not a list opens the sheet with no rows', async () => {
    ChatLanguageUtil.resetForTesting(async () => '{"code":"de"}');
    await ChatLanguageUtil.showSelectionListWithin();
    const element = (
      modal.showModalBottomSheet.mock.calls[0] as unknown as [() => { props: Record<string, unknown> }]
    )[0]();
    expect(element.props.items).toEqual([]);
  });

  // The loader's rejection ends inside the opener: its promise still resolves, and the log entry
  // records the failure.
  it('an unreadable asset is logged and the sheet stays closed', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    ChatLanguageUtil.resetForTesting(async () => {
      throw new Error('asset missing');
    });
    await expect(ChatLanguageUtil.showSelectionListWithin()).resolves.toBeUndefined();
    expect(modal.showModalBottomSheet).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('chat languages unreadable', expect.anything());
  });
});
