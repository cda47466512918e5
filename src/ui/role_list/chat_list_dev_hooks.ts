import { App } from '../../app/app';
import { ChatSessionListEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKey } from '../../app/user_setting_keys';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
} from '../../model/chat/chat_message';
import { ChatSession } from '../../model/chat/chat_session';
import { Role } from '../../model/role_model';
import { globalNavigator } from '../../router/global_navigator';
import { router } from '../../router/router';
import { DatabaseUtils } from '../../utils/database_util';
import { RoleNetService } from '../../utils/network/role_service';
import { _RoleChatListPageState } from './role_chat_list_state';

type HookHost = { __devHooks?: Record<string, unknown> };

const resortTimes: number[] = [];
let resortTimed = false;

function message(
  session: ChatSession,
  sender: ChatMessageSender,
  text: string,
  dateTime: number,
): ChatMessage {
  return new ChatMessage({
    type: ChatContentType.text,
    sessionId: session.id,
    sender,
    dateTime,
    text,
    roleId: sender === ChatMessageSender.user ? 0 : session.chatterId,
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
    scene: '',
  });
}

/**
 * Development server only: seeds local sessions with stored messages (tests and the bench), stores an
 * assistant message as the chat engine does, and reads what the chat list shows. Loaded by the tests.
 */
export function installChatListDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    chatList: {
      /** `count` local roles with a session each and `perSession` stored messages, then a rebuild. */
      async seed(count: number, perSession: number, firstRoleId = 500000): Promise<void> {
        // The server's list replaces the local one when a refresh lands: this one is answered after any the
        // chat tab asked for earlier, so the seeded sessions come after both.
        await App.refreshSessionList();
        const roles: Role[] = [];
        const sessions: ChatSession[] = [];
        for (let i = 0; i < count; i++) {
          const id = firstRoleId + i;
          roles.push(new Role({ id, name: `Seed ${i}`, homePath: 'seed', createTime: i }));
          const s = new ChatSession(id, [id], { name: `Seed ${i}` });
          s.lastUpdateTimes = 1000 + i;
          sessions.push(s);
        }
        App.userInfo.roleList = [...App.userInfo.roleList, ...roles];
        await DatabaseUtils.saveChatSessions(sessions);
        const messages: ChatMessage[] = [];
        for (const s of sessions) {
          for (let m = 0; m < perSession; m++) {
            const sender = m % 2 === 0 ? ChatMessageSender.user : ChatMessageSender.assistant;
            messages.push(message(s, sender, `${s.name} message ${m}`, 2000 + m));
          }
          UserSetting.instance.setInt(SettingKey.unReadMsg(s.id), 0);
        }
        // One transaction: twenty thousand single saves would take minutes in the browser.
        await DatabaseUtils.saveChatMessages(messages);
        App.userInfo.chatSessionList = [...App.userInfo.chatSessionList, ...sessions];
        eventBus.fire(new ChatSessionListEvent());
      },
      /** `perSession` stored messages in every session the user has, in one transaction; none unread. */
      async storeMessages(perSession: number): Promise<number> {
        const messages: ChatMessage[] = [];
        for (const s of App.userInfo.chatSessionList) {
          for (let m = 0; m < perSession; m++) {
            const sender = m % 2 === 0 ? ChatMessageSender.user : ChatMessageSender.assistant;
            messages.push(message(s, sender, `${s.name} message ${m}`, 2000 + m));
          }
          UserSetting.instance.setInt(SettingKey.unReadMsg(s.id), 0);
        }
        await DatabaseUtils.saveChatMessages(messages);
        return messages.length;
      },
      /** Stores a new assistant message in the session, the way the chat engine stores a reply. */
      async storeAssistantMessage(sessionId: string, text: string): Promise<void> {
        const session = App.userInfo.chatSessionList.find((s) => s.id === sessionId);
        if (!session) throw new Error(`no session ${sessionId}`);
        await DatabaseUtils.saveChatMessage(message(session, ChatMessageSender.assistant, text, Date.now()));
      },
      /** Creates server roles for catalogue mates (each with its session), then fetches both lists. */
      async createRoles(mates: { name: string; mateId: string }[]): Promise<void> {
        for (const m of mates) await RoleNetService.createRole(m.name, m.mateId, null);
        await App.refreshRoleList();
        await App.refreshSessionList();
      },
      /** Fetches the roles and sessions from the server, as start-up does. */
      async refresh(): Promise<void> {
        await App.refreshRoleList();
        await App.refreshSessionList();
      },
      sessions(): { id: string; chatterId: number }[] {
        return App.userInfo.chatSessionList.map((s) => ({ id: s.id, chatterId: s.chatterId }));
      },
      routes(): { name: string; action: unknown }[] {
        return globalNavigator.entries.map((e) => ({
          name: e.name,
          action: (e.param as { action?: unknown } | undefined)?.action ?? null,
        }));
      },
      /** Opens a page above home the way a link would; resolves once it is pushed, not when it closes. */
      openPage(path: string): void {
        void router.navigateTo(globalNavigator, path);
      },
      /** From now on, how long each re-sort after a new message takes (ms); `resortTimes` reads them. */
      timeResorts(): void {
        resortTimes.length = 0;
        if (resortTimed) return;
        resortTimed = true;
        const proto = _RoleChatListPageState.prototype;
        const resort = proto.updateWhenNewChatMessage;
        proto.updateWhenNewChatMessage = function (this: _RoleChatListPageState, row) {
          const t0 = performance.now();
          resort.call(this, row);
          resortTimes.push(performance.now() - t0);
        };
      },
      resortTimes(): number[] {
        return [...resortTimes];
      },
      settings(key: string): unknown {
        return UserSetting.instance.getString(key, '');
      },
    },
  };
}

if (import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true') installChatListDevHooks();
