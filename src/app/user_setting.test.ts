/*
 * Drives the settings store over a backend held in memory and checks both sides of it: what reads
 * return at once, and which operations and tagged texts such as `i:4` reach the backend later.
 * Tests usually get a loaded instance, write through one method and read through another or by raw
 * key, which fixes the key names and the stored format. Backend writes run behind the calls, so
 * `flush` is awaited before the backend is inspected. The class holds a single instance, which has
 * to be reset before another backend can be used.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log_utils';
import { ChatMsgEvent } from './app_events';
import { eventBus } from './event_bus';
import { type PreferencesBackend, UserSetting } from './user_setting';

/** An in-memory platform store that records what it is asked and can be told to fail. */
class MemoryBackend implements PreferencesBackend {
  /**
   * Holds the raw tagged texts. It outlives a reset of the settings instance, which is what lets a
   * test play a restart.
   */
  data = new Map<string, string>();
  /**
   * Records changing calls only, so loading the store leaves it empty.
   */
  ops: string[] = [];
  /**
   * Consulted by `set` alone; removing and clearing do not fail.
   */
  failKeys = new Set<string>();

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Logged before the failure check, so a rejected write still appears in `ops`.
    this.ops.push(`set ${key}=${value}`);
    if (this.failKeys.has(key)) throw new Error('disk full');
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.ops.push(`remove ${key}`);
    this.data.delete(key);
  }
  async clear() {
    this.ops.push('clear');
    this.data.clear();
  }
}

async function loaded(backend = new MemoryBackend()): Promise<{ s: UserSetting; backend: MemoryBackend }> {
  // Must come before `perInit`: an instance that already exists is kept along with its own
  // backend, and the one passed here would be ignored.
  UserSetting._resetInstance();
  const s = await UserSetting.perInit(backend);
  return { s, backend };
}

/** A fresh run over the same platform store. */
async function restart(s: UserSetting, backend: PreferencesBackend): Promise<UserSetting> {
  // Pending writes have to land first, or the next instance could load the store without them.
  await s.flush();
  UserSetting._resetInstance();
  return UserSetting.perInit(backend);
}

// Faked dates and the spies on `Date.prototype` and `Log` are global, so they would leak into
// later tests if they were not undone here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  UserSetting._resetInstance();
});

describe('before the store is loaded', () => {
  it('reads give the value-when-missing and writes are dropped', async () => {
    const backend = new MemoryBackend();
    // Placed on disk before the instance exists. The level still reads as 1 until `init` runs, and
    // as 4 afterwards.
    backend.data.set('chat_temp_level', 'i:4');
    const s = UserSetting._initial(backend);

    expect(s.getChatTempLevel()).toBe(1);
    expect(s.getBool('any')).toBe(false);
    expect(s.getJson('any')).toBeNull();
    expect(s.getJsonArray('any')).toBeNull();
    expect(s.containsKey('chat_temp_level')).toBe(false);
    expect(s.getTheaterMusicSwitch()).toBe(true);
    expect(s.getLastHomeLotteryShownTime()).toBe(-1);
    expect(await s.clear()).toBe(false);

    // A write before loading is dropped, not queued: after `init` the key is still missing and the
    // backend has seen no operation.
    s.setInt('n', 5);
    await s.init();
    expect(s.containsKey('n')).toBe(false);
    expect(backend.ops).toEqual([]);
    expect(s.getChatTempLevel()).toBe(4);
  });

  it('perInit waits for an instance the factory created earlier', async () => {
    const backend = new MemoryBackend();
    // The two stores hold different counts on purpose. Reading 3 and not 9 shows that `perInit`
    // loaded the early instance from its own store.
    backend.data.set('usedCount', 'i:9');
    UserSetting._resetInstance();
    // The factory's own instance uses the platform preferences; perInit must not hand it out unloaded.
    await Preferences.set({ key: 'usedCount', value: 'i:3' });
    const early = UserSetting.instance;
    const s = await UserSetting.perInit(backend);
    expect(s).toBe(early);
    expect(s.usedCount()).toBe(3);
    // The platform store is shared between tests, so its entries are taken out again.
    await Preferences.clear();
  });
});

