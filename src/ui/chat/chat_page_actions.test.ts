/*
 * Drives the chat page's state object through its menu, tool, selfie, scene, live call and guide
 * actions without rendering a view, and judges the results by mock calls, notifier values and
 * stored settings. Apart from the table of menu entries, the tests get their page from startPage,
 * which passes one set of mocks to the constructor and puts a second in actionDeps before
 * attaching. A test then sets up the session, role or settings, calls the action, lets pending
 * promises or fake timers run, and checks what reached the mocks. Session lines, the current role,
 * UserSetting and static methods of ChatUtil are shared between tests, so state is reset before
 * each one and spies are restored after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatSessionListEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKey, SettingKeys } from '../../app/user_setting_keys';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import {
  ChatContentType,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import { SceneModel } from '../../model/chat/scene_model';
import { MateConfigResponse } from '../../model/mate_net_model';
import { Role } from '../../model/role_model';
import type { RoleConfig } from '../../model/role_net_model';
import { chatMessage, newSession, resetChatEngineState } from '../../utils/chat/chat_test_support';
import { ChatUtil } from '../../utils/chat/chat_util';
import { chatMenuItems } from './chat_function_menu';
import type { ChatActionDeps } from './chat_page_action_deps';
import type { ChatPageDeps } from './chat_page_deps';
import { _ChatPageState, type ChatPageProps } from './chat_page_state';
import type { LivePageRouterParam } from './chat_route';
import type { BubbleRect } from './widgets/chat_list_widget_state';
import type { ChatPopupMenuWidgetState } from './widgets/chat_popup_menu_widget';
import { ChatInputWidgetType } from './widgets/chat_tool_items_manager';

/**
 * Filled only once the English texts have loaded. The it.each tables are built earlier, while the
 * tests are being collected, so they spell out labels such as 'Copy question' and only test bodies
 * read s.
 */
let s: S;
beforeAll(async () => {
  await S.load(new Locale('en'));
  s = S.current;
});

/**
 * Builds new mocks on each call, so call counts of one page never mix with those of another. The
 * casts widen the null and empty results, which lets a test return real data from the same mock.
 * Entries in over replace the defaults.
 */
function fakeDeps(over: Partial<ChatPageDeps> = {}) {
  return Object.assign(
    {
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
      showChatSettings: vi.fn(async () => {}),
    },
    over,
  );
}

/**
 * The defaults describe a device and user that agree to everything: the clipboard accepts, the
 * network is up, a call lasts 42, and confirmBacktrack runs its handler at once as if the user had
 * confirmed. A test turns one answer around to reach a refusal branch.
 */
function fakeActions(over: Partial<ChatActionDeps> = {}) {
  return Object.assign(
    {
      writeClipboard: vi.fn(async (_t: string) => true),
      confirmBacktrack: vi.fn(async (_t: string, _x: string, onConfirm: () => Promise<void>) => onConfirm()),
      checkNetwork: vi.fn(async () => true),
      openLiveChat: vi.fn(async (_p: LivePageRouterParam) => 42 as number | null),
      openBackgroundPage: vi.fn(async () => false),
      showSheet: vi.fn(async () => undefined),
      vibrate: vi.fn(async () => {}),
      showGuide: vi.fn(async () => undefined),
      findGuideAnchor: vi.fn(() => ({ x: 16, y: 300, width: 40, height: 40 }) as BubbleRect | null),
      userRegisterDays: vi.fn(() => 1),
      previewImage: vi.fn(async () => false),
    },
    over,
  );
}

/** A page started as its view starts it, without a DOM and without its loads. */
function startPage(props: Partial<ChatPageProps> = {}, { lite = false } = {}) {
  const session = newSession();
  // The role takes the session's chatterId, so settings stored under that id and requests made for
  // the role concern the same mate.
  App.userInfo.currentRole = new Role({
    id: session.chatterId,
    name: session.name,
    homePath: 'h',
    createTime: 0,
    isLiteMate: lite,
  });
  // Stubbed on the prototype because no instance exists yet, and it has to be in place before
  // attach starts the page.
  vi.spyOn(_ChatPageState.prototype, 'loadData').mockResolvedValue();
  const deps = fakeDeps();
  const state = new _ChatPageState({ session, ...props }, deps);
  const actions = fakeActions();
  // The constructor does not take these mocks, so they are assigned before attach; no action can
  // then reach the real clipboard, network or router.
  state.actionDeps = actions;
  state.attach(null);
  return { state, deps, actions, session };
}

/**
 * Gives the session's own list, not a copy: messages pushed into it are what the menu code finds
 * for that session.
 */
const line = (sessionId: string) => ChatUtil.messageLine(sessionId);
/**
 * Ten rounds of setImmediate let chains of awaited steps finish when a test cannot await the
 * action itself. It needs the real setImmediate and would hang under full fake timers, so tests
 * using those advance the clock instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
};
/**
 * The first argument of onEvent is the event name; the names come back in call order, so a test
 * can compare whole sequences.
 */
