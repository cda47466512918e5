/*
 * Pins how scenes and role backgrounds are read from loose maps and written back. The scene tests
 * cover defaults, type errors, the JSON round trip and the choice of a default scene; the
 * background tests cover the "video;image" text form and the validity check.
 */
import { describe, expect, it } from 'vitest';
import { RoleBackground } from './role_background';
import { SceneModel, SceneQaOptionConfig } from './scene_model';

describe('SceneModel', () => {
  it('reads defaults and turns a numeric id into text', () => {
    const s = SceneModel.fromMap({ id: 12 });
    expect(s).toMatchObject({ id: '12', isDefault: 1, convMode: 0, showTitle: '', firstMessage: '' });
    expect(s.firstQaConfigList).toBeUndefined();
    // An undefined list is written as null, because JSON text would drop an undefined value
    // together with its key.
    expect(s.toJson().firstQaConfigList).toBeNull();
  });

  it('round-trips its options through JSON text', () => {
    const s = SceneModel.fromMap({
      id: 'sc',
      isDefault: 0,
      firstQaConfigList: [{ qacId: 5, sceneId: 'sc', qacType: 1, qacContent: 'Hi' }],
    });
    // The numeric qacId 5 becomes the text "5", while the absent mateId and preQacId become empty
    // texts, not undefined.
    expect(s.firstQaConfigList?.[0]).toEqual(new SceneQaOptionConfig('5', 'sc', '', 1, '', 'Hi'));
    const back = SceneModel.fromMap(JSON.parse(JSON.stringify(s.toJson())));
    expect(back).toEqual(s);
    // Compares the keys as an ordered array, so moving a key in toJson fails here even if the
    // values are right.
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'showTitle',
      'showDesc',
      'convMode',
      'isDefault',
      'previewUrl',
      'firstMessage',
      'sceneNarration',
      'firstQaConfigList',
    ]);
  });

  // The text "1" is not converted to a number; only ids get that leniency, and in the other
  // direction.
  it('fails on a value of another type', () => {
    expect(() => SceneModel.fromMap({ id: 'a', convMode: '1' })).toThrow();
  });

  it('gives a new free chat on every read', () => {
    const a = SceneModel.freeChat;
    const b = SceneModel.freeChat;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ id: '', convMode: 1, isDefault: 1, showTitle: '自由聊天' });
  });

  it('takes the first default scene, else the free chat', () => {
    const scenes = [
      new SceneModel({ id: 'x', isDefault: 0 }),
      new SceneModel({ id: 'y' }),
      new SceneModel({ id: 'z' }),
    ];
    // "x" is skipped for its 0; "y" and "z" both get the constructor's default of 1, and the
    // earlier one wins.
    expect(SceneModel.defaultOf(scenes).id).toBe('y');
    expect(SceneModel.defaultOf([scenes[0]!]).id).toBe('');
  });
});

describe('RoleBackground', () => {
  // The first and last pieces count: "a;b;c" loses "b", and "only" has a single piece that is both
  // first and last, so it fills both fields.
  it.each([
    ['video;image', 'video', 'image'],
    [';image', '', 'image'],
    ['only', 'only', 'only'],
    ['a;b;c', 'a', 'c'],
  ])('parses %s', (path, video, image) => {
    const b = RoleBackground.parse(path)!;
    expect([b.videoUrl, b.videoImageUrl]).toEqual([video, image]);
  });

  it('gives the stored path back for the image-only form', () => {
    expect(RoleBackground.parse(';image')!.isSamePathAsBackground(';image')).toBe(true);
  });

  it.each([null, undefined, ''])('parses %s as none', (path) => {
    expect(RoleBackground.parse(path)).toBeNull();
  });

  it('reads a server background without URLs as not valid', () => {
    const b = RoleBackground.fromJson({});
    expect([b.videoUrl, b.videoImageUrl, b.validUrl]).toEqual(['', '', false]);
    expect(RoleBackground.fromJson({ videoImageUrl: 'i' }).validUrl).toBe(true);
  });
});
