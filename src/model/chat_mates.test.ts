/*
 * Pins the reading, writing and comparing of catalogue mates, user-created mates and their
 * outfits. Most cases feed a small map to a reader and check the fields; the round-trip cases pass
 * the written form through real JSON text and expect an equal object. Together they fix where a
 * reader is lenient, where it throws, and which fields count for equality.
 */
import { describe, expect, it } from 'vitest';
import { ChatCustomMate, ChatMate, CustomOutSuitSaveData } from './chat_mates';
import { ChatCustomMateNetModel } from './mate_net_model';

/**
 * Goes through JSON text, so that anything JSON cannot carry, such as undefined or a class
 * instance, is lost or flattened as it would be in storage.
 */
const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe('ChatMate', () => {
  // The two sets of defaults differ: gender is 0 here but -1 on a bare mate, resTypeId is 1303
  // rather than 1, and showScenePreviewUrl is empty text rather than null.
  it('reads an empty map with the wire defaults, not the declaration defaults', () => {
    const m = ChatMate.fromJson({});
    expect(m).toMatchObject({
      mateId: '0',
      gender: 0,
      resTypeId: 1303,
      name: '',
      introduction: '',
      appearanceImages: '',
      videoUrl: '',
      showScenePreviewUrl: '',
      rootMateId: null,
      mateRoleId: null,
      sceneShowInfo: null,
      labelIdList: [],
      tags: [],
      showImages: [],
      containR18Tag: false,
      isNew: false,
      sceneSupported: false,
      selfieSupported: false,
      voiceSupported: false,
      suitSupported: false,
    });
  });

  // The init object has no resTypeId, videoUrl or showScenePreviewUrl, so these keep the values
  // from the field declarations.
  it('keeps the constructor defaults for fields it is not given', () => {
    const m = new ChatMate({
      appearanceImages: 'a.png',
      backgroudImages: '',
      describe: '',
      gender: 1,
      introduction: '',
      labelIdList: [],
      mateId: '9',
      mateRoleId: null,
      name: 'Ivy',
      showImages: [],
      tags: [],
    });
    expect(m.resTypeId).toBe(1);
    expect(m.videoUrl).toBe('');
    expect(m.showScenePreviewUrl).toBeNull();
  });

  // Number and text ids end as the same text, so later comparisons need not care which form
  // arrived; null gives "0".
  it.each([
    [42, '42'],
    ['42', '42'],
    [null, '0'],
  ])('reads mateId %j as %j', (value, text) => {
    expect(ChatMate.fromJson({ mateId: value }).mateId).toBe(text);
  });

  // "x" is not a decimal text, 2.5 is not an integer and null is neither type, so three of the six
  // entries remain, in order.
  it('takes integer and decimal-text label ids and skips anything else', () => {
    const m = ChatMate.fromJson({ labelIdList: [3, '4', 5, 'x', 2.5, null] });
    expect(m.labelIdList).toEqual(['3', '4', '5']);
  });

  // Labels arrive as numbers but are written as texts. A reader that took only numbers would lose
  // all of them on the second read.
  it('keeps its labels through the cached form', () => {
    const m = ChatMate.fromJson({ mateId: 7, labelIdList: [3, 5] });
    expect(ChatMate.fromJson(wire(m.toJson())).labelIdList).toEqual(['3', '5']);
  });

  // Entries of another type are dropped one by one without failing the read, unlike a wrong type
  // for the whole list.
  it('keeps only the texts of tags and showImages, in order', () => {
    const m = ChatMate.fromJson({ tags: ['Shy', 3, 'Poet'], showImages: [1, 'a.png', 'b.png'] });
    expect(m.tags).toEqual(['Shy', 'Poet']);
    expect(m.showImages).toEqual(['a.png', 'b.png']);
  });

  // The empty map falls back to 1303, so a mate without a resource type is not lite.
  it.each([
    [{ resTypeId: 1308 }, true],
    [{}, false],
    [{ resTypeId: 1303 }, false],
  ])('lite for %j is %s', (json, lite) => {
    expect(ChatMate.fromJson(json).isLite).toBe(lite);
  });

  // Each map has one wrongly typed value, and none is coerced: 1 is no boolean, "1" no integer,
  // and a bare text neither a list nor a map. The number for mateRoleId fails although mateId
  // would take it.
  it.each([
    { name: 5 },
    { mateRoleId: 812 },
    { gender: '1' },
    { containR18Tag: 1 },
    { tags: 'Shy' },
    { sceneShowInfo: 'scene' },
  ])('fails on a value of the wrong type: %j', (json) => {
    expect(() => ChatMate.fromJson(json)).toThrow(TypeError);
  });

  // Gives the fields values that differ from their defaults, so a field forgotten in either toJson
  // or fromJson shows up as a difference.
  it('gives back every field after a round trip through its JSON form', () => {
    const m = ChatMate.fromJson({
      mateId: 17,
      hot: 900,
      name: 'Luna',
      describe: 'Stargazer',
      introduction: 'Quiet and kind.',
      gender: 1,
      containR18Tag: true,
      appearanceImages: 'http://h/a.svg',
      backgroudImages: 'http://h/b.svg',
      videoUrl: 'http://h/v.mp4',
      videoImageUrl: 'http://h/v.svg',
      effectType: 2,
      isNew: true,
      labelIdList: [1, 2],
      rootMateId: '3',
      tags: ['Calm'],
      useStatus: 1,
      showImages: ['http://h/1.svg'],
      mateRoleId: '812',
      sceneShowInfo: { id: 'sc1', showTitle: 'Rooftop', isDefault: 0 },
      showScenePreviewUrl: 'http://h/s.svg',
      nmessage: 12,
      nchat: 3,
      resTypeId: 1308,
      sceneSupported: true,
      selfieSupported: true,
      voiceSupported: true,
      suitSupported: true,
    });
    const back = ChatMate.fromJson(wire(m.toJson()));
    expect(back).toEqual(m);
    // Fixes the order of the written keys as well as their names; a new field has to be added here
    // too.
    expect(Object.keys(m.toJson())).toEqual([
      'mateId',
      'hot',
      'name',
      'describe',
      'introduction',
      'gender',
      'appearanceImages',
      'backgroudImages',
      'isNew',
      'labelIdList',
      'rootMateId',
      'tags',
      'effectType',
      'useStatus',
      'mateRoleId',
      'showImages',
      'videoUrl',
      'videoImageUrl',
      'sceneShowInfo',
      'showScenePreviewUrl',
      'containR18Tag',
      'nmessage',
      'nchat',
      'resTypeId',
      'sceneSupported',
      'selfieSupported',
      'voiceSupported',
      'suitSupported',
    ]);
  });
});

