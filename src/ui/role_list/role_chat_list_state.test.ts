/*
 * Exercises the chat list on three levels: the row model (sorting, summaries, building rows from
 * stored messages), the saved pinned ids, and the page state that keeps a pinned and an unpinned
 * section. The page tests start a state, let its asynchronous build settle, then drive it through
 * row actions, deletes or event bus events and compare the session ids of both sections. User
 * info, settings, the database and the event bus are shared by the tests, so the engine state is
 * reset before each one and started states are disposed after it. Several tests hold a database
 * read or a network answer open with a promise, to fix the order in which overlapping work
 * finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatMsgEvent, ChatSessionListEvent, RoleUpdateEvent } from '../../app/app_events';
import { UserSetting } from '../../app/user_setting';
import { SettingKey, SettingKeys } from '../../app/user_setting_keys';
import { loc } from '../../generated/l10n/l10n';
import {
  ChatContentType,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import { ChatSession } from '../../model/chat/chat_session';
import { Role } from '../../model/role_model';
import { DeleteRoleResponse } from '../../model/role_net_model';
import { chatMessage, resetChatEngineState, settle } from '../../utils/chat/chat_test_support';
import { DatabaseUtils } from '../../utils/database_util';
import { RoleNetService } from '../../utils/network/role_service';
import {
  _sortRoleChatList,
  ChatItemActionType,
  ChatSessionInfo,
  initSessionItemList,
  PingSaveInfo,
} from './role_chat_list_model';
import {
  _RoleChatListPageState,
  chatListStateFor,
  discardPreparedChatList,
  prepareChatList,
  sameRowsOr,
} from './role_chat_list_state';

/**
 * The resulting session id is `s_` plus the role id, which is why the expectations below speak of
 * `s_1` for role 1. `time` is what the list sorts by until a newer displayable message raises it.
 */
function session(roleId: number, time: number): ChatSession {
  const s = new ChatSession(roleId, [roleId], { name: `Mate ${roleId}` });
  s.lastUpdateTimes = time;
  return s;
}

function role(id: number): Role {
  return new Role({
    id,
    name: `Mate ${id}`,
    homePath: 'x',
    createTime: 0,
    avatarUrl: `https://img/${id}.png`,
  });
}

const ids = (rows: readonly ChatSessionInfo[]) => rows.map((r) => r.sessionId);

/**
 * A state that subscribes to the event bus has to be pushed here or disposed by its test, or it
 * would go on reacting to events fired by later tests.
 */
const started: _RoleChatListPageState[] = [];

/**
 * `initState` starts the first build without returning its promise, so both lists are still empty
 * when it returns. The settle lets that build finish; spies a test installs afterwards therefore
 * don't count the first read.
 */
async function newState(): Promise<_RoleChatListPageState> {
  const state = new _RoleChatListPageState({ createMateCallBack: () => {} });
  started.push(state);
  state.initState();
  await settle();
  return state;
}

beforeEach(async () => {
  await resetChatEngineState();
  App.userInfo.roleList = [1, 2, 3].map(role);
  // With these times the untouched list reads s_2 (3000), s_3 (2000), s_1 (1000), the starting
  // order most expectations below build on.
  App.userInfo.chatSessionList = [session(1, 1000), session(2, 3000), session(3, 2000)];
});

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the array while handing over its content, so no state is carried into the
  // next test. A state its test has already disposed can be disposed again, since its subscription
  // list is empty by then.
  for (const state of started.splice(0)) state.dispose();
});

