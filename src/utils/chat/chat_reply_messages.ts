import { UserSetting } from '../../app/user_setting';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import type { ChatResponse } from '../../model/chat/chat_response';
import { DT } from '../../stat/dt';

/** The role-play mate of a turn as a message keeps it. */
export const mateIdText = (rolePlayMateId: number | undefined): string | undefined =>
  rolePlayMateId === undefined ? undefined : String(rolePlayMateId);

/**
 * The picture, or for a lite mate without a portrait the no-portrait card, that may follow an answer; none
 * when the reply brought no usable picture. `now` is the answer's time: the picture comes just after it.
 */
export function replyExtraMessage(
  response: ChatResponse,
  ctx: {
    sessionId: string;
    roleId: number;
    isLiteMate: boolean;
    rolePlayMateId: number | undefined;
    now: number;
  },
): ChatMessage | undefined {
  if (response.image === '') return undefined;
  if (ctx.isLiteMate && !response.hasPortrait) {
    const card = ChatFeatureGuideMessage.liteMateNoPortraitTipMessage;
    card.sessionId = ctx.sessionId;
    void DT.onEvent('chat_guide_show', {
      info: 'portrait',
      mateId: UserSetting.instance.getMateIdByRoleId(ctx.roleId),
    });
    return card;
  }
  if (!response.image.startsWith('http')) return undefined;
  return new ChatMessage({
    id: -1,
    type: ChatContentType.image,
    sessionId: ctx.sessionId,
    sender: ChatMessageSender.assistant,
    dateTime: ctx.now + 1,
    text: '',
    roleId: ctx.roleId,
    metaInfo: new ChatMessageMetaInfo({
      requestType: ChatContentType.image,
      url: response.image,
      imageRequestCount: 1,
      duration: 0,
      isHD: false,
      imageRequestError: false,
      isR18: response.isRolePlay,
      noneTts: false,
    }),
    qaId: response.qaId,
    status: ChatMessageStatus.normal,
    mateId: mateIdText(ctx.rolePlayMateId),
    // Pictures belong to the free chat, whatever scene asked for them.
    scene: '',
  });
}