const events = (deps: ReturnType<typeof fakeDeps>) => deps.onEvent.mock.calls.map((c) => c[0]);
const rect = { x: 10, y: 300, width: 200, height: 60 };

beforeEach(async () => {
  await resetChatEngineState();
  ChatUtil.sceneModelList = undefined;
});

// Real timers must be back before the next test, since flush waits on setImmediate. Restoring the
// mocks also undoes the prototype spy on loadData.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the message menu', () => {
  // Copy is offered in every row, Continue only on the newest text answer and Backtrack only on an
  // older one. In q1, a1, q2, a2 the newest is a2, so a1 gets Backtrack. With a3 and a picture
  // behind it, a3 still counts as newest because the picture is not a text answer.
  it.each([
    ['the newest answer', 'a2', ['Copy', 'Continue']],
    ['an older answer', 'a1', ['Copy', 'Backtrack']],
    ['a user message', 'q2', ['Copy']],
    ['the answer before a role picture', 'a3', ['Copy', 'Continue']],
  ] as const)('offers %s its entries', (_n, text, expected) => {
    const session = newSession();
    const held = line(session.id);
    const role = (t: string, extra = {}) => chatMessage(session, ChatMessageSender.assistant, t, extra);
    held.push(
      chatMessage(session, ChatMessageSender.user, 'q1'),
      role('a1'),
      chatMessage(session, ChatMessageSender.user, 'q2'),
      role('a2'),
    );
    // Added for the last row only: in the other rows a later text answer would make a2 an older
    // one and change its Continue into Backtrack.
    if (text === 'a3') held.push(role('a3'), role('', { type: ChatContentType.image }));
    // A call's hidden pair after the answer does not count either.
    held.push(role('call', { playground: 1 }));
    // The texts are unique within the line, so a search by text finds exactly the message the row
    // names.
    const target = held.find((m) => m.text === text)!;
    expect(chatMenuItems(target, session)).toEqual(expected);
  });

  it('opens one menu at a time, marks the pressed message, and fades out through its key', () => {
    vi.useFakeTimers();
    const { state, session } = startPage();
    const a = chatMessage(session, ChatMessageSender.assistant, 'a', { id: 7 });
    const b = chatMessage(session, ChatMessageSender.user, 'b', { id: 8 });
    line(session.id).push(b, a);
    state.showChatFunctionMenu(rect, false, a, false, true);
    const first = state.menuOverlayEntry!;
    expect(first.isLeft).toBe(true);
    expect(state.menuMessageIdNotifier.value).toBe(7);
    // Imitates the popup's exit animation by running the callback after 250 ms. That delay exposes
    // the state in between, where the message is no longer marked but the menu is still mounted.
    const fade = { tapDismiss: vi.fn((cb: () => void) => setTimeout(cb, 250)) };
    // No view mounts the popup here, so the key is filled by hand; the fade is reached only
    // through it.
    state.menuWidgetKey.current = fade as unknown as ChatPopupMenuWidgetState;
    const firstKey = state.menuWidgetKey;
    // A second long press replaces the menu at once, without the fade.
    state.showChatFunctionMenu(rect, false, b, true, false);
    expect(fade.tapDismiss).not.toHaveBeenCalled();
    expect(state.menuOverlayEntry?.items).toEqual(['Copy']);
    expect(state.menuOverlayEntry?.key).not.toBe(first.key);
    expect(state.menuWidgetKey).not.toBe(firstKey);

    // The replacement menu brought a new key with nothing in it, so the fake widget has to be
    // attached again before a fade can run.
    state.menuWidgetKey.current = fade as unknown as ChatPopupMenuWidgetState;
    // Passing true asks for the fade. The mark on the message goes at once, while the overlay
    // entry stays until the fade calls back; removing it earlier would cut the animation off.
    state.hideChatFunctionMenu(true);
    expect(state.menuMessageIdNotifier.value).toBeNull();
    expect(state.menuOverlayEntry).not.toBeNull();
    vi.advanceTimersByTime(250);
    expect(state.menuOverlayEntry).toBeNull();
    // Closed: hiding again does nothing.
    state.hideChatFunctionMenu(false);
    // One call in total: neither the instant replacement nor hiding an already closed menu went
    // through the fade.
    expect(fade.tapDismiss).toHaveBeenCalledOnce();
    state.detach();
  });

  // The last column is the toast, and null means that nothing is copied, shown or logged. Voice
  // depends on the sender: a role's voice message is copied by its text, a user's is not. Pictures
  // are not copied from either side.
  it.each([
    ['a user text', ChatContentType.text, true, 'Copy question'],
    ['a role text', ChatContentType.text, false, 'Copy answer'],
    ['a role voice', ChatContentType.audio, false, 'Copy answer'],
    ['a user voice', ChatContentType.audio, true, null],
    ['a user picture', ChatContentType.image, true, null],
    ['a role picture', ChatContentType.image, false, null],
  ] as const)('Copy on %s', async (_n, type, isUser, toast) => {
    const { state, deps, actions, session } = startPage();
    const m = chatMessage(session, isUser ? ChatMessageSender.user : ChatMessageSender.assistant, 'words', {
      type,
    });
    state.onChatMenuItem(s.chat_popup_menu_copy, m, isUser);
    // onChatMenuItem starts the clipboard write without returning something to await, and the
    // toast follows that write, so the checks have to wait.
    await flush();
    expect(actions.writeClipboard.mock.calls).toEqual(toast ? [['words']] : []);
    expect(deps.showToast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(events(deps).includes('chat_longPress_copy')).toBe(toast !== null);
    state.detach();
  });

  it('shows no success when the clipboard refuses', async () => {
    const { state, deps, actions, session } = startPage();
    // The toast depends on the result of the write, so a false answer must end the copy silently
    // and not claim success.
    actions.writeClipboard.mockResolvedValue(false);
    await state.copyAnswerMessage(chatMessage(session, ChatMessageSender.assistant, 'words'));
    expect(deps.showToast).not.toHaveBeenCalled();
    state.detach();
  });

  it('Continue asks for the continued reply', () => {
    const { state, deps, session } = startPage();
    // Replaced so that only the dispatch is tested: the menu passes the localized label, and that
    // label selects the action.
    const cont = vi.spyOn(state, 'continueReplyMessage').mockResolvedValue();
    state.onChatMenuItem(s.str_continue, chatMessage(session, ChatMessageSender.assistant, 'a'), false);
    expect(cont).toHaveBeenCalledOnce();
    expect(events(deps)).toContain('replay_continue_click');
    state.detach();
  });

  it('refuses Backtrack while a reply is pending', async () => {
    const { state, deps, actions, session } = startPage();
    // This is how the tests put the page into its waiting state. backtrackTo must notice it before
    // opening the confirmation, because a rollback during a pending reply would change the line
    // that reply belongs to.
    state.setLoadingStatusUI(true);
    await state.backtrackTo(chatMessage(session, ChatMessageSender.assistant, 'a'));
    expect(deps.showToast).toHaveBeenCalledWith(s.switch_not_tip);
    expect(actions.confirmBacktrack).not.toHaveBeenCalled();
    state.detach();
  });

  it('confirms a backtrack in its order and returns silently to the message scene', async () => {
    const { state, deps, actions, session } = startPage();
    const story = new SceneModel({ id: 'st', isDefault: 0, showTitle: 'Story' });
    state.sceneList = [SceneModel.freeChat, story];
    // Each step writes its name here, so one comparison proves the whole sequence: the messages
    // are rolled back first, then the scene changes, then the session time is updated, and only
    // then is the session list told.
    const order: string[] = [];
    vi.spyOn(ChatUtil, 'rollbackToMessage').mockImplementation(async () => {
      order.push('rollback');
    });
    const tip = vi.spyOn(ChatUtil, 'sendSystemMessage').mockResolvedValue();
    // Logs the id it was given and still performs the switch, without a tip, so that state.scene
    // can be checked at the end. The id 'st' comes from the scene stored on the message.
    vi.spyOn(state, 'changeSceneForId').mockImplementation((id) => {
      order.push(`scene ${id}`);
      state._changeScene(story, { showChangeTip: false });
    });
    vi.spyOn(session, 'updateTime').mockImplementation(() => {
      order.push('time');
    });
    const cancel = eventBus.on(ChatSessionListEvent, () => order.push('list'));
    await state.backtrackTo(chatMessage(session, ChatMessageSender.assistant, 'a', { scene: 'st' }));
    await flush();
    // Unsubscribed before the first expectation, so a failing check cannot leave a listener on the
    // shared bus.
    cancel();
    expect(order).toEqual(['rollback', 'scene st', 'time', 'list']);
    expect(actions.confirmBacktrack).toHaveBeenCalledWith(
      s.str_backtrack_title,
      s.str_backtrack_tip,
      expect.any(Function),
    );
    // arrayContaining ignores order and extra names, because the page also logs events that do not
    // belong to the backtrack.
    expect(events(deps)).toEqual(
      expect.arrayContaining([
        'record_delete_click',
        'record_delete_window_show',
        'record_delete_window_click',
      ]),
    );
    expect(state.scene).toBe(story);
    expect(tip).not.toHaveBeenCalled();
    state.detach();
  });

  it('changeSceneForId leaves the page where it is for a scene the role no longer has', () => {
    const { state } = startPage();
    // The list holds only the free chat, so the lookup of 'gone' finds nothing and the page must
    // keep the very same scene object.
    state.sceneList = [SceneModel.freeChat];
    const before = state.scene;
    state.changeSceneForId('gone');
    expect(state.scene).toBe(before);
    state.detach();
  });
});

