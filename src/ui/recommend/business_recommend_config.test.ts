/*
 * Pins how the recommendation configuration is read, queried and written back. The helpers turn
 * plain objects into the wire's key and value pairs, so the tests enter through fromJson just as
 * received data does. Two moments of failure are kept apart: a wrong shape throws while the
 * configuration is read, but a wrong-typed pair value throws later, when the resource's typed view
 * is taken. The last group sends data through toJson and fromJson in turn to show that the stored
 * form is stable.
 */
import { describe, expect, it } from 'vitest';
import {
  BusinessRecommendTriggerTypeValue,
  BusinessRecommendTypeValue,
  BusinessRecommendType as R,
  RecommendResponse,
  ResourceConfigDTO,
  recommendDefaultConfig,
  BusinessRecommendTriggerType as T,
  triggerForLevel,
  triggerTypeFromText,
  triggerTypeText,
} from './business_recommend_config';

/**
 * Turns { mateId: 'm1' } into [{ extKey: 'mateId', extValue: 'm1' }], in the order the keys were
 * written.
 */
const pairs = (o: Record<string, unknown>) =>
  Object.entries(o).map(([extKey, extValue]) => ({ extKey, extValue }));
/**
 * extra is spread last, so a test can add fields or replace the ones set here, the item id 'r1'
 * included.
 */
