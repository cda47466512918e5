/*
 * Checks ChatSession's conversions and state: rows and server entries are parsed into sessions and
 * written back, and the values a session derives from settings are compared with expected ones.
 * Client info, role-to-mate ids, background paths and colours go through the shared UserSetting
 * instance, so that instance is rebuilt before each test. Several tests build a second session
 * with the same id, because a session caches its client info and only a new object has to read the
 * store. Most tests use their own role ids, which also key the stored backgrounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatSessionUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { ColorUtil } from '../../utils/color_util';
import { DatabaseUtils } from '../../utils/database_util';
import { ChatSession, ChatSessionClientInfo, ChatSessionSummary } from './chat_session';
import { RoleBackground } from './role_background';

// Storage is emptied before the settings instance is reset and initialised again; in another order
// the new instance could start from values an earlier test saved.
beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});

afterEach(() => vi.restoreAllMocks());

describe('ChatSession row and server forms', () => {
  it('names a local session after its role and writes the members', () => {
    const s = new ChatSession(42, [42], { name: 'Luna' });
    expect(s.id).toBe('s_42');
    expect(s.toJson()).toMatchObject({
      id: 's_42',
      chatterId: 42,
      members: '42',
      isGroupChat: 0,
      name: 'Luna',
    });
    // toMatchObject ignores extra keys, so this pins the exact columns and their order. A field
    // such as isLiteMate or mateId leaking into the row would fail here.
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'chatterId',
      'name',
      'userName',
      'iconUrl',
      'members',
      'isGroupChat',
      'lastUpdateTimes',
    ]);
  });

  // toJson looks only at the first id to decide whether members is written. [null, 3] therefore
  // gives the empty text although 3 is present, while [1, 2] is joined with "~".
  it.each([
    ['no role ids', [], ''],
    ['a first id that is none', [null, 3], ''],
    ['two ids', [1, 2], '1~2'],
  ])('writes members for %s', (_name, ids, members) => {
    expect(new ChatSession(1, ids).toJson().members).toBe(members);
  });

  // Splitting the empty text on "~" yields one empty part, which fails the digit pattern and
  // becomes 0. An empty id list thus comes back as [0], not [].
  it('reads a row back, an empty members text as the single id 0', () => {
    const s = new ChatSession(7, []);
    s.userName = 'me';
    const back = ChatSession.fromMap(s.toJson());
    expect(back).toMatchObject({ id: 's_7', chatterId: 7, roleIds: [0], userName: 'me', isGroupChat: false });
    // The constructor stamps the current time, so fromMap must overwrite it with the row's value
    // or merely loading a session would make it look recently used.
    expect(back.lastUpdateTimes).toBe(s.lastUpdateTimes);
  });

  // Only the number 1 means a group; a missing column reads as a single chat.
  it.each([
    [0, false],
    [1, true],
    [undefined, false],
  ])('reads isGroupChat %s as %s', (value, group) => {
    const row = { ...new ChatSession(1, [1]).toJson(), isGroupChat: value };
    expect(ChatSession.fromMap(row).isGroupChat).toBe(group);
  });

  it('fails on a row without a name', () => {
    const row = { ...new ChatSession(1, [1]).toJson(), name: null };
    expect(() => ChatSession.fromMap(row)).toThrow();
  });

  // The constructor first sets "s_42" and fromNetJson then replaces the prefix, so a room and a
  // single chat with the same server id 42 keep distinct ids. Missing icons and createTime become
  // the empty text and 0.
  it('reads server entries: a room is a group with prefix m', () => {
    const room = ChatSession.fromNetJson({ sessionId: 42, type: 'room', name: 'Club', roleIds: [1, 2] });
    expect(room).toMatchObject({
      id: 'm_42',
      isGroupChat: true,
      chatterId: 42,
      iconUrl: '',
      lastUpdateTimes: 0,
    });
    const one = ChatSession.fromNetJson({ sessionId: 42, name: 'Luna', icons: ['a.png'], createTime: 5 });
    expect(one).toMatchObject({ id: 's_42', isGroupChat: false, iconUrl: 'a.png', lastUpdateTimes: 5 });
  });

  // The second read finds "m1" already recorded for role 9 and skips the write; a record is made
  // only while the lookup returns the empty text.
  it('records the mate of a server session only when the role has none yet', () => {
    ChatSession.fromNetJson({ sessionId: 9, name: 'x', mateId: 'm1' });
    ChatSession.fromNetJson({ sessionId: 9, name: 'x', mateId: 'm2' });
    expect(UserSetting.instance.getMateIdByRoleId(9)).toBe('m1');
  });
});

describe('ChatSession.updateTime', () => {
  it('only ever raises the time, and stores it without waiting', () => {
    // The stub must return a promise, because updateTime attaches a catch handler to the result
    // without awaiting it.
    const save = vi.spyOn(DatabaseUtils, 'updateChatSessionTime').mockResolvedValue();
    const s = new ChatSession(1, [1]);
    // The constructor uses the current time, so it is lowered to let 1001 count as newer. An equal
    // time, 1000, is not a rise and must cause no database write.
    s.lastUpdateTimes = 1000;
    s.updateTime({ time: 1000 });
    expect(save).not.toHaveBeenCalled();
    s.updateTime({ time: 1001 });
    expect(s.lastUpdateTimes).toBe(1001);
    expect(save).toHaveBeenCalledWith('s_1', 1001);
  });
});

describe('ChatSession client info', () => {
  it('is read once and shared; a missing one is a default that is not stored', () => {
    const s = new ChatSession(3, [3]);
    const info = s.getClientInfo();
    expect(s.getClientInfo()).toBe(info);
    expect(info).toMatchObject({
      id: 's_3',
      imageSentCount: 0,
      portraitChanged: false,
      tempLevel: 1,
      memoryLevel: 0,
    });
    expect(info.summaryMap.size).toBe(0);
    // Asking for the info creates the default in memory only; it reaches the store when save() is
    // called.
    expect(UserSetting.instance.getChatSessionClientInfo('s_3')).toBeNull();
  });

  it('round-trips through the settings store', () => {
    const info = new ChatSessionClientInfo('s_4', { imageSentCount: 2, defaultSceneId: 'sc' });
    info.summaryMap.set('original', new ChatSessionSummary('they met', 12));
    info.save();
    const back = new ChatSession(4, [4]).getClientInfo();
    expect(back).toEqual(info);
  });

  it('reads defaults for keys an older info lacks', () => {
    const info = ChatSessionClientInfo.fromJson({ id: 's_1', summaryMap: { x: { content: 'c' } } });
    expect(info.tempLevel).toBe(1);
    expect(info.summaryMap.get('x')).toEqual(new ChatSessionSummary('c', 0));
  });

  // One value is valid JSON with a wrong type, the other is cut-off JSON. Either way the session
  // must end up with a usable default that carries its own id.
  it.each([
    [
      'a value of the wrong type',
      () => UserSetting.instance.setJson('sessionClientInfo_s_5', { imageSentCount: 'x' }),
    ],
    ['a text that is not JSON', () => UserSetting.instance.setString('sessionClientInfo_s_5', '{"id":')],
  ])('replaces a stored info with %s by a fresh one instead of failing', (_name, store) => {
    store();
    const info = new ChatSession(5, [5]).getClientInfo();
    expect(info).toMatchObject({ id: 's_5', imageSentCount: 0 });
    info.imageSentCount = 1;
    info.save();
    // Saving replaces the bad entry, which only a new session can show, since the first one would
    // answer from its cache.
    expect(new ChatSession(5, [5]).getClientInfo().imageSentCount).toBe(1);
  });

  it.each([
    ['not a lite mate', false, 1, false, false],
    ['a lite mate after its first image', true, 1, false, true],
    ['a lite mate after two images', true, 2, false, false],
    ['a lite mate with a changed portrait', true, 1, true, false],
  ])('offers the portrait tip for %s: %s', (_name, lite, images, changed, shown) => {
    const s = new ChatSession(6, [6]);
    s.isLiteMate = lite;
    // Changing the returned object is enough without save(), because the tip check reads the same
    // cached info. The count must be exactly 1, so a second image ends the tip.
    Object.assign(s.getClientInfo(), { imageSentCount: images, portraitChanged: changed });
    expect(s.shouldShowModifyPortraitTip()).toBe(shown);
  });
});

describe('ChatSession role info and invitations', () => {
  it('takes over a changed role of its own and announces it', async () => {
    const events: string[] = [];
    const off = eventBus.on(ChatSessionUpdateEvent, (e) => events.push(e.sessionId));
    const s = new ChatSession(8, [8], { name: 'old' });
    // Role 9 is not among this session's role ids, so it changes no field and fires no event;
    // hence the single entry expected below.
    s.updateWithRoleInfo({ id: 9, name: 'other', avatarUrl: 'o', isLiteMate: true });
    s.updateWithRoleInfo({ id: 8, name: 'new', avatarUrl: 'a.png', isLiteMate: true });
    // Gives listeners a microtask turn before off() detaches this one.
    await Promise.resolve();
    off();
    expect(s).toMatchObject({ name: 'new', iconUrl: 'a.png', isLiteMate: true });
    expect(events).toEqual(['s_8']);
  });

  it('keeps the active invitation cards in memory', () => {
    const s = new ChatSession(1, [1]);
    s.active(3);
    s.active(4);
    s.inactive(3);
    expect([s.isActive(3), s.isActive(4)]).toEqual([false, true]);
    s.clearActiveMessages();
    expect(s.isActive(4)).toBe(false);
  });
});

describe('ChatSession background', () => {
  // The start of the path decides: "http" or a leading ";", which stands for an empty video part
  // before the image.
  it.each([
    ['http://v.mp4;http://i.png', true],
    [';http://i.png', true],
    ['bg/local.png', false],
  ])('treats %s as a role video background: %s', (path, video) => {
    const s = new ChatSession(11, [11]);
    s.saveBackground(path);
    expect(s.getBackgroundPath()).toBe(path);
    expect(s.isHttpUrlAsBackground).toBe(video);
  });
});

describe('ChatSession background sources', () => {
  const role = (video: string, image: string) => new RoleBackground(video, image);

  it('plays the stored role video background', () => {
    const s = new ChatSession(21, [21]);
    s.saveBackground('http://v.mp4;http://i.png');
    expect(s.backgroundSources(role('http://other.mp4', ''))).toEqual({
      videoUrl: 'http://v.mp4',
      videoFrameUrl: 'http://i.png',
      showVideo: true,
      image: null,
    });
  });

  it('shows the frame of an image-only background without playing', () => {
    const s = new ChatSession(22, [22]);
    s.saveBackground(';http://i.png');
    expect(s.backgroundSources(null)).toMatchObject({
      videoUrl: '',
      videoFrameUrl: 'http://i.png',
      showVideo: false,
    });
  });

  // backgroundSources also writes: the adopted pair is saved as "video;image", so later calls take
  // the stored path and ignore the role's current background.
  it('takes over and stores the role background when nothing else is chosen', () => {
    const s = new ChatSession(23, [23]);
    expect(s.backgroundSources(role('http://v.mp4', 'http://i.png'))).toMatchObject({ showVideo: true });
    expect(s.getBackgroundPath()).toBe('http://v.mp4;http://i.png');
  });

  // Since nothing is saved, the path stays null and a usable role background can still be adopted
  // by a later call.
  it('shows only the theme colour for a role background without URLs, and stores nothing', () => {
    const s = new ChatSession(24, [24]);
    expect(s.backgroundSources(role('', ''))).toEqual({
      videoUrl: '',
      videoFrameUrl: '',
      showVideo: false,
      image: null,
    });
    expect(s.getBackgroundPath()).toBeNull();
    expect(s.chatBackgroundColor().background).toBe(
      ColorUtil.css(ColorUtil.hex(App.appTheme.backgroundColorHex)),
    );
  });

  // Stored colours block adoption even though no path is stored. The gradient uses just the first
  // and last colour, so the green in the middle does not appear.
  it('keeps chosen colours as a vertical gradient and ignores the role background', () => {
    const s = new ChatSession(25, [25]);
    UserSetting.instance.saveRoleBackgroundColorsHex(['#ff0000', '#00ff00', '#0000ff'], 25);
    expect(s.backgroundSources(role('http://v.mp4', ''))).toMatchObject({ videoUrl: '', showVideo: false });
    expect(s.chatBackgroundColor().background).toBe(
      'linear-gradient(to bottom, rgba(255, 0, 0, 1), rgba(0, 0, 255, 1))',
    );
  });

  // A non-empty local path also blocks adoption of the role background. For "../secret.png" the
  // segment check throws, and the getter turns that into null so the screen falls back to colours
  // instead of failing.
  it('draws a local picture of the documents folder, and refuses a path that leaves it', () => {
    const s = new ChatSession(26, [26]);
    s.saveBackground('26/bg.png');
    expect(s.backgroundSources(role('http://v.mp4', ''))).toMatchObject({ showVideo: false });
    expect(s.chatBackgroundImage?.path).toBe('documents/26/bg.png');
    s.saveBackground('../secret.png');
    expect(s.chatBackgroundImage).toBeNull();
  });
});
