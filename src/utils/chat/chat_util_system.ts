import { UserSetting } from '../../app/user_setting';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import { ChatFeatureIdentifier } from '../../model/chat/chat_feature_identifier';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import { DT } from '../../stat/dt';
import { Log } from '../log_utils';
import { ChatUtil } from './chat_util';

export interface SendSystemMessageOptions {
  /** Which card to insert; absent (or unknown) inserts the text as a plain system line. */
  identifier?: string;
  params?: Readonly<Record<string, unknown>>;
}

/** The card of an identifier and the "info" of its "chat_guide_show" event (none for some cards). */
function cardFor(
  identifier: string | undefined,
  params: Readonly<Record<string, unknown>> | undefined,
): { card: ChatFeatureGuideMessage; info?: string } | undefined {
  switch (identifier) {
    case ChatFeatureIdentifier.voiceTemplateChange:
      return { card: ChatFeatureGuideMessage.voiceTemplateChange, info: 'voice' };
    case ChatFeatureIdentifier.outSuitChange:
      return { card: ChatFeatureGuideMessage.outSuitChange, info: 'outfit' };
    case ChatFeatureIdentifier.chatSceneChange:
      return { card: ChatFeatureGuideMessage.chatSceneChange, info: 'theater' };
    case ChatFeatureIdentifier.live2dEndMessage: {
      const time = params?.time;
      const seconds = typeof time === 'number' && Number.isFinite(time) ? Math.trunc(time) : undefined;
      return { card: ChatFeatureGuideMessage.liveChatEndMessage(seconds) };
    }
    case ChatFeatureIdentifier.liteMateNoPortraitTip:
      return { card: ChatFeatureGuideMessage.liteMateNoPortraitTipMessage, info: 'portrait' };
    case ChatFeatureIdentifier.voiceCallInvitation:
      return { card: ChatFeatureGuideMessage.voiceCallInvitationMessage };
    default:
      return undefined;
  }
}

/**
 * Puts a line of the app itself into a chat: a plain system text, or one of the feature-guide cards.
 * Completes after the message is saved and shown; a message that cannot be saved is not shown.
 */
export async function sendSystemMessage(
  text: string,
  sceneId: string,
  session: ChatSession,
  { identifier, params }: SendSystemMessageOptions = {},
): Promise<void> {
  // Without a held line the message reaches the page and the database, and the line at the next load.
  const line = ChatUtil.heldMessageLine(session.id) ?? [];
  const built = cardFor(identifier, params);
  const message =
    built?.card ??
    new ChatMessage({
      id: -1,
      type: ChatContentType.text,
      sessionId: session.id,
      sender: ChatMessageSender.system,
      dateTime: Date.now(),
      text,
      roleId: session.chatterId,
      metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text, prompts: text }),
      status: ChatMessageStatus.normal,
      scene: sceneId,
    });
  message.roleId = session.chatterId;
  message.scene = sceneId;
  message.sessionId = session.id;
  try {
    await ChatUtil.storeMessage(message);
  } catch (error) {
    Log.e(`sendSystemMessage of ${session.id} failed`, { error });
    return;
  }
  if (identifier === ChatFeatureIdentifier.voiceCallInvitation) session.active(message.id);
  line.push(message);
  ChatUtil.notifyPage(session.id, line);
  if (built?.info !== undefined) {
    void DT.onEvent('chat_guide_show', {
      info: built.info,
      mateId: UserSetting.instance.getMateIdByRoleId(session.chatterId),
    });
  }
}
