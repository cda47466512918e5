/*
 * Checks feature-guide cards through their storage cycle: a factory builds a card, toJson turns it
 * into a row, and chatMessageFromRow picks the class that reads it back. Further cases pin the
 * call labels, the defaults of new cards and the display rule. The expected texts are English, so
 * that locale is loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatFeatureGuideMessage, chatMessageFromRow } from './chat_feature_guide_message';
import { ChatContentType, ChatMessage, ChatMessageSender, ChatMessageStatus } from './chat_message';

beforeAll(() => {
  S.load(new Locale('en'));
});

/**
 * Gives a card the id and session of a saved row; without them toJson would write a null id and an
 * empty session. The JSON round trip leaves plain data that shares no object with the card.
 */
const stored = (card: ChatFeatureGuideMessage) => {
  card.id = 12;
  card.sessionId = 's_1';
  return JSON.parse(JSON.stringify(card.toJson())) as Record<string, unknown>;
};

describe('ChatFeatureGuideMessage', () => {
  it('writes its card data into the meta info and reads back as a card', () => {
    const row = stored(ChatFeatureGuideMessage.voiceCallInvitationMessage);
    // The card data is a JSON text inside the meta info, itself a JSON text, hence the two parses.
    const info = JSON.parse(JSON.parse(row.metaInfo as string).featureGuideInfo as string);
    expect(info).toEqual({ image: '', linkText: '', featureIdentifier: 'voiceCallInvitation' });
    const back = chatMessageFromRow(row);
    expect(back).toBeInstanceOf(ChatFeatureGuideMessage);
    expect(back).toMatchObject({
      sender: ChatMessageSender.assistant,
      type: ChatContentType.featureGuide,
      sessionId: 's_1',
      text: 'Call Invitation',
    });
    expect((back as ChatFeatureGuideMessage).jumpEvent?.featureIdentifier).toBe('voiceCallInvitation');
  });

  it('reads a card row without card data as a card without image, link or identifier', () => {
    // A plain ChatMessage is needed here because the card's own toJson would fill featureGuideInfo
    // in again.
    const plain = new ChatMessage(ChatMessage.readRow(stored(ChatFeatureGuideMessage.outSuitChange)));
    plain.metaInfo.featureGuideInfo = undefined;
    const row = JSON.parse(JSON.stringify(plain.toJson()));
    const back = chatMessageFromRow(row) as ChatFeatureGuideMessage;
    expect(back).toBeInstanceOf(ChatFeatureGuideMessage);
    expect([back.image, back.linkText, back.jumpEvent?.featureIdentifier]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });

  it('reads rows of other types as plain messages', () => {
    const row = stored(ChatFeatureGuideMessage.outSuitChange);
    // Type 0 is text; the card data left in the meta info must not matter.
    row.type = 0;
    expect(chatMessageFromRow(row)).not.toBeInstanceOf(ChatFeatureGuideMessage);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the 95-second label has no hour part.
  it.each([
    [95, 'Call duration 01:35', 'assets/images/chat/liveChat_ended.png'],
    [3725, 'Call duration 01:02:05', 'assets/images/chat/liveChat_ended.png'],
    [undefined, 'No response', 'assets/images/chat/liveChat_no_response.png'],
  ])('labels a live call of %s seconds', (seconds, text, image) => {
    const card = ChatFeatureGuideMessage.liveChatEndMessage(seconds);
    expect([card.text, card.image, card.jumpEvent?.featureIdentifier]).toEqual([
      text,
      image,
      'live2dEndMessage',
    ]);
  });

  it.each([
    ['liteMateNoPortraitTipMessage', 'liteMateNoPortraitTip', 'Select', ChatMessageSender.system],
    ['liteMateChangePortraitTipMessage', 'liteMateChangePortraitTip', 'Edit', ChatMessageSender.system],
    ['chatSceneChange', 'chatSceneChange', 'Check it!', ChatMessageSender.system],
    ['voiceTemplateChange', 'voiceTemplateChange', 'Check it!', ChatMessageSender.system],
  ] as const)('%s builds a new unsaved card', (factory, identifier, link, sender) => {
    // Two accesses must give two objects, since cards are mutable and a shared one would carry
    // changes over.
    const a = ChatFeatureGuideMessage[factory];
    expect(a).not.toBe(ChatFeatureGuideMessage[factory]);
    expect(a).toMatchObject({
      id: -1,
      linkText: link,
      sender,
      status: ChatMessageStatus.normal,
      roleId: 0,
      scene: '',
    });
    expect(a.jumpEvent?.featureIdentifier).toBe(identifier);
  });

  it('is displayed whatever its text, unless hidden or a live-call turn', () => {
    const card = ChatFeatureGuideMessage.chatSceneChange;
    // An empty text would hide a text message, but not a card.
    card.text = '';
    expect(card.canDisplay()).toBe(true);
    card.playground = 1;
    expect(card.canDisplay()).toBe(false);
    card.playground = 0;
    card.status = ChatMessageStatus.hidden;
    expect(card.canDisplay()).toBe(false);
  });
});