describe('CustomOutSuitSaveData', () => {
  it('reads missing keys as null and writes all four', () => {
    const o = CustomOutSuitSaveData.fromJson({ id: 3 });
    expect(o.toJson()).toEqual({ id: 3, effectType: null, previewUrl: null, prompt: null });
  });

  // The last case holds the same four values in a plain object and is still unequal, since
  // equality asks for an instance of the class.
  it.each([
    [new CustomOutSuitSaveData(1, 2, 'p', 'x'), true],
    [new CustomOutSuitSaveData(1, 2, 'p', 'y'), false],
    [null, false],
    [{ id: 1, effectType: 2, previewUrl: 'p', prompt: 'x' }, false],
  ])('equality with %j is %s', (other, same) => {
    expect(new CustomOutSuitSaveData(1, 2, 'p', 'x').equals(other)).toBe(same);
  });
});

describe('ChatCustomMate', () => {
  // A function rather than a constant, because several tests change the mate or its outfit and
  // each needs a fresh one.
  const full = () =>
    new ChatCustomMate({
      resId: 'r1',
      name: 'Nova',
      description: 'A pilot',
      gender: 2,
      modelStyle: 2,
      modelId: 40,
      personalityPrompt: 'bold',
      scenePrompt: 'space',
      dialoguePrompt: 'hi',
      initMessage: 'Ready?',
      avatarUrl: 'a',
      mateRoleId: '812',
      roopImageUrl: 'r',
      voiceId: 'v1',
      imageDesc: 'd',
      imagePrompt: 'p',
      outSuitSaveData: new CustomOutSuitSaveData(5, 1, 'o.png', 'jacket'),
      nmessage: 4,
      nchat: 2,
      voiceSupported: true,
    });

  it('starts a new mate female, style 1, with nothing else set', () => {
    const m = new ChatCustomMate();
    expect(m).toMatchObject({
      gender: 1,
      modelStyle: 1,
      nmessage: 0,
      nchat: 0,
      resId: null,
      voiceSupported: false,
    });
  });

  it('copies itself through JSON into an equal, independent mate', () => {
    const m = full();
    const copy = ChatCustomMate.fromJson(wire(m.toJson()));
    expect(copy.equals(m)).toBe(true);
    expect(copy).toEqual(m);
    // Equal values are not enough: a shared outfit object would let an edit of the copy change the
    // source.
    expect(copy.outSuitSaveData).not.toBe(m.outSuitSaveData);
    // The counter-check with a blank mate shows that equality can also fail.
    expect(m.copy().equals(new ChatCustomMate())).toBe(false);
  });

  // These two have no fallback when read from JSON, although the constructor would default both to
  // 1.
  it.each(['gender', 'modelStyle'])('fails to read without %s', (key) => {
    const json = full().toJson();
    delete json[key];
    expect(() => ChatCustomMate.fromJson(json)).toThrow(TypeError);
  });

  it('reads missing counts and flags as 0 and false', () => {
    const m = ChatCustomMate.fromJson({ gender: 1, modelStyle: 1 });
    expect(m).toMatchObject({ nmessage: 0, nchat: 0, suitSupported: false, outSuitSaveData: null });
  });

  // Each case changes a fresh mate and compares it with another fresh one. Counts and flags may
  // differ, but an outfit is compared by its contents, so changing only its prompt is enough to
  // break equality. The removed outfit covers null on one side only.
  it.each<[string, (m: ChatCustomMate) => void, boolean]>([
    ['nchat', (m) => (m.nchat = 99), true],
    ['voiceSupported', (m) => (m.voiceSupported = false), true],
    ['outfit prompt', (m) => (m.outSuitSaveData!.prompt = 'coat'), false],
    ['outfit removed', (m) => (m.outSuitSaveData = null), false],
    ['name', (m) => (m.name = 'Other'), false],
    ['modelId', (m) => (m.modelId = null), false],
  ])('a change of %s keeps equality: %s', (_, change, same) => {
    const changed = full();
    change(changed);
    expect(changed.equals(full())).toBe(same);
  });

  // Gender and style are read from the same tag list independently: [2] changes only the gender,
  // [1, 4] only the style, and an empty list gives 1 for both.
  it.each([
    [[2], 2, 1],
    [[1, 4], 1, 2],
    [[2, 4], 2, 2],
    [[], 1, 1],
  ])('from a net model with tags %j: gender %i, style %i', (tags, gender, style) => {
    const net = ChatCustomMateNetModel.fromJson({ tags });
    const m = ChatCustomMate.fromNetModel(net);
    expect([m.gender, m.modelStyle]).toEqual([gender, style]);
  });

  // Shows the renamed fields, with effectTemplateId 7 arriving as modelId, and the fallbacks: a
  // null nmessage and an absent nchat both become 0.
  it('takes a net model field for field, with counts 0 and flags false when absent', () => {
    const net = ChatCustomMateNetModel.fromJson({
      resId: 'r9',
      name: 'Ivy',
      mateRoleId: 812,
      effectTemplateId: 7,
      customChatResourceOutSuit: { id: 1, prompt: 'dress' },
      nmessage: null,
    });
    const m = ChatCustomMate.fromNetModel(net);
    expect(m).toMatchObject({
      resId: 'r9',
      name: 'Ivy',
      mateRoleId: '812',
      modelId: 7,
      nmessage: 0,
      nchat: 0,
    });
    expect(m.selfieSupported).toBe(false);
    // Checks identity, not equality: the outfit object is handed over, so the mate and the net
    // model share it.
    expect(m.outSuitSaveData).toBe(net.customChatResourceOutSuit);
  });
});
