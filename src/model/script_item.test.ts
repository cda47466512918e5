/*
 * Checks the script records and the lists built from them, working from plain JSON objects and
 * comparing what comes back out. A record is read, asked for its derived values and written again,
 * so that a lost key, a changed default or a changed key order shows. The tests on chapters and
 * collecting listen on the shared event bus and read the stored settings, and those on played
 * stories create the progress files first. The list tests look at which categories are added
 * behind the server's own and at whether they hold the very same record objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptStoreUpdateEvent } from '../app/app_events';
import { eventBus } from '../app/event_bus';
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { S } from '../generated/l10n/l10n';
import { Locale } from '../l10n/locale';
import { textOf } from '../l10n/localizations';
import { memoryPreferences } from '../stat/stat_test_support';
import { markPlayed } from '../ui/script/dev_hooks';
import {
  aiStoryCategoryKey,
  interStoryCategoryKey,
  ScriptAllList,
  ScriptCollectState,
  ScriptFromSource,
  ScriptInfoUpdateEnum,
  ScriptItem,
  scriptFromSourceText,
  UsedScriptModel,
} from './script_item';
import { aiScriptStorageFile } from './theater/ai_script_storage';

// The settings are one shared instance, so it is dropped and set up again on in-memory preferences
// before each test. Without this, a chapter count stored by one test could decide hasUpdate in
// another. The reset comes before the setup, which is awaited so that no test starts on half-ready
// settings.
beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
});

/**
 * A record with every key that toJson writes for a catalogue story, in the order it writes them;
 * moving a key here breaks the order test. There is no storyBeginning, because that is written for
 * custom stories only.
 */
const full = {
  scriptId: 's1',
  resTypeId: 1310,
  resName: 'n',
  resShowName: 'Title',
  resShowDesc: 'Desc',
  previewUrl: 'http://x/c.png',
  previewAudioUrl: 'http://x/a.wav',
  inputZipUrl: 'i',
  outputZipUrl: 'o',
  curSize: 4,
  isAddFavorites: true,
  containR18Tag: true,
  newestTime: 17,
  scriptEnded: true,
  rolePreviewUrl: 'rp',
  backgroundUrl: 'bg',
  dramaType: 'd',
  roleShowName: 'r',
  roleAvatarUrl: 'ra',
  userAvatarUrl: 'ua',
  tags: ['a', 'b'],
  custom: false,
  localTime: null,
  localId: null,
};

describe('ScriptItem JSON form', () => {
  // toEqual ignores the order of keys, so the order is compared on its own through Object.keys
  // before the values are.
  it('writes every key in order and reads them back', () => {
    const item = ScriptItem.fromJson(full);
    expect(Object.keys(item.toJson())).toEqual(Object.keys(full));
    expect(item.toJson()).toEqual(full);
    expect(ScriptItem.fromJson(item.toJson()).toJson()).toEqual(full);
  });

  it.each([
    ['no "curSize"', { scriptId: 'a' }, (i: ScriptItem) => expect(i.curSize).toBe(1)],
    [
      '"tags" null',
      { scriptId: 'a', tags: null },
      (i: ScriptItem) => {
        // Null tags leave the key out, unlike the other nullable fields, which are written as
        // null. The next row shows that an empty list is still written.
        expect(i.tags).toBeNull();
        expect(i.toJson()).not.toHaveProperty('tags');
      },
    ],
    ['"tags" []', { scriptId: 'a', tags: [] }, (i: ScriptItem) => expect(i.toJson().tags).toEqual([])],
    ['"tags" of numbers', { tags: [1, 'x'] }, (i: ScriptItem) => expect(i.tags).toEqual(['1', 'x'])],
    ['"tags" not a list', { tags: 'x' }, (i: ScriptItem) => expect(i.tags).toBeNull()],
    [
      '"isAddFavorites" true',
      { isAddFavorites: true },
      (i: ScriptItem) => expect(i.collectState).toBe(ScriptCollectState.collected),
    ],
    [
      '"isAddFavorites" absent',
      {},
      (i: ScriptItem) => expect(i.collectState).toBe(ScriptCollectState.unCollect),
    ],
    [
      'no previewUrl',
      {},
      (i: ScriptItem) => {
        // A missing address goes into the template string as the word null, so the results are
        // texts and not null.
        expect(i.previewThumbnailUrl).toBe('null_s50.webp');
        expect(i.previewOriginUrl).toBe('null');
      },
    ],
    [
      'a custom story with its beginning',
      { custom: true, localId: 'custom_5', localTime: 5, scriptId: 't', storyBeginning: 'Once' },
      (i: ScriptItem) => {
        expect(i.storyBeginning).toBe('Once');
        expect(i.toJson().storyBeginning).toBe('Once');
        expect(i.copy().storyBeginning).toBe('Once');
        // The event id is built from scriptId 't' and gives 't-0', while the storage id is the
        // localId, so the two ids of a custom story differ.
        expect(i.eventScriptId).toBe('t-0');
        expect(i.storageId).toBe('custom_5');
      },
    ],
    [
      'an older custom story without one',
      { custom: true, localId: 'custom_5' },
      (i: ScriptItem) => {
        expect(i.storyBeginning).toBeNull();
        expect(i.toJson()).not.toHaveProperty('storyBeginning');
      },
    ],
    [
      'a catalogue record claiming one',
      { scriptId: 'c', storyBeginning: 'x' },
      (i: ScriptItem) => {
        // The beginning is dropped on reading because custom is absent and so false; the event id
        // also stays without the '-0' ending.
        expect(i.storyBeginning).toBeNull();
        expect(i.toJson()).not.toHaveProperty('storyBeginning');
        expect(i.eventScriptId).toBe('c');
      },
    ],
  ])('%s', (_, json, check) => check(ScriptItem.fromJson(json)));

  it('fails on a value of the wrong type', () => {
    // The text '3' is not turned into a number, in contrast to the elements of tags, which are
    // turned into text. A list in place of an object is refused as well.
    expect(() => ScriptItem.fromJson({ curSize: '3' })).toThrow();
    expect(() => ScriptItem.fromJson([])).toThrow();
  });

  it('copy keeps the collect state and shares the tag list', () => {
    const item = ScriptItem.fromJson(full);
    // Set directly, so isAddFavorites stays true while the state is loading. A copy built from the
    // flag alone would come back as collected, which is the case this test guards.
    item.collectState = ScriptCollectState.loading;
    const c = item.copy();
    expect(c).not.toBe(item);
    expect(c.toJson()).toEqual(item.toJson());
    expect(c.collectState).toBe(ScriptCollectState.loading);
    expect(c.tags).toBe(item.tags);
  });
});

