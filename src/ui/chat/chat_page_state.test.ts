/*
 * Drives the chat page's state without a DOM, from start-up through panels, settings and quick
 * topics to sending. The engine code is the real one; network answers come from a scripted server,
 * and everything else the page reaches is a mock in its dependencies. A test starts a page, calls
 * its methods or fires bus events, lets pending work finish, reads notifiers and mock calls, and
 * detaches the page. The engine, the current role and the page flags belong to the whole process,
 * so a reset precedes each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { BusinessRecommendRemoveChatPageEvent, ChatQuickTopicsUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKey, SettingKeys } from '../../app/user_setting_keys';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import {
  ChatContentType,
  ChatConvOption,
  ChatMessageMetaInfo,
  ChatMessageSender,
} from '../../model/chat/chat_message';
import { SceneModel } from '../../model/chat/scene_model';
import { MateConfigResponse } from '../../model/mate_net_model';
import { Role } from '../../model/role_model';
import { kStartPrompt } from '../../utils/chat/chat_extension_support';
import {
  chatMessage,
  newSession,
  resetChatEngineState,
  type ScriptedReply,
  ScriptedServer,
  storePairs,
} from '../../utils/chat/chat_test_support';
import { ChatUtil } from '../../utils/chat/chat_util';
import { Network } from '../../utils/network/network';
import type { AIGCParams } from '../portrait/aigc_models';
import type { ChatPageDeps } from './chat_page_deps';
import { chatPageGlobals } from './chat_page_globals';
import { _ChatPageState, type ChatPageProps, kContinuePrompt } from './chat_page_state';
import { ChatBottomHandleFocus, ChatBottomPanelType } from './widgets/chat_bottom_panel_controller';
import {
  ChatInputState,
  type ChatInputWidgetState,
  MoreAnswerStatus,
} from './widgets/chat_input_widget_state';
import { ChatMoreAnswerWidgetState } from './widgets/chat_more_answer_widget_state';

// Lifted above the imports by Vitest, so the engine modules get this `Network` too. `post` has no
// answer of its own here; the scripted server below supplies them.
vi.mock('../../utils/network/network', () => ({
  Network: { post: vi.fn(), get: vi.fn() },
  defaultRequestParams: () => ({ version: '15', cp: 'app', platform: '1', userId: 'u', language: 'en' }),
}));

const post = vi.mocked(Network.post);
const answer = (data: Record<string, unknown>): ScriptedReply => ({ code: 200, message: 'success', data });
/**
 * Requests without a scripted reply are answered with "Hi there". The bodies it records let the
 * tests count requests and look at what was sent.
 */
const server = new ScriptedServer(post, () => answer({ text: 'Hi there' }));

beforeAll(async () => {
  await S.load(new Locale('en'));
});

function fakeDeps(over: Partial<ChatPageDeps> = {}) {
  // By default every source has nothing to give: null configurations, no scenes, no pictures, no
  // topics. A test overrides just the one it is about.
  const deps = {
    fetchRoleSceneList: vi.fn(async () => null as SceneModel[] | null),
    getChatMateConfig: vi.fn(async () => null as MateConfigResponse | null),
    getRoleConfig: vi.fn(async () => null),
    requestRoleBackground: vi.fn(async () => null),
    requestImages: vi.fn(async () => [] as string[]),
    fetchRandomLocalTopics: vi.fn(async () => [] as { prompt: string }[]),
    supportVoice: vi.fn(() => true),
    showToast: vi.fn(),
    onEvent: vi.fn(),
    requestRate: vi.fn(),
    showInterstitial: vi.fn(),
    pop: vi.fn(),
    cancelRecommendation: vi.fn(),
    fireChatExitRecommendation: vi.fn(),
    showChatSettings: vi.fn(async (_reset?: () => boolean) => {}),
  };
  // Writes the overrides onto the same object. The result keeps the mock types of the other
  // entries, so tests can read their `mock.calls` without a cast.
  return Object.assign(deps, over);
}

/** A page state started as its view would start it, without a DOM. */
function startPage(props: Partial<ChatPageProps> = {}, deps = fakeDeps(), session = newSession()) {
  // The role takes its id from the session's `chatterId` and is set before the state is built, so
  // page and session speak of the same mate from the start.
  App.userInfo.currentRole = new Role({
    id: session.chatterId,
    name: session.name,
    homePath: 'h',
    createTime: 0,
  });
  const state = new _ChatPageState({ session, ...props }, deps);
  // Work planned for after the first frame is still ahead when this returns, so tests wait for it
  // or advance a fake clock.
  state.attach(null);
  return { state, deps, session };
}

