/*
 * Checks how a line of chat messages becomes the list's rows, and how the staged reveal shortens
 * that line. Messages come from one builder that numbers them from a shared counter; most cases
 * pass them to `buildChatEntries` with a fresh `ChatEntryKeys`, then compare row texts, the like
 * id or the cut position. The key test instead reuses one `ChatEntryKeys` across two builds,
 * because stable keys depend on that shared object. The reveal test works on message lists
 * directly and builds no rows.
 */
import { describe, expect, it } from 'vitest';
import { ChatFeatureGuideMessage } from '../../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../../model/chat/chat_message';
import { buildChatEntries, ChatEntryKeys, revealPlaceholder, stagedRevealList } from './chat_list_entries';

const S = ChatMessageSender;
/**
 * Starts at 1 so that no generated id equals 0, which `buildChatEntries` returns as "no like id".
 */
let nextId = 1;
/**
 * `rest` is spread last, so a case can replace any default, such as `id`, `status` or `scene`.
 * `prompts` is taken out first because it belongs inside `metaInfo`; passing a whole `metaInfo` in
 * `extra` would drop it.
 */
function msg(
  sender: ChatMessageSender,
  text: string,
  dateTime: number,
  extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> & { prompts?: string } = {},
): ChatMessage {
  const { prompts, ...rest } = extra;
  return new ChatMessage({
    id: nextId++,
    type: ChatContentType.text,
    sessionId: 's',
    sender,
    dateTime,
    text,
    roleId: 7,
    scene: '',
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text, prompts }),
    ...rest,
  });
}

/** The rows as text: "T" a time label, else the message text. */
const rows = (messages: ChatMessage[]) =>
  buildChatEntries(messages, new ChatEntryKeys()).entries.map((e) =>
    e.kind === 'time' ? 'T' : e.message.text,
  );

describe('time labels', () => {
  // Must be far above 60000: the last label time begins at 0, so the first message allowed a label
  // gets one whatever its distance from the message before.
  const t0 = 1_700_000_000_000;
  // Gaps run from the last label, not from the previous message. In the second case `b` is
  // labelled only 1 ms after `a`; `c` is 60000 after that label and gets none, `d` is 120001 after
  // it and gets one, and `e` is 60001 after `d`'s label and gets one.
  it.each<[string, () => ChatMessage[], string[]]>([
    [
      'the first message has none; 60000 ms after the last label none, 60001 ms one',
      () => [
        msg(S.user, 'a', t0),
        msg(S.assistant, 'b', t0 + 100_000),
        msg(S.user, 'c', t0 + 160_000),
        msg(S.assistant, 'd', t0 + 160_001 + 100_000),
      ],
      ['a', 'T', 'b', 'c', 'T', 'd'],
    ],
    [
      'exactly 60000 against 60001 after a label',
      () => [
        msg(S.user, 'a', t0),
        msg(S.user, 'b', t0 + 1),
        msg(S.user, 'c', t0 + 60_001),
        msg(S.user, 'd', t0 + 120_002),
        msg(S.user, 'e', t0 + 180_003),
      ],
      ['a', 'T', 'b', 'c', 'T', 'd', 'T', 'e'],
    ],
    [
      'after an opening narration the second message has none either',
      () => [msg(S.narration, 'n', t0), msg(S.assistant, 'hi', t0 + 200_000), msg(S.user, 'x', t0 + 400_000)],
      ['n', 'hi', 'T', 'x'],
    ],
  ])('%s', (_what, build, expected) => {
    expect(rows(build())).toEqual(expected);
  });

  it('hidden and undisplayable messages are skipped but count for the position rule', () => {
    const hidden = msg(S.user, '[__START__]', t0, { status: ChatMessageStatus.hidden });
    // The hidden message makes no row but holds index 0, so `hello` is at index 1 and may have a
    // label.
    expect(rows([hidden, msg(S.assistant, 'hello', t0 + 500_000)])).toEqual(['T', 'hello']);
    // The empty answer is dropped before the label check, so it leaves no lone time label behind.
    expect(rows([msg(S.user, 'a', t0), msg(S.assistant, '', t0 + 500_000)])).toEqual(['a']);
  });
});

describe('the start answer', () => {
  it.each<[string, string[], string[]]>([
    ['a repeated greeting is shown once', ['Hello', 'Hello'], ['Hello']],
    ['a different greeting shows too', ['Hello', 'Welcome back'], ['Hello', 'Welcome back']],
    ['"---" stands for no message shown yet', ['---'], []],
  ])('%s', (_what, greetings, expected) => {
    // Times near 1000 stay within 60000 of the initial 0, so no label mixes with the greetings.
    // Each greeting is compared with the text last shown, or with `---` while nothing has been
    // shown.
    const line = greetings.map((g, i) => msg(S.assistant, g, 1000 + i, { prompts: '[__START__]' }));
    expect(rows(line)).toEqual(expected);
  });
});

