/*
 * Checks how chapter scripts, options, points, chapters and stage changes are read from plain
 * maps, which defaults they take and which input makes the parse throw. Most cases are table rows
 * that build a small map, parse it and compare one value. The last group tests a text that is
 * cached in the model's module, so it has to reset that cache between runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureStories } from '../../../local_server/src/theater/bundles';
import { loc } from '../../generated/l10n/l10n';
import {
  isClearedLayer,
  kThOptionEditablePlaceholder,
  ProjectorChange,
  resetEditablePlaceholderForTesting,
  ThChapter,
  ThOption,
  ThPoint,
  ThScript,
  ThSection,
} from './th_model';

/**
 * Builds the smallest map that parses. `extra` is spread after `sections`, so it adds keys beside
 * the list, and a `sections` key in it would replace the list. Cases that need `chars` or `script`
 * to be absent write their map by hand.
 */
const script = (sections: unknown[], extra: Record<string, unknown> = {}) => ({
  chars: [{ roleId: 'alice', roleName: 'Alice' }],
  script: { sections, ...extra },
});

describe('chapter script records', () => {
  it('reads the worked example with every list in file order', () => {
    const s = ThScript.fromMap(fixtureStories[0]!.chapters[0]!.scripts.en as Record<string, unknown>);
    expect(s.chars.map((c) => [c.roleId, c.roleName])).toEqual([
      ['alice', 'Alice'],
      ['me', '{{user}}'],
    ]);
    expect(s.info.sections.map((x) => x.key)).toEqual(['1_1', '1_2', '1_3', '1_4', '1_5']);
    // Index 2 is section 1_3, whose two options branch to 1_4 and 1_5.
    const opts = s.info.sections[2]!.message!;
    expect(opts.isOptions).toBe(true);
    expect(opts.options!.map((o) => [o.text, o.skip.cid, o.skip.sid, o.scriptVersion])).toEqual([
      ['Wave back', '1', '4', 0],
      ['Say nothing', '1', '5', 0],
    ]);
    expect(s.info.sections[1]!.res).toMatchObject({ char_id: 'alice', audio_ef: 'sfx_door.wav', img_bg: '' });
  });

  // Each row holds a label, the input map, a function that picks one value from the parsed script,
  // and the expected value. The null rows are strict: `toEqual` does not accept undefined in place
  // of null.
  it.each([
    ['no cid and sid gives the key 1_1', script([{}]), (s: ThScript) => s.info.sections[0]!.key, '1_1'],
    [
      'no "current" starts at 1/1',
      script([{}]),
      (s: ThScript) => s.info.current.toJson(),
      { cid: '1', sid: '1' },
    ],
    [
      'a point without keys is 0/0',
      script([{ skip: {} }]),
      (s: ThScript) => s.info.sections[0]!.skip!.toJson(),
      { cid: '0', sid: '0' },
    ],
    ['no "skip" is null', script([{}]), (s: ThScript) => s.info.sections[0]!.skip, null],
    ['no "res" is null', script([{}]), (s: ThScript) => s.info.sections[0]!.res, null],
    [
      'options without a list are null',
      script([{ message: { type: 'T_OPTS' } }]),
      (s: ThScript) => s.info.sections[0]!.message!.options,
      null,
    ],
    [
      '"char" is read and not kept',
      script([{ char: { id: 'a', img: 'b' }, type: 'R_CHAR' }]),
      (s: ThScript) => s.info.sections[0]!.type,
      'R_CHAR',
    ],
  ])('%s', (_label, map, read, expected) => {
    expect(read(ThScript.fromMap(map as Record<string, unknown>))).toEqual(expected);
  });

  // The counterpart of the defaults above: a section may lack its cid, but `chars`, `script` and
  // `sections` are required, and a value of the wrong type is refused rather than converted, so a
  // cid of 1 does not become '1'.
  it.each([
    ['no "chars"', { script: { sections: [] } }],
    ['no "script"', { chars: [] }],
    ['no "sections"', { chars: [], script: {} }],
    ['a numeric "cid"', script([{ cid: 1 }])],
    ['a numeric point sid', script([{ skip: { cid: '1', sid: 2 } }])],
    ['a list where an object is expected', script([{ res: [] }])],
    ['a text where a truth value is expected', script([{ message: { options: [{ editable: 'yes' }] } }])],
  ])('%s fails the parse', (_label, map) => {
    // The parse runs inside a function so that `toThrow` can catch the error; any error satisfies
    // it.
    expect(() => ThScript.fromMap(map as Record<string, unknown>)).toThrow();
  });
});