describe('sort and summary', () => {
  // Times are compared without their fraction: 20.7 and 20.2 both count as 20, so the role id
  // decides and s_8 comes before s_7. Comparing the raw or the rounded numbers would put s_7
  // first. The two rows at 10 tie the same way, 9 before 5.
  it('orders by time, then the higher role id first', () => {
    const rows = [session(5, 10), session(9, 10), session(7, 20.7), session(8, 20.2)].map((s) =>
      ChatSessionInfo.formSession(s),
    );
    expect(ids(_sortRoleChatList(rows))).toEqual(['s_8', 's_7', 's_9', 's_5']);
  });

  // A media message shows a bracketed label, but a voice message with a transcript shows the
  // transcript. For guide cards the feature identifier decides: the call invitation replaces its
  // own text with a fixed label, while the other identifier tried here keeps the text.
  it.each([
    ['an image', ChatContentType.image, 'x', undefined, `[${loc.str_msg_image}]`],
    ['a voice without text', ChatContentType.audio, '', undefined, `[${loc.str_voice}]`],
    ['a voice with its transcript', ChatContentType.audio, 'hello', undefined, 'hello'],
    ['a text', ChatContentType.text, 'hi there', undefined, 'hi there'],
    [
      'a call invitation',
      ChatContentType.featureGuide,
      'call me',
      'voiceCallInvitation',
      `[${loc.str_recommend_voice_content}]`,
    ],
    ['another guide card', ChatContentType.featureGuide, 'guide', 'outSuitChange', 'guide'],
  ])('summary of %s', (_name, type, text, featureIdentifier, expected) => {
    const m = chatMessage(session(1, 0), ChatMessageSender.assistant, text, {
      type,
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.text,
        featureGuideInfo: featureIdentifier ? { featureIdentifier } : undefined,
      }),
    });
    expect(m.summary).toBe(expected);
  });

  // Session 1 has a message at 5000 and a hidden one at 6000, so it takes 5000; session 3 rises
  // from 2000 to 4000. The system message at 9000 neither gives session 2 a summary nor moves its
  // time, which stays 3000. The order is therefore 5000, 4000, 3000.
  it('rows take the last displayable message, its time forward and the unread count', async () => {
    const [s1, s2, s3] = App.userInfo.chatSessionList as [ChatSession, ChatSession, ChatSession];
    await DatabaseUtils.saveChatSessions(App.userInfo.chatSessionList);
    await DatabaseUtils.saveChatMessage(chatMessage(s3, ChatMessageSender.user, 'later', { dateTime: 4000 }));
    await DatabaseUtils.saveChatMessage(
      chatMessage(s1, ChatMessageSender.assistant, 'seen', { dateTime: 5000 }),
    );
    await DatabaseUtils.saveChatMessage(
      chatMessage(s1, ChatMessageSender.assistant, 'hidden', {
        dateTime: 6000,
        status: ChatMessageStatus.hidden,
      }),
    );
    await DatabaseUtils.saveChatMessage(chatMessage(s2, ChatMessageSender.system, 'sys', { dateTime: 9000 }));
    // The row carries the count as stored, 120, without capping it.
    UserSetting.instance.setInt(SettingKey.unReadMsg(s1.id), 120);
    // The spy has no replacement, so a call would still reach the real method; it is here to prove
    // that the single-session write isn't used.
    const single = vi.spyOn(DatabaseUtils, 'updateChatSessionTime');
    const rows = await initSessionItemList([]);
    expect(ids(rows)).toEqual(['s_1', 's_3', 's_2']);
    expect(rows[0]).toMatchObject({ summary: 'seen', unreadCount: 120 });
    expect(s1.lastUpdateTimes).toBe(5000);
    expect(rows[2]).toMatchObject({ summary: '', unreadCount: 0 });
    expect(s2.lastUpdateTimes).toBe(3000);
    // The raised times are stored together after the rows' first frame, not one write per session.
    await vi.waitFor(async () => {
      const stored = await DatabaseUtils.getChatSessions();
      expect(stored.map((s) => [s.id, s.lastUpdateTimes])).toEqual([
        ['s_1', 5000],
        ['s_3', 4000],
        ['s_2', 3000],
      ]);
    });
    expect(single).not.toHaveBeenCalled();
  });
});

