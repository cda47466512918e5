/*
 * Builds and restores the conversation cards that lead to a feature. The static factories go
 * through the card helper, which makes an unsaved message with a localized text and a jump event.
 * Image, link text and identifier have no row columns of their own: toJson copies them into the
 * meta info before the base class writes the row, and fromMap takes them out again.
 * chatMessageFromRow chooses between a card and a plain message when a row is read.
 */
import { ChatFeatureJumpEvent } from '../../app/app_events';
import { S } from '../../generated/l10n/l10n';
import { DateTimeUtil } from '../../utils/datetime_util';
import { asMap, type JsonMap } from '../json_read';
import { ChatFeatureIdentifier } from './chat_feature_identifier';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from './chat_message';

export interface ChatFeatureGuideMessageInit {
  dateTime: number;
  id: number;
  jumpEvent?: ChatFeatureJumpEvent;
  metaInfo: ChatMessageMetaInfo;
  text: string;
  image?: string;
  linkText?: string;
  sender?: ChatMessageSender;
}

const CHAT_IMAGES = 'assets/images/chat';

/** A card in the conversation that points the user to a feature; stored as an ordinary row of type 4. */
export class ChatFeatureGuideMessage extends ChatMessage {
  image?: string;
  linkText?: string;
  jumpEvent?: ChatFeatureJumpEvent;

  /**
   * Fills the base fields with the values of a new card, with the system as sender unless one is
   * given. The session id starts empty, so it has to be set later for the card to belong to a
   * conversation.
   */
  constructor(init: ChatFeatureGuideMessageInit) {
    super({
      id: init.id,
      type: ChatContentType.featureGuide,
      sessionId: '',
      sender: init.sender ?? ChatMessageSender.system,
      status: ChatMessageStatus.normal,
      dateTime: init.dateTime,
      text: init.text,
      roleId: 0,
      metaInfo: init.metaInfo,
      scene: '',
      userFeedbackTendency: 0,
      playground: 0,
    });
    this.image = init.image;
    this.linkText = init.linkText;
    this.jumpEvent = init.jumpEvent;
  }

  static override fromMap(value: unknown): ChatFeatureGuideMessage {
    const fields = ChatMessage.readRow(asMap(value, 'row'));
    const info = fields.metaInfo.featureGuideInfo;
    // The constructor sets its own defaults for session, status and playground, so those columns
    // are copied over afterwards; without that a hidden card would come back as normal and be
    // displayed. Missing card data gives no image, no link and an empty identifier.
    const card = new ChatFeatureGuideMessage({
      dateTime: fields.dateTime,
      id: fields.id ?? -1,
      metaInfo: fields.metaInfo,
      text: fields.text,
      image: info?.image,
      linkText: info?.linkText,
      sender: fields.sender,
      jumpEvent: new ChatFeatureJumpEvent(info?.featureIdentifier ?? ''),
    });
    // A stored card keeps every column it was saved with.
    Object.assign(card, {
      type: fields.type,
      sessionId: fields.sessionId,
      status: fields.status,
      roleId: fields.roleId,
      scene: fields.scene,
      userFeedbackTendency: fields.userFeedbackTendency,
      qaId: fields.qaId,
      mateId: fields.mateId,
      qacId: fields.qacId,
      playground: fields.playground,
    });
    return card;
  }

  override toJson(): JsonMap {
    // Refreshes the card data from the current fields, so a change to image, linkText or jumpEvent
    // reaches the row. A new card has no such data until this runs, and the base summary looks
    // there for the identifier. Absent values are written as empty texts and read back as empty,
    // not undefined.
    this.metaInfo.featureGuideInfo = {
      image: this.image ?? '',
      linkText: this.linkText ?? '',
      featureIdentifier: this.jumpEvent?.featureIdentifier ?? '',
    };
    return super.toJson();
  }

  /**
   * Like the getters below, makes a new card at each access, worded in the language current at
   * that moment.
   */
  static get liteMateNoPortraitTipMessage(): ChatFeatureGuideMessage {
    return card(ChatFeatureIdentifier.liteMateNoPortraitTip, S.current.str_chat_no_portrait_tip, {
      image: `${CHAT_IMAGES}/chat_guide_no_portrait.png`,
      linkText: S.current.str_select,
    });
  }

  static get liteMateChangePortraitTipMessage(): ChatFeatureGuideMessage {
    return card(ChatFeatureIdentifier.liteMateChangePortraitTip, S.current.chat_modify_portrait_tip, {
      image: '',
      linkText: S.current.str_edit,
    });
  }

  static get voiceCallInvitationMessage(): ChatFeatureGuideMessage {
    return card(ChatFeatureIdentifier.voiceCallInvitation, S.current.str_recommend_voice_content, {
      image: '',
      sender: ChatMessageSender.assistant,
    });
  }

  /** `seconds` is absent when the call got no response. */
  static liveChatEndMessage(seconds?: number): ChatFeatureGuideMessage {
    // Zero seconds still counts as an ended call, because the test is for absence and not for a
    // falsy number. In English, 95 gives "Call duration 01:35".
    const ended = seconds !== undefined && seconds !== null;
    const text = ended
      ? `${S.current.str_livechat_end_tip} ${DateTimeUtil.formatTimeSecondsToLabel(seconds)}`
      : S.current.str_livechat_except_end_tip;
    return card(ChatFeatureIdentifier.live2dEndMessage, text, {
      image: ended ? `${CHAT_IMAGES}/liveChat_ended.png` : `${CHAT_IMAGES}/liveChat_no_response.png`,
    });
  }

  static get chatSceneChange(): ChatFeatureGuideMessage {
    return card(ChatFeatureIdentifier.chatSceneChange, S.current.chat_guide_changeScene, {
      image: `${CHAT_IMAGES}/chat_guide_changeSene.png`,
      linkText: S.current.chat_guide_checkIt,
    });
  }

  static get outSuitChange(): ChatFeatureGuideMessage {
    return card(ChatFeatureIdentifier.outSuitChange, S.current.chat_guide_changeOutsuit, {
      image: `${CHAT_IMAGES}/chat_guide_changeSuit.png`,
      linkText: S.current.chat_guide_checkIt,
    });
  }

  static get voiceTemplateChange(): ChatFeatureGuideMessage {
    return card(ChatFeatureIdentifier.voiceTemplateChange, S.current.chat_guide_changeVoice, {
      image: `${CHAT_IMAGES}/chat_guide_changeVoice.png`,
      linkText: S.current.chat_guide_checkIt,
    });
  }
}

/**
 * Common base of the factories: id -1 marks the card as unsaved. The requestType in the meta info
 * is text although the message itself has type featureGuide. A sender left out stays undefined, so
 * the constructor falls back to the system.
 */
function card(
  identifier: string,
  text: string,
  extras: { image?: string; linkText?: string; sender?: ChatMessageSender },
): ChatFeatureGuideMessage {
  return new ChatFeatureGuideMessage({
    id: -1,
    dateTime: Date.now(),
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
    jumpEvent: new ChatFeatureJumpEvent(identifier),
    text,
    ...extras,
  });
}

/** A `chat_history` row as the message it stores: type 4 (0 when missing) is a feature-guide card. */
export function chatMessageFromRow(row: unknown): ChatMessage {
  // The type column alone decides. The choice sits here because the base class would otherwise
  // have to import its own subclass.
  const type = asMap(row, 'row').type ?? 0;
  return type === ChatContentType.featureGuide
    ? ChatFeatureGuideMessage.fromMap(row)
    : ChatMessage.fromMap(row);
}