describe('typed values survive a restart', () => {
  it('through the platform preferences store', async () => {
    await Preferences.clear();
    const backend: PreferencesBackend = {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      clear: () => Preferences.clear(),
    };
    UserSetting._resetInstance();
    const first = await UserSetting.perInit(backend);
    first.setBool('b', true);
    // The largest integer up to which a JavaScript number represents whole values without gaps, so
    // a lossy conversion to text or back would show.
    first.setInt('i', 9007199254740991);
    first.setDouble('d', 293.5);
    // JavaScript has one number type, so only the stored tag can tell this 2 from an int. It reads
    // back as a double, and as null when an int is asked for.
    first.setDouble('whole', 2);
    // The text itself looks like a tagged bool. It is stored behind its own `s:` tag, and only
    // that first tag may be taken off when reading.
    first.setString('s', 'b:1');
    // An empty text is a stored value and must come back as '' and not as null.
    first.setString('empty', '');
    first.saveRoleBackgroundColorsHex(['#FF000000', '#FFFFFFFF'], 3);

    const s = await restart(first, backend);
    expect(s.get('b', 'bool')).toBe(true);
    expect(s.get('i', 'int')).toBe(9007199254740991);
    expect(s.get('d', 'double')).toBe(293.5);
    expect(s.get('whole', 'double')).toBe(2);
    expect(s.get('whole', 'int')).toBeNull();
    expect(s.get('s', 'string')).toBe('b:1');
    expect(s.get('empty', 'string')).toBe('');
    expect(s.getBackgroundColorsHex(3)).toEqual(['#FF000000', '#FFFFFFFF']);
    // A value of another type than asked for reads as missing.
    expect(s.get('s', 'bool')).toBeNull();
    expect(s.getChatTempLevel()).toBe(1);
    await Preferences.clear();
  });

  it('a text stored without a type tag reads as text', async () => {
    const backend = new MemoryBackend();
    // No tag precedes this text, so the whole of it counts as the value.
    backend.data.set('legacy', 'plain value');
    const { s } = await loaded(backend);
    expect(s.get('legacy', 'string')).toBe('plain value');
  });
});

describe('writes', () => {
  it('change memory at once and reach the platform store in call order', async () => {
    const { s, backend } = await loaded();
    // One key is set, removed and set again because the order decides the outcome: if the removal
    // ran last, the disk would lose a value that memory still holds.
    s.setInt('a', 1);
    s.remove('a');
    s.setInt('a', 2);
    expect(s.get('a', 'int')).toBe(2);
    // Nothing has reached the backend yet, although memory already answers 2 on the line before.
    expect(backend.ops).toEqual([]);
    await s.flush();
    expect(backend.ops).toEqual(['set a=i:1', 'remove a', 'set a=i:2']);
    expect(backend.data.get('a')).toBe('i:2');
  });

  it('a failed disk write keeps the value in memory and does not stop later writes', async () => {
    const { s, backend } = await loaded();
    // The failing key is written first, so the arrival of `y` proves that the rejected write did
    // not break the chain behind it.
    backend.failKeys.add('x');
    s.setString('x', 'kept');
    s.setString('y', 'written');
    await s.flush();
    expect(s.get('x', 'string')).toBe('kept');
    expect(backend.data.get('y')).toBe('s:written');
  });

  it('clear removes every entry from memory and disk', async () => {
    const backend = new MemoryBackend();
    backend.data.set('k', 'b:1');
    const { s } = await loaded(backend);
    expect(await s.clear()).toBe(true);
    expect(s.containsKey('k')).toBe(false);
    expect(backend.data.size).toBe(0);
    // Clearing drops the entries but not the loaded state.
    expect(s.isLoaded).toBe(true);
  });
});

