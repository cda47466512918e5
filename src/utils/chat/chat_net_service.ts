/*
 * Sends one chat turn to the server and turns the response into a ChatResponse; summary,
 * quick-topic and speech calls are passed straight on to two sibling modules. A turn reads the
 * user's settings, builds and posts the request, parses the response, updates the stored message
 * count and reports a response code other than 200 to the statistics. The count and the
 * preferences live in UserSetting, not in the class.
 */
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { ChatRequest, type ChatTextParams } from '../../model/chat/chat_request';
import { ChatResponse } from '../../model/chat/chat_response';
import { DT } from '../../stat/dt';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { defaultRequestParams, Network } from '../network/network';
import * as summaries from './chat_util_summary';
import * as speech from './chat_util_tts';

export const kChatTurnPath = '/api/role/chatting/task/submit/adapt/sync';

/** The chat server calls. Stateless: every call may use a new instance. */
export class ChatNetService {
  /** One chat turn; the whole reply comes in one response. Never throws. */
  async sendMessage(
    prompt: string,
    params: ChatTextParams,
    { imageUrl }: { imageUrl?: string } = {},
  ): Promise<ChatResponse> {
    const chatType = UserSetting.instance.getUserPreference()?.chatType ?? 1;
    // The same value goes into the body and into the chatLanguage argument of the post, so the two
    // cannot disagree.
    const language = ChatLanguageUtil.userPreferred ?? App.userInfo.local;
    const request = new ChatRequest({
      prompt,
      params,
      chatType,
      temperature: UserSetting.instance.getChatTempLevel(),
      grade: UserSetting.instance.getChatMemoryLevel(),
      chatImageUrl: imageUrl,
      commonParams: defaultRequestParams(),
      language,
    });
    const response = await Network.post(kChatTurnPath, {
      data: JSON.stringify(request.toJson()),
      chatLanguage: language,
    });

    let reply: ChatResponse;
    // Parsing throws when a field has the wrong type, such as a number for the text. The caller
    // then gets a failure reply with isError set.
    try {
      reply = ChatResponse.fromNetResponse(response);
    } catch (error) {
      Log.e('unreadable chat reply', { error });
      reply = ChatResponse.localFailure();
    }
    Log.d(`Chat response: ${JSON.stringify(response.data ?? null)}`);

    const stored = UserSetting.instance.usedCount();
    // The count moves up to the server's number when that is higher; otherwise a success adds one.
    // With 5 stored and 3 from the server, it becomes 6.
    if (stored < reply.usedNum) UserSetting.instance.saveUsedCount(reply.usedNum);
    else if (response.code === 200) UserSetting.instance.saveUsedCount(stored + 1);

    // Decided by the response code, not by whether the reply could be parsed.
    if (response.code !== 200) {
      const info = {
        httpCode: response.code,
        respM: response.message ?? JSON.stringify(response.data ?? null),
      };
      // Not awaited, so statistics do not hold up the reply. Each event gets its own copy of the
      // details.
      void DT.onEvent('chat_send_failed', { ...info });
      void DT.onEvent('chat_send_content_failed', { ...info });
    }
    return reply;
  }

  // Summaries and quick replies (`chat_util_summary.ts`), speech (`chat_util_tts.ts`).

  fetchSummary(...args: Parameters<typeof summaries.fetchSummary>): Promise<string | null> {
    return summaries.fetchSummary(...args);
  }

  fetchQuickTopics(
    ...args: Parameters<typeof summaries.fetchQuickTopics>
  ): ReturnType<typeof summaries.fetchQuickTopics> {
    return summaries.fetchQuickTopics(...args);
  }

  fetchAudioForText(text: string, roleId: number): Promise<speech.TTSResponse | null> {
    return speech.fetchAudioForText(text, roleId);
  }

  checkTTSResponse(text: string, roleId: number): Promise<speech.TTSResponse | null> {
    return speech.checkTTSResponse(text, roleId);
  }
}
