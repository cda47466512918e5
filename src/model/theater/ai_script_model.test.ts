/*
 * Checks the records of AI story rounds by reading plain objects and looking at the result and at
 * the JSON written from it. Much of it is about the exact keys and their order, about what an
 * absent value turns into, and about wrong types being refused. The key node tests cover how a
 * node's type fields and id decide the way it is offered and the word used for analytics. A last
 * table covers how a line's role type maps to a message role.
 */
import { describe, expect, it } from 'vitest';
import {
  AIScriptInitResult,
  AIScriptJobInfo,
  AIScriptNewRoundRequest,
  AIScriptOptionResult,
  AIScriptQueryResult,
  AIScriptRoundParams,
  AIScriptSentence,
  displayTypeText,
  ThBGMusicItem,
  ThKeyNode,
  ThKeyNodeDisplayType,
} from './ai_script_model';
import { ThMessageRole } from './th_model';

describe('AIScriptSentence', () => {
  // actorName wins when both names are present, and null or a missing key falls back to name.
  // Whichever was read, it is written under name alone.
  it.each([
    [{ actorName: 'Mara', name: 'M' }, 'Mara'],
    [{ actorName: null, name: 'M' }, 'M'],
    [{ name: 'M' }, 'M'],
    [{}, null],
  ])('%j reads the name %j and writes it as "name"', (map, name) => {
    const s = AIScriptSentence.fromJson(map);
    expect(s.name).toBe(name);
    expect(s.toJson().name).toBe(name);
    expect(s.toJson()).not.toHaveProperty('actorName');
  });

  it('writes the 13 keys in order, "contentIndex" 0 by default', () => {
    // Only four fields are given; the other keys must still be written, which the list of keys
    // below shows.
    const s = AIScriptSentence.fromJson({ roleType: 'char', scriptContent: 'Hi', sentence: 2, paragraph: 1 });
    expect(Object.keys(s.toJson())).toEqual([
      'name',
      'roleType',
      'scriptContent',
      'scriptContentType',
      'sentence',
      'paragraph',
      'avatarImageUrl',
      'actorKey',
      'sentenceGlobal',
      'actionType',
      'contentIndex',
      'soundEffectUrl',
      'contentAudioUrl',
    ]);
    expect(s.contentIndex).toBe(0);
    expect(s.toJson().contentIndex).toBe(0);
    // The paragraph stands before the sentence, so paragraph 1 and sentence 2 print as [1-2];
    // missing values print as the word null.
    expect(String(s)).toBe('[1-2] name: null, avatar: null, roleType: char, content: Hi, type: null');
  });

  // No value is converted to fit: a number in text form, a number as a name and a fraction where a
  // whole number belongs all throw.
  it.each([
    ['a text index', { contentIndex: '3' }],
    ['a numeric name', { name: 5 }],
    ['a fractional sentence', { sentence: 1.5 }],
  ])('%s fails the read', (_label, map) => {
    expect(() => AIScriptSentence.fromJson(map)).toThrow();
  });
});

describe('ThKeyNode', () => {
  // The second row has no nodeUuid and is still a branch, because the type fields are tested
  // before the id. Group type 2 or node type 2 matches neither pair, so there the id decides, and
  // an empty id counts as none.
  it.each([
    [{ nodeType: 1, groupType: 0, nodeUuid: 'n' }, ThKeyNodeDisplayType.mainOption],
    [{ nodeType: 1, groupType: 1 }, ThKeyNodeDisplayType.branchOption],
    [{ nodeType: 1, groupType: 2, nodeUuid: 'n' }, ThKeyNodeDisplayType.continueOption],
    [{ nodeType: 2, groupType: 0, nodeUuid: 'n' }, ThKeyNodeDisplayType.continueOption],
    [{ groupType: 0, nodeUuid: '' }, ThKeyNodeDisplayType.normalOption],
    [{}, ThKeyNodeDisplayType.normalOption],
  ])('%j is offered as %s', (map, type) => {
    expect(ThKeyNode.fromJson(map).displayType).toBe(type);
  });

  it('normalOption is a new blank node; the text form names the member', () => {
    const n = ThKeyNode.normalOption;
    // Each read of the getter makes a node of its own, so filling one in can't alter another.
    expect(n).not.toBe(ThKeyNode.normalOption);
    expect(n.displayType).toBe(ThKeyNodeDisplayType.normalOption);
    // Holds for the written form: every key is there and every value is null.
    expect(Object.values(n.toJson()).every((v) => v === null)).toBe(true);
    expect(displayTypeText(ThKeyNodeDisplayType.branchOption)).toBe('ThKeyNodeDisplayType.branchOption');
  });

  it('writes its keys in writer order with its sentences', () => {
    const n = ThKeyNode.fromJson({
      nodeUuid: 'n1',
      nodeStaticItemList: [{ actorName: 'Mara', contentIndex: 1 }],
      imageNeedMask: true,
    });
    expect(Object.keys(n.toJson())).toEqual([
      'id',
      'scriptId',
      'groupUuid',
      'groupType',
      'nodeUuid',
      'nodeTitle',
      'nodeStatic',
      'nodeStaticItemList',
      'nodeType',
      'contentType',
      'imageNeedMask',
      'backgroundImageUrl',
      'backgroundMusicUrl',
    ]);
    // Goes through JSON text and back. The inner line is written with name in place of actorName,
    // and the reader has to find it there.
    expect(ThKeyNode.fromJson(JSON.parse(JSON.stringify(n.toJson()))).nodeStaticItemList?.[0]?.name).toBe(
      'Mara',
    );
  });

  // A main storyline node shared by the tests below; they only read it, so the order of the cases
  // doesn't matter.
  const storyline = ThKeyNode.fromJson({ nodeType: 1, groupType: 0, groupUuid: 'g', nodeUuid: 'n' });
  // The node matters for action type 0 only. With the same storyline node, types 1 to 4 give their
  // own words, and 5, which has none, gives an empty text.
  it.each([
    [ThKeyNode.normalOption, 0, 'choice'],
    [storyline, 0, 'storyline'],
    [ThKeyNode.fromJson({ nodeType: 1, groupType: 1 }), 0, 'event'],
    [ThKeyNode.fromJson({ nodeUuid: 'c' }), 0, 'continue'],
    [storyline, 1, 'choice'],
    [storyline, 2, 'text_normal'],
    [storyline, 3, 'text_normal'],
    [storyline, 4, 'text_advanced'],
    [storyline, 5, ''],
  ])('action type word of %o with %i is %j', (node, actionType, word) => {
    expect(node.getActionTypeInfo(actionType)).toBe(word);
  });

  it('dtInfo gives the group and node ids', () => {
    expect(storyline.dtInfo).toEqual({ groupid: 'g', nodeid: 'n' });
  });
});

