/*
 * Checks how a click on a recommended mate ends in an open chat: from a known role and session,
 * through a creation request, or through a refresh when the server already has the role. Network,
 * database, name check, rating and statistics are faked, while the app state, settings and event
 * bus are real and reset before each test. `run` performs one click and returns the sessions
 * handed to the callback, so an empty array means that it was not called. The tests then compare
 * the lists, the mate-to-role map, the recorded events and the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so the fakes they use must be hoisted with them
 * or they would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  createRole: vi.fn(),
  checkUserName: vi.fn(async () => true),
  saveChatSession: vi.fn(async (_s: unknown) => {}),
  saveRole: vi.fn(async (_r: unknown) => {}),
  requestRate: vi.fn(),
  events: [] as Array<[string, unknown]>,
}));
vi.mock('../../utils/network/role_service', () => ({
  RoleNetService: { createRole: fakes.createRole, queryRole: vi.fn(), getChatSessionList: vi.fn() },
}));
vi.mock('../../app/app_global_function', () => ({
  AppGlobalFuction: { checkUserName: fakes.checkUserName },
}));
vi.mock('../../utils/database_util', () => ({
  DatabaseUtils: { saveChatSession: fakes.saveChatSession, saveRole: fakes.saveRole },
}));
vi.mock('../rate/request_rate', () => ({
  requestRate: fakes.requestRate,
  rootRateContext: { mounted: true },
}));
vi.mock('../../stat/dt', () => ({
  DT: {
    onEvent: async (name: string, params?: unknown) => {
      // Recorded before the returned promise settles, so callers that do not await it are still
      // seen in order. Missing parameters become null.
      fakes.events.push([name, params ?? null]);
    },
  },
}));

/**
 * Imported dynamically, once the fakes and mocks above are in place, so these modules bind to the
 * fakes.
 */
const { App } = await import('../../app/app');
const { overlayState } = await import('../../app/overlay');
const { eventBus } = await import('../../app/event_bus');
const { ChatSessionListEvent, SystemMateListEvent, SystemListUpdateEnum } = await import(
  '../../app/app_events'
);
const { UserSetting } = await import('../../app/user_setting');
const { ChatSession } = await import('../../model/chat/chat_session');
const { ChatMate } = await import('../../model/chat_mates');
const { Role } = await import('../../model/role_model');
const { RoleCreateResponse, RoleNetModel } = await import('../../model/role_net_model');
const { SceneModel } = await import('../../model/chat/scene_model');
const { MateCreateSource } = await import('../custom_mate/mate_create_source');
const { RecommendMateUnlockUtil } = await import('./recommend_mate_unlock');

type Session = InstanceType<typeof ChatSession>;

/**
 * A zero timeout runs after the promise callbacks already queued, which lets work finish that the
 * click did not await. Under fake timers it would hang until the clock is moved.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * By default the mate has no role id, the state before its first chat.
 */
const mate = (init: { mateId?: string; mateRoleId?: string | null } = {}) => {
  const m = ChatMate.fromJson({
    mateId: init.mateId ?? '1001',
    name: 'Luna',
    appearanceImages: 'http://m/a.svg',
  });
  m.mateRoleId = init.mateRoleId ?? null;
  return m;
};
const role = (id: number, name = 'Luna') => new Role({ id, name, createTime: 1, homePath: String(id) });
/**
 * Sent through `toJson` and `fromJson`, so the reply takes the parsing path of the real response
 * class.
 */
const created = (id: number) =>
  RoleCreateResponse.fromJson(new RoleNetModel(id, 5, 'Luna', 'http://m/a.svg').toJson(), {
    isNameError: false,
    isError: false,
    roleExists: false,
  });
/**
 * `isError` is set in all of these replies; a flag only adds the reason. Without flags it is a
 * plain failed request.
 */
const failed = (flags: { isNameError?: boolean; roleExists?: boolean } = {}) =>
  RoleCreateResponse.fromJson(null, {
    isNameError: flags.isNameError ?? false,
    isError: true,
    roleExists: flags.roleExists ?? false,
  });

/**
 * Kept outside the hook so that a test can give a refresh its own effect, such as adding a role to
 * the lists.
 */
let refreshRoles: ReturnType<typeof vi.spyOn>;
let refreshSessions: ReturnType<typeof vi.spyOn>;
const bus: unknown[] = [];
const cancels: Array<() => void> = [];

