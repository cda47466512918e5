/*
 * Drives the detail sheet's state object directly, without rendering the page, through paging,
 * chatting, deleting, changing the avatar and returning from the editor. Network calls, database
 * writes, the consent dialog and analytics are replaced by fakes. A case puts a sheet entry over
 * the root page, calls one method and then reads the outcome from the route stack, the lists in
 * App.userInfo, the toast, the event bus and the recorded analytics. Those are shared between
 * cases, so the setup resets them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above ordinary declarations, so the fakes their factories use have to
 * be created in vi.hoisted to exist in time.
 */
const fakes = vi.hoisted(() => ({
  createRole: vi.fn(),
  deleteCustomMate: vi.fn(),
  saveCustomMate: vi.fn(),
  checkUserName: vi.fn(async () => true),
  r18: vi.fn(),
  events: [] as Array<[string, unknown]>,
}));
vi.mock('../../utils/network/role_service', () => ({
  RoleNetService: { createRole: fakes.createRole, queryRole: vi.fn(), getChatSessionList: vi.fn() },
}));
vi.mock('../../utils/network/mate_service', () => ({
  MateNetService: {
    deleteCustomMate: fakes.deleteCustomMate,
    createOrUpdateCustomMateFromMate: fakes.saveCustomMate,
    getCustomMateList: vi.fn(),
  },
}));
vi.mock('../../app/app_global_function', () => ({
  AppGlobalFuction: { checkUserName: fakes.checkUserName },
}));
// Saving succeeds without storing anything, so a case sees only the lists held in memory.
vi.mock('../../utils/database_util', () => ({
  DatabaseUtils: { saveChatSession: async () => {}, saveRole: async () => {} },
}));
// The answers in the consent cases are these same strings, so changing a value here means changing
// that table too.
vi.mock('../widgets/common_dialog1', () => ({
  CommonDialogResult: { ok: 'ok', cancel: 'cancel', other: 'other' },
  showCommonR18Dialog1: fakes.r18,
}));
vi.mock('../../stat/dt', () => ({
  DT: {
    onEvent: async (name: string, params?: unknown) => {
      // Missing parameters are stored as null, so a recorded event is always a pair that can be
      // compared exactly.
      fakes.events.push([name, params ?? null]);
    },
  },
}));

const { App } = await import('../../app/app');
const { overlayState } = await import('../../app/overlay');
const { eventBus } = await import('../../app/event_bus');
const { CustomMateListEvent, CustomMateListUpdateEnum, CustomMateUpdateAvatar, RoleChatListEvent } =
  await import('../../app/app_events');
const { UserSetting } = await import('../../app/user_setting');
const { SettingKeys } = await import('../../app/user_setting_keys');
const { ChatSession } = await import('../../model/chat/chat_session');
const { ChatCustomMate, ChatMate } = await import('../../model/chat_mates');
const { ChatCustomMateNetModel, MateCreateUpdateResponse } = await import('../../model/mate_net_model');
const { Role } = await import('../../model/role_model');
const { RoleCreateResponse, RoleNetModel } = await import('../../model/role_net_model');
const { globalNavigator } = await import('../../router/global_navigator');
const { RouteEntry } = await import('../../router/route_entry');
const { router } = await import('../../router/router');
const { NetworkResponse } = await import('../../utils/network/network');
const { chatPageRoute, ChatPageRouterParam } = await import('../chat/chat_route');
const { RecommendMateUnlockUtil } = await import('../recommend/recommend_mate_unlock');
const { MateDetailBoutiquePageState } = await import('./mate_detail_boutique_state');

type Props = ConstructorParameters<typeof MateDetailBoutiquePageState>[0];

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of faked calls that
 * resolve at once has finished by the time the tick ends.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const names = () => fakes.events.map(([n]) => n);
const toast = () => overlayState.toast.value?.text ?? null;

/** The sheet's state, drawn in a sheet entry over the root page. */
function sheet(props: Props) {
  const state = new MateDetailBoutiquePageState(props);
  const entry = new RouteEntry({ name: 'mateDetailSheet', kind: 'sheet', build: () => null });
  globalNavigator.push(entry);
  // Gives the state its own route entry and the navigator, the two things it needs to close the
  // sheet or put a chat in its place.
  state.attach({ entry, navigator: globalNavigator });
  return state;
}

