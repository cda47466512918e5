/*
 * Exercises PushTool against local SDK fakes and mocked chat, scene and event modules, while the
 * navigator, router, settings and event bus are the real ones. A fresh module graph is loaded
 * before each test, because PushTool and its collaborators keep state in singletons. Tests then
 * plant a permission answer, a notification or a stored scene, call PushTool directly or open a
 * notification through the messaging fake, and check the page stack, the requested tabs and one
 * shared list of recorded steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalSdkSet } from './sdk/outside_sdks';
import { memoryPreferences, settle } from './stat_test_support';

interface FakeSession {
  id: string;
  chatterId: number;
  getClientInfo(): { defaultSceneId?: string };
}

/**
 * The vi.mock factories below are lifted above the imports, so what they refer to must be created
 * in vi.hoisted. The fakes write to one steps list, which lets a test check the order of calls
 * across different modules.
 */
const fakes = vi.hoisted(() => ({
  app: { userInfo: { chatSessionList: [] as FakeSession[] } },
  steps: [] as string[],
  findLatestChatSession: vi.fn(async (list: readonly FakeSession[]) => list[0] ?? null),
  loadChatHistory: vi.fn(async (_handle: unknown, sessionId: string) => {
    fakes.steps.push(`load ${sessionId}`);
    return [];
  }),
  saveSimpleTextMessage: vi.fn(async (text: string, scene: string | undefined, s: FakeSession) => {
    fakes.steps.push(`text ${text} scene=${scene} session=${s.id}`);
  }),
  saveSimpleImageMessage: vi.fn(async (images: string, scene: string | undefined, s: FakeSession) => {
    fakes.steps.push(`image ${images} scene=${scene} session=${s.id}`);
  }),
  fetchRoleSceneList: vi.fn(
    async (_roleId: number, _force: boolean) => null as { id: string; isDefault: number }[] | null,
  ),
  onEvent: vi.fn(async (name: string, params?: Record<string, unknown>) => {
    fakes.steps.push(`event ${name} ${JSON.stringify(params)}`);
  }),
}));

vi.mock('../app/app', () => ({ App: fakes.app }));
vi.mock('../utils/chat/chat_util', () => ({
  ChatUtil: {
    findLatestChatSession: fakes.findLatestChatSession,
    loadChatHistory: fakes.loadChatHistory,
    saveSimpleTextMessage: fakes.saveSimpleTextMessage,
    saveSimpleImageMessage: fakes.saveSimpleImageMessage,
  },
}));
vi.mock('../utils/network/scene_service', () => ({
  SceneNetService: { fetchRoleSceneList: fakes.fetchRoleSceneList },
}));
vi.mock('./dt', () => ({ DT: { onEvent: fakes.onEvent } }));
// Swallows rejections as the real helper's callers expect no throw, so a step that fails inside
// handleMessage shows up here as a missing result, not as an error.
vi.mock('./firebase_tool', () => ({
  FirebaseTool: { unawaited: (p: Promise<unknown>) => p.catch(() => undefined) },
}));

/**
 * Values taken from the freshly loaded modules. Tests must reach classes and enums through this
 * object, since a static import would give a different instance from the one PushTool uses after
 * the reset.
 */
type Modules = {
  PushTool: typeof import('./push_tool').PushTool;
  AuthorizationStatus: typeof import('./sdk/messaging_service').AuthorizationStatus;
  settings: import('../app/user_setting').UserSetting;
  navigator: typeof import('../router/global_navigator').globalNavigator;
  RouteEntry: typeof import('../router/route_entry').RouteEntry;
  tabs: unknown[];
  sdks: LocalSdkSet;
  logLines: string[];
};

async function load(): Promise<Modules> {
  // Empties the module cache so that the PushTool singleton, the page stack and the event bus
  // start without leftovers. The modules under test are imported dynamically after this point and
  // therefore share one new graph.
  vi.resetModules();
  const log = await import('../utils/log_utils');
  const logLines: string[] = [];
  // The spy goes on the newly imported Log, the same object push_tool gets later. Log.d lines are
  // collected; Log.e is not captured.
  vi.spyOn(log.Log, 'd').mockImplementation((msg: string) => {
    logLines.push(msg);
  });
  const { installLocalSdks } = await import('./sdk/outside_sdks');
  const sdks = installLocalSdks();
  const { UserSetting } = await import('../app/user_setting');
  const settings = await UserSetting.perInit(memoryPreferences());
  const { router } = await import('../router/router');
  const { createRoute } = await import('../router/t_route');
  // targetStep navigates to this path when no home page is on the stack, so the route has to be
  // registered; it also passes a param, hence the optional argument.
  router.add(createRoute<string>({ path: '/HomePage', builder: () => null, argument: 'optional' }));
  const { ChatEventBus, kHomeChangeTab } = await import('../utils/chat/chat_event_bus');
  const tabs: unknown[] = [];
  ChatEventBus.instance.on(kHomeChangeTab, (arg) => tabs.push(arg));
  return {
    PushTool: (await import('./push_tool')).PushTool,
    AuthorizationStatus: (await import('./sdk/messaging_service')).AuthorizationStatus,
    settings,
    navigator: (await import('../router/global_navigator')).globalNavigator,
    RouteEntry: (await import('../router/route_entry')).RouteEntry,
    tabs,
    sdks,
    logLines,
  };
}