describe('pinned ids', () => {
  // Text that isn't JSON and JSON without an `ids` field both read as no pins instead of throwing,
  // so a damaged setting can't stop the list from being built.
  it.each([
    ['absent', undefined, []],
    ['unreadable', '{nope', []],
    ['without ids', '{"x":1}', []],
    ['with ids', '{"ids":["s_1","s_3"]}', ['s_1', 's_3']],
  ])('getPingedIds when %s', (_n, stored, expected) => {
    if (stored !== undefined) UserSetting.instance.setString(SettingKeys.pingRoles, stored);
    expect(PingSaveInfo.getPingedIds()).toEqual(expected);
  });

  // Texts are taken as session ids already and kept unchecked, even `keep`, which matches no
  // session. The numbers 2 and 3 are role ids and become s_2 and s_3; 99 has no session, and 1.5
  // and null are no role ids, so they drop out.
  it('upgrade keeps texts, maps role ids to sessions, drops the rest, and sets version 2', () => {
    UserSetting.instance.setString(
      SettingKeys.pingRoles,
      JSON.stringify({ ids: ['keep', 2, 99, 1.5, null, 3] }),
    );
    PingSaveInfo.upgradePingedInfo();
    expect(JSON.parse(UserSetting.instance.getString(SettingKeys.pingRoles, ''))).toEqual({
      ids: ['keep', 's_2', 's_3'],
    });
    expect(UserSetting.instance.getInt(SettingKeys.pingedInfoVersion, 0)).toBe(2);
    // A second run leaves a version-2 list alone.
    UserSetting.instance.setString(SettingKeys.pingRoles, JSON.stringify({ ids: [1] }));
    PingSaveInfo.upgradePingedInfo();
    expect(JSON.parse(UserSetting.instance.getString(SettingKeys.pingRoles, ''))).toEqual({ ids: [1] });
  });
});