describe('the tools', () => {
  // Busy means a reply is pending. In that state selfie, mode and endMode are refused, while the
  // call, background, outfit and portrait tools still work. Refused rows expect no events, so the
  // busy check has to come before the logging. Only the lite call logs an event of its own here;
  // the normal call expects none.
  type Row = [ChatInputWidgetType, boolean, boolean, string, string[]];
  // kind, lite, busy, what happens, the analytics events in order
  const rows: Row[] = [
    [ChatInputWidgetType.liveChat, false, true, 'live', []],
    [
      ChatInputWidgetType.selfie,
      false,
      false,
      'selfie',
      ['chat_selfie_click', 'photo_create_from', 'chat_send_photo'],
    ],
    [ChatInputWidgetType.selfie, false, true, 'refused', []],
    [ChatInputWidgetType.setting, false, true, 'background', ['chat_setBackground_click', 'chat_setting']],
    [ChatInputWidgetType.mode, false, false, 'scenes', ['theatre_in_click']],
    [ChatInputWidgetType.mode, false, true, 'refused', []],
    [ChatInputWidgetType.endMode, false, true, 'refused', []],
    [ChatInputWidgetType.outSuit, false, true, 'outfits', ['chat_outfit_click']],
    [ChatInputWidgetType.portrait, true, true, 'portraits', ['portrait_click']],
    [
      ChatInputWidgetType.selfie,
      true,
      false,
      'portrait tip',
      ['chat_selfie_click', 'photo_create_from', 'chat_send_photo'],
    ],
    [ChatInputWidgetType.selfie, true, true, 'refused', []],
    [ChatInputWidgetType.setting, true, false, 'background', ['chat_setBackground_click', 'chat_setting']],
    [ChatInputWidgetType.liveChat, true, true, 'live', ['realtimevoice_use_click']],
    [ChatInputWidgetType.mode, true, false, 'nothing', []],
    [ChatInputWidgetType.outSuit, true, false, 'nothing', []],
  ];
  it.each(rows)('%s (lite %s, busy %s): %s', async (kind, lite, busy, expected, expectedEvents) => {
    const { state, deps, actions } = startPage({}, { lite });
    // Drops what starting the page has already logged, so the expected events begin with the tool
    // itself.
    deps.onEvent.mockClear();
    const live = vi.spyOn(state, 'enterLiveChatPage').mockResolvedValue();
    const selfie = vi.spyOn(state, 'ShowSelfieTab').mockResolvedValue();
    const sheet = vi.spyOn(state, '_showSceneModeListWidget').mockImplementation(() => {});
    const outfits = vi.spyOn(state, 'showOutSuitPage').mockResolvedValue();
    // Watched but not replaced: the real panel code still runs, against the mocked actions.
    const portraits = vi.spyOn(state, '_openPortraitPanel');
    const tip = vi.spyOn(ChatUtil, 'sendSystemMessage').mockResolvedValue();
    if (busy) state.setLoadingStatusUI(true);
    // Choosing between the two methods in an expression detaches them from the object, so call has
    // to give this back.
    (lite ? state.liteToolsAction : state.normalToolsAction).call(state, kind);
    await flush();
    // Each entry is either a name or false, and the filter keeps the names. Comparing the whole
    // array shows both that the expected effect took place and that no other listed effect came
    // with it; a lite selfie without a portrait must give exactly ['portrait tip'].
    const happened = [
      live.mock.calls.length > 0 && 'live',
      selfie.mock.calls.length > 0 && 'selfie',
      actions.openBackgroundPage.mock.calls.length > 0 && 'background',
      sheet.mock.calls.length > 0 && 'scenes',
      outfits.mock.calls.length > 0 && 'outfits',
      portraits.mock.calls.length > 0 && 'portraits',
      tip.mock.calls.some((c) => c[3]?.identifier === 'liteMateNoPortraitTip') && 'portrait tip',
      deps.showToast.mock.calls.some((c) => c[0] === s.switch_not_tip) && 'refused',
    ].filter(Boolean);
    expect(happened).toEqual(expected === 'nothing' ? [] : [expected]);
    // main_chat_show belongs to the page and not to a tool, and may still arrive after the mock
    // was cleared.
    expect(events(deps).filter((e) => e !== 'main_chat_show')).toEqual(expectedEvents);
    state.detach();
  });

  // The replacement for a missing mate id differs by event: '1' for the photo, '0' for the other
  // two. Unifying them would change the logged data.
  it.each([
    ['chat_send_photo', ChatInputWidgetType.selfie, '1'],
    ['chat_setting', ChatInputWidgetType.setting, '0'],
    ['theatre_in_click', ChatInputWidgetType.mode, '0'],
  ] as const)('%s falls back to the mate id %s', (event, kind, fallback) => {
    const { state, deps } = startPage();
    vi.spyOn(state, 'ShowSelfieTab').mockResolvedValue();
    vi.spyOn(state, '_showSceneModeListWidget').mockImplementation(() => {});
    state.mateId = null;
    state.normalToolsAction(kind);
    expect(deps.onEvent.mock.calls.find((c) => c[0] === event)?.[1]).toMatchObject({ mateId: fallback });
    state.mateId = 'm7';
    state.normalToolsAction(kind);
    // Both clicks went to the same mock, so the first check reads the earliest call of this event
    // and this one the latest.
    expect(deps.onEvent.mock.calls.filter((c) => c[0] === event).at(-1)?.[1]).toMatchObject({ mateId: 'm7' });
    state.detach();
  });

  it('the lite call falls back to the empty mate id', () => {
    const { state, deps } = startPage({}, { lite: true });
    vi.spyOn(state, 'enterLiveChatPage').mockResolvedValue();
    state.mateId = null;
    state.liteToolsAction(ChatInputWidgetType.liveChat);
    // The lite call has a third form of fallback, the empty string, and the whole payload is
    // compared here.
    expect(deps.onEvent).toHaveBeenCalledWith('realtimevoice_use_click', { from: 'chat', mateId: '' });
    state.detach();
  });

  it('a lite mate with a portrait asks for a selfie instead of the tip card', () => {
    const { state } = startPage({}, { lite: true });
    const selfie = vi.spyOn(state, 'ShowSelfieTab').mockResolvedValue();
    // With this flag unset, the same tool sends the tip card, as the table of tools shows.
    state.hasPortrait = true;
    state.liteToolsAction(ChatInputWidgetType.selfie);
    expect(selfie).toHaveBeenCalledOnce();
    state.detach();
  });

  it('Exit the theater goes to the list default, or the free chat before the list arrived', () => {
    const { state } = startPage();
    const story = new SceneModel({ id: 'st', isDefault: 0, showTitle: 'Story' });
    // Both are stubbed so that the scene switches below neither write a tip nor request an opening
    // message.
    vi.spyOn(ChatUtil, 'sendSystemMessage').mockResolvedValue();
    vi.spyOn(state, 'requestFirstMessage').mockResolvedValue();
    state._changeScene(story, { showChangeTip: false });
    // No scene list has been set yet, so there is no default to look up and the free chat is the
    // target.
    state.normalToolsAction(ChatInputWidgetType.endMode);
    expect(state.scene.id).toBe(SceneModel.freeChat.id);
    expect(state.isDefaultSceneNotifier.value).toBe(true);

    const home = new SceneModel({ id: 'home', isDefault: 1, showTitle: 'Home' });
    // The default is found by isDefault and not by position: home comes second in the list and is
    // still chosen.
    state.sceneList = [story, home];
    state._changeScene(story, { showChangeTip: false });
    state.normalToolsAction(ChatInputWidgetType.endMode);
    expect(state.scene).toBe(home);
    // The tool list follows the scene, so the exit tool disappears once the page is back in the
    // default scene.
    expect(state.toolItemsManager.kinds).not.toContain(ChatInputWidgetType.endMode);
    state.detach();
  });

  // The sources are tried from left to right and an empty one is skipped. In the second row the
  // session has no id, so 'mc' from the configuration wins although 'mm' is also stored. With all
  // three empty the result is '0'.
  it.each([
    ['the session', 'ms', 'mc', 'mm', 'ms'],
    ['the role configuration', '', 'mc', 'mm', 'mc'],
    ['the stored map', '', '', 'mm', 'mm'],
    ['nowhere', '', '', '', '0'],
  ])('portraitMateId takes %s', (_n, own, configured, mapped, expected) => {
    const { state, session } = startPage();
    session.mateId = own || undefined;
    if (configured) state.roleConfigNotifier.value = { mateId: configured } as RoleConfig;
    // The stored map is keyed by the role's id, so the entry is written under this session's
    // chatterId.
    if (mapped) UserSetting.instance.updateRoleMateMap(session.chatterId, mapped);
    expect(state.portraitMateId).toBe(expected);
    state.detach();
  });
});