describe('ThOption', () => {
  // `isAiScript` only matters when `scriptVersion` is absent, where true gives 1. The last row
  // guards the explicit 0: a fallback that tested for a falsy version would turn it into 1.
  it.each([
    [{}, 0],
    [{ isAiScript: false }, 0],
    [{ isAiScript: true }, 1],
    [{ isAiScript: true, scriptVersion: 2 }, 2],
    [{ scriptVersion: 0, isAiScript: true }, 0],
  ])('%j reads as scriptVersion %i', (map, version) => {
    expect(ThOption.fromMap(map).scriptVersion).toBe(version);
  });

  it('writes its five keys and defaults a missing skip to 0/0', () => {
    const o = ThOption.fromMap({ text: 'Go', mode: 'm', isAiScript: true });
    expect(o.toJson()).toEqual({
      mode: 'm',
      text: 'Go',
      skip: { cid: '0', sid: '0' },
      scriptVersion: 1,
      editable: false,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(o.toJson())).toEqual(['mode', 'text', 'skip', 'scriptVersion', 'editable']);
    expect(new ThOption({ text: 'x', skip: ThPoint.zero, scriptVersion: 2 }).mode).toBe('');
  });

  // Points are mutable. With one shared object, the '5' written here would show up in every other
  // point that came from `ThPoint.zero`.
  it('ThPoint.zero is a new point each time', () => {
    const a = ThPoint.zero;
    a.cid = '5';
    expect(ThPoint.zero.cid).toBe('0');
  });
});

describe('ThChapter', () => {
  const server = { chapterId: 'c1', outputZipUrl: 'http://x/c1.zip', chapterIndex: 0 };
  // The same map gives null through `fromJson` and '' through `fromMap`. The last check sends a
  // chapter through `toJson` and back, where the name, the index 0 and the null `ifEnable` must
  // survive.
  it('has no show name from the server and "" from a progress file', () => {
    expect(ThChapter.fromJson(server).chapterShowName).toBeNull();
    expect(ThChapter.fromMap(server).chapterShowName).toBe('');
    expect(
      ThChapter.fromMap(ThChapter.fromJson({ ...server, chapterShowName: 'One' }).toJson()),
    ).toMatchObject({
      chapterShowName: 'One',
      outputZipUrl: 'http://x/c1.zip',
      chapterIndex: 0,
      ifEnable: null,
    });
  });
  it('refuses a numeric chapter id', () => {
    expect(() => ThChapter.fromJson({ chapterId: 3 })).toThrow();
  });
});

describe('ProjectorChange', () => {
  it('defaults every field to null but canGoOn true and the flags false', () => {
    const c = new ProjectorChange();
    expect(c.canGoOn).toBe(true);
    expect(c.hasNextOption).toBe(false);
    expect(c.isLastSentence).toBe(false);
    expect([c.bgImage, c.charImage, c.options, c.chapter, c.keyNode, c.sfx]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
  // Null leaves a layer as it is, while '' and 'REMOVE' both clear it. Projector produces both
  // forms: it turns a script's 'REMOVE' into '' and sets 'REMOVE' itself when the current layers
  // are to go.
  it.each([
    [null, false],
    ['', true],
    ['REMOVE', true],
    ['bg.png', false],
  ])('layer value %j clears: %s', (value, cleared) => {
    expect(isClearedLayer(value)).toBe(cleared);
  });
  // This is the form Projector uses to look up sections. The underscore keeps pairs apart: without
  // it 3/12 and 31/2 would both be 312.
  it('a section key joins cid and sid', () => {
    expect(ThSection.fromMap({ cid: '3', sid: '12' }).key).toBe('3_12');
  });
});

describe('kThOptionEditablePlaceholder', () => {
  // The cached text outlives a test, so restoring the spy alone would leave the mocked text in
  // place for the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    resetEditablePlaceholderForTesting();
  });

  it('keeps the text of the language active at its first use', () => {
    const text = vi.spyOn(loc, 'ai_script_option_custom_placeHolder', 'get').mockReturnValue('🖋 Erzähl');
    expect(kThOptionEditablePlaceholder()).toBe('🖋 Erzähl');
    text.mockReturnValue('🖋 Create Your Story');
    expect(kThOptionEditablePlaceholder()).toBe('🖋 Erzähl');
    // One read for two calls shows that the second answer came from the cache. This has to be
    // checked before the spy is restored below.
    expect(text).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
    resetEditablePlaceholderForTesting();
    // The getter is the real one again here, so this expects the text of the language active in
    // the test run, not the mocked value.
    expect(kThOptionEditablePlaceholder()).toBe('🖋 Create Your Story');
  });
});
