/*
 * Puts the storage, network, audio, event and preview calls of a chat message item behind one
 * interface, and pairs it with an object that forwards them to the real services. Code that takes
 * the interface as a value can run against fakes. Preview and feedback modules are imported at the
 * moment of use, not with this module. The settings stand apart in a second object, which goes
 * straight to the UserSetting singleton and is not replaced along with the interface.
 */
import { App } from '../../../app/app';
import { eventBus } from '../../../app/event_bus';
import { UserSetting } from '../../../app/user_setting';
import type { ChatMessage } from '../../../model/chat/chat_message';
import type { ChatSession } from '../../../model/chat/chat_session';
import { DT } from '../../../stat/dt';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import { ChatNetService } from '../../../utils/chat/chat_net_service';
import { ChatUtil } from '../../../utils/chat/chat_util';
import type { TTSResponse } from '../../../utils/chat/chat_util_tts';
import { DatabaseUtils } from '../../../utils/database_util';
import { FileUtil } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import {
  type MemoryActionResponse,
  type MemoryActionType,
  MemoryNetService,
} from '../../../utils/network/user_memory_service';

/** What a message item reaches outside itself, so that its state runs the same in tests. */
export interface ChatMessageItemDeps {
  saveChatMessage(message: ChatMessage): Promise<unknown>;
  /**
   * Takes no id, because the reply carries the one that later edits and removals pass as qaId.
   */
  addChatLikeMemory(
    type: MemoryActionType,
    question: string,
    answer: string,
    roleId: string,
  ): Promise<MemoryActionResponse>;
  editMemory(
    type: MemoryActionType,
    question: string,
    answer: string,
    qaId: string | null,
    roleId: string,
  ): Promise<MemoryActionResponse>;
  deleteMemory(qaId: string | null, roleId: string): Promise<MemoryActionResponse>;
  /**
   * Null stands for a failed fetch, and a reply can also come without a file, so both need a check
   * before playing.
   */
  fetchAudioForText(text: string, roleId: number): Promise<TTSResponse | null>;
  playAudio(source: string, tag: string): Promise<void>;
  stopAudio(): Promise<void>;
  /** The path of a recording in the voice folder; null for anything but an existing bare file name. */
  voiceFilePath(name: string): Promise<string | null>;
  sendSystemMessage(sceneId: string, session: ChatSession, identifier: string): Promise<void>;
  onEvent(name: string, params?: Record<string, unknown>): void;
  fire(event: object): void;
  supportVoice(): boolean;
  /**
   * Returns nothing, so a caller can neither wait for the summary nor learn that it failed.
   */
  requestChatSummary(session: ChatSession, sceneId: string): void;
  /** The sheet that asks why an answer was disliked. */
  showMessageFeedback(roleId: number): void;
  /** The picture's full-screen preview; true when it wrote the picture back (an HD address). */
  previewImage(message: ChatMessage, session: ChatSession): Promise<boolean>;
  /** The full-screen preview of one further picture of a message. */
  previewImageUrl(url: string, message: ChatMessage, session: ChatSession): Promise<void>;
}

export const realChatMessageItemDeps: ChatMessageItemDeps = {
  // The caller gets no promise back, so the chain ends in its own catch, which covers a failed
  // import as well as an error out of show.
  showMessageFeedback: (roleId) => {
    import('./chat_message_feedback_page')
      .then(({ ChatMessageFeedbackPage }) => ChatMessageFeedbackPage.show(roleId))
      .catch((error: unknown) => Log.w(`feedback sheet failed: ${String(error)}`));
  },
  saveChatMessage: (m) => DatabaseUtils.saveChatMessage(m),
  addChatLikeMemory: (t, q, a, r) => MemoryNetService.addChatLikeMemory(t, q, a, r),
  editMemory: (t, q, a, id, r) => MemoryNetService.editMemory(t, q, a, id, r),
  deleteMemory: (id, r) => MemoryNetService.deleteMemory(id, r),
  fetchAudioForText: (text, roleId) => new ChatNetService().fetchAudioForText(text, roleId),
  playAudio: (source, tag) => AudioPlayerUtil.instance.playAudio(source, tag),
  stopAudio: () => AudioPlayerUtil.instance.stop(),
  async voiceFilePath(name) {
    const file = await FileUtil.getVoiceFile(name);
    if (!file) return null;
    try {
      // Without the await the promise itself would be truthy, and a missing file would still yield
      // a path.
      return (await file.exists()) ? file.path : null;
    } catch (error) {
      Log.w(`recording unreadable: ${String(error)}`);
      return null;
    }
  },
  sendSystemMessage: (sceneId, session, identifier) =>
    ChatUtil.sendSystemMessage('', sceneId, session, { identifier }),
  onEvent: (name, params) => {
    // A rejected statistics call is dropped without a log line, so it can't surface as an
    // unhandled rejection in the message item.
    DT.onEvent(name, params).catch(() => {});
  },
  fire: (event) => eventBus.fire(event),
  supportVoice: () => App.supportVoice(),
  requestChatSummary: (session, sceneId) => {
    // Both optional links matter: the hook may be unset, and it may return nothing to catch. In
    // either case the expression ends quietly.
    ChatUtil.requestChatSummary?.(session, sceneId)?.catch((error: unknown) =>
      Log.w(`summary failed: ${String(error)}`),
    );
  },
  // Unlike the feedback sheet, a failed import rejects the returned promise, so the caller has to
  // deal with it.
  previewImage: (message, session) =>
    import('../../image_preview/image_preview_route').then((m) => m.previewChatImage(message, session)),
  previewImageUrl: (url, message, session) =>
    import('../../image_preview/image_preview_route').then((m) =>
      m.previewChatImageUrl(url, message, session),
    ),
};

/** The settings read by the voice and photo actions. */
export const itemSettings = {
  // The singleton is looked up inside each arrow function, at call time, so importing this module
  // doesn't touch it.
  autoPlayMessageId: (roleId: number) => UserSetting.instance.getSavedVoiceAutoPlayMessageId(roleId),
  clearAutoPlayMessageId: (roleId: number) => UserSetting.instance.saveVoiceAutoPlayMessageId(roleId, null),
  playCount: () => UserSetting.instance.userPlayMessageVoiceCount(),
  markPlayed: () => UserSetting.instance.markUserPlayMessageVoice(),
  memoryLevel: () => UserSetting.instance.getChatMemoryLevel(),
  mateIdOf: (roleId: number) => UserSetting.instance.getMateIdByRoleId(roleId),
};