describe('selfies', () => {
  it('asks for one selfie without tags in the current scene, and refuses without a network', async () => {
    const { state, deps, actions, session } = startPage();
    const request = vi.fn(async () => true);
    ChatUtil.requestAIGCImage = request;
    await state.ShowSelfieTab();
    // The empty string means no tags, and undefined in fifth place means that there is no earlier
    // message to reuse. The scene is the one the page shows at the time of the request.
    expect(request).toHaveBeenCalledWith('', [], session.chatterId, session, undefined, state.scene.id, {
      count: 1,
      source: undefined,
    });
    expect(state.isLoadingNotifier.value).toBe(false);
    actions.checkNetwork.mockResolvedValue(false);
    await state.ShowSelfieTab();
    // Still one request in total: the connection check stops the second attempt before it is sent,
    // and the waiting state does not stay on.
    expect(request).toHaveBeenCalledOnce();
    expect(deps.showToast).toHaveBeenCalledWith(s.network_error);
    expect(state.isLoadingNotifier.value).toBe(false);
    state.detach();
  });

  it('a turn that starts during the connection check keeps its waiting state', async () => {
    const { state, deps, actions } = startPage();
    const request = vi.fn(async () => true);
    ChatUtil.requestAIGCImage = request;
    // The promise executor runs at once, so online is assigned before ShowSelfieTab is called.
    // Holding the resolver keeps the connection check open for as long as the test needs.
    let online!: (v: boolean) => void;
    actions.checkNetwork.mockReturnValue(new Promise((r) => (online = r)));
    const selfie = state.ShowSelfieTab();
    // Another turn takes the page while the selfie is still waiting. The selfie therefore has to
    // look at the waiting state again after the check, as what it saw before may no longer hold.
    state.setLoadingStatusUI(true);
    online(true);
    await selfie;
    expect(request).not.toHaveBeenCalled();
    expect(deps.showToast).toHaveBeenCalledWith(s.switch_not_tip);
    // The waiting state now belongs to the other turn. Clearing it on the way out would show the
    // page as idle while a reply is pending.
    expect(state.isLoadingNotifier.value).toBe(true);
    state.detach();
  });

  it('the repeat of a failed selfie reuses it with its scene, tags and count', async () => {
    const { state, session } = startPage();
    const request = vi.fn(async () => true);
    ChatUtil.requestAIGCImage = request;
    // A repeat takes its data from the failed message and not from the page: tags ['3', '12'] are
    // joined to '3,12', the count stays 4 and the scene stays 'old-scene'. Passing the message
    // itself lets the request reuse it.
    const failed = chatMessage(session, ChatMessageSender.assistant, 'x', {
      type: ChatContentType.image,
      status: ChatMessageStatus.failed,
      scene: 'old-scene',
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.image,
        tags: ['3', '12'],
        imageRequestCount: 4,
      }),
    });
    await state.resendMessage(failed);
    expect(request).toHaveBeenCalledWith('3,12', [], session.chatterId, session, failed, 'old-scene', {
      count: 4,
    });
    state.setLoadingStatusUI(true);
    // While a reply is pending a new selfie is not requested, so the count stays at the one from
    // the repeat.
    await state.requestNewSelfie(1, 1, '');
    expect(request).toHaveBeenCalledOnce();
    state.detach();
  });

  // Both a tag and a count above zero are needed; otherwise nothing is requested or logged. The
  // argument order changes on the way: role 9 with tags [3, 7] and count 4 becomes
  // requestNewSelfie(4, 9, '3,7').
  it.each([
    [[3, 7], 4, ['3,7', 4]],
    [[], 4, null],
    [[3], 0, null],
  ] as const)('the tag sheet answer %j x%s', (tags, count, expected) => {
    const { state, deps } = startPage();
    const request = vi.spyOn(state, 'requestNewSelfie').mockResolvedValue();
    state.onSelfieTagsChosen(9, [...tags], count);
    expect(request.mock.calls).toEqual(expected ? [[expected[1], 9, expected[0]]] : []);
    expect(events(deps).includes('selfie_create_click')).toBe(expected !== null);
    state.detach();
  });

  it('the photo kind opens the tag sheet for the chat role, or -1 without one', () => {
    const { state, deps, actions, session } = startPage();
    // Only watched, so the real method goes on to open the sheet and showSheet can be counted.
    const open = vi.spyOn(state, 'showTagList');
    state.normalToolsAction(ChatInputWidgetType.photo);
    expect(open).toHaveBeenLastCalledWith(session.chatterId);
    expect(actions.showSheet).toHaveBeenCalledOnce();
    expect(deps.onEvent).toHaveBeenCalledWith('send_photo_click', { from: 'chat' });
    // Without a role the sheet still gets a numeric id, -1, where the chat role's id would be.
    state.role = null;
    state.normalToolsAction(ChatInputWidgetType.photo);
    expect(open).toHaveBeenLastCalledWith(-1);
    state.detach();
  });

  it('without a role answers false and asks nothing', async () => {
    const { state } = startPage();
    const request = vi.fn(async () => true);
    ChatUtil.requestAIGCImage = request;
    state.role = null;
    expect(await state.sendSelfieTagPhoto()).toBe(false);
    expect(request).not.toHaveBeenCalled();
    state.detach();
  });
});

