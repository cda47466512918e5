/*
 * Checks how the progress record and the rounds of an AI story turn into JSON, get stored and come
 * back. The tests that touch files work under the Theater documents folder, with a new id per test
 * to keep their folders apart. A result is judged by loading it again or by looking at the folder.
 * Damaged files are written by hand, bypassing the save methods, to show what the loaders fall
 * back to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentsFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { AIScriptJobInfo, AIScriptSentence, ThKeyNode } from './ai_script_model';
import { AIScriptParagraph, AIScriptStorage, aiScriptParagraphFile } from './ai_script_storage';

let seq = 0;
const nextId = () => `ais${++seq}`;
const folder = (id: string) => documentsFolder.folder('Theater', id);

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a completed round. The fields of `f` are spread last, so they win over the number and the
 * completed flag given here.
 */
const round = (n: number, f: Partial<AIScriptParagraph> = {}) =>
  new AIScriptParagraph({ paragraphNum: n, isCompleted: true, ...f });

describe('AIScriptStorage', () => {
  it('reads a record without "node" as -1 and writes the five keys in order', () => {
    const r = AIScriptStorage.fromJson({ sentence: 2, paragraph: 1 });
    expect(r.node).toBe(-1);
    expect(Object.keys(r.toJson())).toEqual([
      'sentence',
      'paragraph',
      'node',
      'userBackgroundImage',
      'userBGM',
    ]);
    expect(r.toJson()).toEqual({
      sentence: 2,
      paragraph: 1,
      node: -1,
      userBackgroundImage: null,
      userBGM: null,
    });
  });

  it('gives a new record for a missing or unreadable file, and the written one back', async () => {
    const id = nextId();
    expect((await AIScriptStorage.loadFromCache(id)).toJson()).toMatchObject({
      sentence: 0,
      paragraph: 0,
      node: -1,
    });
    // This is valid JSON but lacks the required 'sentence', so the whole record is dropped:
    // paragraph comes back as the default 0, not as the 1 in the file.
    await folder(id).file('storage.json').writeText('{"paragraph": 1}');
    const warn = vi.spyOn(Log, 'w');
    expect((await AIScriptStorage.loadFromCache(id)).paragraph).toBe(0);
    expect(warn).toHaveBeenCalled();
    const r = new AIScriptStorage(4, 2, 1, 'bg.png', 'm.wav');
    const copy = r.copy();
    expect(copy).not.toBe(r);
    await r.syncToCache(id);
    expect((await AIScriptStorage.loadFromCache(id)).toJson()).toEqual(copy.toJson());
    expect(await AIScriptStorage.storeFileExist(id)).toBe(true);
  });

  it('lands writes in call order with the values of each call', async () => {
    const id = nextId();
    const r = new AIScriptStorage();
    const writes: Promise<void>[] = [];
    // The same object changes between calls and nothing is awaited inside the loop. Each call has
    // to serialize at once: the five writes then hold 1 to 5, and since they land in order the
    // file ends with 5.
    for (let i = 1; i <= 5; i++) {
      r.sentence = i;
      writes.push(r.syncToCache(id));
    }
    await Promise.all(writes);
    expect((await AIScriptStorage.loadFromCache(id)).sentence).toBe(5);
  });
});