/** A stand-in input bar and quick-reply panel reached through the page's keys. */
function attachInput(state: _ChatPageState, text = 'typed') {
  // Holds just the members these tests touch. The mode and status methods are bare mocks, so
  // calling them changes nothing in the page.
  const input = {
    textController: { text },
    updateLoadingStatus: vi.fn(),
    updateMoreAnswerStatus: vi.fn(),
    changeToNormalState: vi.fn(),
    changeToTextState: vi.fn(),
    setInputTextFunction: vi.fn((t: string) => {
      // Keeps the text readable after a set, so code that writes the field and later reads it sees
      // one value.
      input.textController.text = t;
    }),
  };
  // The page finds its input bar through this key; a test that skips this helper runs as a page
  // whose bar is not there yet.
  state.inputWidgetKey.current = input as unknown as ChatInputWidgetState;
  return input;
}

/**
 * Unlike the input bar, this is the real panel state. Its callbacks lead back into the page and it
 * is registered under the page's own key, so a loading change or new topics from the page arrive
 * in it.
 */
function attachPanel(state: _ChatPageState, options: ChatConvOption[] = []) {
  const panel = new ChatMoreAnswerWidgetState({
    options,
    onOptionTap: (o) => state.onMoreAnswerOption(o),
    onClose: () => state.onMoreAnswerClose(),
    panelKey: state.moreAnswerWidgetKey,
  });
  panel.attach(null);
  // Sets the options directly, so a test need not go through a topic update first.
  panel.optionsNotifier.value = options;
  return panel;
}

