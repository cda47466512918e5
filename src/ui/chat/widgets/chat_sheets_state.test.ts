/*
 * These tests drive the scene sheet's state without rendering it and check the arithmetic that
 * places the popup menu. For the sheet, a helper builds the state around a fake list fetch and a
 * fake scroller, then a test attaches it, loads it and reads its values and the recorded calls.
 * The order matters: stored settings are written before the load that reads them. The menu tests
 * feed plain numbers to one function and compare the returned edges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../../app/user_setting';
import { SettingKey, SettingKeys } from '../../../app/user_setting_keys';
import { SceneModel } from '../../../model/chat/scene_model';
import { newSession, resetChatEngineState } from '../../../utils/chat/chat_test_support';
import { ChatUtil } from '../../../utils/chat/chat_util';
import { chatPopupMenuPlacement } from './chat_popup_menu_widget';
import { type ChatSceneModeWidgetProps, ChatSceneModeWidgetState } from './chat_scene_mode_widget';

const scene = (id: string, isDefault = 0) => new SceneModel({ id, isDefault, showTitle: id });

/**
 * Builds one sheet on a new session. The fetch resolves to the given list, and `over` is spread
 * last so a test can replace any of the default props.
 */
function sheet(list: SceneModel[] | null, over: Partial<ChatSceneModeWidgetProps> = {}) {
  const session = newSession();
  const props: ChatSceneModeWidgetProps = {
    session,
    mateId: '0',
    onSelect: vi.fn(),
    fetchRoleSceneList: vi.fn(async () => list),
    onEvent: vi.fn(),
    ...over,
  };
  const state = new ChatSceneModeWidgetState(props);
  const scroller = { scrollToTop: vi.fn() };
  // Set before any attach, so a scroll asked for by the first load is already recorded.
  state.scroller = scroller;
  return { state, props, scroller, session };
}

beforeEach(async () => {
  await resetChatEngineState();
  // The list is cached on the class itself, so without this reset one test's scenes would reach
  // the next.
  ChatUtil.sceneModelList = undefined;
});
afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into tests that await real promises.
  vi.useRealTimers();
});

describe('the scene sheet', () => {
  it('selects the default scene the first time, and the stored one later', async () => {
    const list = [scene('a'), scene('home', 1), scene('b')];
    const first = sheet(list);
    first.state.attach(null);
    await first.state.load();
    expect(first.state.selectedScene.value?.id).toBe('home');
    expect(first.state.defaultScene.id).toBe('home');
    // `toBe` compares identity: the cache holds the very array the fetch returned, not a copy.
    expect(ChatUtil.sceneModelList).toBe(list);

    const second = sheet(list);
    // The choice is stored per session id, so it has to be written under the id of this second
    // session and before its load.
    UserSetting.instance.setString(SettingKey.scene(second.session.id), 'b');
    second.state.attach(null);
    await second.state.load();
    expect(second.state.selectedScene.value?.id).toBe('b');
  });

  it('asks for a fresh list while the switch is set and clears it after a non-empty list only', async () => {
    UserSetting.instance.setBool(SettingKeys.fetchRoleSceneListSwitch, true);
    const empty = sheet([]);
    empty.state.attach(null);
    await empty.state.load();
    expect(empty.props.fetchRoleSceneList).toHaveBeenCalledWith(empty.session.chatterId, true);
    // An empty answer leaves the switch on, so the next load asks for a fresh list again.
    expect(UserSetting.instance.getBool(SettingKeys.fetchRoleSceneListSwitch)).toBe(true);
    expect(empty.state.isLoading.value).toBe(false);
    expect(empty.state.sceneList.value).toEqual([]);

    const full = sheet([scene('home', 1)]);
    full.state.attach(null);
    await full.state.load();
    expect(UserSetting.instance.getBool(SettingKeys.fetchRoleSceneListSwitch)).toBe(false);
  });

  it('brings the asked scene to the top once, 100 ms after the list', async () => {
    vi.useFakeTimers();
    const list = [scene('home', 1), scene('a'), scene('b'), scene('c')];
    const { state, scroller } = sheet(list, { showSceneId: 'c' });
    state.attach(null);
    // Advancing by 0 lets the pending promises settle without reaching the 100 ms scroll timer.
    // Attaching is enough to start the load here.
    await vi.advanceTimersByTimeAsync(0);
    expect(scroller.scrollToTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    // Scene 'c' is the fourth of four, so the scroller gets index 3.
    expect(scroller.scrollToTop.mock.calls).toEqual([[3]]);
    expect(state.showSceneId).toBeNull();
    // The asked scene was cleared by the first scroll, so a second load has nothing to bring to
    // the top.
    await state.load();
    await vi.advanceTimersByTimeAsync(200);
    expect(scroller.scrollToTop).toHaveBeenCalledOnce();
    state.detach();
  });

  it('a choice tells the page with the default scene and closes', async () => {
    const { state, props } = sheet([scene('home', 1), scene('a')]);
    state.attach(null);
    await state.load();
    const close = vi.fn();
    const a = state.sceneList.value[1]!;
    state.choose(a, close);
    expect(state.selectedScene.value).toBe(a);
    expect(props.onSelect).toHaveBeenCalledWith(a, state.defaultScene);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('the menu placement', () => {
  const base = { isLeft: true, unit: 1, topInset: 24, visibleTop: 68, visibleBottom: 700 };
  // The menu goes above when y - 55 stays within the visible top, otherwise 5 below the bubble.
  // With a limit of 64, y 110 gives 55 and flips below to 110 + 60 + 5 = 175, while y 120 gives 65
  // and stays above. In the last row the place below would be 945, past the bottom of 700, so the
  // top is held at 650.
  it.each([
    ['room above', { y: 300, height: 60 }, {}, 'above', 300 - 5 - 50],
    ['right under the top bar', { y: 90, height: 60 }, {}, 'below', 90 + 60 + 5],
    ['no inset: the limit is 64', { y: 110, height: 60 }, { topInset: 0, visibleTop: 64 }, 'below', 175],
    ['no inset, just enough room', { y: 120, height: 60 }, { topInset: 0, visibleTop: 64 }, 'above', 65],
    ['a bubble taller than the list', { y: 40, height: 900 }, {}, 'below', 700 - 50],
  ] as const)('%s', (_n, box, over, side, top) => {
    const p = chatPopupMenuPlacement({ ...base, ...over, anchor: { x: 12, width: 200, ...box } });
    expect(p.below).toBe(side === 'below');
    expect(p.top).toBe(top);
  });

  // Just one side is set and the other is null. The left edge follows the bubble's x of 12, while
  // the right edge is 32 at unit 2.
  it.each([
    [true, { left: 12, right: null }],
    [false, { left: null, right: 32 }],
  ])('left-anchored %s', (isLeft, expected) => {
    const p = chatPopupMenuPlacement({
      ...base,
      unit: 2,
      isLeft,
      anchor: { x: 12, y: 300, width: 100, height: 40 },
    });
    expect({ left: p.left, right: p.right }).toEqual(expected);
  });
});