describe('outfits and scenes', () => {
  it('getOutSuits is empty without a configuration and a new list with one', () => {
    const { state } = startPage();
    expect(state.getOutSuits()).toEqual([]);
    const config = MateConfigResponse.fromJson({
      outsuitEnable: true,
      outsuitItemDTOList: [{ id: 5, previewUrl: 'http://x/5.png', isSelected: true }],
    });
    state.mateConfigNotifier.value = config;
    const list = state.getOutSuits();
    expect(list.map((o) => o.id)).toEqual([5]);
    // The caller gets its own array, so sorting or filtering it leaves the configuration's list as
    // it was.
    expect(list).not.toBe(config.outsuitItemDTOList);
    state.detach();
  });

  it('choosing the current scene changes nothing; another one switches with the tip', () => {
    const { state, deps } = startPage();
    const tip = vi.spyOn(ChatUtil, 'sendSystemMessage').mockResolvedValue();
    vi.spyOn(state, 'requestFirstMessage').mockResolvedValue();
    const home = SceneModel.freeChat;
    // Choosing the scene already on screen must end before the tip and the event, or every
    // repeated tap would announce a switch that did not happen.
    state.enterLitterTheatre(state.scene, home);
    expect(tip).not.toHaveBeenCalled();
    expect(events(deps)).not.toContain('theatre_list_click');
    const story = new SceneModel({ id: 'st', isDefault: 0, showTitle: 'Story' });
    state.enterLitterTheatre(story, home);
    expect(state.scene).toBe(story);
    expect(tip.mock.calls[0]?.[0]).toBe('Successfully switched to Story');
    // The second argument is kept as the page's default scene, apart from the scene being entered.
    expect(state.defaultModel).toBe(home);
    state.detach();
  });
});