const stackNames = () => globalNavigator.entries.map((e) => e.name);

/**
 * By default it has a video with its still and two pictures, so its pager has three pages; a case
 * blanks a field to remove one.
 */
const catalogue = (extra: Record<string, unknown> = {}) =>
  ChatMate.fromJson({
    mateId: '1001',
    name: 'Luna',
    videoUrl: 'http://m/loop.mp4',
    videoImageUrl: 'http://m/cover.svg',
    showImages: ['http://m/s0.svg', 'http://m/s1.svg'],
    ...extra,
  });
/**
 * It carries no role id, so starting a chat has to create a role unless a case supplies one.
 */
const custom = (extra: Partial<ConstructorParameters<typeof ChatCustomMate>[0]> = {}) =>
  new ChatCustomMate({ resId: 'cm1', name: 'Pip', avatarUrl: 'http://m/pip.png', ...extra });
/**
 * The reply is built from a model's own JSON, so it passes through the same parsing as a server
 * reply.
 */
const created = (id: number) =>
  RoleCreateResponse.fromJson(new RoleNetModel(id, 5, 'Pip').toJson(), {
    isNameError: false,
    isError: false,
    roleExists: false,
  });
/**
 * isError is set along with roleExists. The state therefore has to look at roleExists before
 * treating the reply as a plain failure.
 */
const roleExists = () =>
  RoleCreateResponse.fromJson(null, { isNameError: false, isError: true, roleExists: true });

/** The chat page the sheet opened, if any. */
function openedChat(): InstanceType<typeof ChatPageRouterParam> | null {
  // The parameter's type is only assumed once the route's name has matched; with any other page on
  // top the result is null.
  const top = globalNavigator.currentRoute;
  return top?.name === '/chatPage' ? (top.param as InstanceType<typeof ChatPageRouterParam>) : null;
}

const bus: unknown[] = [];
const cancels: Array<() => void> = [];

beforeEach(async () => {
  // The flush comes before the clearing, so a setting still waiting to be written cannot land in
  // the emptied storage.
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  overlayState.resetForTesting();
  fakes.events.length = 0;
  // mockReset drops the replies set by earlier cases as well as the recorded calls, so a case must
  // set each reply it depends on.
  for (const f of [fakes.createRole, fakes.deleteCustomMate, fakes.saveCustomMate, fakes.r18]) f.mockReset();
  // Having a user name is the normal case, so this answer is put back after the reset; one case
  // turns it to false.
  fakes.checkUserName.mockReset().mockResolvedValue(true);
  // The router lives as long as the module, so the chat route is added the first time only.
  if (!router.has(chatPageRoute.path)) router.add(chatPageRoute);
  globalNavigator.pushAndRemoveAll(new RouteEntry({ name: '/', kind: 'page', build: () => null }));
  // Both refreshes report success and leave the lists alone. A case that needs them to find
  // something replaces the implementation.
  vi.spyOn(App, 'refreshRoleList').mockResolvedValue(true);
  vi.spyOn(App, 'refreshSessionList').mockResolvedValue(true);
  bus.length = 0;
  for (const type of [CustomMateListEvent, CustomMateUpdateAvatar, RoleChatListEvent]) {
    // The bus collects events in the order they arrive; the cancel function is kept so the
    // listener can be removed afterwards.
    cancels.push(eventBus.on(type as never, (e: unknown) => bus.push(e)));
  }
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so each subscription is cancelled
  // once and none is carried into the next case.
  for (const c of cancels.splice(0)) c();
  vi.restoreAllMocks();
});

describe('the pager of a catalogue mate', () => {
  // A page is written as "video|image"; nothing before the bar means a plain picture page.
  it.each([
    [
      'a complete video, then the show pictures',
      {},
      ['http://m/loop.mp4|http://m/cover.svg', '|http://m/s0.svg', '|http://m/s1.svg'],
    ],
    [
      'a video address without its still: no video page',
      { videoImageUrl: '' },
      ['|http://m/s0.svg', '|http://m/s1.svg'],
    ],
    ['neither video nor pictures: an empty pager', { videoUrl: '', showImages: [] }, []],
  ])('%s', (_name, extra, pages) => {
    const state = sheet({ mate: catalogue(extra) });
    expect(state.previews.map((p) => `${p.videoUrl}|${p.imageUrl}`)).toEqual(pages);
    expect(state.pageIndex.value).toBe(0);
  });

  it('a user-made mate has one page with its avatar, or the placeholder picture', () => {
    expect(sheet({ customMate: custom() }).previews.map((p) => p.imageUrl)).toEqual(['http://m/pip.png']);
    const bare = sheet({ customMate: custom({ avatarUrl: null }) });
    // Only the end of the address is compared, since assetUrl decides what stands in front of it.
    expect(bare.previews[0]!.imageUrl).toMatch(/app_icon\.png$/);
    expect(bare.imageUrl.value).toBe(bare.previews[0]!.imageUrl);
    // Two sheets were created in this case, and each records that it was shown.
    expect(names()).toEqual(['createChar_infoDialog_show', 'createChar_infoDialog_show']);
  });
});