describe('round records', () => {
  it('a new-round request writes every key in order, unset ones as null', () => {
    // Zero is passed for sentence and paragraph on purpose: it must be written as 0 and not be
    // taken for a missing value.
    const r = new AIScriptNewRoundRequest({ scriptId: '7', sentence: 0, paragraph: 0 });
    // Compared as text, which checks order, nulls and defaults in one go: historyList becomes []
    // and actionType 0.
    expect(JSON.stringify(r.toJson())).toBe(
      '{"prompt":null,"scriptId":"7","sentence":0,"paragraph":0,"summaryContent":null,"historyList":[],' +
        '"actionType":0,"currentNodeUuid":null,"scriptContext":null,"ext":null}',
    );
    // The base body has an order of its own, with ext ahead of historyList, where the round
    // request puts ext last.
    expect(Object.keys(new AIScriptRoundParams({ scriptId: '7' }).toJson())).toEqual([
      'scriptId',
      'sentence',
      'paragraph',
      'summaryContent',
      'ext',
      'historyList',
    ]);
  });

  it('reads job info, query results, options, init results and music', () => {
    const job = AIScriptJobInfo.fromJson({ roundJobId: 'j', ext: 'e' });
    // The end flag defaults to false, while an absent node list stays null and isn't made into an
    // empty one.
    expect([job.isEndNode, job.nextNodeList]).toEqual([false, null]);
    const q = AIScriptQueryResult.fromMap({
      scriptContentList: [{ contentIndex: 4 }],
      resultStatus: 'done',
      roleType: 'x',
    });
    expect([q.scriptContentList?.[0]?.contentIndex, q.resultStatus]).toEqual([4, 'done']);
    // The job id isn't part of the result, yet a number in its place must still fail the read.
    expect(() => AIScriptQueryResult.fromMap({ roundJobId: 3 })).toThrow();
    expect(AIScriptOptionResult.fromJson({ optionContent: null }).optionContent).toBe('');
    const init = AIScriptInitResult.fromMap({
      startNodeList: [{ nodeUuid: 'a' }],
      imageUrlResourceList: ['u', 5],
    });
    // An image entry that isn't text is kept as its JSON text, so the number 5 becomes '5' and
    // doesn't fail the read.
    expect([init.startNodeList?.[0]?.nodeUuid, init.imageUrlResourceList]).toEqual(['a', ['u', '5']]);
    expect(Object.keys(ThBGMusicItem.fromJson({ musicUrl: 'm' }).toJson())).toEqual([
      'musicId',
      'musicName',
      'musicUrl',
    ]);
  });

  // Only 'char' and 'user' have roles of their own here; an empty or unknown type falls back to
  // the narrator's role, not to an error.
  it.each([
    ['char', 'R_CHAR'],
    ['user', 'R_USER'],
    ['narr', 'R_NARR'],
    ['', 'R_NARR'],
    ['other', 'R_NARR'],
  ])('role type %j is %s', (roleType, role) => {
    expect(ThMessageRole.convertFromAIScriptString(roleType)).toBe(role);
  });
});