describe('ScriptItem chapters, tracking and played checks', () => {
  it('has an update only once its chapter count exceeds the one seen, which updateCurSize stores', async () => {
    const item = ScriptItem.fromJson({ scriptId: 's9', curSize: 3 });
    // Nothing is stored for 's9' yet, so the seen count is taken as 1, and 1 < 3 means an update.
    // For 's8' curSize itself defaults to 1, and 1 < 1 is false.
    expect(item.hasUpdate()).toBe(true);
    expect(ScriptItem.fromJson({ scriptId: 's8' }).hasUpdate()).toBe(false);
    const seen: ScriptStoreUpdateEvent[] = [];
    const off = eventBus.on(ScriptStoreUpdateEvent, (e) => seen.push(e));
    item.updateCurSize();
    // Lets one microtask pass before unsubscribing, so that an event delivered that way is still
    // caught.
    await Promise.resolve();
    off();
    expect(item.hasUpdate()).toBe(false);
    // The setting is held as JSON text that maps script ids to seen counts, so it is parsed before
    // the comparison.
    expect(JSON.parse(UserSetting.instance.get(SettingKeys.scriptChapterCountMap, 'string')!)).toEqual({
      s9: 3,
    });
    expect(seen.map((e) => [e.type, e.resid])).toEqual([[ScriptInfoUpdateEnum.chapterUpdate, 's9']]);
  });

  it('updateCollectState fires its kind with the record, or nothing when told not to', async () => {
    const item = new ScriptItem({ scriptId: 'x' });
    const seen: ScriptStoreUpdateEvent[] = [];
    const off = eventBus.on(ScriptStoreUpdateEvent, (e) => seen.push(e));
    item.updateCollectState(true);
    // The silent call still changes the state and only the event is left out. Three calls
    // therefore give two events.
    item.updateCollectState(false, false);
    item.updateCollectState(false);
    await Promise.resolve();
    off();
    expect(seen.map((e) => [e.type, e.resid, e.item])).toEqual([
      [ScriptInfoUpdateEnum.addCollectUpdate, 'x', item],
      [ScriptInfoUpdateEnum.cancelCollectUpdate, 'x', item],
    ]);
    expect(item.collectState).toBe(ScriptCollectState.unCollect);
  });

  it('a chaptered story is played once its progress file exists; an AI story by its storage id', async () => {
    const chaptered = new ScriptItem({ scriptId: 'p1' });
    // Asked before the file exists as well as after, which also shows that the first answer,
    // false, is not kept for the second call.
    expect(await chaptered.alreadyPlayed()).toBe(false);
    await markPlayed('p1');
    expect(await chaptered.alreadyPlayed()).toBe(true);
    // The template's id 'tpl' and the localId differ on purpose: the file is written under
    // 'custom_77', so the check succeeds only if it goes by the storage id.
    const custom = new ScriptItem({ scriptId: 'tpl', custom: true, localId: 'custom_77', resTypeId: 1309 });
    expect(await custom.alreadyAIPlayed()).toBe(false);
    await aiScriptStorageFile('custom_77').writeText('{}');
    expect(await custom.alreadyAIPlayed()).toBe(true);
    // A custom story without a localId has an empty storage id, and the answer is false without a
    // look at the files.
    expect(await new ScriptItem({ scriptId: 'tpl', custom: true }).alreadyAIPlayed()).toBe(false);
  });

  // The empty id is answered by the record itself, while the other three reach the storage checks.
  // These ids hold path parts, and the test demands a plain false for them, not an error.
  it.each(['', '../x', 'a/b', '..'])('the played checks answer false for the id %j', async (id) => {
    expect(await new ScriptItem({ scriptId: id }).alreadyPlayed()).toBe(false);
    expect(await new ScriptItem({ scriptId: id }).alreadyAIPlayed()).toBe(false);
  });
});