describe('the live call', () => {
  // The first scene id that is not empty wins, in the order current, route, stored. With an empty
  // current id, 'route' is taken even though 'stored' exists; when all are missing the result is
  // the empty id.
  it.each([
    ['the current scene', 'cur', null, 'stored', 'cur'],
    ["the route's scene", '', 'route', 'stored', 'route'],
    ['the stored scene', '', null, 'stored', 'stored'],
    ['the free chat', '', null, '', ''],
  ])('calls in %s', (_n, current, route, stored, expected) => {
    const { state, session } = startPage(
      route ? { scene: new SceneModel({ id: route, isDefault: 0, showTitle: 'R' }) } : {},
    );
    // Set after the start, so that the current scene is independent of the one passed in through
    // the route.
    state.scene = new SceneModel({ id: current, isDefault: current ? 0 : 1, showTitle: 'C' });
    if (stored) UserSetting.instance.setString(SettingKey.scene(session.id), stored);
    expect(state.liveChatSceneId).toBe(expected);
    state.detach();
  });

  it('adds the call-end card in the scene current on return, with the time only after a connection', async () => {
    const { state, actions, session } = startPage({ source: 'push' });
    const card = vi.spyOn(ChatUtil, 'sendSystemMessage').mockResolvedValue();
    const story = new SceneModel({ id: 'later', isDefault: 0, showTitle: 'Later' });
    // Changes the scene while the call is open. The card must land in 'later', so the scene id has
    // to be read after the call returns and not before it.
    actions.openLiveChat.mockImplementation(async () => {
      state.scene = story;
      return 42;
    });
    await state.enterLiveChatPage();
    expect(actions.openLiveChat.mock.calls[0]?.[0]).toMatchObject({ session, source: 'push' });
    expect(card).toHaveBeenLastCalledWith('', 'later', session, {
      identifier: 'live2dEndMessage',
      params: { time: 42 },
    });
    // A null result means that no connection was made, so the card is still added but carries no
    // time.
    actions.openLiveChat.mockResolvedValue(null);
    await state.enterLiveChatPage();
    expect(card).toHaveBeenLastCalledWith('', 'later', session, {
      identifier: 'live2dEndMessage',
      params: {},
    });
    actions.checkNetwork.mockResolvedValue(false);
    await state.enterLiveChatPage();
    // Still two: without a network the page for the call is not opened.
    expect(actions.openLiveChat).toHaveBeenCalledTimes(2);
    state.detach();
  });

  it("shows the feedback float once per page and not after today's feedback", () => {
    const first = startPage();
    first.state.checkWhetherVoiceFeedbackShown();
    expect(first.state.showVoiceFeedbackNotifier.value).toBe(true);
    // Acts as if the user had closed the float. The next check must leave it closed, because this
    // page has already shown it.
    first.state.showVoiceFeedbackNotifier.value = false;
    first.state.checkWhetherVoiceFeedbackShown();
    expect(first.state.showVoiceFeedbackNotifier.value).toBe(false);
    first.state.detach();

    // A new page has no memory of having shown the float, so the false result here comes from the
    // feedback stored for the role.
    const second = startPage();
    UserSetting.instance.markVoiceFeedbackHappened(second.session.chatterId);
    second.state.checkWhetherVoiceFeedbackShown();
    expect(second.state.showVoiceFeedbackNotifier.value).toBe(false);
    second.state.detach();
  });

  // Fields left out take passing values in the test body: five turns sent, none of today's
  // invitations used, zero days since registration.
  type Inv = [
    string,
    { sent?: number; today?: number; days?: number; roleDone?: boolean; noRole?: boolean },
    boolean,
  ];
  // The rows sit on both sides of each limit. Turns must be exactly five, as four and six both
  // fail. Seven days since registration pass and eight do not. Three invitations today still allow
  // one more, four do not.
  it.each<Inv>([
    ['all checks pass', {}, true],
    ['no role', { noRole: true }, false],
    ['three sent today still allows a fourth', { today: 3 }, true],
    ['four sent today', { today: 4 }, false],
    ['registered 8 days ago', { days: 8 }, false],
    ['registered 7 days ago', { days: 7 }, true],
    ['the role had its invitation', { roleDone: true }, false],
    ['four turns', { sent: 4 }, false],
    ['six turns', { sent: 6 }, false],
  ])('the invitation when %s', async (_n, c, sends) => {
    // Only Date is faked, so promises and timers run normally. The fixed noon keeps all marks and
    // checks on the same day, as they count per day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    const { state, deps, actions, session } = startPage();
    const card = vi.spyOn(ChatUtil, 'sendSystemMessage').mockResolvedValue();
    const roleId = session.chatterId;
    for (let i = 0; i < (c.sent ?? 5); i++) UserSetting.instance.markMessageSendSuccessToday(roleId);
    for (let i = 0; i < (c.today ?? 0); i++) UserSetting.instance.markVoiceCallInviteSendToday();
    if (c.roleDone) UserSetting.instance.markRoleVoiceCallInviteSendToday(roleId);
    actions.userRegisterDays.mockReturnValue(c.days ?? 0);
    if (c.noRole) state.role = null;
    // The limit compares with the number already sent and includes equality: with 3 set here,
    // three sent today still let a fourth go out.
    UserSetting.instance.setInt(SettingKeys.chatRecommendVoiceMaxTimes, 3);
    await state.sendVoiceCallInvitation();
    expect(card.mock.calls.length).toBe(sends ? 1 : 0);
    expect(actions.vibrate.mock.calls.length).toBe(sends ? 1 : 0);
    expect(events(deps).includes('exp_CalInvitation_popup')).toBe(sends);
    // Sending must also record itself, both in the day's total and for the role. Without those
    // marks the same role could be invited again on the next turn.
    if (sends) {
      expect(card).toHaveBeenCalledWith('', state.scene.id, session, { identifier: 'voiceCallInvitation' });
      expect(UserSetting.instance.getVoiceCallInviteSendTimesToday()).toBe((c.today ?? 0) + 1);
      expect(UserSetting.instance.isRoleVoiceCallInviteSendToday(roleId)).toBe(true);
    }
    state.detach();
  });
});