async function run(
  m: InstanceType<typeof ChatMate>,
  options: Parameters<InstanceType<typeof RecommendMateUnlockUtil>['mateTheaterClick']>[3] = {},
): Promise<Session[]> {
  const sessions: Session[] = [];
  await new RecommendMateUnlockUtil().mateTheaterClick(
    m,
    MateCreateSource.list,
    (s) => sessions.push(s),
    options,
  );
  // Gives events and saves that were not awaited a chance to arrive before the checks.
  await tick();
  return sessions;
}

const names = () => fakes.events.map(([n]) => n);

beforeEach(async () => {
  // Awaited before the storage is cleared, so that a write left over from the previous test does
  // not end up in the emptied storage.
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  overlayState.resetForTesting();
  fakes.events.length = 0;
  // Drops the reply set by the previous test, so a test that expects a creation must set its own.
  // The fakes that are only cleared keep their implementation.
  fakes.createRole.mockReset();
  fakes.checkUserName.mockReset().mockResolvedValue(true);
  fakes.saveChatSession.mockClear();
  fakes.requestRate.mockClear();
  // `afterEach` restores all spies, so the refreshes have to be replaced again for each test. By
  // default they succeed and change nothing.
  refreshRoles = vi.spyOn(App, 'refreshRoleList').mockResolvedValue(true);
  refreshSessions = vi.spyOn(App, 'refreshSessionList').mockResolvedValue(true);
  bus.length = 0;
  cancels.push(eventBus.on(ChatSessionListEvent, (e) => bus.push(e)));
  cancels.push(eventBus.on(SystemMateListEvent, (e) => bus.push(e)));
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so each listener is cancelled once
  // and none piles up across tests.
  for (const c of cancels.splice(0)) c();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a mate whose role and session are known', () => {
  it('opens the session at once: one "rolepage_chat", no creation, no count', async () => {
    // Role, session and mate are tied together by 801 alone; the mate holds it as a string, the
    // other two as a number.
    const known = role(801);
    const session = new ChatSession(801, [801], { name: 'Luna' });
    App.userInfo.roleList.push(known);
    App.userInfo.chatSessionList.push(session);

    const opened = await run(mate({ mateRoleId: '801' }), { needLoading: true });

    expect(opened).toEqual([session]);
    expect(App.userInfo.currentRole).toBe(known);
    expect(fakes.createRole).not.toHaveBeenCalled();
    expect(fakes.events).toEqual([['rolepage_chat', { mateId: '1001' }]]);
    expect(UserSetting.instance.getCreateRoleCount()).toBe(0);
    // The order counts: the list event comes first, then the mate event, here in its
    // `onlyToChatList` form because nothing was created.
    expect(bus).toEqual([
      new ChatSessionListEvent(),
      new SystemMateListEvent(SystemListUpdateEnum.onlyToChatList),
    ]);
  });

  it.each([
    ['isReport false records nothing', { isReport: false }, []],
    [
      'a scene adds its id',
      { scene: SceneModel.fromMap({ id: 'sc-9' }) },
      [['rolepage_chat', { mateId: '1001', scenarioId: 'sc-9' }]],
    ],
  ])('%s', async (_name, options, expected) => {
    App.userInfo.roleList.push(role(801));
    App.userInfo.chatSessionList.push(new ChatSession(801, [801], { name: 'Luna' }));
    await run(mate({ mateRoleId: '801' }), options);
    expect(fakes.events).toEqual(expected);
  });

  it('a mate without its own role id finds it in the mate-to-role map', async () => {
    // The map goes from role id to mate id, so the lookup searches the values: '1001' is found
    // under '801'. The '700' entry shows that it does not just take the first key.
    UserSetting.instance.setMateRoleMap({ '700': '999', '801': '1001' });
    App.userInfo.roleList.push(role(801));
    const session = new ChatSession(801, [801], { name: 'Luna' });
    App.userInfo.chatSessionList.push(session);
    expect(RecommendMateUnlockUtil.getMateRoleId('1001')).toBe('801');
    expect(await run(mate())).toEqual([session]);
    expect(fakes.createRole).not.toHaveBeenCalled();
  });
});