describe('chatting with a catalogue mate', () => {
  // An opener's callback takes over completely: the mate and the voice flag are passed on, and the
  // sheet does none of its own steps, even for a mate tagged as adult content.
  it('with the opener’s callback, asks neither consent nor the chat path, and records nothing', async () => {
    const onChat = vi.fn();
    const path = vi.spyOn(RecommendMateUnlockUtil.prototype, 'mateTheaterClick');
    const mate = catalogue({ containR18Tag: true });
    const state = sheet({ mate, onChat });
    await state._systemMateClick(mate, true);
    expect(onChat).toHaveBeenCalledWith(mate, true);
    expect(path).not.toHaveBeenCalled();
    expect(fakes.r18).not.toHaveBeenCalled();
    expect(fakes.events).toEqual([]);
  });

  it('hands the sheet’s source (profile when none) and the loading flag to the chat path', async () => {
    const path = vi.spyOn(RecommendMateUnlockUtil.prototype, 'mateTheaterClick').mockResolvedValue();
    const mate = catalogue();
    await sheet({ mate })._systemMateClick(mate, false);
    await sheet({ mate, source: 5 })._systemMateClick(mate, false);
    // Of the four arguments, the second is the source and the last holds the options. A sheet
    // opened without a source passes 3.
    expect(path.mock.calls.map((c) => [c[1], c[3]])).toEqual([
      [3, { needLoading: true }],
      [5, { needLoading: true }],
    ]);
  });

  it('opens the session’s chat in the sheet’s place, the voice call with "liveChat"', async () => {
    const session = new ChatSession(801, [801], { name: 'Luna' });
    // Hands over the session at once, so the case covers only what the sheet does with a session
    // it receives.
    vi.spyOn(RecommendMateUnlockUtil.prototype, 'mateTheaterClick').mockImplementation(
      async (_m, _s, onSession) => onSession(session),
    );
    const mate = catalogue();
    const state = sheet({ mate });
    await state._systemMateClick(mate, true);
    await tick();
    expect(openedChat()).toMatchObject({ session, action: 'liveChat' });
    // The chat took the sheet's place: leaving it returns to the page below.
    expect(stackNames()).toEqual(['/', '/chatPage']);
    // toContainEqual compares by content, so a newly built event matches the one that was sent.
    expect(bus).toContainEqual(new RoleChatListEvent());
    expect(fakes.events).toEqual([['realtimevoice_use_click', { mateId: '1001', from: 'role' }]]);
  });

  it('records the voice-call tap even when no chat opens', async () => {
    // The chat path resolves without ever delivering a session, which shows that the event does
    // not depend on a chat being opened.
    vi.spyOn(RecommendMateUnlockUtil.prototype, 'mateTheaterClick').mockResolvedValue();
    const mate = catalogue();
    await sheet({ mate })._systemMateClick(mate, true);
    expect(names()).toEqual(['realtimevoice_use_click']);
    expect(openedChat()).toBeNull();
  });

  // Only "ok" counts as consent; closing the dialog gives undefined and is treated like a refusal.
  it.each([
    ['a refusal stops', 'cancel', false],
    ['a dialog closed without choice stops', undefined, false],
    ['consent goes on and is remembered', 'ok', true],
  ])('adult content: %s', async (_name, answer, goesOn) => {
    // The question comes up only while this setting is on and the mate carries the tag, so both
    // are needed here.
    UserSetting.instance.setBool(SettingKeys.enableR18, true);
    fakes.r18.mockResolvedValue(answer);
    const path = vi.spyOn(RecommendMateUnlockUtil.prototype, 'mateTheaterClick').mockResolvedValue();
    const mate = catalogue({ containR18Tag: true });
    await sheet({ mate })._systemMateClick(mate, false);
    expect(path.mock.calls.length > 0).toBe(goesOn);
    // A refusal must not be remembered as consent, so the stored flag is checked in all three
    // cases.
    expect(UserSetting.instance.hasAgreeR18()).toBe(goesOn);
  });

  it('asks no consent when the adult-content setting is off', async () => {
    vi.spyOn(RecommendMateUnlockUtil.prototype, 'mateTheaterClick').mockResolvedValue();
    const mate = catalogue({ containR18Tag: true });
    // true means the chat may go on; here it is given without asking.
    expect(await sheet({ mate })._checkR18(mate)).toBe(true);
    expect(fakes.r18).not.toHaveBeenCalled();
  });
});

