import type { JsonMap } from '../json_read';
import { ChatContentType } from './chat_message';

/** One earlier question and answer as the chat server receives them, newest first. */
export interface HistoryPair {
  question: string;
  answer: string;
  qaId: string;
  chatImageUrl: string;
}

export interface ChatTextParamsInit {
  mateRoleId: number;
  history: HistoryPair[];
  responseType: ChatContentType;
  isRetry: boolean;
  sceneId: string;
  convMode: boolean;
  pairCount: number;
  rolePlayMateId?: number;
  qacId?: string;
  summary?: string;
}

/** The parameters the engine hands to the chat service for one request. */
export class ChatTextParams {
  mateRoleId: number;
  history: HistoryPair[];
  responseType: ChatContentType;
  isRetry: boolean;
  /** The empty text is the free chat. */
  sceneId: string;
  convMode: boolean;
  /** Pairs found before the cap of 30, so the server knows the conversation's length. */
  pairCount: number;
  rolePlayMateId?: number;
  qacId?: string;
  summary?: string;

  constructor(init: ChatTextParamsInit) {
    this.mateRoleId = init.mateRoleId;
    this.history = init.history;
    this.responseType = init.responseType;
    this.isRetry = init.isRetry;
    this.sceneId = init.sceneId;
    this.convMode = init.convMode;
    this.pairCount = init.pairCount;
    this.rolePlayMateId = init.rolePlayMateId;
    this.qacId = init.qacId;
    this.summary = init.summary;
  }
}

export interface ChatRequestInit {
  prompt: string;
  params: ChatTextParams;
  chatType: number;
  temperature: number;
  grade: number;
  chatImageUrl?: string;
  /** The common request parameters, followed by the chat language. */
  commonParams: JsonMap;
  language: string;
}

/** The JSON body of a chat turn. */
export class ChatRequest {
  constructor(readonly init: ChatRequestInit) {}

  toJson(): JsonMap {
    const { prompt, params, chatType, temperature, grade, chatImageUrl, commonParams, language } = this.init;
    return {
      prompt,
      history: params.history,
      chatType,
      chatLevel: 0,
      mateRoleId: params.mateRoleId,
      responseType: params.responseType === ChatContentType.audio ? 'audio' : 'text',
      isRetry: params.isRetry,
      sceneId: params.sceneId === '' ? null : params.sceneId,
      chatRound: params.pairCount + 1,
      convMode: params.convMode ? 1 : 0,
      rolePlayMateId: params.rolePlayMateId ?? null,
      summary: params.summary ?? null,
      temperature,
      grade,
      qacId: params.qacId ?? null,
      chatImageUrl: chatImageUrl ?? null,
      ...commonParams,
      language,
    };
  }
}