describe('day-number counters', () => {
  it('the day number counts local days', () => {
    // Months count from 0, so this is 5 March 2024, 15:30 UTC.
    const instant = new Date(Date.UTC(2024, 2, 5, 15, 30));
    expect(UserSetting.dayNumber(instant)).toBe(19787);
    // The offset is UTC minus local time in minutes, hence negative to the east. Adding 540
    // minutes to 15:30 gives 00:30 on 6 March, one day number higher.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-540); // UTC+9: already 6 March there
    expect(UserSetting.dayNumber(instant)).toBe(19788);
    // Taking 300 minutes from 03:00 UTC on 6 March gives 22:00 on 5 March, so the number falls
    // back to 19787.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(300); // UTC-5: still 5 March
    expect(UserSetting.dayNumber(new Date(Date.UTC(2024, 2, 6, 3)))).toBe(19787);
  });

  it('counts uses per local day and starts again after midnight', async () => {
    // Only `Date` is faked. Real timers stay in place, so asynchronous loading is not held up by a
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 58));
    const { s } = await loaded();

    expect(s.isUsedToday('push_tips')).toBe(false);
    expect(s.getUsedTimesToday('push_tips')).toBe(0);
    // With no stored day the result is today's full day number, as if the last use had been on day
    // 0.
    expect(s.usedInDays('push_tips')).toBe(UserSetting.dayNumber());

    s.makeUsedToday('push_tips');
    expect(s.get('commonUsedTime_push_tips', 'int')).toBe(UserSetting.dayNumber());
    expect(s.get('commonUsedTimesToday_push_tips', 'int')).toBe(1);
    s.makeUsedToday('push_tips');
    expect(s.getUsedTimesToday('push_tips')).toBe(2);
    expect(s.isUsedToday('push_tips')).toBe(true);

    // Three seconds after the first clock setting but across midnight, so the local date decides
    // and not the time elapsed.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1));
    expect(s.getUsedTimesToday('push_tips')).toBe(0);
    expect(s.isUsedToday('push_tips')).toBe(false);
    expect(s.usedInDays('push_tips')).toBe(1);
    // The two uses of the day before are not carried over: the count restarts at 1 instead of
    // going to 3.
    s.makeUsedToday('push_tips');
    expect(s.get('commonUsedTimesToday_push_tips', 'int')).toBe(1);
  });

  it('a stored day in the future (clock set back) counts as today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 12));
    const { s } = await loaded();
    // Written by raw key because marking a use would store today. The day lies three ahead, yet
    // the count of 2 stays valid and the next mark raises it to 3.
    s.setInt('commonUsedTime_VoiceCallInviteSend', UserSetting.dayNumber() + 3);
    s.setInt('commonUsedTimesToday_VoiceCallInviteSend', 2);
    expect(s.getVoiceCallInviteSendTimesToday()).toBe(2);
    s.markVoiceCallInviteSendToday();
    expect(s.getVoiceCallInviteSendTimesToday()).toBe(3);
  });

  it('voice-call limits fall back to their defaults', async () => {
    const { s } = await loaded();
    expect(s.voiceCallInvitationTimesLimit()).toBe(3);
    expect(s.messageSendSuccessThreshold()).toBe(5);
    // A stored limit takes precedence over the default of 3.
    s.setInt('chat_recommend_voice_max_times', 6);
    expect(s.voiceCallInvitationTimesLimit()).toBe(6);
  });
});