describe('_RoleChatListPageState', () => {
  // The state is built by hand because `isEmpty` has to be seen before `initState`: null means not
  // known yet, which a view can tell apart from an empty list. The saved id `gone` belongs to no
  // session and simply yields no row.
  it('builds the sections from the saved ids, and starts unknown then not empty', async () => {
    UserSetting.instance.setString(SettingKeys.pingRoles, '{"ids":["s_1","gone"]}');
    const state = new _RoleChatListPageState({ createMateCallBack: () => {} });
    started.push(state);
    expect(state.isEmpty.value).toBeNull();
    state.initState();
    await settle();
    expect(ids(state.pingedList.value)).toEqual(['s_1']);
    expect(ids(state.otherList.value)).toEqual(['s_2', 's_3']);
    expect(state.isEmpty.value).toBe(false);
  });

  it('no sessions: empty', async () => {
    App.userInfo.chatSessionList = [];
    const state = await newState();
    expect(state.isEmpty.value).toBe(true);
  });

  // One action serves both directions: `togglePing` looks the session id up in the pinned list and
  // moves the row to the other section. s_3 is pinned first, yet s_2 ends up above it because 3000
  // is later than 2000. The ids are saved in that sorted order.
  it('pin and unpin move rows, keep both sorted and save the pinned ids', async () => {
    const state = await newState();
    const row = state.findSessionItem('s_3') as ChatSessionInfo;
    await state.onMateItemCallBack(ChatItemActionType.ping, row);
    await state.onMateItemCallBack(ChatItemActionType.ping, state.findSessionItem('s_2') as ChatSessionInfo);
    expect(ids(state.pingedList.value)).toEqual(['s_2', 's_3']);
    expect(ids(state.otherList.value)).toEqual(['s_1']);
    expect(PingSaveInfo.getPingedIds()).toEqual(['s_2', 's_3']);
    await state.onMateItemCallBack(ChatItemActionType.ping, row);
    expect(ids(state.pingedList.value)).toEqual(['s_2']);
    expect(ids(state.otherList.value)).toEqual(['s_3', 's_1']);
    expect(PingSaveInfo.getPingedIds()).toEqual(['s_2']);
  });

  describe('delete', () => {
    // A successful delete takes the row out of its section but doesn't write the pinned ids again,
    // so s_2 stays in the setting. Such an id matches no row at the next build.
    it('200 removes the row, the role, the session and the role row; the id stays pinned', async () => {
      UserSetting.instance.setString(SettingKeys.pingRoles, '{"ids":["s_2"]}');
      await DatabaseUtils.saveRoleList([role(1), role(2), role(3)]);
      const state = await newState();
      vi.spyOn(RoleNetService, 'deleteRole').mockResolvedValue(new DeleteRoleResponse(200, null));
      await state.deleteSession(state.findSessionItem('s_2')!.session);
      expect(ids(state.pingedList.value)).toEqual([]);
      expect(ids(state.otherList.value)).toEqual(['s_3', 's_1']);
      expect(App.userInfo.roleList.map((r) => r.id)).toEqual([1, 3]);
      expect(App.userInfo.chatSessionList.map((s) => s.id)).toEqual(['s_1', 's_3']);
      expect((await DatabaseUtils.getRoleList()).map((r) => r.id).sort()).toEqual([1, 3]);
      expect(PingSaveInfo.getPingedIds()).toEqual(['s_2']);
      expect(UserSetting.instance.getBool(SettingKeys.markDeleteRoleTag)).toBe(true);
    });

    // Any code but 200 leaves the lists and the user's roles and sessions alone. 2020 has its own
    // text and a six second toast; the other failure passes no duration, so the spread below adds
    // no second argument. The delete tag is set whatever the server answered.
    it.each([
      [2020, loc.str_role_in_use_error, 6000],
      [500, loc.network_error, undefined],
    ])('%i leaves everything and shows its toast', async (code, text, duration) => {
      const state = await newState();
      const toast = vi.spyOn(App, 'showToast').mockImplementation(() => {});
      vi.spyOn(RoleNetService, 'deleteRole').mockResolvedValue(new DeleteRoleResponse(code, null));
      await state.deleteSession(state.findSessionItem('s_1')!.session);
      expect(ids(state.otherList.value)).toEqual(['s_2', 's_3', 's_1']);
      expect(App.userInfo.chatSessionList).toHaveLength(3);
      expect(App.userInfo.roleList).toHaveLength(3);
      expect(toast).toHaveBeenCalledWith(text, ...(duration ? [{ duration }] : []));
      expect(UserSetting.instance.getBool(SettingKeys.markDeleteRoleTag)).toBe(true);
    });

    // The delete waits for its answer while s_3 is pinned. `deleteSession` filters the lists as
    // they stand once the answer is there; had it kept copies from before the request, s_3 would
    // fall back into the unpinned section.
    it('a delete finishing after a pin keeps the pin (no copy from before the request is put back)', async () => {
      const state = await newState();
      let answer!: (r: DeleteRoleResponse) => void;
      // The promise executor runs at once, so `answer` is assigned before the delete is started.
      vi.spyOn(RoleNetService, 'deleteRole').mockReturnValue(new Promise((r) => (answer = r)));
      const deleting = state.deleteSession(state.findSessionItem('s_1')!.session);
      state.togglePing(state.findSessionItem('s_3')!);
      answer(new DeleteRoleResponse(200, null));
      await deleting;
      expect(ids(state.pingedList.value)).toEqual(['s_3']);
      expect(ids(state.otherList.value)).toEqual(['s_2']);
    });

    // No rebuild runs after a delete, so `deleteSession` has to recompute `isEmpty` itself.
    it('the last row deleted makes the list empty', async () => {
      App.userInfo.chatSessionList = [session(1, 1)];
      const state = await newState();
      vi.spyOn(RoleNetService, 'deleteRole').mockResolvedValue(new DeleteRoleResponse(200, null));
      await state.deleteSession(state.findSessionItem('s_1')!.session);
      expect(state.isEmpty.value).toBe(true);
    });
  });

  // The first build was run 1. The slow run is number 2 and waits at the gate, while run 3
  // finishes and marks itself as shown. When run 2 resumes, 2 is below 3 and its three old rows
  // are thrown away.
  it('a slow rebuild finishing after a newer one is dropped', async () => {
    const state = await newState();
    // Bound before the spy replaces the method; calling it through `DatabaseUtils` inside the
    // replacement would go to the spy again.
    const real = DatabaseUtils.getLastChatMessages.bind(DatabaseUtils);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const spy = vi.spyOn(DatabaseUtils, 'getLastChatMessages').mockImplementationOnce(async (list) => {
      await gate;
      return real(list);
    });
    const slow = state._init();
    App.userInfo.chatSessionList = [session(7, 1)];
    await state._init();
    release();
    await slow;
    // Both runs did read, so the old rows were dropped on arrival and not because the slow run
    // never got that far.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(ids(state.otherList.value)).toEqual(['s_7']);
  });

  // Here run 2 finishes while run 3 is held. Run 1 is the one shown, so run 2 isn't overtaken and
  // its row appears. It holds s_5 alone, since the session list was taken when that run started,
  // and s_5 passes the check against the current sessions because the newer list contains that id
  // too.
  it('a rebuild finishing before a newer one shows its rows until the newer rows arrive', async () => {
    const state = await newState();
    const real = DatabaseUtils.getLastChatMessages.bind(DatabaseUtils);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(DatabaseUtils, 'getLastChatMessages')
      .mockImplementationOnce((list) => real(list))
      .mockImplementationOnce(async (list) => {
        await gate;
        return real(list);
      });
    App.userInfo.chatSessionList = [session(5, 1)];
    const older = state._init();
    App.userInfo.chatSessionList = [session(5, 1), session(6, 2)];
    const newer = state._init();
    await older;
    expect(ids(state.otherList.value)).toEqual(['s_5']);
    release();
    await newer;
    expect(ids(state.otherList.value)).toEqual(['s_6', 's_5']);
  });

  // The delete starts no run of its own, so the rebuild isn't overtaken and its rows still include
  // s_2. What keeps the row out is the check in `_init` of the rows against the user's sessions
  // once the read is over.
  it('a rebuild that read a session deleted meanwhile leaves it out', async () => {
    const state = await newState();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = DatabaseUtils.getLastChatMessages.bind(DatabaseUtils);
    vi.spyOn(DatabaseUtils, 'getLastChatMessages').mockImplementationOnce(async (list) => {
      await gate;
      return real(list);
    });
    vi.spyOn(RoleNetService, 'deleteRole').mockResolvedValue(new DeleteRoleResponse(200, null));
    const rebuild = state._init();
    await state.deleteSession(state.findSessionItem('s_2')!.session);
    release();
    await rebuild;
    expect(ids(state.otherList.value)).toEqual(['s_3', 's_1']);
  });

  describe('events', () => {
    // The event carries just a session id, so the message and the unread count are stored before
    // it is fired and the state reads them back. Both events fall into one batch; `unknown` finds
    // no row and is skipped without disturbing s_1, which rises from 1000 to 9000.
    it('a new assistant message moves its row to the top of its section with the badge', async () => {
      const state = await newState();
      const s1 = App.userInfo.chatSessionList[0] as ChatSession;
      await DatabaseUtils.saveChatMessage(
        chatMessage(s1, ChatMessageSender.assistant, 'new!', { dateTime: 9000 }),
      );
      UserSetting.instance.setInt(SettingKey.unReadMsg(s1.id), 1);
      const { eventBus } = await import('../../app/event_bus');
      eventBus.fire(new ChatMsgEvent('s_1'));
      eventBus.fire(new ChatMsgEvent('unknown'));
      await settle();
      expect(ids(state.otherList.value)).toEqual(['s_1', 's_2', 's_3']);
      expect(state.otherList.value[0]).toMatchObject({ summary: 'new!', unreadCount: 1 });
    });

    // The lists are still empty when the event comes, so the read it triggers finds no row for
    // s_3. The id is also remembered because a build is running, and `_init` handles it again once
    // its rows are in place. Without that the message would stay unseen until another event.
    it('a message announced while the rows are read shows once they are built', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const real = DatabaseUtils.getLastChatMessages.bind(DatabaseUtils);
      vi.spyOn(DatabaseUtils, 'getLastChatMessages').mockImplementationOnce(async (list) => {
        // The real read happens before the gate, unlike in the rebuild tests above, so the build
        // returns with data that lacks the message saved meanwhile.
        const before = await real(list);
        await gate;
        return before;
      });
      const state = new _RoleChatListPageState({ createMateCallBack: () => {} });
      started.push(state);
      state.initState();
      await settle();
      const s3 = App.userInfo.chatSessionList[2] as ChatSession;
      await DatabaseUtils.saveChatMessage(
        chatMessage(s3, ChatMessageSender.assistant, 'during', { dateTime: 9000 }),
      );
      const { eventBus } = await import('../../app/event_bus');
      eventBus.fire(new ChatMsgEvent('s_3'));
      release();
      await settle();
      expect(ids(state.otherList.value)).toEqual(['s_3', 's_2', 's_1']);
      expect(state.otherList.value[0]?.summary).toBe('during');
    });

    // No event is fired by hand: the batch save announces its sessions itself. The state collects
    // the ids and reads them in one later microtask, so two announcements cost one query and one
    // sort. Session 2 isn't announced and keeps its time of 3000.
    it('messages of several sessions saved together are read in one query and sorted once', async () => {
      const state = await newState();
      const [s1, s2, s3] = App.userInfo.chatSessionList as [ChatSession, ChatSession, ChatSession];
      const reads = vi.spyOn(DatabaseUtils, 'getLastChatMessages');
      const single = vi.spyOn(DatabaseUtils, 'getLastChatMessage');
      const sorts = vi.spyOn(state, 'updateWhenNewChatMessage');
      await DatabaseUtils.saveChatMessages([
        chatMessage(s1, ChatMessageSender.assistant, 'one', { dateTime: 9000 }),
        chatMessage(s3, ChatMessageSender.assistant, 'three', { dateTime: 8000 }),
      ]);
      await settle();
      expect(reads).toHaveBeenCalledTimes(1);
      expect(single).not.toHaveBeenCalled();
      expect(sorts).toHaveBeenCalledTimes(1);
      expect(ids(state.otherList.value)).toEqual(['s_1', 's_3', 's_2']);
      expect(state.otherList.value.map((r) => r.summary)).toEqual(['one', 'three', '']);
      expect(s2.lastUpdateTimes).toBe(3000);
    });

    // s_2 is pinned, so the rebuilt unpinned section has s_4 in front and no s_2. The role is
    // changed in place before its event, because the handler looks it up by id in the user's role
    // list; 404 is in no list and is ignored.
    it('a session list event rebuilds; a role update renames its sessions, pinned rows too', async () => {
      UserSetting.instance.setString(SettingKeys.pingRoles, '{"ids":["s_2"]}');
      const state = await newState();
      const { eventBus } = await import('../../app/event_bus');
      App.userInfo.chatSessionList = [...App.userInfo.chatSessionList, session(4, 99999)];
      eventBus.fire(new ChatSessionListEvent());
      await settle();
      expect(ids(state.otherList.value)).toEqual(['s_4', 's_3', 's_1']);
      const r2 = App.userInfo.roleList[1] as Role;
      r2.name = 'Renamed';
      r2.avatarUrl = 'https://img/new.png';
      eventBus.fire(new RoleUpdateEvent(2));
      eventBus.fire(new RoleUpdateEvent(404));
      await settle();
      await settle();
      expect(state.pingedList.value[0]).toMatchObject({
        displayName: 'Renamed',
        avatarUrls: ['https://img/new.png'],
      });
    });

    // The prepared state lives in a module variable until a view's `initState` claims it. The
    // events reach it although no view exists, giving 9000, 5000, 3000, 2000 as the order. Since
    // it has already started, `initState` neither builds nor subscribes a second time, which the
    // read spy proves.
    it('a state prepared before its view follows the events; the view takes it over without a new read', async () => {
      prepareChatList();
      await settle();
      const { eventBus } = await import('../../app/event_bus');
      const s1 = App.userInfo.chatSessionList[0] as ChatSession;
      await DatabaseUtils.saveChatMessage(
        chatMessage(s1, ChatMessageSender.assistant, 'while away', { dateTime: 9000 }),
      );
      eventBus.fire(new ChatMsgEvent('s_1'));
      App.userInfo.chatSessionList = [...App.userInfo.chatSessionList, session(4, 5000)];
      eventBus.fire(new ChatSessionListEvent());
      await settle();
      const reads = vi.spyOn(DatabaseUtils, 'getLastChatMessages');
      const widget = { createMateCallBack: () => {} };
      const state = chatListStateFor(widget);
      expect(state.widget).toBe(widget);
      expect(ids(state.otherList.value)).toEqual(['s_1', 's_4', 's_2', 's_3']);
      expect(state.otherList.value[0]?.summary).toBe('while away');
      state.initState();
      await settle();
      expect(reads).not.toHaveBeenCalled();
      // Taken: the next view builds its own.
      expect(chatListStateFor(widget)).not.toBe(state);
      // This state came from `chatListStateFor` and isn't in `started`, so it has to be ended here
      // to release its subscriptions.
      state.dispose();
    });

    // Asking for the state doesn't take it over; only `initState` does. Discarding therefore still
    // finds it, cancels its subscriptions and clears the variable. The list event that follows
    // would have emptied its three rows.
    it('a prepared state no view took stops when discarded', async () => {
      prepareChatList();
      await settle();
      const state = chatListStateFor({ createMateCallBack: () => {} });
      discardPreparedChatList();
      App.userInfo.chatSessionList = [];
      const { eventBus } = await import('../../app/event_bus');
      eventBus.fire(new ChatSessionListEvent());
      await settle();
      expect(state.otherList.value).toHaveLength(3);
      expect(chatListStateFor({ createMateCallBack: () => {} })).not.toBe(state);
    });

    // The rows stay as they were after `dispose`: the session list is now empty, so a rebuild that
    // still got through would leave none.
    it('dispose stops every reaction', async () => {
      const state = await newState();
      state.dispose();
      App.userInfo.chatSessionList = [];
      const { eventBus } = await import('../../app/event_bus');
      eventBus.fire(new ChatSessionListEvent());
      await settle();
      expect(state.otherList.value).toHaveLength(3);
    });
  });
});