describe('creating the role', () => {
  it.each([
    ['an empty role id', ''],
    ['a role id that is not a number', 'abc'],
    ['a role without a local session', '801'],
  ])('%s leads to a creation request', async (_name, roleId) => {
    // The role is present in all three cases but has no session, so even the valid id '801' is not
    // enough to open a chat.
    App.userInfo.roleList.push(role(801));
    fakes.createRole.mockResolvedValue(created(802));
    expect(await run(mate({ mateRoleId: roleId }))).toHaveLength(1);
    expect(fakes.createRole).toHaveBeenCalledWith('Luna', '1001', 'http://m/a.svg');
  });

  it('puts the new role and session first, remembers the mate and calls back before resolving', async () => {
    // This session belongs to the same chatter, 802, as the role about to be created, so the new
    // one must replace it, not stand beside it. The session and role with id 5 show that unrelated
    // entries stay.
    const stale = new ChatSession(802, [802], { name: 'old' });
    App.userInfo.chatSessionList.push(new ChatSession(5, [5]), stale);
    App.userInfo.roleList.push(role(5, 'Other'));
    fakes.createRole.mockResolvedValue(created(802));
    const m = mate();

    const opened = await run(m, { needLoading: true });

    expect(opened).toHaveLength(1);
    const session = opened[0]!;
    expect(session).toMatchObject({ id: 's_802', chatterId: 802, name: 'Luna', roleIds: [802] });
    expect(App.userInfo.chatSessionList[0]).toBe(session);
    expect(App.userInfo.chatSessionList).not.toContain(stale);
    // The new role goes to the front: [5] becomes [802, 5].
    expect(App.userInfo.roleList.map((r) => r.id)).toEqual([802, 5]);
    expect(App.userInfo.currentRole.id).toBe(802);
    expect(fakes.saveChatSession).toHaveBeenCalledWith(session);
    expect(fakes.saveRole).toHaveBeenCalled();
    // Both directions are kept: the map leads from role '802' to the mate, and the mate itself
    // carries '802', so the next click can find the role.
    expect(UserSetting.instance.getMateRoleMap()).toEqual({ '802': '1001' });
    expect(m.mateRoleId).toBe('802');
    expect(names()).toEqual(['rolepage_setup', 'rolepage_setup_success']);
    expect(fakes.events[0]).toEqual(['rolepage_setup', { mateId: '1001', from: 'list' }]);
    // Unlike opening a known chat, a creation sends `updateToChatList` together with the mate.
    expect(bus).toEqual([
      new ChatSessionListEvent(),
      new SystemMateListEvent(SystemListUpdateEnum.updateToChatList, m),
    ]);
    expect(App.isLoadingShowing).toBe(false);
  });

  it('counts each creation a second later and asks for a rating at the third only', async () => {
    vi.useFakeTimers();
    // The id grows with the role list, 801 for the first creation and 802 for the second, so no
    // creation replaces an earlier role.
    fakes.createRole.mockImplementation(async () => created(801 + App.userInfo.roleList.length));
    const rated: number[] = [];
    for (let n = 1; n <= 4; n++) {
      // Calls the click directly, since `run` waits on a timeout that the fake clock would hold
      // back.
      await new RecommendMateUnlockUtil().mateTheaterClick(
        mate({ mateId: `10${n}` }),
        MateCreateSource.list,
        () => {},
      );
      // The count lags by a second: right after the third click it is still 2, and 1000 ms later
      // it is 3.
      expect(UserSetting.instance.getCreateRoleCount()).toBe(n - 1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(UserSetting.instance.getCreateRoleCount()).toBe(n);
      // Notes the round in which the number of rating requests went past those noted. A second
      // request in round 3 would show up as an extra 4.
      if (fakes.requestRate.mock.calls.length > rated.length) rated.push(n);
    }
    expect(rated).toEqual([3]);
  });

  // The last case has no error flag but also no role; it is treated like a failed request, so a
  // missing flag alone does not mean success.
  it.each([
    ['a refused name', failed({ isNameError: true }), 'unsupported special character detected'],
    ['a failed request', failed(), 'Network error, please try again!'],
    [
      'a reply without its role',
      RoleCreateResponse.fromJson(null, { isNameError: false, isError: false, roleExists: false }),
      'Network error, please try again!',
    ],
  ])('%s shows its toast, changes nothing and calls nothing back', async (_name, reply, toast) => {
    fakes.createRole.mockResolvedValue(reply);
    expect(await run(mate(), { needLoading: true })).toEqual([]);
    expect(overlayState.toast.value?.text).toBe(toast);
    expect(App.isLoadingShowing).toBe(false);
    expect(App.userInfo.roleList).toEqual([]);
    // The lists were empty before the click, so this also proves that no half-made entry is left
    // behind.
    expect(App.userInfo.chatSessionList).toEqual([]);
    expect(names()).not.toContain('rolepage_setup_success');
  });

  it('stops before anything when the user sets no name', async () => {
    fakes.checkUserName.mockResolvedValue(false);
    expect(await run(mate(), { needLoading: true })).toEqual([]);
    // Not even `rolepage_setup` is recorded, so the name check comes ahead of the reporting as
    // well as the request.
    expect(fakes.events).toEqual([]);
    expect(fakes.createRole).not.toHaveBeenCalled();
    expect(overlayState.toast.value).toBeNull();
  });
});

describe('a role that already exists on the server', () => {
  it('refreshes roles and sessions, then opens the found session on the single retry', async () => {
    fakes.createRole.mockResolvedValue(failed({ roleExists: true }));
    const session = new ChatSession(801, [801], { name: 'Luna' });
    // Role, session and map entry appear only with this refresh. The first attempt therefore has
    // to ask the server, and the retry finds all it needs locally.
    refreshSessions.mockImplementation(async () => {
      App.userInfo.roleList.push(role(801));
      App.userInfo.chatSessionList.push(session);
      UserSetting.instance.updateRoleMateMap(801, '1001');
      return true;
    });

    const opened = await run(mate(), { needLoading: true, scene: SceneModel.fromMap({ id: 'sc' }) });

    expect(opened).toEqual([session]);
    expect(refreshRoles).toHaveBeenCalledTimes(1);
    expect(refreshSessions).toHaveBeenCalledTimes(1);
    // One request in total: the retry opened the found session and did not ask to create again.
    expect(fakes.createRole).toHaveBeenCalledTimes(1);
    // The retry records no "rolepage_chat".
    expect(names()).toEqual(['rolepage_setup']);
    expect(overlayState.toast.value).toBeNull();
  });

  it('builds the missing session of a role the refresh brought back, instead of failing', async () => {
    fakes.createRole.mockResolvedValue(failed({ roleExists: true }));
    // The map knows the role before the click, but the role list does not, so the first attempt
    // still sends a creation request.
    UserSetting.instance.updateRoleMateMap(801, '1001');
    refreshRoles.mockImplementation(async () => {
      App.userInfo.roleList.push(role(801));
      return true;
    });
    // The session refresh fails and adds nothing, which leaves role 801 without a session after
    // both refreshes.
    refreshSessions.mockResolvedValue(false);
    const m = mate();

    const opened = await run(m);

    expect(opened).toHaveLength(1);
    // The session is derived from the role: id 801 gives `s_801`, and the name is the role's.
    expect(opened[0]).toMatchObject({ id: 's_801', chatterId: 801, name: 'Luna' });
    expect(App.userInfo.chatSessionList[0]).toBe(opened[0]);
    expect(fakes.saveChatSession).toHaveBeenCalledWith(opened[0]);
    expect(App.userInfo.currentRole.id).toBe(801);
    expect(m.mateRoleId).toBe('801');
    expect(overlayState.toast.value).toBeNull();
    expect(UserSetting.instance.getCreateRoleCount()).toBe(0);
  });

  it.each([
    ['knows nothing of the mate', {}],
    ['points at a role that is gone', { 700: '1001' }],
  ])('finds the role by the mate id of the refreshed sessions when the map %s', async (_name, map) => {
    fakes.createRole.mockResolvedValue(failed({ roleExists: true }));
    // In the second case the map names role 700, which is not in the role list, so the entry must
    // not be taken as an answer.
    UserSetting.instance.setMateRoleMap(map);
    const session = new ChatSession(802, [802], { name: 'Luna' });
    // The mate id on the session is the only link between mate '1001' and role 802, as the refresh
    // leaves the map alone.
    session.mateId = '1001';
    refreshSessions.mockImplementation(async () => {
      App.userInfo.roleList.push(role(802));
      App.userInfo.chatSessionList.push(session);
      return true;
    });
    const m = mate();

    expect(await run(m)).toEqual([session]);
    expect(fakes.createRole).toHaveBeenCalledTimes(1);
    expect(m.mateRoleId).toBe('802');
    // The lookup now gives '802', also where the map pointed at 700 before, so later clicks do not
    // meet the outdated entry.
    expect(RecommendMateUnlockUtil.getMateRoleId('1001')).toBe('802');
    expect(overlayState.toast.value).toBeNull();
  });

  it('retries once only: a role still unknown ends in the network toast', async () => {
    // The default refreshes succeed but bring nothing, so the retry gets the same reply as the
    // first attempt.
    fakes.createRole.mockResolvedValue(failed({ roleExists: true }));
    expect(await run(mate(), { needLoading: true })).toEqual([]);
    // First attempt plus one retry; the second `roleExists` reply must not start another round, or
    // the click would loop for as long as the server repeats it.
    expect(fakes.createRole).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['rolepage_setup', 'rolepage_setup']);
    expect(overlayState.toast.value?.text).toBe('Network error, please try again!');
    // The loading indicator has to be gone on this path too, although the click went through two
    // attempts.
    expect(App.isLoadingShowing).toBe(false);
  });
});