/**
 * Lets chains of store and network promises run to their end, which takes several turns of the
 * event loop. It needs the real `setImmediate`: under a full `vi.useFakeTimers()` it would wait
 * forever, so such tests advance the clock instead.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

beforeEach(async () => {
  await resetChatEngineState();
  server.reset();
  // These are plain shared fields that keep their value from one test to the next, so a scene list
  // or an open search page would otherwise leak into the following test.
  ChatUtil.sceneModelList = undefined;
  chatPageGlobals.mateSearchPageActive = false;
  chatPageGlobals.chatBackPending = false;
});

afterEach(() => {
  // Fake timers must not outlive their test, even a failed one, or the next `flush` would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up and leaving', () => {
  // The rows fix the precedence when several start arguments are given: live chat before the scene
  // list, the scene list before the outfits. An unknown action counts as none.
  it.each([
    [{ action: 'liveChat', showSceneId: 's1', showOutSuitId: 3 }, 'live'],
    [{ showSceneId: 's1', showOutSuitId: 3 }, 'scene'],
    [{ showSceneId: '', showOutSuitId: 3 }, 'scene'],
    [{ showOutSuitId: 3 }, 'outfit'],
    [{ action: 'other' }, 'none'],
    [{}, 'none'],
  ] as const)('after the first frame runs only the first action of %o', async (props, expected) => {
    // The clock is faked before the page starts, so the first-frame task stays held until the test
    // advances it.
    vi.useFakeTimers();
    // Spied on the prototype, because the instance is created and attached inside `startPage`.
    const live = vi.spyOn(_ChatPageState.prototype, 'enterLiveChatPage');
    const scene = vi.spyOn(_ChatPageState.prototype, '_showSceneModeListWidget');
    const outfit = vi.spyOn(_ChatPageState.prototype, 'showOutSuitPage');
    // Loading is stubbed out, so only the start action is left to observe.
    vi.spyOn(_ChatPageState.prototype, 'loadData').mockResolvedValue();
    const { state } = startPage(props);
    // Attaching alone must not open anything; the action belongs to the time after the first
    // frame.
    expect(live).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const ran = {
      live: live.mock.calls.length,
      scene: scene.mock.calls.length,
      outfit: outfit.mock.calls.length,
    };
    expect(ran).toEqual({
      live: expected === 'live' ? 1 : 0,
      scene: expected === 'scene' ? 1 : 0,
      outfit: expected === 'outfit' ? 1 : 0,
    });
    // Holds for every row: whatever opens first, the bottom panel also gets its normal start
    // state.
    expect(state.panelController.value.data).toBe(ChatInputState.normal);
    state.detach();
  });

  it('resets the current role when disposed, unless a replacing chat took the overlay', async () => {
    const first = startPage();
    first.state.detach();
    expect(App.userInfo.currentRole).toBe(Role.defaultRole);

    const second = startPage();
    // The event tells the page that another chat takes its place, and `useOverlayKey` turns false.
    // From then on the current role belongs to the new chat: detaching the old page must leave
    // role 999 alone, whereas the first page above put the default role back.
    eventBus.fire(new BusinessRecommendRemoveChatPageEvent());
    await flush();
    expect(second.state.useOverlayKey).toBe(false);
    const replacing = new Role({ id: 999, name: 'Next', homePath: 'h', createTime: 0 });
    App.userInfo.currentRole = replacing;
    second.state.detach();
    expect(App.userInfo.currentRole).toBe(replacing);
  });

  // The exit recommendation needs two conditions at once: no `source` and no open mate search
  // page. The back flag, the pop and the cancel happen in all three rows.
  it.each([
    ['normal', null, false, true],
    ['from a recommendation', 'localPush', false, false],
    ['from the mate search', null, true, false],
  ] as const)(
    'close %s: pops, cancels and fires the exit recommendation only when allowed',
    (_n, source, search, fires) => {
      chatPageGlobals.mateSearchPageActive = search;
      const { state, deps } = startPage({ source });
      state.close();
      expect(chatPageGlobals.chatBackPending).toBe(true);
      expect(deps.pop).toHaveBeenCalledOnce();
      expect(deps.cancelRecommendation).toHaveBeenCalledOnce();
      expect(deps.fireChatExitRecommendation).toHaveBeenCalledTimes(fires ? 1 : 0);
      state.detach();
    },
  );

  it('stores the unsent text when the route is popped, the empty text too', () => {
    const { state, session } = startPage();
    attachInput(state, 'half a thought');
    state.didPop();
    expect(UserSetting.instance.getChatPageUnSendMessageContent(session.id)).toBe('half a thought');
    attachInput(state, '');
    state.didPop();
    expect(UserSetting.instance.getChatPageUnSendMessageContent(session.id)).toBe('');
    state.detach();
  });

  // No input bar is attached, so there is no text to read. The page must then leave the store
  // untouched, since writing an empty draft would lose the one from last time.
  it('keeps the stored draft when the page is popped before its input bar is there', () => {
    const { state, session } = startPage();
    UserSetting.instance.saveChatPageUnSendMessageContent(session.id, 'from last time');
    state.didPop();
    expect(UserSetting.instance.getChatPageUnSendMessageContent(session.id)).toBe('from last time');
    state.detach();
  });

  it('keeps the engine line itself and counts every hand-over', async () => {
    const { state, session } = startPage();
    await state.loadData();
    await flush();
    // Compared by identity: the page works on the engine's own array, not on a copy.
    expect(state.messageList).toBe(ChatUtil.heldMessageLine(session.id));
    const before = state.messageListVersion.value;
    state.messageLineDidUpdate(state.messageList);
    // As the array stays the same object, its reference can't show a change. The version goes up
    // at each hand-over, even of the same list, and that is what a listener can follow.
    expect(state.messageListVersion.value).toBe(before + 1);
    state.detach();
  });
});

describe('loading', () => {
  const theater = new SceneModel({ id: 't1', isDefault: 0, showTitle: 'Beach' });
  const theater2 = new SceneModel({ id: 't2', isDefault: 0, convMode: 1, showTitle: 'Night' });
  const plain = new SceneModel({ id: '', isDefault: 1, showTitle: 'Regular' });
  // Columns after the list: the saved scene id, the expected current and default ids, and the list
  // length. With `[plain, theater]` and "gone" saved, the page falls back to the default scene and
  // keeps both entries. A list without a default still yields a default model, but its length
  // stays 2, so that model is not added to the list.
  it.each([
    ['a saved id that the list has', [plain, theater, theater2], 't2', 't2', '', 3],
    ['a saved id that the list lacks', [plain, theater], 'gone', '', '', 2],
    ['nothing saved', [theater, plain], null, '', '', 2],
    ['a list without a default scene', [theater, theater2], null, '', '', 2],
    ['an empty list', [], null, '', '', 0],
    ['no list', null, 't1', '', '', 0],
  ] as const)('with %s', (_name, list, saved, sceneId, defaultId, count) => {
    const { state, session } = startPage();
    // Every row gets fresh copies, because the constants are shared between rows and tests, and a
    // change made to one scene would carry over.
    state.onSceneList(list === null ? null : list.map((s) => new SceneModel({ ...s })), saved);
    expect(state.scene.id).toBe(sceneId);
    expect(state.defaultModel.id).toBe(defaultId);
    expect(state.defaultModel.isDefault).toBe(1);
    expect(state.sceneList).toHaveLength(count);
    expect(state.isDefaultSceneNotifier.value).toBe(sceneId === '');
    // With a list at hand, the stored id must end up naming the scene in use, so "gone" does not
    // stay in the settings.
    if (list && saved !== null) {
      expect(UserSetting.instance.getString(SettingKey.scene(session.id), '')).toBe(sceneId);
    }
    // Scene mode is offered from two scenes on, since with fewer there is nothing to switch to.
    expect(state.toolItemsManager.isOpenSceneMode).toBe(count >= 2);
    if (list?.length === 0) expect(state.scene.convMode).toBe(0);
    state.detach();
  });

  it('starts in a saved theater scene with its tools and tag', () => {
    const { state } = startPage();
    state.onSceneList([plain, theater, theater2], 't1');
    expect(state.isDefaultSceneNotifier.value).toBe(false);
    // In a theater scene `endMode` comes first. The default scene in the mate configuration test
    // further down starts with `liveChat` instead.
    expect(state.toolItemsManager.kinds.slice(0, 2)).toEqual(['endMode', 'liveChat']);
    state.detach();
  });

  it('asks for the opening message on a new chat and after a stored start prompt, not otherwise', async () => {
    const fresh = startPage();
    await fresh.state.loadData();
    await flush();
    expect(server.bodies).toHaveLength(1);
    // The pending mark outlasts the loading state: the request is over and the spinner is off, yet
    // the flag is still set.
    expect(fresh.state.isFirstMessagePending).toBe(true);
    expect(fresh.state.isLoadingNotifier.value).toBe(false);
    fresh.state.detach();

    server.reset();
    const session = newSession();
    // One stored question and answer is enough for the chat to count as begun, so loading sends no
    // request.
    await storePairs(session, 1);
    const talked = startPage({}, fakeDeps(), session);
    await talked.state.loadData();
    await flush();
    expect(server.bodies).toHaveLength(0);
    talked.state.detach();
  });

  it('asks again when the newest stored message is the hidden start prompt', async () => {
    const session = newSession();
    await storePairs(session, 1);
    const { DatabaseUtils } = await import('../../utils/database_util');
    // Time 99 makes the prompt the newest message. Although an answered pair is stored as well, a
    // start prompt at the end means its answer never came, so one request goes out.
    await DatabaseUtils.saveChatMessage(
      chatMessage(session, ChatMessageSender.user, kStartPrompt, { dateTime: 99 }),
    );
    const { state } = startPage({}, fakeDeps(), session);
    await state.loadData();
    await flush();
    expect(server.bodies).toHaveLength(1);
    state.detach();
  });

  it('refreshes only the quick topics in a scene that has started before', async () => {
    const session = newSession();
    await storePairs(session, 1, 't1');
    // The mark is kept per session and scene, so having started one scene says nothing about
    // another.
    UserSetting.instance.setBool(SettingKey.startPrompt(session.id, 't1'), true);
    const { state } = startPage({}, fakeDeps(), session);
    await state.loadData();
    await flush();
    server.reset();
    const topics = vi.spyOn(ChatUtil, 'requestQuickTopics').mockResolvedValue(true);
    const start = vi.spyOn(ChatUtil, 'requestStartPrompt');
    state.scene = new SceneModel({ id: 't1', isDefault: 0 });
    // Opens the quick replies, which switches topics on but also asks for them at once. The spy is
    // cleared afterwards, so the assertion sees only the call made by `requestFirstMessage`.
    state.moreAnswerClickAction(MoreAnswerStatus.PRESS);
    topics.mockClear();
    await state.requestFirstMessage({ isCheckStartPrompt: true });
    expect(start).not.toHaveBeenCalled();
    expect(topics).toHaveBeenCalledWith(state.scene, session, { needCache: false, isCheckSceneMode: true });
    expect(state.isLoadingNotifier.value).toBe(false);
    state.detach();
  });

  it('retries a missing mate configuration up to three requests in a page life, never more by itself', async () => {
    const deps = fakeDeps();
    const { state } = startPage({}, deps);
    // The requests start in a task after the first frame.
    await vi.waitFor(() => expect(deps.getChatMateConfig).toHaveBeenCalledTimes(3));
    // Gives a fourth request the chance to show up before the calls are compared.
    await flush();
    // Only the first request forces a refresh; the two retries don't.
    expect(deps.getChatMateConfig.mock.calls).toEqual([
      [true, state.role!.id],
      [false, state.role!.id],
      [false, state.role!.id],
    ]);
    // An explicit load still sends its own request, the fourth. Its null answer starts no new
    // round of retries, because the page's allowance is used up.
    await state.loadMateConfig();
    expect(deps.getChatMateConfig).toHaveBeenCalledTimes(4);
    await flush();
    expect(deps.getChatMateConfig).toHaveBeenCalledTimes(4);
    state.detach();
  });

  it('applies a mate configuration to the tools', async () => {
    const outfit = { id: 1 } as unknown as MateConfigResponse['outsuitItemDTOList'][number];
    const getChatMateConfig = vi.fn(async () => new MateConfigResponse([outfit], true));
    const { state } = startPage({}, fakeDeps({ getChatMateConfig }));
    await vi.waitFor(() => expect(getChatMateConfig).toHaveBeenCalled());
    await flush();
    // An answer that isn't null ends the matter: no retry follows.
    expect(getChatMateConfig).toHaveBeenCalledOnce();
    expect(state.toolItemsManager.kinds).toEqual(['liveChat', 'selfie', 'outSuit', 'setting']);
    state.detach();
  });
});

describe('the bottom panel', () => {
  // Columns: the requested input state and whether the field has focus, then the expected panel
  // type, focus handling and panel data, the quick-reply icon, and which mode method of the input
  // bar is called. Voice lands in the normal panel but calls neither mode method. Quick replies
  // leave the focus alone if the field has it, and unfocus otherwise.
  it.each([
    [
      ChatInputState.normal,
      false,
      ChatBottomPanelType.other,
      ChatBottomHandleFocus.unfocus,
      ChatInputState.normal,
      'NORMAL',
      'normal',
    ],
    [
      ChatInputState.text,
      false,
      ChatBottomPanelType.keyboard,
      ChatBottomHandleFocus.requestFocus,
      null,
      'NORMAL',
      'text',
    ],
    [
      ChatInputState.voice,
      false,
      ChatBottomPanelType.other,
      ChatBottomHandleFocus.unfocus,
      ChatInputState.normal,
      'NORMAL',
      null,
    ],
    [
      ChatInputState.quickAnswer,
      false,
      ChatBottomPanelType.other,
      ChatBottomHandleFocus.unfocus,
      ChatInputState.quickAnswer,
      'PRESS',
      null,
    ],
    [
      ChatInputState.quickAnswer,
      true,
      ChatBottomPanelType.other,
      ChatBottomHandleFocus.none,
      ChatInputState.quickAnswer,
      'PRESS',
      null,
    ],
  ] as const)('%s (field focused: %s)', (inputState, focused, type, focus, data, icon, mode) => {
    const { state } = startPage();
    const input = attachInput(state);
    // There is no DOM to focus, so the getter is replaced.
    vi.spyOn(state.inputFocusNode, 'hasFocus', 'get').mockReturnValue(focused);
    state.updateKeyboardPanel(inputState);
    expect(state.panelController.value).toEqual({ type, focus, data });
    expect(input.updateMoreAnswerStatus).toHaveBeenLastCalledWith(icon);
    expect(input.changeToNormalState).toHaveBeenCalledTimes(mode === 'normal' ? 1 : 0);
    expect(input.changeToTextState).toHaveBeenCalledTimes(mode === 'text' ? 1 : 0);
    state.detach();
  });

  // The way back depends on the focus: with the field focused, closing the quick replies returns
  // to the keyboard, otherwise to the plain panel. Topics are requested once, on opening.
  it.each([
    ['while typing', true, ChatBottomPanelType.keyboard],
    ['with the keyboard closed', false, ChatBottomPanelType.other],
  ])('quick replies opened and closed %s come back to where they were', (_n, focused, back) => {
    const { state } = startPage();
    attachInput(state);
    const topics = vi.spyOn(ChatUtil, 'requestQuickTopics').mockResolvedValue(true);
    vi.spyOn(state.inputFocusNode, 'hasFocus', 'get').mockReturnValue(focused);
    state.moreAnswerClickAction(MoreAnswerStatus.PRESS);
    expect(state.enableQuickTopic).toBe(true);
    expect(state.panelController.value.data).toBe(ChatInputState.quickAnswer);
    expect(topics).toHaveBeenCalledOnce();
    state.moreAnswerClickAction(MoreAnswerStatus.NORMAL);
    expect(state.enableQuickTopic).toBe(false);
    expect(state.panelController.value.type).toBe(back);
    state.detach();
  });

  it('reports the panel container changes as the input state', () => {
    const { state } = startPage();
    state.onPanelChange(ChatBottomPanelType.keyboard, null);
    expect(state.inputState).toBe(ChatInputState.text);
    state.onPanelChange(ChatBottomPanelType.other, ChatInputState.quickAnswer);
    expect(state.inputState).toBe(ChatInputState.quickAnswer);
    // A change to `other` without data carries no new state, so the previous one, `quickAnswer`,
    // must survive. Only `none` brings the page back to normal.
    state.onPanelChange(ChatBottomPanelType.other, null);
    expect(state.inputState).toBe(ChatInputState.quickAnswer);
    state.onPanelChange(ChatBottomPanelType.none, null);
    expect(state.inputState).toBe(ChatInputState.normal);
    state.detach();
  });
});

describe('the settings button', () => {
  // A summary is requested when the level has risen to 2 while the sheet was open. From 0 to 1 is
  // a rise that stops short of it, 2 to 2 is no change, and 2 to 0 goes down.
  it.each([
    [0, 2, true],
    [1, 2, true],
    [2, 2, false],
    [0, 1, false],
    [2, 0, false],
  ])('memory level %i to %i asks for a summary: %s', (before, after, asks) => {
    const { state } = startPage();
    const summary = vi.fn(async () => null);
    // Replaced by plain assignment, which `vi.restoreAllMocks` doesn't undo, so the original is
    // kept and put back by hand.
    const kept = ChatUtil.requestChatSummary;
    ChatUtil.requestChatSummary = summary;
    UserSetting.instance.setInt(SettingKeys.chatMemoryLevel, before);
    // The order matters: pressing the button notes the level before the change, and closing
    // compares it with the level set in between.
    state.onSettingsButton();
    UserSetting.instance.setInt(SettingKeys.chatMemoryLevel, after);
    state.onSettingsClosed();
    expect(summary).toHaveBeenCalledTimes(asks ? 1 : 0);
    ChatUtil.requestChatSummary = kept;
    state.detach();
  });

  it('the settings button opens the sheet with the page reset, and checks the summary once it closed', async () => {
    let closed!: () => void;
    // The promise stays open until the test calls `closed`, so the time while the sheet is showing
    // can be observed.
    const showChatSettings = vi.fn(
      (_reset?: () => boolean) =>
        new Promise<void>((r) => {
          closed = r;
        }),
    );
    const { state } = startPage({}, fakeDeps({ showChatSettings }));
    const onClosed = vi.spyOn(state, 'onSettingsClosed');
    const onReset = vi.spyOn(state, 'onSettingsReset').mockReturnValue(false);
    state.onSettingsButton();
    expect(showChatSettings).toHaveBeenCalledOnce();
    // Calls the callback the page handed over. The `false` must come from `onSettingsReset`, which
    // shows that the sheet gets the page's answer and not just a notification.
    expect(showChatSettings.mock.calls[0]![0]!()).toBe(false);
    expect(onReset).toHaveBeenCalledOnce();
    expect(onClosed).not.toHaveBeenCalled();
    closed();
    await flush();
    expect(onClosed).toHaveBeenCalledOnce();
    state.detach();
  });

  it('clears the red dot for good and refuses the reset while a reply is pending', () => {
    const { state, deps } = startPage();
    expect(state.menuRedDotNotifier.value).toBe(true);
    state.onSettingsButton();
    expect(state.menuRedDotNotifier.value).toBe(false);
    state.detach();
    // A second page reads the dot as already cleared, so the fact is stored outside the page
    // state.
    const again = startPage();
    expect(again.state.menuRedDotNotifier.value).toBe(false);
    const reset = vi.spyOn(ChatUtil, 'resetChatSession').mockResolvedValue();
    // Imitates a pending reply. The reset then returns false and touches no session; after the
    // loading ends, the same call returns true and resets once.
    again.state.setLoadingStatusUI(true);
    expect(again.state.onSettingsReset()).toBe(false);
    expect(reset).not.toHaveBeenCalled();
    expect(again.deps.showToast).toHaveBeenCalledWith('Waiting for your reply, try again later.');
    again.state.setLoadingStatusUI(false);
    expect(again.state.onSettingsReset()).toBe(true);
    expect(reset).toHaveBeenCalledOnce();
    expect(deps.showToast).not.toHaveBeenCalled();
    again.state.detach();
  });
});

describe('quick topics', () => {
  it('an empty answer of the local bank only ends the loading', async () => {
    const deps = fakeDeps();
    const { state } = startPage({}, deps);
    const panel = attachPanel(state);
    panel.setLoadingStatus(true);
    const fired = vi.fn();
    const off = eventBus.on(ChatQuickTopicsUpdateEvent, fired);
    // An empty topic event sends the page to the local bank for replacements.
    eventBus.fire(new ChatQuickTopicsUpdateEvent([]));
    await flush();
    expect(deps.fetchRandomLocalTopics).toHaveBeenCalledOnce();
    // One event, the test's own. Passing the bank's empty answer on as another empty event would
    // ask the bank again, and so on without end; ending the panel's loading is enough.
    expect(fired).toHaveBeenCalledOnce();
    expect(panel.loadingNotifier.value).toBe(false);
    off();
    state.detach();
  });

  it('local topics reach the panel as options without ids', async () => {
    vi.useFakeTimers();
    const deps = fakeDeps({
      fetchRandomLocalTopics: vi.fn(async () => [{ prompt: 'A' }, { prompt: '' }, { prompt: 'B' }]),
    });
    const { state } = startPage({}, deps);
    const panel = attachPanel(state);
    eventBus.fire(new ChatQuickTopicsUpdateEvent([]));
    // Under the fake clock nothing scheduled runs by itself, so time is advanced by 400 ms to let
    // the topics travel from the bank to the panel. Three prompts go in and two options come out.
    await vi.advanceTimersByTimeAsync(400);
    expect(panel.optionsNotifier.value).toEqual([new ChatConvOption('A', ''), new ChatConvOption('B', '')]);
    expect(state.quickTopicList).toHaveLength(2);
    state.detach();
  });
});

describe('sending', () => {
  // Delivers a page that has finished starting. The stored pair keeps it from asking for an
  // opening message, and the server is cleared at the end, so `server.bodies[0]` is the first
  // request of the test itself.
  async function ready(deps = fakeDeps()) {
    const session = newSession();
    await storePairs(session, 1);
    const page = startPage({}, deps, session);
    // The first frame loads the chat and puts the bottom panel in its start state.
    await vi.waitFor(() => expect(page.state.messageList.length).toBeGreaterThan(0));
    // Waits for the first frame's panel update, which could otherwise arrive late and overwrite a
    // panel state set by the test.
    await vi.waitFor(() => expect(page.state.panelController.value.data).toBe(ChatInputState.normal));
    await flush();
    server.reset();
    return page;
  }

  it('a send while a reply is pending touches nothing', async () => {
    const { state, deps } = await ready();
    const input = attachInput(state, 'draft');
    const panel = attachPanel(state, [new ChatConvOption('x', '1')]);
    const send = vi.spyOn(ChatUtil, 'sendText');
    state.setLoadingStatusUI(true);
    // Setting the busy state has itself informed the input bar, so the mock is cleared before the
    // refused send is examined.
    input.updateLoadingStatus.mockClear();
    await state.sendMessage('hello', { fromMoreAnswer: true });
    expect(deps.showToast).toHaveBeenCalledWith('Waiting for your reply, try again later.');
    expect(send).not.toHaveBeenCalled();
    expect(input.setInputTextFunction).not.toHaveBeenCalled();
    expect(input.updateLoadingStatus).not.toHaveBeenCalled();
    expect(panel.loadingNotifier.value).toBe(false);
    // The refused send must not end the busy state, which belongs to the reply still on its way.
    expect(state.isLoadingNotifier.value).toBe(true);
    state.detach();
  });

  it('stores the turn and its reply, and the later of two equal options gives its qacId', async () => {
    const { state, session } = await ready();
    attachInput(state);
    // Both options carry the same text, so the typed "Sure" matches twice. The later match wins
    // and the request goes out with id 8, not 7.
    attachPanel(state, [new ChatConvOption('Sure', '7'), new ChatConvOption('Sure', '8')]);
    server.script(answer({ text: 'Glad to hear', qaId: 'q1' }));
    await state.sendMessage('Sure');
    expect(server.bodies[0]).toMatchObject({ qacId: '8' });
    // The stored pair comes before these two, so only the end of the line is compared: the
    // question first, then its reply.
    expect(state.messageList.slice(-2).map((m) => m.text)).toEqual(['Sure', 'Glad to hear']);
    expect(state.messageList).toBe(ChatUtil.heldMessageLine(session.id));
    expect(state.isLoadingNotifier.value).toBe(false);
    state.detach();
  });

  it('asks for a rating at the tenth reply only', async () => {
    const { state, deps } = await ready();
    // With 9 stored, the first reply makes 10 and asks for a rating. The second makes 11 and must
    // not ask again, so the check is for exactly ten, not for ten or more.
    UserSetting.instance.saveUsedCount(9);
    await state.sendMessage('one');
    expect(UserSetting.instance.usedCount()).toBe(10);
    expect(deps.requestRate).toHaveBeenCalledOnce();
    await state.sendMessage('two');
    expect(deps.requestRate).toHaveBeenCalledOnce();
    state.detach();
  });

  it('a failed continue shows the network toast, a failed ordinary turn none; busy ends on both', async () => {
    const { state, deps } = await ready();
    // One failure for each of the two turns below.
    server.script({ code: 500, message: 'down' }, { code: 500, message: 'down' });
    await state.sendMessage('hello');
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(state.isLoadingNotifier.value).toBe(false);
    await state.continueReplyMessage();
    expect(deps.showToast).toHaveBeenCalledWith('Network error, please try again!');
    expect(state.isLoadingNotifier.value).toBe(false);
    // Continuing is sent as an ordinary turn with a fixed prompt, which is how the engine's
    // request carries it.
    expect(server.bodies.at(-1)).toMatchObject({ prompt: kContinuePrompt });
    state.detach();
  });

  it('a tapped option closes the panel 300 ms later and asks for no new topics', async () => {
    const { state } = await ready();
    attachInput(state);
    const topics = vi.spyOn(ChatUtil, 'requestQuickTopics').mockResolvedValue(true);
    state.moreAnswerClickAction(MoreAnswerStatus.PRESS);
    attachPanel(state, [new ChatConvOption('Pick me', '3')]);
    // Opening the quick replies has already asked for topics once; clearing the spy leaves only
    // what the tap causes.
    topics.mockClear();
    // Only `setTimeout` is faked. The 300 ms delay can be stepped through while the rest of the
    // sending keeps its real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    state.onMoreAnswerOption(new ChatConvOption('Pick me', '3'));
    // Topics are switched off at once, well before the panel closes, so the finished turn already
    // finds them off. At 299 ms the panel is still open, at 300 ms it is back to normal.
    expect(state.enableQuickTopic).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(state.panelController.value.data).toBe(ChatInputState.quickAnswer);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.panelController.value.data).toBe(ChatInputState.normal);
    vi.useRealTimers();
    await flush();
    expect(topics).not.toHaveBeenCalled();
    state.detach();
  });

  it('regenerates with the question of the same qaId and refuses other answers', async () => {
    const { state } = await ready();
    const retry = vi.spyOn(ChatUtil, 'retryAnswerText').mockResolvedValue(true);
    const answerMsg = state.messageList.find((m) => m.sender === ChatMessageSender.assistant)!;
    // An assistant message whose request type is image. Regenerating applies to text answers, so
    // this one is turned away before the engine is called.
    const image = chatMessage(state.session, ChatMessageSender.assistant, 'pic', {
      metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.image }),
    });
    await state.retryAnswerMessage(image);
    expect(retry).not.toHaveBeenCalled();
    await state.retryAnswerMessage(answerMsg);
    expect(retry).toHaveBeenCalledOnce();
    // The first argument comes from the stored pair's question, not from the answer that was
    // passed in.
    expect(retry.mock.calls[0]![0]).toBe('q0');
    state.detach();
  });

  it('a failed regenerate shows the network toast', async () => {
    const { state, deps } = await ready();
    vi.spyOn(ChatUtil, 'retryAnswerText').mockResolvedValue(false);
    await state.retryAnswerMessage(state.messageList.find((m) => m.sender === ChatMessageSender.assistant)!);
    expect(deps.showToast).toHaveBeenCalledWith('Network error, please try again!');
    expect(state.isLoadingNotifier.value).toBe(false);
    state.detach();
  });

  // The page has only just started, so its line holds no question that could be asked again.
  it('regenerating with no user message in the line does nothing', async () => {
    const { state } = startPage();
    const retry = vi.spyOn(ChatUtil, 'retryAnswerText');
    await state.retryAnswerMessage(chatMessage(state.session, ChatMessageSender.assistant, 'a'));
    expect(retry).not.toHaveBeenCalled();
    state.detach();
  });

  it('resending a voice answer regenerates it instead of sending it as the user turn', async () => {
    const { state } = await ready();
    const retry = vi.spyOn(ChatUtil, 'retryAnswerText').mockResolvedValue(true);
    const send = vi.spyOn(ChatUtil, 'sendText');
    // The message is audio, but its sender is the assistant and its request type is text. It
    // therefore has to take the regenerate path; sent as text, the mate's words would appear as
    // the user's.
    const voice = chatMessage(state.session, ChatMessageSender.assistant, 'a0', {
      type: ChatContentType.audio,
      qaId: 'qa0',
      metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
    });
    await state.resendMessage(voice);
    expect(send).not.toHaveBeenCalled();
    expect(retry).toHaveBeenCalledOnce();
    state.detach();
  });

  it('resending a failed picture message sends the same picture in place', async () => {
    const { state } = await ready();
    const send = vi.spyOn(ChatUtil, 'sendText').mockResolvedValue(true);
    // The picture's address and aspect ratio live in `metaInfo`, and resending has to carry both
    // over. Passing the failed message itself as `sendMessage` lets the engine reuse it instead of
    // adding a second one.
    const failed = chatMessage(state.session, ChatMessageSender.user, 'look', {
      type: ChatContentType.image,
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.text,
        url: 'http://p/1.png',
        imageAspectRatio: 0.5,
      }),
    });
    await state.resendMessage(failed);
    expect(send).toHaveBeenCalledWith(
      'look',
      '',
      state.session,
      expect.objectContaining({
        imageUrl: 'http://p/1.png',
        imageAspectRatio: 0.5,
        sendMessage: failed,
      }),
    );
    state.detach();
  });

  it('the picture request is refused while busy and asks one selfie otherwise', async () => {
    const requestImages = vi.fn(async (_p: AIGCParams) => ['http://img/x.png']);
    const deps = fakeDeps({ requestImages });
    const { state } = startPage({}, deps);
    const msg = chatMessage(state.session, ChatMessageSender.assistant, 'pic', { scene: 't1' });
    // Tags are stored as strings in the message and become numbers in the request: "3" and "5"
    // arrive as 3 and 5.
    msg.metaInfo.tags = ['3', '5'];
    state.setLoadingStatusUI(true);
    expect(await state.onRequestImage(msg)).toBeNull();
    expect(deps.showToast).toHaveBeenCalledWith('Waiting for your reply, try again later.');
    state.setLoadingStatusUI(false);
    expect(await state.onRequestImage(msg)).toEqual(['http://img/x.png']);
    // The first recorded call belongs to the second attempt, because the refused one returned null
    // without reaching `requestImages`.
    const params = requestImages.mock.calls[0]![0];
    expect(params.batchSize).toBe(1);
    expect(params.selfieParams).toMatchObject({ sceneId: 't1', tags: [3, 5] });
    expect(state.isLoadingNotifier.value).toBe(false);
    state.detach();
  });
});

describe('the placeholder session', () => {
  it('loads, greets and asks nothing for the chat opened without an argument', async () => {
    const { ChatSession } = await import('../../model/chat/chat_session');
    const deps = fakeDeps();
    const { state } = startPage({}, deps, ChatSession.empty);
    // Loading is called directly, so the missing requests below show a refusal and not merely a
    // page that had not started yet. The placeholder session belongs to no real mate, so there is
    // nothing to fetch or greet for it.
    await state.loadData();
    await flush();
    expect(server.bodies).toHaveLength(0);
    expect(deps.fetchRoleSceneList).not.toHaveBeenCalled();
    expect(deps.getChatMateConfig).not.toHaveBeenCalled();
    expect(deps.requestRoleBackground).not.toHaveBeenCalled();
    state.detach();
  });
});