describe('ScriptAllList', () => {
  // Type 1 is neither 1309 nor 1310, so this record counts as an interactive story; the other two
  // cover both AI types.
  const chaptered = { scriptId: 'c', resTypeId: 1 };
  const ai1 = { scriptId: 'a1', resTypeId: 1309 };
  const ai2 = { scriptId: 'a2', resTypeId: 1310 };
  const server = [{ categoryEnName: 'romance', categoryName: 'Romance', scriptResourceList: [chaptered] }];

  it.each([
    ['both kinds', [chaptered, ai1, ai2], ['romance', interStoryCategoryKey, aiStoryCategoryKey]],
    ['only AI stories', [ai1, ai2], ['romance', aiStoryCategoryKey]],
    ['no AI story', [chaptered], ['romance', interStoryCategoryKey]],
    ['an empty mix list', [], ['romance']],
    ['no mix list', undefined, ['romance']],
  ])('with %s appends its categories', (_, mix, keys) => {
    // The fictions list holds an AI story in every row, yet the last two rows gain no category,
    // which shows that the mix list alone decides. The server's category stays in front in all
    // rows.
    const list = ScriptAllList.fromJson({
      scriptCategory: server,
      fictionsScriptResourceList: [chaptered, ai1],
      ...(mix ? { mixScriptResourceList: mix } : {}),
    });
    expect(list.scriptCategory.map((c) => c.categoryEnName)).toEqual(keys);
  });

  it('the derived categories hold the mix list own records', async () => {
    // The titles are functions of the loaded language, so a language must be loaded before textOf
    // is given S.current.
    await S.load(new Locale('en'));
    const list = ScriptAllList.fromJson({ mixScriptResourceList: [chaptered, ai1] });
    const [inter, ai] = list.scriptCategory;
    // Their titles are drawn in the language of the moment, also for a list read before a switch.
    expect([inter, ai].map((c) => textOf(S.current, c!.categoryName))).toEqual([
      'Interactive Stories',
      'AI Stories',
    ]);
    // The list is not read again after the switch; the same category objects must now give the
    // German titles.
    await S.load(new Locale('de'));
    try {
      expect([inter, ai].map((c) => textOf(S.current, c!.categoryName))).toEqual([
        'Interaktive Geschichten',
        'KI-Geschichte',
      ]);
    } finally {
      // The loaded language is shared state, so English is put back even when an expectation above
      // fails.
      await S.load(new Locale('en'));
    }
    // toBe compares identity: the category must hold the record object of the mix list and not an
    // equal copy.
    expect(inter?.scriptResourceList[0]).toBe(list.mixScriptResourceList![0]);
    expect(ai?.scriptResourceList[0]).toBe(list.mixScriptResourceList![1]);
  });

  // An absent category list becomes an empty array, while absent script lists stay null. The
  // played list is null inside the model but is written as an empty array.
  it('reads absent lists as none and the played list back with an empty array', () => {
    const list = ScriptAllList.fromJson({});
    expect([list.fictionsScriptResourceList, list.mixScriptResourceList, list.scriptCategory]).toEqual([
      null,
      null,
      [],
    ]);
    expect(new UsedScriptModel().toJson()).toEqual({ footprintList: [] });
  });
});

// The %i in the title prints the numeric enum value. The texts don't follow one rule of spelling:
// 'localpush' is all lower case while 'dramaEnd' keeps its capital.
it.each([
  [ScriptFromSource.homeStory, 'homestory'],
  [ScriptFromSource.localPush, 'localpush'],
  [ScriptFromSource.dramaEnd, 'dramaEnd'],
  [ScriptFromSource.tracked, 'tracked'],
])('origin %i is %s', (source, text) => {
  expect(scriptFromSourceText(source)).toBe(text);
});