describe('like id and immersive cut', () => {
  it('the like id is the newest displayable answer with text, else 0', () => {
    const answer = msg(S.assistant, 'yes', 2);
    // The image is newest but is passed over for its type and empty text, so the search reaches
    // `answer`.
    const line = [msg(S.user, 'q', 1), answer, msg(S.assistant, '', 3, { type: ChatContentType.image })];
    expect(buildChatEntries(line, new ChatEntryKeys()).likeId).toBe(answer.id);
    expect(buildChatEntries([msg(S.user, 'q', 1)], new ChatEntryKeys()).likeId).toBe(0);
    expect(buildChatEntries([], new ChatEntryKeys())).toEqual({ entries: [], likeId: 0, cutIndex: -1 });
  });

  it('the cut is the entry of the third counted message from the newest', () => {
    const line = [
      msg(S.user, 'a', 1),
      msg(S.assistant, 'b', 2),
      msg(S.user, 'c', 3),
      msg(S.assistant, 'd', 4),
    ];
    const { entries, cutIndex } = buildChatEntries(line, new ChatEntryKeys());
    // Counting back, `d` is 1, `c` is 2 and `b` is 3. The cut is a position among entries, where
    // time labels count too, so it is looked up in `entries` rather than in `line`.
    expect(entries[cutIndex]).toMatchObject({ kind: 'item', message: line[1] });
  });

  it('loading answers (while the newest is text), plain system lines and hidden messages are not counted', () => {
    const ended = new ChatFeatureGuideMessage({
      id: 90,
      dateTime: 5,
      text: 'Call duration 00:10',
      metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
      jumpEvent: { featureIdentifier: 'live2dEndMessage' },
    });
    const counted = msg(S.user, 'counted', 1);
    // From the newest: the loading answer is skipped, `q` is 1, the call-end message is 2, the
    // hidden and system lines are skipped, and `counted` is 3.
    const line = [
      counted,
      msg(S.system, 'scene switched', 2),
      msg(S.user, 'hidden', 3, { status: ChatMessageStatus.hidden }),
      ended,
      msg(S.user, 'q', 6),
      msg(S.assistant, '', 7, { status: ChatMessageStatus.loading }),
    ];
    const { entries, cutIndex } = buildChatEntries(line, new ChatEntryKeys());
    expect(entries[cutIndex]).toMatchObject({ message: counted });
  });

  it('with fewer than three counted messages nothing is cut', () => {
    // The system note is not counted, which leaves two.
    const line = [msg(S.user, 'a', 1), msg(S.assistant, 'b', 2), msg(S.system, 'note', 3)];
    expect(buildChatEntries(line, new ChatEntryKeys()).cutIndex).toBe(-1);
  });

  it('keys follow the message object, not its id, so a saved message keeps its row', () => {
    const keys = new ChatEntryKeys();
    const m = msg(S.user, 'a', 1, { id: -1 });
    const before = buildChatEntries([m], keys).entries[0]!.key;
    m.id = 44;
    // The older message now comes first and takes a new key, while `m` keeps its own despite the
    // changed id and index.
    expect(buildChatEntries([msg(S.user, 'older', 0), m], keys).entries[1]!.key).toBe(before);
  });
});

describe('staged reveal list', () => {
  it('holds the line up to the newest narration of the scene, then the placeholder', () => {
    const old = msg(S.narration, 'earlier', 1, { scene: 'sc' });
    const q = msg(S.user, 'q', 2, { scene: 'sc' });
    const narration = msg(S.narration, 'now', 3, { scene: 'sc' });
    const answer = msg(S.assistant, 'answer', 4, { scene: 'sc' });
    const placeholder = revealPlaceholder(10);
    // The search runs from the end, so it stops at `now` rather than `earlier`; the cut falls just
    // after it and leaves `answer` out.
    expect(stagedRevealList([old, q, narration, answer], 'sc', placeholder)).toEqual([
      old,
      q,
      narration,
      placeholder,
    ]);
    expect(placeholder).toMatchObject({
      id: -1,
      roleId: -1,
      status: ChatMessageStatus.loading,
      dateTime: 11,
    });
    // Not found: the whole line and the placeholder.
    expect(stagedRevealList([q, answer], 'other', placeholder)).toEqual([q, answer, placeholder]);
  });
});
