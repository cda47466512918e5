import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEvent, PageEventType, RoleChatListEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { ChatSession } from '../../model/chat/chat_session';
import { ChatMate } from '../../model/chat_mates';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { ChatPageRouterParam, chatPageRoute } from '../../ui/chat/chat_route';
import { MateCreateSource } from '../../ui/custom_mate/mate_create_source';
import { RecommendMateUnlockUtil } from '../../ui/recommend/recommend_mate_unlock';
import { CommonDialogResult, showCommonR18Dialog1 } from '../../ui/widgets/common_dialog1';
import { settle } from './chat_test_support';
import { RoleChatMate } from './role_chat_mate';

vi.mock('../../ui/recommend/recommend_mate_unlock', () => ({
  RecommendMateUnlockUtil: vi.fn(),
}));
vi.mock('../../ui/widgets/common_dialog1', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/widgets/common_dialog1')>()),
  showCommonR18Dialog1: vi.fn(),
}));

const dialog = vi.mocked(showCommonR18Dialog1);
const session = new ChatSession(42, [42], { name: 'Luna' });
/** What the chat-with-a-mate path was asked, and whether it delivers a session. */
let pathCalls: { mate: ChatMate; source: MateCreateSource; options: unknown }[] = [];
let delivers = true;
let leave: () => void = () => {};
let seen: string[] = [];
const offs: (() => void)[] = [];

beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  UserSetting.instance.setBool(SettingKeys.enableR18, true);
  pathCalls = [];
  delivers = true;
  dialog.mockReset();
  vi.mocked(RecommendMateUnlockUtil).mockImplementation(function (this: unknown) {
    return {
      mateTheaterClick: async (
        mate: ChatMate,
        source: MateCreateSource,
        onSession: (s: ChatSession) => void,
        options: unknown,
      ) => {
        pathCalls.push({ mate, source, options });
        if (delivers) onSession(session);
      },
    } as unknown as RecommendMateUnlockUtil;
  } as never);
  vi.spyOn(ContextRouterUtil, 'navigateTo').mockImplementation(
    () =>
      new Promise((resolve) => {
        leave = () => resolve(undefined);
      }),
  );
  seen = [];
  offs.push(
    eventBus.on(PageEvent, (e) => seen.push(`page:${PageEventType[e.type]}`)),
    eventBus.on(RoleChatListEvent, () => seen.push('roleChatList')),
  );
});

afterEach(() => {
  for (const off of offs.splice(0)) off();
  vi.restoreAllMocks();
});

const mate = (containR18Tag = false) => {
  const m = new ChatMate();
  m.mateId = 'm-1';
  m.name = 'Luna';
  m.containR18Tag = containR18Tag;
  return m;
};

describe('RoleChatMate.chat', () => {
  it('opens the chat of a mate without the adult mark without asking, pausing the page below', async () => {
    await RoleChatMate.chat(mate(), 'localPush');
    await settle();
    expect(dialog).not.toHaveBeenCalled();
    expect(pathCalls.map((c) => [c.source, c.options])).toEqual([
      [MateCreateSource.list, { needLoading: true }],
    ]);
    const [route, options] = vi.mocked(ContextRouterUtil.navigateTo).mock.calls[0]!;
    expect(route).toBe(chatPageRoute);
    expect(options).toMatchObject({ transition: RouteTransition.slideFromRight });
    const param = (options as { param: ChatPageRouterParam }).param;
    expect(param).toBeInstanceOf(ChatPageRouterParam);
    expect([param.session, param.source]).toEqual([session, 'localPush']);
    expect(seen).toEqual(['page:pause']);

    leave();
    await settle();
    expect(seen).toEqual(['page:pause', 'roleChatList', 'page:resume']);
  });

  it('asks for consent once for a marked mate; after ok the next chat opens without asking', async () => {
    dialog.mockResolvedValue(CommonDialogResult.ok);
    await RoleChatMate.chat(mate(true), 'list');
    await RoleChatMate.chat(mate(true), 'list');
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(pathCalls).toHaveLength(2);
    expect(UserSetting.instance.getBool(SettingKeys.hasAgreeR18)).toBe(true);
  });

  it.each([[CommonDialogResult.cancel], [undefined]])(
    'stops after the answer %s to the consent',
    async (answer) => {
      dialog.mockResolvedValue(answer);
      await RoleChatMate.chat(mate(true), 'list');
      await settle();
      expect(pathCalls).toEqual([]);
      expect(seen).toEqual([]);
    },
  );

  it('asks nothing for a marked mate while the remote switch is off', async () => {
    UserSetting.instance.setBool(SettingKeys.enableR18, false);
    await RoleChatMate.chat(mate(true), 'list');
    expect(dialog).not.toHaveBeenCalled();
    expect(pathCalls).toHaveLength(1);
  });

  it('opens nothing and pauses nothing when the path delivers no session', async () => {
    delivers = false;
    await RoleChatMate.chat(mate(), 'list');
    await settle();
    expect(ContextRouterUtil.navigateTo).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('resumes the page below also when the chat page cannot open', async () => {
    vi.mocked(ContextRouterUtil.navigateTo).mockRejectedValue(new Error('route not registered'));
    await RoleChatMate.chat(mate(), 'list');
    await settle();
    expect(seen).toEqual(['page:pause', 'roleChatList', 'page:resume']);
  });
});
