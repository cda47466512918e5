/*
 * Checks how sendSystemMessage turns a text or a card identifier into a chat message, following it
 * to the places it reaches: the held line, the page, the database and the event log. Each test
 * starts from a reset chat engine, and `events` collects what DT.onEvent would have reported. Most
 * tests open a chat first and then inspect the `line` array they got from it, which the send fills
 * in place. The last two cover a session without a held line and a failing save.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import { ChatContentType, ChatMessageSender } from '../../model/chat/chat_message';
import { DT } from '../../stat/dt';
import { DatabaseUtils } from '../database_util';
import { brief, newSession, openChat, resetChatEngineState } from './chat_test_support';
import { ChatUtil } from './chat_util';
import { sendSystemMessage } from './chat_util_system';

beforeAll(() => {
  S.load(new Locale('en'));
});

/**
 * Replaced by a new array before each test; the spy reads the variable at call time, so it pushes
 * into the current one.
 */
let events: [string, unknown][] = [];

beforeEach(async () => {
  await resetChatEngineState();
  events = [];
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
});

afterEach(() => vi.restoreAllMocks());

async function opened() {
  const session = newSession();
  // The guide event looks up its mateId by the session's chatterId, so this mapping must exist
  // before a card is sent.
  UserSetting.instance.updateRoleMateMap(session.chatterId, 'mate-9');
  return openChat(session);
}

describe('system messages', () => {
  it('stores a plain system text in the given scene and shows it', async () => {
    const { session, page, line } = await opened();
    await sendSystemMessage('The scene is now the beach', 'beach', session);
    const [m] = line;
    expect(brief(m!)).toBe('system:normal:text:The scene is now the beach');
    expect([m!.scene, m!.roleId, m!.metaInfo.prompts]).toEqual([
      'beach',
      session.chatterId,
      'The scene is now the beach',
    ]);
    // The message is built with id -1; a positive id shows that storing assigned a real one.
    expect(m!.id).toBeGreaterThan(0);
    // toBe compares identity: the page must receive the held array itself, not an equal copy.
    expect(page.last).toBe(line);
    expect((await DatabaseUtils.getChatHistory(session.id)).map(brief)).toEqual(line.map(brief));
    expect(events).toEqual([]);
  });

  // An undefined second value marks a card that is inserted without a chat_guide_show event.
  it.each([
    ['voiceTemplateChange', 'voice'],
    ['outSuitChange', 'outfit'],
    ['chatSceneChange', 'theater'],
    ['liteMateNoPortraitTip', 'portrait'],
    ['live2dEndMessage', undefined],
    ['voiceCallInvitation', undefined],
  ])('inserts the card of %s and records its info %s', async (identifier, info) => {
    const { session, line } = await opened();
    await sendSystemMessage('', 'sc', session, { identifier });
    const card = line[0]!;
    expect(card).toBeInstanceOf(ChatFeatureGuideMessage);
    expect((card as ChatFeatureGuideMessage).jumpEvent?.featureIdentifier).toBe(identifier);
    expect([card.sessionId, card.roleId, card.scene]).toEqual([session.id, session.chatterId, 'sc']);
    const [stored] = await DatabaseUtils.getChatHistory(session.id);
    expect(stored).toBeInstanceOf(ChatFeatureGuideMessage);
    expect(stored!.type).toBe(ChatContentType.featureGuide);
    expect(events).toEqual(info === undefined ? [] : [['chat_guide_show', { info, mateId: 'mate-9' }]]);
  });

  it('makes a voice-call invitation an active invitation of the session', async () => {
    const { session, line } = await opened();
    await sendSystemMessage('', '', session, { identifier: 'voiceCallInvitation' });
    const card = line[0]!;
    expect(card.sender).toBe(ChatMessageSender.assistant);
    // Activation uses the message id, so it has to come after the save that assigns it.
    expect(session.isActive(card.id)).toBe(true);
  });

  it.each([
    [undefined, 'str_livechat_except_end_tip'],
    [{ time: 65 }, 'str_livechat_end_tip'],
  ] as const)('builds the call-end card for the params %j', async (params, key) => {
    const text = S.current[key];
    const { session, line } = await opened();
    await sendSystemMessage('', '', session, { identifier: 'live2dEndMessage', params });
    expect(line[0]!.text.startsWith(text)).toBe(true);
    // With time 65 the card appends something after the localized tip; without params the text is
    // exactly the tip.
    expect(line[0]!.text.length > text.length).toBe(params !== undefined);
  });

  it('stores and shows a message for a session without line, without creating one', async () => {
    const session = newSession();
    await sendSystemMessage('hello', '', session);
    // The send pushes into a temporary empty array here, which must not become the session's held
    // line.
    expect(ChatUtil.heldMessageLine(session.id)).toBeUndefined();
    expect((await DatabaseUtils.getChatHistory(session.id)).map(brief)).toEqual(['system:normal:text:hello']);
  });

  it('shows nothing when the message cannot be stored', async () => {
    const { session, line } = await opened();
    vi.spyOn(DatabaseUtils, 'saveChatMessage').mockRejectedValue(new Error('disk full'));
    // The rejected save is caught and logged, so the caller sees a normal completion and the push
    // into the line is never reached.
    await expect(sendSystemMessage('x', '', session)).resolves.toBeUndefined();
    expect(line).toEqual([]);
  });
});