describe('chatting with a user-made mate', () => {
  it('opens the known role’s session without creating a role', async () => {
    const role = new Role({ id: 801, name: 'Pip', createTime: 1, homePath: '801' });
    const session = new ChatSession(801, [801], { name: 'Pip' });
    App.userInfo.roleList.push(role);
    App.userInfo.chatSessionList.push(session);
    // The mate keeps its role id as text, "801", while the role itself has the number 801; the
    // lookup has to bridge the two.
    const state = sheet({ customMate: custom({ mateRoleId: '801' }) });
    // The call is not awaited; the tick gives the faked steps time to finish before the route
    // stack is read.
    void state._gotoChat(true);
    await tick();
    expect(openedChat()).toMatchObject({ session, action: 'liveChat' });
    expect(App.userInfo.currentRole).toBe(role);
    expect(fakes.createRole).not.toHaveBeenCalled();
    expect(names()).not.toContain('createChar_infoDialog_newChat');
    // The event for a known chat differs from the one for a newly created role, which is
    // updateToChatList.
    expect(bus).toContainEqual(new CustomMateListEvent(CustomMateListUpdateEnum.onlyToChatList));
  });

  // The sheet holds its own mate object, separate from the list entry with the same id. The new
  // role id reaches the sheet's mate only when such an entry exists.
  it.each([
    ['a mate in the user’s list takes the role id', true, '802'],
    ['a mate outside it does not', false, null],
  ])('a new chat creates the role: %s', async (_name, listed, roleId) => {
    if (listed) App.userInfo.customMateList.push(custom());
    fakes.createRole.mockResolvedValue(created(802));
    const state = sheet({ customMate: custom({ avatarUrl: null }) });
    void state._gotoChat(false);
    await tick();
    // A missing avatar is sent as an empty text and not as null.
    expect(fakes.createRole).toHaveBeenCalledWith('Pip', 'cm1', '');
    expect(openedChat()?.session).toMatchObject({ id: 's_802', name: 'Pip' });
    // The new session goes to the front of the user's session list, and its id is "s_" followed by
    // the role id.
    expect(App.userInfo.chatSessionList[0]!.id).toBe('s_802');
    expect(state.customMate.value?.mateRoleId).toBe(roleId);
    if (listed) expect(App.userInfo.customMateList[0]!.mateRoleId).toBe('802');
    expect(bus).toContainEqual(new CustomMateListEvent(CustomMateListUpdateEnum.updateToChatList));
  });

  it('a role that already exists opens once the refresh knows it, with a session built here', async () => {
    fakes.createRole.mockResolvedValue(roleExists());
    // This remembered link between role 801 and the mate is what lets the refreshed role be
    // recognised. No session is added to the list, so the state has to build one, "s_801".
    UserSetting.instance.updateRoleMateMap(801, 'cm1');
    vi.mocked(App.refreshRoleList).mockImplementation(async () => {
      App.userInfo.roleList.push(new Role({ id: 801, name: 'Pip', createTime: 1, homePath: '801' }));
      return true;
    });
    const state = sheet({ customMate: custom() });
    void state._gotoChat(false);
    await tick();
    expect(openedChat()?.session).toMatchObject({ id: 's_801', chatterId: 801 });
    expect(toast()).toBeNull();
  });

  it('a role that already exists, known only to the refreshed sessions, opens their session', async () => {
    fakes.createRole.mockResolvedValue(roleExists());
    const session = new ChatSession(803, [803], { name: 'Pip' });
    // Here the only link to the mate is the id on the session; no role was mapped to it
    // beforehand.
    session.mateId = 'cm1';
    vi.mocked(App.refreshSessionList).mockImplementation(async () => {
      App.userInfo.roleList.push(new Role({ id: 803, name: 'Pip', createTime: 1, homePath: '803' }));
      App.userInfo.chatSessionList.push(session);
      return true;
    });
    const state = sheet({ customMate: custom() });
    void state._gotoChat(false);
    await tick();
    // toBe asks for the very same object, so building a second session for the same role would
    // fail here.
    expect(openedChat()?.session).toBe(session);
    expect(toast()).toBeNull();
  });

  // In the last row the server says the role exists, but the faked refreshes add nothing, so the
  // state ends with the same toast as for a failed request.
  it.each([
    [
      'a refused name',
      RoleCreateResponse.fromJson(null, { isNameError: true, isError: true, roleExists: false }),
      'unsupported special character detected',
    ],
    [
      'a failed request',
      RoleCreateResponse.fromJson(null, { isNameError: false, isError: true, roleExists: false }),
      'Network error, please try again!',
    ],
    ['an existing role nobody knows', roleExists(), 'Network error, please try again!'],
  ])('%s shows its toast and keeps the sheet', async (_name, reply, text) => {
    fakes.createRole.mockResolvedValue(reply);
    await sheet({ customMate: custom() })._gotoChat(false);
    expect(toast()).toBe(text);
    expect(openedChat()).toBeNull();
    // The loading indicator has to be gone after a failure as well, or it would keep covering the
    // sheet.
    expect(App.isLoadingShowing).toBe(false);
  });

  it('a user without a name starts nothing', async () => {
    fakes.checkUserName.mockResolvedValue(false);
    await sheet({ customMate: custom() })._gotoChat(false);
    expect(fakes.createRole).not.toHaveBeenCalled();
    expect(openedChat()).toBeNull();
  });
});

