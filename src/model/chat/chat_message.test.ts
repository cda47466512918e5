/*
 * Pins the storage form of messages and their meta info, and the rule that decides whether a
 * message is shown. Two builders supply the starting point: row gives a valid stored row and
 * message a valid object, and a case overrides just the fields it is about. Older stored forms
 * have to stay readable, so several cases feed them in and check the value that is read.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatContentType,
  ChatConvOption,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from './chat_message';

/**
 * The meta info is stored as a text, and requestType is its one key without a default.
 */
const meta = (extra: Record<string, unknown> = {}) => JSON.stringify({ requestType: 0, ...extra });

/**
 * A complete row that reads without error; a key given in extra wins, and undefined there stands
 * for a missing column.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  type: 0,
  sender: 1,
  status: 0,
  dateTime: 1_700_000_000_000,
  text: 'hello',
  metaInfo: meta(),
  roleId: 3,
  scene: '',
  userFeedbackTendency: 1,
  qaId: 'qa1',
  mateId: 'm1',
  sessionId: 's_3',
  qacId: null,
  playground: 0,
  ...extra,
});

const message = (extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({
    type: ChatContentType.text,
    sessionId: 's_3',
    sender: ChatMessageSender.user,
    dateTime: 5,
    text: 'hi',
    roleId: 0,
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
    scene: '',
    ...extra,
  });

describe('ChatMessage row form', () => {
  it('writes the row keys in order, with null for an unsaved id', () => {
    const json = message().toJson();
    // Object.keys follows insertion order, so reordering the keys in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'sender',
      'status',
      'dateTime',
      'text',
      'metaInfo',
      'roleId',
      'scene',
      'userFeedbackTendency',
      'qaId',
      'mateId',
      'sessionId',
      'qacId',
      'playground',
    ]);
    expect(json).toMatchObject({ qaId: null, mateId: null, qacId: null, playground: 0, status: 0 });
  });

  // Ids below 1 mean unsaved, so 0 is written like -1.
  it.each([
    [-1, null],
    [0, null],
    [57, 57],
  ])('writes id %i as %s', (id, written) => {
    expect(message({ id }).toJson().id).toBe(written);
  });

  it('reads back what it wrote', () => {
    // The optional values differ from the constructor's defaults, so a field lost on the way would
    // show.
    const m = message({
      id: 4,
      status: ChatMessageStatus.failed,
      qaId: 'q',
      mateId: '12',
      qacId: 'c',
      scene: 'sc1',
      userFeedbackTendency: -1,
      playground: 1,
    });
    // The list needs an entry, since an empty one is stored as [] and read back as undefined.
    m.metaInfo.quickTopics = [new ChatConvOption('yes', '1')];
    m.metaInfo.featureGuideInfo = { image: 'a.png', linkText: 'Go' };
    const back = ChatMessage.fromMap(m.toJson() as Record<string, unknown> & { id: number });
    expect(back).toEqual(m);
  });

  // Status 7 and a missing status fall back to hidden instead of failing the row.
  it.each([
    [0, ChatMessageStatus.normal],
    [1, ChatMessageStatus.loading],
    [2, ChatMessageStatus.failed],
    [3, ChatMessageStatus.hidden],
    [7, ChatMessageStatus.hidden],
    [undefined, ChatMessageStatus.hidden],
  ])('reads status %s as %s', (status, read) => {
    expect(ChatMessage.fromMap(row({ status })).status).toBe(read);
  });

  it('reads the old free-chat name "normal" as the empty scene and writes it back empty', () => {
    const m = ChatMessage.fromMap(row({ scene: 'normal' }));
    expect(m.scene).toBe('');
    expect(m.toJson().scene).toBe('');
  });

  it('defaults columns that older rows lack and turns a numeric mate id into text', () => {
    // Two columns are deleted below, so the defaults are tested on a row that really lacks the
    // keys.
    const r: Record<string, unknown> = row({ mateId: 12 });
    delete r.playground;
    delete r.userFeedbackTendency;
    const m = ChatMessage.fromMap(r);
    expect(m.playground).toBe(0);
    expect(m.userFeedbackTendency).toBe(0);
    expect(m.mateId).toBe('12');
  });

  // Each change breaks one column of a valid row, so the throw comes from that column.
  it.each([
    ['a missing text', { text: undefined }],
    ['a text id', { id: '9' }],
    ['a type outside the enumeration', { type: 9 }],
    ['a sender outside the enumeration', { sender: 4 }],
    ['meta info that is not JSON', { metaInfo: '{' }],
  ])('fails on %s', (_name, change) => {
    expect(() => ChatMessage.fromMap(row(change))).toThrow();
  });
});

describe('ChatMessageMetaInfo', () => {
  it('defaults counts and flags', () => {
    const m = ChatMessageMetaInfo.fromJson({ requestType: 1 });
    expect(m).toMatchObject({ imageRequestCount: 1, duration: 0, isHD: false, isR18: false, noneTts: false });
    expect(m.tags).toBeUndefined();
    expect(m.quickTopics).toBeUndefined();
  });

  it('splits joined lists, keeping empty parts and reading bad indexes as 0', () => {
    const m = ChatMessageMetaInfo.fromJson({
      requestType: 1,
      tags: 'smile~~~beach',
      imagePrompts: '',
      imageRequestIndexes: '2~~~x',
    });
    // The unreadable index becomes 0 and is not dropped, so the list keeps its length. An empty
    // text splits into one empty entry, not into an empty list.
    expect(m.tags).toEqual(['smile', 'beach']);
    expect(m.imagePrompts).toEqual(['']);
    expect(m.imageRequestIndexes).toEqual([2, 0]);
  });

  it('writes quick topics and card data as nested JSON texts that read back', () => {
    const m = new ChatMessageMetaInfo({
      requestType: ChatContentType.text,
      quickTopics: [new ChatConvOption('a', 'x'), new ChatConvOption('b')],
      featureGuideInfo: { image: '', linkText: 'Go', featureIdentifier: 'outSuitChange' },
      imageRequestIndexes: [0, 3],
    });
    const json = m.toJson();
    // The key imageUrls is missing from this list because it is written only when set.
    expect(Object.keys(json)).toEqual([
      'requestType',
      'url',
      'localPath',
      'tags',
      'imagePrompts',
      'prompts',
      'imageRequestCount',
      'duration',
      'isHD',
      'id',
      'imageRequestIndexes',
      'aigcRequestId',
      'imageRequestError',
      'groupChatAitMatchList',
      'quickTopics',
      'isR18',
      'noneTts',
      'isFirstSqPhoto',
      'sendSummary',
      'featureGuideInfo',
      'imageAspectRatio',
    ]);
    expect(typeof json.quickTopics).toBe('string');
    expect(typeof json.featureGuideInfo).toBe('string');
    expect(json.imageRequestIndexes).toBe('0~~~3');
    // The extra JSON round trip shows that the form holds nothing that JSON would lose.
    expect(ChatMessageMetaInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(m);
  });

  // undefined means that no topics were stored, an empty list mostly that the value could not be
  // read. The JSON text [] counts as the former. One bad entry, such as an option of 3, empties
  // the whole list.
  it.each([
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['the old joined form', 'yes~~~no', [new ChatConvOption('yes', ''), new ChatConvOption('no', '')]],
    ['a JSON list with a numeric id', '[{"option":"hi","qacId":5}]', [new ChatConvOption('hi', '5')]],
    ['an empty JSON list', '[]', undefined],
    ['a JSON object', '{"option":"x"}', undefined],
    ['a plain word', 'hello', []],
    ['a list value', [{ option: 'o' }], [new ChatConvOption('o', '')]],
    ['a list with a non-map', ['o'], []],
    ['an option that is not text', '[{"option":3}]', []],
    ['a number', 5, []],
  ])('decodes quick topics from %s', (_name, value, expected) => {
    expect(ChatMessageMetaInfo.decodeQuickTopics(value)).toEqual(expected);
  });

  // The text x is not JSON; the error must stay inside decodeQuickTopics so that the row still
  // loads.
  it('never fails a row over garbage quick topics', () => {
    expect(ChatMessage.fromMap(row({ metaInfo: meta({ quickTopics: 'x' }) })).metaInfo.quickTopics).toEqual(
      [],
    );
  });
});

describe('ChatMessage.canDisplay', () => {
  // The text is empty unless a case sets it, so the cases show which types and statuses are
  // displayed without one. The loading live-call turn shows that playground outranks status.
  it.each([
    ['an empty normal text', {}, false],
    ['a normal text', { text: 'x' }, true],
    ['an image with empty text', { type: ChatContentType.image }, true],
    ['a loading placeholder', { status: ChatMessageStatus.loading }, true],
    ['a loading live-call turn', { status: ChatMessageStatus.loading, playground: 1 }, false],
    ['a hidden text', { text: 'x', status: ChatMessageStatus.hidden }, false],
    ['a hidden image', { type: ChatContentType.image, status: ChatMessageStatus.hidden }, false],
  ])('%s: %s', (_name, change, shown) => {
    expect(message({ text: '', ...change }).canDisplay()).toBe(shown);
  });
});