describe('a list read again', () => {
  // Identity is what counts here, not equality: assigning a new array of equal rows would make the
  // view draw again.
  it('keeps the shown list when it reads back the same, and takes one that differs', async () => {
    const { eventBus } = await import('../../app/event_bus');
    const state = await newState();
    const shown = state.otherList.value;
    expect(ids(shown)).toEqual(['s_2', 's_3', 's_1']);
    eventBus.fire(new ChatSessionListEvent());
    await settle();
    expect(state.otherList.value).toBe(shown);

    // The session object remains the same and just its name changes, so it is the name copied into
    // the fresh row that makes the lists differ.
    App.userInfo.chatSessionList[0]!.name = 'Renamed';
    eventBus.fire(new ChatSessionListEvent());
    await settle();
    expect(state.otherList.value).not.toBe(shown);
    expect(state.otherList.value.find((r) => r.sessionId === 's_1')?.displayName).toBe('Renamed');
  });

  // Each call makes new row objects over the same sessions. In the `nothing` case the two lists
  // share no row object and still count as the same.
  const rows = () => App.userInfo.chatSessionList.map((s) => ChatSessionInfo.formSession(s));
  // Each change touches one thing the comparison looks at. The last one swaps in a session with
  // the same id, name and time: sessions are compared by identity, so the fresh list wins and its
  // rows don't go on pointing at a replaced object.
  it.each<[string, (fresh: ChatSessionInfo[]) => void]>([
    ['nothing', () => {}],
    ['the name', (fresh) => (fresh[0]!.displayName = 'Other')],
    ['the summary', (fresh) => (fresh[1]!.summary = 'new')],
    ['the unread count', (fresh) => (fresh[2]!.unreadCount = 3)],
    ['an avatar', (fresh) => (fresh[0]!.avatarUrls = ['https://img/other.png'])],
    ['the order', (fresh) => fresh.reverse()],
    ['a row less', (fresh) => fresh.pop()],
    ['the session', (fresh) => (fresh[0] = ChatSessionInfo.formSession(session(1, 1000)))],
  ])('a fresh list differing in %s', (what, change) => {
    const shown = rows();
    const fresh = rows();
    change(fresh);
    expect(sameRowsOr(shown, fresh)).toBe(what === 'nothing' ? shown : fresh);
  });
});