describe('the guides', () => {
  const configured = (state: _ChatPageState, editEnable: boolean) => {
    state.roleConfigNotifier.value = { mateId: 'm', editEnable, hasPortrait: false } as RoleConfig;
  };
  // The last two columns are whether the guide opens and whether it is stored as shown. Leaving at
  // 299 ms must cancel both: the guide does not open over another page, and the flag stays false
  // so that it can still be offered later.
  it.each([
    ['an editable role', true, false, false, true, true],
    ['a role that is not editable', false, false, false, false, false],
    ['a guide already shown', true, true, false, false, true],
    ['a page left within 300 ms', true, false, true, false, false],
  ])('the profile guide for %s', (_n, editable, shown, leave, guide, flag) => {
    vi.useFakeTimers();
    const { state, actions } = startPage();
    // No router runs here, so the getter is forced to report the page as the one on top.
    vi.spyOn(state, 'isRouteCurrent', 'get').mockReturnValue(true);
    if (shown) UserSetting.instance.setChatRoleCustomGuideShowed(true);
    configured(state, editable);
    state.updateCustomRole();
    vi.advanceTimersByTime(299);
    expect(actions.showGuide).not.toHaveBeenCalled();
    if (leave) state.detach();
    vi.advanceTimersByTime(1);
    expect(actions.showGuide.mock.calls.length).toBe(guide ? 1 : 0);
    expect(UserSetting.instance.chatRoleCustomGuideShowed()).toBe(flag);
    if (!leave) state.detach();
  });

  it('without an avatar on screen shows nothing, and does not offer it again', () => {
    vi.useFakeTimers();
    const { state, actions } = startPage();
    vi.spyOn(state, 'isRouteCurrent', 'get').mockReturnValue(true);
    // The guide needs the avatar's rectangle to point at. With none it is skipped, yet the flag is
    // stored all the same, so storing does not depend on the guide having been displayed.
    actions.findGuideAnchor.mockReturnValue(null);
    configured(state, true);
    state.updateCustomRole();
    vi.advanceTimersByTime(300);
    expect(actions.showGuide).not.toHaveBeenCalled();
    expect(UserSetting.instance.chatRoleCustomGuideShowed()).toBe(true);
    state.detach();
  });

  it('the immersive guide comes once, after a return from the background page', async () => {
    vi.useFakeTimers();
    const { state, deps, actions } = startPage();
    vi.spyOn(state, 'isRouteCurrent', 'get').mockReturnValue(true);
    state.normalToolsAction(ChatInputWidgetType.setting);
    // Opening the background page only arms the guide; it is shown when the page comes back to the
    // front.
    expect(state.showImmersiveGuideOnReturn).toBe(true);
    state.didPopNext();
    // The async form also lets promises settle between timers, which the plain form would not do.
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.showGuide).toHaveBeenCalledOnce();
    expect(events(deps)).toContain('chat_pureStyle_guide');
    // A return without a visit to the background page shows nothing, and neither does a second
    // visit with its return, so the count stays at one.
    state.didPopNext();
    state.normalToolsAction(ChatInputWidgetType.setting);
    state.didPopNext();
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.showGuide).toHaveBeenCalledOnce();
    state.detach();
  });
});