const resource = (type: number, ext: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ResourceConfigDTO.fromJson({
    recommendType: type,
    recommendItemId: 'r1',
    resourceExtDTOList: pairs(ext),
    ...extra,
  });

describe('reading the configuration', () => {
  // Absent and null rules both lead to the six built-in ones, while an empty list is respected and
  // stays at 0.
  it.each([
    ['rules absent', {}, 6],
    ['rules null', { recommendConfigList: null }, 6],
    ['rules empty', { recommendConfigList: [] }, 0],
    ['one rule', { recommendConfigList: [{ triggerType: 1, recommendType: 2 }] }, 1],
  ])('%s', (_name, json, count) => {
    const r = RecommendResponse.fromJson(json);
    expect(r.recommendConfigList).toHaveLength(count);
    expect(r.resourceConfigList).toEqual([]);
    // toBe compares identity: the default rules are the shared list itself and not an equal copy.
    if (count === 6) expect(r.recommendConfigList).toBe(recommendDefaultConfig());
  });

  it('the built-in rules: a type and a cap of 2 per variant, no id', () => {
    expect(
      recommendDefaultConfig().map((r) => [r.triggerType, r.recommendType, r.recommendMaxCount, r.id]),
    ).toEqual([
      [T.chatExitLevel0, R.script, 2, null],
      [T.chatExitLevel1, R.mate, 2, null],
      [T.chatCoverCloseLevel0, R.script, 2, null],
      [T.chatCoverCloseLevel1, R.mate, 2, null],
      [T.scriptExitLevel0, R.mate, 2, null],
      [T.scriptExitLevel1, R.theater, 2, null],
    ]);
  });

  // The out-of-range rows sit just past the ends: triggers run from 0 to 5, so 6 and -1 fail, and
  // resource types run from 0 to 2, so 3 fails.
  it.each([
    ['data is a list', []],
    ['data is a text', 'x'],
    ['rules not a list', { recommendConfigList: {} }],
    ['trigger missing', { recommendConfigList: [{ recommendType: 0 }] }],
    ['trigger out of range', { recommendConfigList: [{ triggerType: 6, recommendType: 0 }] }],
    ['trigger negative', { recommendConfigList: [{ triggerType: -1, recommendType: 0 }] }],
    ['trigger fractional', { recommendConfigList: [{ triggerType: 1.5, recommendType: 0 }] }],
    ['type as text', { recommendConfigList: [{ triggerType: 0, recommendType: '0' }] }],
    ['cap as text', { recommendConfigList: [{ triggerType: 0, recommendType: 0, recommendMaxCount: '2' }] }],
    ['resource type out of range', { resourceConfigList: [{ recommendType: 3 }] }],
    ['item id a number', { resourceConfigList: [{ recommendType: 0, recommendItemId: 7 }] }],
    ['pairs not a list', { resourceConfigList: [{ recommendType: 0, resourceExtDTOList: {} }] }],
  ])('a wrong shape throws: %s', (_name, json) => {
    expect(() => RecommendResponse.fromJson(json)).toThrow(TypeError);
  });

  it('reads the pairs: unknown keys skipped, later texts overwrite, lists keep texts and append', () => {
    // One key is given several times to show the two merge rules. 'Luna' replaces 'Old', whereas
    // the image lists join to a, b, c: the 3 is dropped and the closing null does not clear what
    // was collected.
    const r = ResourceConfigDTO.fromJson({
      recommendType: 0,
      resourceExtDTOList: [
        { extKey: 'mateNickname', extValue: 'Old' },
        { extKey: 'mateNickname', extValue: 'Luna' },
        { extKey: 'unknownKey', extValue: { any: 1 } },
        { extKey: null, extValue: 3 },
        { extKey: 'mateImageUrlList', extValue: ['a', 3, 'b'] },
        { extKey: 'mateImageUrlList', extValue: ['c'] },
        { extKey: 'mateImageUrlList', extValue: null },
        { extKey: 'mateRoleId', extValue: 123 },
        { extKey: 'gender', extValue: 2 },
      ],
    });
    const ext = r.resourceExtObject;
    expect(ext.mateNickname).toBe('Luna');
    expect(ext.mateImageUrlList).toEqual(['a', 'b', 'c']);
    // mateRoleId is the one text key that also takes an integer, here 123 read as '123'.
    expect(ext.mateRoleId).toBe('123');
    expect(ext.gender).toBe(2);
    // Read anew each time: no list grows across reads.
    expect(r.resourceExtObject.mateImageUrlList).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['gender as text', { gender: '1' }],
    ['gender fractional', { gender: 1.5 }],
    ['name as number', { mateNickname: 5 }],
    ['mateId as number', { mateId: 1001 }],
    ['list as text', { sceneOptionList: 'a' }],
  ])('a wrong-typed pair fails where it is read: %s', (_name, ext) => {
    // Building the resource stays outside the expectations on purpose: it must succeed, because
    // pair values are not checked until the view is read.
    const r = resource(0, ext);
    expect(() => r.resourceExtObject).toThrow(TypeError);
    expect(() => r.uniqueId).toThrow(TypeError);
  });

  // The mate row carries all three ids to show that the type picks the one used. A missing id
  // leaves the part after the underscore empty.
  it.each([
    [R.mate, { mateId: 'm1', sceneId: 's1', scriptId: 'p1' }, 'r1_m1'],
    [R.theater, { mateId: 'm1', sceneId: 's1' }, 'r1_s1'],
    [R.script, { scriptId: 'p1' }, 'r1_p1'],
    [R.script, {}, 'r1_'],
  ])('uniqueId of type %s', (type, ext, id) => {
    expect(resource(type, ext).uniqueId).toBe(id);
  });

  it('an absent item id is written "null" in the uniqueId', () => {
    expect(
      ResourceConfigDTO.fromJson({ recommendType: 0, resourceExtDTOList: pairs({ mateId: 'm' }) }).uniqueId,
    ).toBe('null_m');
  });
});

describe('derived values', () => {
  it('the mate, scene and story of a resource', () => {
    // The pairs of a mate, a scene and a story are mixed in one resource, which works because the
    // typed view does not look at recommendType.
    const ext = resource(1, {
      mateId: 'm1',
      mateNickname: 'Luna',
      mateIntroduction: 'Intro',
      mateAvatarUrl: 'http://h/a.svg',
      mateImageUrlList: ['x', 'y'],
      sceneId: 's1',
      sceneShowTitle: 'Café',
      sceneIntroduction: 'Rain',
      sceneOptionList: ['one', 'two', 'three'],
      scriptId: 'p1',
      resShowName: 'Story',
      scriptImageUrl: 'http://h/i.png',
      scriptOptionList: ['only'],
    }).resourceExtObject;
    const mate = ext.toChatMate;
    expect([mate.mateId, mate.name, mate.describe, mate.introduction]).toEqual([
      'm1',
      'Luna',
      'Intro',
      'Intro',
    ]);
    // The avatar fills both image fields, and the absent role id and gender fall back to an empty
    // text and 0.
    expect([mate.appearanceImages, mate.backgroudImages, mate.mateRoleId, mate.gender]).toEqual([
      'http://h/a.svg',
      'http://h/a.svg',
      '',
      0,
    ]);
    // The tags are a list with one empty text, not an empty list.
    expect([mate.showImages, mate.tags, mate.labelIdList, mate.containR18Tag, mate.sceneSupported]).toEqual([
      ['x', 'y'],
      [''],
      [],
      false,
      false,
    ]);
    const scene = ext.toSceneModel;
    expect([
      scene.id,
      scene.showTitle,
      scene.showDesc,
      scene.convMode,
      scene.isDefault,
      scene.previewUrl,
    ]).toEqual(['s1', 'Café', 'Rain', 0, 0, '']);
    // With three options the first and last differ; a single option serves as both.
    expect([ext.sceneOptionFirst, ext.sceneOptionLast]).toEqual(['one', 'three']);
    expect([ext.scriptOptionFirst, ext.scriptOptionLast]).toEqual(['only', 'only']);
    const item = ext.toScriptItem;
    // Without a preview the story image serves.
    expect([item.scriptId, item.resShowName, item.resShowDesc, item.previewUrl, item.resTypeId]).toEqual([
      'p1',
      'Story',
      '',
      'http://h/i.png',
      null,
    ]);
    // The suffix is appended to the whole address, after the existing extension.
    expect(ext.scriptImageSmallUrl).toBe('http://h/i.png_s50.webp');
    // The thumbnail has no fallback to the story image, unlike previewUrl of the script item
    // above.
    expect(ext.scriptPreviewThumbnailUrl).toBeNull();
    expect(resource(2, { scriptPreviewUrl: 'p' }).resourceExtObject.scriptPreviewThumbnailUrl).toBe(
      'p_s100.webp',
    );
  });

  it('analytics values and the stored key of a trigger', () => {
    expect([R.mate, R.theater, R.script].map(BusinessRecommendTypeValue)).toEqual([
      'character',
      'theater',
      'story',
    ]);
    const values = [0, 1, 2, 3, 4, 5].map((t) => BusinessRecommendTriggerTypeValue(t));
    // Triggers 2 and 3 are compared with each other, so this pins that the pair shares a value and
    // leaves the text itself open.
    expect(values).toEqual(['chat_quit', 'chat_quit', values[2], values[2], 'story_quit', 'story_quit']);
    expect(triggerTypeText(T.chatExitLevel0)).toBe('BusinessRecommendTriggerType.chatExitLevel0');
    for (const t of [0, 1, 2, 3, 4, 5]) expect(triggerTypeFromText(triggerTypeText(t))).toBe(t);
    // toString exists on the enumeration object by inheritance, but it is a function and not a
    // number, so the lookup must answer null.
    expect(triggerTypeFromText('BusinessRecommendTriggerType.toString')).toBeNull();
    expect(triggerTypeFromText('chatExitLevel0')).toBeNull();
    expect([
      triggerForLevel('chatExit', 0),
      triggerForLevel('chatExit', 1),
      triggerForLevel('scriptExit', 3),
    ]).toEqual([T.chatExitLevel0, T.chatExitLevel1, T.scriptExitLevel1]);
  });
});

describe('the stored form', () => {
  it('round-trips rules and resources; a resource without pairs writes no list', () => {
    // The second rule and the second resource leave out their optional fields. Those come back as
    // explicit nulls, except the pair list, which is left out again; the unknown key extra is
    // lost.
    const wire = {
      recommendConfigList: [
        { id: 9, triggerType: 0, recommendType: 2, recommendMaxCount: 3 },
        { triggerType: 1, recommendType: 0 },
      ],
      resourceConfigList: [
        {
          recommendType: 0,
          triggerSex: '1',
          recommendItemId: 'a',
          resourceExtDTOList: pairs({ mateId: 'm' }),
        },
        { recommendType: 2 },
      ],
      extra: 'ignored',
    };
    const stored = RecommendResponse.fromJson(wire).toJson();
    expect(stored).toEqual({
      recommendConfigList: [
        { id: 9, triggerType: 0, recommendType: 2, recommendMaxCount: 3 },
        { id: null, triggerType: 1, recommendType: 0, recommendMaxCount: null },
      ],
      resourceConfigList: [
        {
          recommendType: 0,
          triggerSex: '1',
          recommendItemId: 'a',
          resourceExtDTOList: [{ extKey: 'mateId', extValue: 'm' }],
        },
        { recommendType: 2, triggerSex: null, recommendItemId: null },
      ],
    });
    // Passing through JSON text mimics real storage and would expose an undefined value, which
    // JSON text cannot carry in an object.
    const again = RecommendResponse.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(again.toJson()).toEqual(stored);
    // The built-in rules are stored as rules and read back the same; no rules stay no rules.
    expect(
      RecommendResponse.fromJson(RecommendResponse.fromJson({}).toJson()).recommendConfigList,
    ).toHaveLength(6);
    // If an empty list were written as absent, reading it back would bring in the six built-in
    // rules instead of none.
    expect(
      RecommendResponse.fromJson(RecommendResponse.fromJson({ recommendConfigList: [] }).toJson())
        .recommendConfigList,
    ).toHaveLength(0);
  });
});
