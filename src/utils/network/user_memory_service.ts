/*
 * Sends changes to the chat memory as one kind of POST request and reduces the answer to an
 * outcome with an optional item. The insert, edit and delete calls only choose the arguments;
 * `doMemoryAction` builds the body, posts it and reads the reply. Callers get a response object
 * both when the parameters cannot be gathered and when the server answers with an error code.
 */
import { App } from '../../app/app';
import { isMap, type JsonMap, optText } from '../../model/json_read';
import { Log } from '../log_utils';
import { platformValue } from './http_client';
import { Network } from './network';

/** The memory operation, sent by position. */
export enum MemoryAction {
  none = 0,
  insert = 1,
  update = 2,
  delete = 3,
}

/** The kind of remembered item, sent by position. */
export enum MemoryActionType {
  none = 0,
  like = 1,
  down = 2,
}

/** The server's remembered item; only its id is kept. */
export class MemoryActionNetModel {
  constructor(readonly qaId: string | null) {}

  static fromJson(m: JsonMap): MemoryActionNetModel {
    return new MemoryActionNetModel(optText(m, 'qaId'));
  }
}

/**
 * `isError` does not tell whether `item` is set: a 200 answer without a map as data gives no error
 * and a null item.
 */
export class MemoryActionResponse {
  constructor(
    readonly isError: boolean,
    readonly code: number,
    readonly item: MemoryActionNetModel | null,
  ) {}
}

/** The chat memory on the server: the liked and disliked answers. */
export const MemoryNetService = {
  addChatLikeMemory(
    type: MemoryActionType,
    question: string,
    answer: string,
    mateRoleId: string,
  ): Promise<MemoryActionResponse> {
    // A new item has no id yet, so an empty one is sent.
    return MemoryNetService.doMemoryAction(MemoryAction.insert, type, question, answer, '', mateRoleId);
  },

  editMemory(
    type: MemoryActionType,
    question: string,
    answer: string,
    qaId: string | null,
    mateRoleId: string,
  ): Promise<MemoryActionResponse> {
    return MemoryNetService.doMemoryAction(MemoryAction.update, type, question, answer, qaId, mateRoleId);
  },

  deleteMemory(qaId: string | null, mateRoleId: string): Promise<MemoryActionResponse> {
    return MemoryNetService.doMemoryAction(MemoryAction.delete, null, null, null, qaId, mateRoleId);
  },

  async doMemoryAction(
    action: MemoryAction,
    type: MemoryActionType | null,
    question: string | null,
    answer: string | null,
    qaId: string | null,
    mateRoleId: string,
  ): Promise<MemoryActionResponse> {
    let body: JsonMap;
    // If reading a parameter throws, nothing is posted and the caller gets code 101 as a normal
    // response, not a rejection.
    try {
      body = {
        action,
        version: App.netVersionCode,
        cp: App.bundleId,
        platform: platformValue(),
        uid: App.userInfo.id,
      };
    } catch (error) {
      Log.e('doMemoryAction: no request parameters', { error });
      return new MemoryActionResponse(true, 101, null);
    }
    // Compared with null, not by truthiness: the type `none` (0) and an empty text are still sent.
    if (type !== null) body.actionType = type;
    if (question !== null) body.question = question;
    if (answer !== null) body.answer = answer;
    // Set without a null check, so an absent id travels as JSON null.
    body.qaId = qaId;
    body.mateRoleId = mateRoleId;
    Log.d(`doMemoryAction params: ${JSON.stringify(body)}`);
    const r = await Network.post('ai/memory/doAction', { data: body });
    Log.d(`doMemoryAction response: ${r.code}`);
    let item: MemoryActionNetModel | null = null;
    if (isMap(r.data)) {
      // The server has already answered here, so an unreadable item costs only the item, not the
      // outcome.
      try {
        item = MemoryActionNetModel.fromJson(r.data);
      } catch (error) {
        Log.e('doMemoryAction: unreadable item', { error });
      }
    }
    return new MemoryActionResponse(r.code !== 200, r.code, item);
  },
};