let m: Modules;
const session: FakeSession = {
  id: 's_7',
  chatterId: 7,
  // The push step does not substitute this scene itself: without a scene list it hands undefined
  // to the save call, as the table test below checks.
  getClientInfo: () => ({ defaultSceneId: 'sc-default' }),
};

beforeEach(async () => {
  sessionStorage.clear();
  fakes.steps.length = 0;
  fakes.app.userInfo.chatSessionList = [session];
  for (const f of Object.values(fakes)) if (typeof f === 'function' && 'mockClear' in f) f.mockClear();
  // mockClear forgets calls but keeps a resolved value set by an earlier test, so the default
  // answer is restored explicitly.
  fakes.fetchRoleSceneList.mockResolvedValue(null);
  m = await load();
});

/**
 * The promise from push stands for the page's result, so it is dropped rather than awaited.
 */
const page = (name: string) =>
  void m.navigator.push(new m.RouteEntry({ name, kind: 'page', build: () => null }));
const names = () => m.navigator.entries.map((e) => e.name);

describe('PushTool permission and token', () => {
  it('asks for alert, badge and sound and answers true when authorised, without logging the token', async () => {
    expect(await m.PushTool.instance.requestPermission()).toBe(true);
    expect(m.sdks.messaging.record.named('requestPermission')[0]?.args[0]).toEqual({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
    });
    // Asks the fake for the token itself and then searches the captured log lines for it.
    const token = await m.sdks.messaging.getToken();
    expect(m.logLines.join('\n')).not.toContain(token);
    expect(await m.PushTool.instance.isAuthorised()).toBe(true);
  });

  it('a refused permission gives false and asks for no token', async () => {
    m.sdks.messaging.permissionAnswer = m.AuthorizationStatus.denied;
    expect(await m.PushTool.instance.requestPermission()).toBe(false);
    // A refusal returns before getToken is reached.
    expect(m.sdks.messaging.record.named('getToken')).toEqual([]);
    expect(await m.PushTool.instance.isAuthorised()).toBe(false);
  });

  // Permission and token are separate outcomes: requestPermission catches the getToken failure,
  // logs it and still falls through to true.
  it('a missing token is logged and still gives true', async () => {
    m.sdks.messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    expect(await m.PushTool.instance.requestPermission()).toBe(true);
    expect(m.logLines).toContain('Firebase messaging get token false: Error: SERVICE_NOT_AVAILABLE');
  });
});