describe('per-day keys', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10));
  });

  it('records every mark, newest first, duplicates included', async () => {
    const { s } = await loaded();
    s.markMessageSendSuccessToday(7);
    // The second mark raises the counter to 2 and also adds the same key to the record again, so
    // the record lists marks and not distinct keys.
    s.markMessageSendSuccessToday(7);
    s.markRoleVoiceCallInviteSendToday(7);
    expect(s.get('RoleMessageSendSuccess_2024-03-05_7', 'int')).toBe(2);
    expect(s.getMessageSendSuccessCountToday(7)).toBe(2);
    expect(s.isRoleVoiceCallInviteSendToday(7)).toBe(true);
    expect(s.get('ChatCleanEveryDay', 'stringList')).toEqual([
      'RoleVoiceCallInviteSend_2024-03-05_7',
      'RoleMessageSendSuccess_2024-03-05_7',
      'RoleMessageSendSuccess_2024-03-05_7',
    ]);
  });

  it('the first clean-up of a later day removes every earlier key and empties the record', async () => {
    const { s } = await loaded();
    s.markMessageSendSuccessToday(7);
    s.markVoiceFeedbackHappened(8);
    s.markMessageSendSuccessToday(7);

    vi.setSystemTime(new Date(2024, 2, 6, 9));
    // The date is part of the key, so a new day reads 0 even before the old entries are cleaned
    // up.
    expect(s.getMessageSendSuccessCountToday(7)).toBe(0);
    // The three recorded marks carry 5 March, so both distinct keys go. The record stays behind as
    // an empty list and is not removed.
    s.cleanVoiceCallInvitationSet();
    expect(s.containsKey('RoleMessageSendSuccess_2024-03-05_7')).toBe(false);
    expect(s.containsKey('ChatVoiceFeedbackPanelShown_2024-03-05_8')).toBe(false);
    expect(s.get('ChatCleanEveryDay', 'stringList')).toEqual([]);
  });

  it('once a key of today stands in front nothing is removed', async () => {
    const { s } = await loaded();
    s.markMessageSendSuccessToday(7);
    vi.setSystemTime(new Date(2024, 2, 6, 9));
    // This puts a key dated 6 March in front of the one from 5 March. The clean-up then leaves the
    // record alone, and the older counter remains stored.
    s.markVoiceFeedbackHappened(7);
    const before = s.get('ChatCleanEveryDay', 'stringList');
    s.cleanVoiceCallInvitationSet();
    expect(s.get('ChatCleanEveryDay', 'stringList')).toEqual(before);
    expect(s.containsKey('RoleMessageSendSuccess_2024-03-05_7')).toBe(true);
  });

  it.each([
    ['missing', false],
    ['empty', true],
  ])('a %s record leaves the store as it was', async (_label, emptied) => {
    const { s, backend } = await loaded();
    // The empty record is produced by a real clean-up, since a missing key and a stored empty list
    // are different starting states.
    if (emptied) {
      s.markMessageSendSuccessToday(7);
      vi.setSystemTime(new Date(2024, 2, 6, 9));
      s.cleanVoiceCallInvitationSet();
      expect(s.get('ChatCleanEveryDay', 'stringList')).toEqual([]);
    }
    await s.flush();
    // Forgets the operations of the set-up, which the flush above has completed. The second flush
    // then brings out any write the clean-up might have queued.
    backend.ops = [];
    s.cleanVoiceCallInvitationSet();
    await s.flush();
    expect(backend.ops).toEqual([]);
  });
});