describe('deleting a user-made mate', () => {
  // The code 5007 gets its own message, because the user can solve that case by deleting the
  // chats; other failures share the network message.
  it.each([
    ['success removes it, closes both sheets and tells the lists', 200, null, true],
    [
      'a mate that still has chats keeps both sheets',
      5007,
      'The chats associated with the character have not been completely deleted. Please delete all chats associated with the character first and then delete the character.',
      false,
    ],
    ['any other failure keeps both sheets', 500, 'Network error, please try again!', false],
  ])('%s', async (_name, code, text, removed) => {
    // The second mate shows that the removal goes by id and leaves other entries alone.
    App.userInfo.customMateList.push(custom(), custom({ resId: 'other' }));
    fakes.deleteCustomMate.mockResolvedValue(new NetworkResponse(code));
    const state = sheet({ customMate: custom() });
    const closeConfirm = vi.fn();
    await state.showDeleteMateDialogConfirmed(closeConfirm);
    await tick();
    expect(fakes.deleteCustomMate).toHaveBeenCalledWith('cm1');
    // The confirmation sheet is represented by this callback alone; only the detail sheet is on
    // the route stack. A failure must leave both as they are.
    expect(closeConfirm).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(stackNames()).toEqual(removed ? ['/'] : ['/', 'mateDetailSheet']);
    expect(App.userInfo.customMateList.map((m) => m.resId)).toEqual(removed ? ['other'] : ['cm1', 'other']);
    expect(toast()).toBe(text);
    expect(bus.some((e) => e instanceof CustomMateListEvent)).toBe(removed);
  });

  it('a mate without a server id deletes nothing', async () => {
    // Without a resId there is nothing to name in the request, so the method ends before the
    // network call.
    await sheet({ customMate: custom({ resId: null }) }).showDeleteMateDialogConfirmed(() => {});
    expect(fakes.deleteCustomMate).not.toHaveBeenCalled();
  });
});