describe('PushTool opened notifications', () => {
  it('"chatList" opened over a chat page returns to the home page and asks for the chat list tab', async () => {
    page('/HomePage');
    page('/chatPage');
    page('/roleMainPage');
    await m.PushTool.instance.setupInteractedMessage();
    expect(m.sdks.messaging.openNotification({ data: { target: 'chatList' } })).toBe(1);
    // handleMessage starts its steps without returning their promises, so the test has to let them
    // run before it looks at the stack.
    await settle();
    expect(names()).toEqual(['/HomePage']);
    expect(m.tabs).toEqual([{ tab: 3 }]);
  });

  it('"chatList" without a home page in the stack opens the home page alone', async () => {
    page('/launch');
    page('/chatPage');
    await m.PushTool.instance.setupInteractedMessage();
    m.sdks.messaging.openNotification({ data: { target: 'chatList' } });
    await settle();
    // Popping cannot find a home page here, so targetStep takes the navigateTo branch, whose
    // clearStack removes both /launch and /chatPage.
    expect(names()).toEqual(['/HomePage']);
    expect(m.tabs).toEqual([{ tab: 3 }]);
  });

  it('another target is ignored', async () => {
    page('/HomePage');
    page('/chatPage');
    await m.PushTool.instance.setupInteractedMessage();
    m.sdks.messaging.openNotification({ data: { target: 'storyList' } });
    await settle();
    expect(names()).toEqual(['/HomePage', '/chatPage']);
    expect(m.tabs).toEqual([]);
  });

  it('the launch notification is handled once the home page is ready, and only once', async () => {
    // Must be planted before init, which reads the launch notification and keeps it until the home
    // page asks for it.
    m.sdks.messaging.setLaunchNotification({ data: { target: 'chatList' } });
    await m.PushTool.instance.init();
    page('/HomePage');
    await m.PushTool.instance.setupInteractedMessage();
    // The second call finds the launch message already cleared and the subscription already set,
    // so it yields neither another tab request nor a second listener.
    await m.PushTool.instance.setupInteractedMessage();
    await settle();
    expect(m.tabs).toEqual([{ tab: 3 }]);
    expect(m.sdks.messaging.record.named('onMessageOpenedApp')).toHaveLength(1);
  });

  it('saves text then image into the latest session with the stored scene, each followed by its event', async () => {
    m.settings.setString('scene_s_7', 'sc-2');
    await m.PushTool.instance.roleMessageStep({
      sendText: 'Miss you',
      sendImage: 'https://i/1.jpg,https://i/2.jpg',
    });
    // The events are not awaited, yet their place is fixed: the fake records its step
    // synchronously when called, so the text event lands before the image save begins.
    expect(fakes.steps).toEqual([
      'load s_7',
      'text Miss you scene=sc-2 session=s_7',
      'event push_role_message_receive {"type":"text"}',
      'image https://i/1.jpg,https://i/2.jpg scene=sc-2 session=s_7',
      'event push_role_message_receive {"type":"image"}',
    ]);
    expect(fakes.fetchRoleSceneList).not.toHaveBeenCalled();
  });

  it('without a stored scene takes the role default scene from a forced refresh', async () => {
    fakes.fetchRoleSceneList.mockResolvedValue([
      { id: 'a', isDefault: 0 },
      { id: 'b', isDefault: 1 },
    ]);
    await m.PushTool.instance.roleMessageStep({ sendText: 'hi' });
    expect(fakes.fetchRoleSceneList).toHaveBeenCalledWith(7, true);
    // Index 0 is the history load, so index 1 is the save; scene b wins because its isDefault is
    // 1.
    expect(fakes.steps[1]).toBe('text hi scene=b session=s_7');
  });

  // Two different fallbacks: a list without a default gives the free chat's id, while a null list
  // gives undefined, which the fake's template string prints as the word undefined.
  it.each([
    ['no default scene: the free chat', [{ id: 'a', isDefault: 0 }], ''],
    // the message then takes the session's default scene when it is stored
    ['no scene list: no scene id', null, 'undefined'],
  ])('%s', async (_name, scenes, scene) => {
    fakes.fetchRoleSceneList.mockResolvedValue(scenes);
    await m.PushTool.instance.roleMessageStep({ sendImage: 'https://i/1.jpg' });
    expect(fakes.steps[1]).toBe(`image https://i/1.jpg scene=${scene} session=s_7`);
  });

  it('with no chat session on the device nothing is saved and no event is fired', async () => {
    fakes.app.userInfo.chatSessionList = [];
    await m.PushTool.instance.roleMessageStep({ sendText: 'hello' });
    // The missing session ends the step before the history load, so not even a load entry appears.
    expect(fakes.steps).toEqual([]);
  });

  it('a notification without any of the three keys changes nothing', async () => {
    page('/HomePage');
    page('/chatPage');
    await m.PushTool.instance.setupInteractedMessage();
    m.sdks.messaging.openNotification({ data: { campaign: 'x' } });
    await settle();
    expect(names()).toEqual(['/HomePage', '/chatPage']);
    expect(fakes.steps).toEqual([]);
    expect(m.tabs).toEqual([]);
    // The role step returns before it looks for a session, and the target step returns on the
    // missing key.
    expect(fakes.findLatestChatSession).not.toHaveBeenCalled();
  });

  it('a target and a role message together run both steps', async () => {
    page('/HomePage');
    page('/chatPage');
    m.settings.setString('scene_s_7', '');
    await m.PushTool.instance.setupInteractedMessage();
    m.sdks.messaging.openNotification({ data: { target: 'chatList', sendText: 'back soon' } });
    // The role step passes through a dynamic import and several awaits before it saves, so the
    // test waits with an explicit 30.
    await settle(30);
    expect(names()).toEqual(['/HomePage']);
    expect(fakes.steps).toContain('text back soon scene= session=s_7');
  });
});