describe('JSON entries', () => {
  // Empty text counts as missing and is not logged. `[1]` is valid JSON but no object, so it is
  // logged just like the broken `{`.
  it.each([
    ['', null, false],
    ['[1]', null, true],
    ['{', null, true],
    ['{"a":1}', { a: 1 }, false],
  ])('getJson of %j gives %j (error logged: %s)', async (text, expected, logged) => {
    const { s } = await loaded();
    const e = vi.spyOn(Log, 'e');
    s.setString('k', text);
    expect(s.getJson('k')).toEqual(expected);
    // Compares the first argument of each log call only, leaving the error details free to vary.
    expect(e.mock.calls.map((c) => c[0])).toEqual(logged ? ['Usersetting getJson error: k'] : []);
  });

  // The mirror image of the table above: here an array is accepted and an object is the wrong
  // shape.
  it.each([
    ['', null, false],
    ['{}', null, true],
    ['{', null, true],
    ['[1]', [1], false],
  ])('getJsonArray of %j gives %j (error logged: %s)', async (text, expected, logged) => {
    const { s } = await loaded();
    const e = vi.spyOn(Log, 'e');
    s.setString('k', text);
    expect(s.getJsonArray('k')).toEqual(expected);
    expect(e.mock.calls.map((c) => c[0])).toEqual(logged ? ['Usersetting getJsonArray error: k'] : []);
  });

  it('setJson stores a record through its toJson', async () => {
    const { s } = await loaded();
    // What gets stored is the result of `toJson`; serialising the settings object's argument by
    // its own fields would lose the ids.
    s.setJson('pingRoles', { toJson: () => ({ ids: ['s_1'] }) });
    expect(s.getJson('pingRoles')).toEqual({ ids: ['s_1'] });
  });

  // Covers missing text, broken JSON and JSON of the wrong shape; callers get a list to iterate in
  // each case.
  it.each(['', '{', '{"a":1}'])('getCustomAiStory of %j gives an empty list', async (text) => {
    const { s } = await loaded();
    s.setString('custom_ai_story', text);
    expect(s.getCustomAiStory()).toEqual([]);
  });

  it('custom AI stories round-trip through their records', async () => {
    const { s } = await loaded();
    const story = (id: string) => ({ id, toJson: () => ({ id }) });
    s.saveCustomAiStory([story('a'), story('b')]);
    // The function passed in turns each stored record into the caller's type, and the order of
    // saving is kept.
    expect(s.getCustomAiStory((m) => `story ${String(m.id)}`)).toEqual(['story a', 'story b']);
  });

  it('the user preference is read only when every field is present', async () => {
    const { s } = await loaded();
    expect(s.getUserPreference()).toBeNull();
    s.setString('userPreferenceKey', '{"effectType":1,"chatType":3,"promptId":2,"tagsJson":[4,5]}');
    expect(s.getUserPreference()?.toJson()).toEqual({
      effectType: 1,
      chatType: 3,
      promptId: 2,
      tagsJson: [4, 5],
    });
    // Only `tagsJson` is left out, and the whole preference reads as null instead of coming back
    // partly filled.
    s.setString('userPreferenceKey', '{"effectType":1,"chatType":3,"promptId":2}');
    expect(s.getUserPreference()).toBeNull();
  });

  it('maps that are missing give empty objects', async () => {
    const { s } = await loaded();
    expect(s.getRecommendResponseCache()).toEqual({});
    expect(s.getRecommendCountMap()).toEqual({});
    expect(s.cachedAIGCJob()).toEqual({});
    expect(s.getScriptChapterCount('x')).toBeNull();
    expect(s.getAdjustAttribution()).toBeNull();
    s.saveScriptChapterCount('x', 4);
    // Saving a second script must leave the count of the first one in place.
    s.saveScriptChapterCount('y', 2);
    expect([s.getScriptChapterCount('x'), s.getScriptChapterCount('y')]).toEqual([4, 2]);
  });

  it('the role-to-mate map', async () => {
    const { s } = await loaded();
    expect(s.getMateIdByRoleId(12)).toBe('');
    // Broken text must not block later updates: the first update starts from an empty map and
    // overwrites it.
    s.setString('kMateRoleCreateMap', '{');
    s.updateRoleMateMap(12, 'm9');
    s.updateRoleMateMap(13, 'm1');
    // The numeric role ids become text, as JSON object keys are strings.
    expect(s.getMateRoleMap()).toEqual({ '12': 'm9', '13': 'm1' });
    expect(s.getMateIdByRoleId(12)).toBe('m9');
    expect(s.getMateIdByRoleId(14)).toBe('');
    // A map handed out and changed by its reader changes nothing stored; a direct write is read at once.
    const copy = s.getMateRoleMap()!;
    copy['12'] = 'changed';
    expect(s.getMateIdByRoleId(12)).toBe('m9');
    s.setString('kMateRoleCreateMap', '{"12":"m2"}');
    expect(s.getMateIdByRoleId(12)).toBe('m2');
    // Role 13 is gone because the direct write replaced the whole map.
    expect(s.getMateRoleMap()).toEqual({ '12': 'm2' });
  });

  it('session client information is stored under its session id', async () => {
    const { s } = await loaded();
    s.saveChatSessionClientInfo({ id: 's_4', toJson: () => ({ id: 's_4', tempLevel: 2 }) });
    expect(s.getChatSessionClientInfo('s_4')).toEqual({ id: 's_4', tempLevel: 2 });
    expect(s.getChatSessionClientInfo('s_5')).toBeNull();
  });
});