describe('a new avatar', () => {
  const savedReply = (avatarUrl: string) => {
    const net = ChatCustomMateNetModel.fromJson({ resId: 'cm1', name: 'Pip', avatarUrl, tags: [1] });
    return new MateCreateUpdateResponse(net);
  };

  it('whose upload failed changes nothing but tells about the change twice', async () => {
    const state = sheet({ customMate: custom() });
    const remembered = state.customMate.value!;
    // A null address means the upload gave no result. The mate is handed in as well, as it was
    // when the picking began.
    await state.onAvatarPicked(remembered, null, null);
    await tick();
    expect(toast()).toBe('Network error, please try again!');
    expect(state.imageUrl.value).toBe('http://m/pip.png');
    expect(state.customMate.value?.avatarUrl).toBe('http://m/pip.png');
    // Listeners get this event twice even though nothing changed, so they must cope with a
    // repeated notice that carries no new picture.
    expect(bus.filter((e) => e instanceof CustomMateUpdateAvatar)).toHaveLength(2);
    expect(fakes.saveCustomMate).not.toHaveBeenCalled();
  });

  it('whose save failed returns to the old picture', async () => {
    // A null reply means the save failed. By then the new address and bytes had been handed over,
    // so the bytes, the address, the preview page and the mate itself must all go back to the old
    // avatar.
    fakes.saveCustomMate.mockResolvedValue(null);
    const state = sheet({ customMate: custom() });
    await state.onAvatarPicked(state.customMate.value!, 'http://m/new.png', new Uint8Array([1, 2]));
    expect(state.imageData.value).toBeNull();
    expect(state.imageUrl.value).toBe('http://m/pip.png');
    expect(state.previews[0]!.imageUrl).toBe('http://m/pip.png');
    expect(state.customMate.value?.avatarUrl).toBe('http://m/pip.png');
  });

  it('that was saved shows at once, goes to the sheet’s mate and heads the user’s list', async () => {
    // The edited mate starts in second place, so its move to the front of the list is visible in
    // the result.
    App.userInfo.customMateList.push(custom({ resId: 'x' }), custom());
    fakes.saveCustomMate.mockResolvedValue(savedReply('http://m/new.png'));
    const state = sheet({ customMate: custom() });
    const bytes = new Uint8Array([9]);
    await state.onAvatarPicked(state.customMate.value!, 'http://m/new.png', bytes);
    await tick();
    // The mate sent to the server must already carry the new address, or the save would store the
    // old one.
    expect(fakes.saveCustomMate.mock.calls[0]![0].avatarUrl).toBe('http://m/new.png');
    // The bytes stay after the save and take precedence over the address when the sheet draws the
    // avatar, so the picture does not flicker while the new address loads.
    expect(state.imageData.value).toBe(bytes);
    expect(state.imageUrl.value).toBe('http://m/new.png');
    expect(state.customMate.value?.avatarUrl).toBe('http://m/new.png');
    expect(App.userInfo.customMateList.map((m) => [m.resId, m.avatarUrl])).toEqual([
      ['cm1', 'http://m/new.png'],
      ['x', 'http://m/pip.png'],
    ]);
    expect(bus).toContainEqual(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll));
  });
});

describe('what the editor closes with', () => {
  const net = (avatarUrl: string | null) =>
    ChatCustomMateNetModel.fromJson({ resId: 'cm1', name: 'Pippa', avatarUrl, tags: [1] });

  it('an edited mate replaces the list entry and the sheet’s mate', async () => {
    App.userInfo.customMateList.push(custom({ resId: 'x' }), custom());
    const state = sheet({ customMate: custom() });
    // The editor closes with a list whose first element is the saved mate.
    state.enterCustomCreate([net('http://m/p2.png'), false]);
    await tick();
    // The renamed mate moves to the front; the remaining "Pip" is the other mate, x, which kept
    // its name.
    expect(App.userInfo.customMateList.map((m) => m.name)).toEqual(['Pippa', 'Pip']);
    expect(state.customMate.value?.name).toBe('Pippa');
    expect(state.imageUrl.value).toBe('http://m/p2.png');
    expect(bus).toContainEqual(new CustomMateListEvent(CustomMateListUpdateEnum.updateAndScroll));
  });

  // The last row has the right shape and id but a plain object in place of a
  // ChatCustomMateNetModel, and that is not accepted either. Each row is wrapped once more,
  // because it.each spreads a row into arguments.
  it.each([[undefined], [null], ['saved'], [[{ resId: 'cm1' }, false]]])(
    'anything else (%j) changes nothing',
    (result) => {
      const state = sheet({ customMate: custom() });
      state.enterCustomCreate(result);
      expect(state.customMate.value?.name).toBe('Pip');
      expect(state.imageUrl.value).toBe('http://m/pip.png');
    },
  );
});