describe('AIScriptParagraph', () => {
  it('writes the 18 keys in order and reads defaults', () => {
    expect(Object.keys(round(0).toJson())).toEqual([
      'paragraphNum',
      'isCompleted',
      'sentences',
      'summary',
      'options',
      'jobId',
      'jobExt',
      'prompt',
      'sentenceIndex',
      'fromNode',
      'scriptContext',
      'isStatic',
      'actionType',
      'nextNodeList',
      'previousSummary',
      'bgImage',
      'bgm',
      'isEndNode',
    ]);
    const p = AIScriptParagraph.fromJson({ paragraphNum: 2, isCompleted: false });
    expect(p).toMatchObject({
      sentences: [],
      sentenceIndex: 0,
      actionType: 0,
      isStatic: false,
      isEndNode: false,
    });
    expect(p.options).toBeNull();
    // The two required keys have no default, and the string '2' is not converted to a number.
    for (const bad of [
      { paragraphNum: 2 },
      { isCompleted: true },
      { paragraphNum: '2', isCompleted: true },
    ]) {
      expect(() => AIScriptParagraph.fromJson(bad)).toThrow();
    }
    const init = AIScriptParagraph.initValue();
    expect(init.toJson()).toEqual(
      AIScriptParagraph.fromJson({ paragraphNum: 0, isCompleted: false }).toJson(),
    );
  });

  it('saves round 12 as "paragraph_12.json" and reads it back whole', async () => {
    const id = nextId();
    // Empty and null must stay distinct on the way through the file: options has to come back as
    // [], while an unset field such as summary comes back as null.
    const p = round(12, {
      sentences: [new AIScriptSentence({ name: 'Mira', scriptContent: 'Hi', contentIndex: 2 })],
      options: [],
      fromNode: new ThKeyNode({
        nodeUuid: 'n1',
        nodeStaticItemList: [new AIScriptSentence({ scriptContent: 's' })],
      }),
      nextNodeList: [new ThKeyNode({ nodeUuid: 'n2' })],
    });
    await p.save(id);
    expect(await folder(id).file('paragraph_12.json').exists()).toBe(true);
    const back = await AIScriptParagraph.loadFromScriptCache(id, 12);
    expect(back?.toJson()).toEqual(p.toJson());
  });

  // Which round a record's number opens, given the round files present.
  it.each([
    { files: [0, 1, 2], ask: 2, got: 2 },
    { files: [0, 1], ask: 3, got: 1 },
    { files: [0], ask: 3, got: null },
    { files: [0], ask: 1, got: null },
    { files: [0], ask: 0, got: 0 },
    { files: [0, 2], ask: 4, got: 2 },
  ])('with rounds $files, asking for $ask gives $got', async ({ files, ask, got }) => {
    const id = nextId();
    for (const n of files) await round(n).save(id);
    // With rounds 0 and 1, asking for 3 tries 3 and 2, then finds 1. With round 0 alone the search
    // gives up after trying 1, so asking for 3 or 1 gives null. The `?? null` turns the undefined
    // of a missing round into the null of the table.
    expect((await AIScriptParagraph.loadFromScriptCache(id, ask))?.paragraphNum ?? null).toBe(got);
  });

  it('counts an unreadable round as missing and falls back, logged', async () => {
    const id = nextId();
    await round(1).save(id);
    await aiScriptParagraphFile(id, 2).parent.create();
    // The closing brace is missing, so parsing fails and the search moves on from 2 to round 1.
    await aiScriptParagraphFile(id, 2).writeText('{"paragraphNum": 2');
    const warn = vi.spyOn(Log, 'w');
    expect((await AIScriptParagraph.loadFromScriptCache(id, 2))?.paragraphNum).toBe(1);
    expect(warn).toHaveBeenCalled();
  });

  it('deletes rounds from 0 up to the first gap only', async () => {
    const id = nextId();
    // Number 2 is left out: the deletion removes 0 and 1, finds no 2 and stops, so round 3 stays.
    // The progress record is not a round file and stays as well.
    for (const n of [0, 1, 3]) await round(n).save(id);
    await new AIScriptStorage().syncToCache(id);
    await AIScriptParagraph.deleteAllForScript(id);
    const names = (await folder(id).list()).map((e) => e.name).sort();
    expect(names).toEqual(['paragraph_3.json', 'storage.json']);
  });

  it('puts the prompt line first in its history only when there is a prompt', () => {
    const lines = [
      new AIScriptSentence({ scriptContent: 'a' }),
      new AIScriptSentence({ scriptContent: 'b' }),
    ];
    expect(round(0, { sentences: lines }).toHistory()).toEqual(lines);
    const h = round(3, { sentences: lines, prompt: 'Run', actionType: 3 }).toHistory();
    expect(h.slice(1)).toEqual(lines);
    expect(h[0]?.toJson()).toEqual({
      name: '',
      roleType: 'user',
      scriptContent: 'Run',
      scriptContentType: 'option',
      sentence: 0,
      paragraph: 3,
      avatarImageUrl: null,
      actorKey: null,
      sentenceGlobal: null,
      actionType: 3,
      contentIndex: 0,
      soundEffectUrl: null,
      contentAudioUrl: null,
    });
  });

  it('takes a job info: id and end flag always, the rest only when given', () => {
    const nodes = [new ThKeyNode({ nodeUuid: 'kept' })];
    const p = round(1, {
      jobId: 'old',
      jobExt: 'e',
      scriptContext: 'c',
      nextNodeList: nodes,
      isEndNode: true,
    });
    // A null id overwrites the old one and the end flag falls back to false, while a null ext,
    // context and node list leave the round's values alone.
    p.updateFromJobInfo(new AIScriptJobInfo(null, null));
    expect(p).toMatchObject({ jobId: null, isEndNode: false, jobExt: 'e', scriptContext: 'c' });
    expect(p.nextNodeList).toBe(nodes);
    // An empty list is not null, so it replaces the nodes kept above.
    p.updateFromJobInfo(new AIScriptJobInfo('j2', 'e2', [], 'c2', true));
    expect(p).toMatchObject({
      jobId: 'j2',
      isEndNode: true,
      jobExt: 'e2',
      scriptContext: 'c2',
      nextNodeList: [],
    });
    // The bout counts from 1, so round 4 reports 5. Group and node ids join it when the round has
    // a fromNode.
    expect(round(4).getDtInfo()).toEqual({ bout: 5 });
    expect(round(0, { fromNode: new ThKeyNode({ groupUuid: 'g', nodeUuid: 'n' }) }).getDtInfo()).toEqual({
      bout: 1,
      groupid: 'g',
      nodeid: 'n',
    });
  });
});