describe('key rules', () => {
  it('the chat list guide shows once per installation', async () => {
    const { s, backend } = await loaded();
    expect(s.isEnableChatListPageGuide()).toBe(true);
    // Asking is what uses up the guide: the first call answers true and stores that it did, so
    // this method cannot be called just to look.
    expect(s.isEnableChatListPageGuide()).toBe(false);
    const again = await restart(s, backend);
    expect(again.isEnableChatListPageGuide()).toBe(false);
  });

  it('background setters keep the three forms apart', async () => {
    const { s } = await loaded();
    s.saveBackgroundImage('/local.jpg', 5);
    // Saving colours drops the local image, so the image has to be saved again before the next
    // case.
    s.saveRoleBackgroundColorsHex(['#FF112233'], 5);
    expect(s.getBackgroundImage(5)).toBeNull();
    s.saveBackgroundImage('/local.jpg', 5);
    // An image by URL replaces the colours but leaves the local image, so both image forms can be
    // stored together.
    s.saveRoleBackgroundUrlImage('https://h/bg.png', 5);
    expect(s.getBackgroundImage(5)).toBe('/local.jpg');
    expect(s.getBackgroundUrlImage(5)).toBe('https://h/bg.png');
    expect(s.getBackgroundColorsHex(5)).toBeNull();
    s.saveRoleBackgroundColorsHex(['#FF112233'], 5);
    expect(s.getBackgroundImage(5)).toBeNull();
    expect(s.getBackgroundUrlImage(5)).toBeNull();
    // An empty colour list is not kept as a value; reading gives null, the same as when nothing
    // was saved.
    s.saveRoleBackgroundColorsHex([], 5);
    expect(s.getBackgroundColorsHex(5)).toBeNull();
  });

  it('HD keys use the digest of the image address', async () => {
    const { s } = await loaded();
    s.saveHDUrl(3, 'abc', 'https://h/hd.png');
    // The image address enters the key only as its digest, which keeps the key at a fixed length
    // however long the address is.
    expect(s.get('hdUrl_3_900150983cd24fb0d6963f7d28e17f72', 'string')).toBe('https://h/hd.png');
    s.setHDLoadingUrlId(3, 'abc', 77);
    // With the last argument true and no id, the stored 77 stays; the same call with 77 two lines
    // on removes it.
    s.setHDLoadingUrlId(3, 'abc', null, true);
    expect(s.getHDLoadingUrlId(3, 'abc')).toBe(77);
    s.setHDLoadingUrlId(3, 'abc', 77, true);
    expect(s.getHDLoadingUrlId(3, 'abc')).toBeNull();
    s.saveHDJobs(3, 8, 'job1');
    expect(s.getCachedHDJob(3, 8)).toBe('job1');
    // The last argument asks for removal, so the empty job text is not stored.
    s.saveHDJobs(3, 8, '', true);
    expect(s.getCachedHDJob(3, 8)).toBeNull();
  });

  it('adult content needs consent only when the remote flag asks for it', async () => {
    const { s } = await loaded();
    // A stored refusal has no effect while `enableR18` is missing; once that flag is true, the
    // same entry makes the answer false.
    s.setBool('hasAgreeR18', false);
    expect(s.hasAgreeR18()).toBe(true);
    s.setBool('enableR18', true);
    expect(s.hasAgreeR18()).toBe(false);
    s.saveHasAgreeR18();
    expect(s.hasAgreeR18()).toBe(true);
  });

  it('counters return the new count', async () => {
    const { s } = await loaded();
    // Array elements are evaluated from left to right, so the two calls give 1 and then 2.
    expect([s.markUserGetImageSuccess(), s.markUserGetImageSuccess()]).toEqual([1, 2]);
    expect(s.markCreateRoleSuccess()).toBe(1);
    s.markUserPlayMessageVoice();
    expect(s.userPlayMessageVoiceCount()).toBe(1);
  });

  it('unread counts rise one by one and clearing fires the session event, loaded or not', async () => {
    const seen: string[] = [];
    const cancel = eventBus.on(ChatMsgEvent, (e) => seen.push(e.id));
    const { s } = await loaded();
    s.updateUnReadMessageCount('s_1');
    s.updateUnReadMessageCount('s_1');
    expect(s.getUnReadMessageCount('s_1')).toBe(2);
    s.clearUnReadMessageCount('s_1');
    expect(s.getUnReadMessageCount('s_1')).toBe(0);
    // This instance was never loaded, so there is no count to clear, yet the event must still go
    // out.
    UserSetting._initial(new MemoryBackend()).clearUnReadMessageCount('s_2');
    // Gives deliveries that wait in the microtask queue a turn before the listener is cancelled.
    await Promise.resolve();
    cancel();
    expect(seen).toEqual(['s_1', 's_2']);
  });

  it.each([
    [false, false],
    [true, true],
  ])('the AI story settings guide flag %s is kept on reset: %s', async (value, kept) => {
    const { s } = await loaded();
    s.setAiStorySettingGuideShowed(value);
    // Reset removes the entry only while it holds false; a guide that was already shown stays
    // marked.
    s.resetAiStorySettingGuideShowed();
    expect(s.containsKey('ai_story_setting_change_guide_showed')).toBe(kept);
  });

  // Only indexes 0 to 2 name a size. A missing value, 7 and -1 all fall back to 0.
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 2],
    [7, 0],
    [-1, 0],
  ])('chat text size index %s reads as %s', async (stored, expected) => {
    const { s } = await loaded();
    if (stored !== undefined) s.setInt('chat_text_size_style', stored);
    expect(s.getChatTextSizeStyle()).toBe(expected);
  });

  it('deep-link setters keep the entry when the id is absent', async () => {
    const { s } = await loaded();
    s.setDeepLinkParamMateId('m1');
    s.setDeepLinkParamMateId(null);
    // Nothing was stored for the category before, and an absent id does not create an entry
    // either.
    s.setDeepLinkParamCategoryId(undefined);
    expect(s.getDeepLinkParamMateId()).toBe('m1');
    expect(s.getDeepLinkParamCategoryId()).toBeNull();
  });

  it('voice auto-play is offered once per role and its message id can be dropped', async () => {
    const { s } = await loaded();
    // Each call marks its role as offered, so the second call for role 4 gives false while role 5
    // still has its first offer.
    expect([s.isEnableAutoPlayVoice(4), s.isEnableAutoPlayVoice(4), s.isEnableAutoPlayVoice(5)]).toEqual([
      true,
      false,
      true,
    ]);
    s.saveVoiceAutoPlayMessageId(4, 31);
    expect(s.getSavedVoiceAutoPlayMessageId(4)).toBe(31);
    // Null deletes the key itself, so no empty entry is left behind for the role.
    s.saveVoiceAutoPlayMessageId(4, null);
    expect(s.containsKey('saveVoiceAutoPlayMessageId_4')).toBe(false);
  });

  it('operations are reachable on the class too, acting on the single instance', async () => {
    const { s } = await loaded();
    // Called on the class without an instance; reading the 2 back through `s` shows that both
    // routes share one store.
    UserSetting.setChatMemoryLevel(2);
    expect(s.getChatMemoryLevel()).toBe(2);
    expect(UserSetting.getChatMemoryLevel()).toBe(2);
  });
});
