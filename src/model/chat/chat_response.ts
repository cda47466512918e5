import { Log } from '../../utils/log_utils';
import { boolOr, intOr, isMap, type JsonMap, optList, optMap, optStr, optText, strOr } from '../json_read';
import { ChatConvOption } from './chat_message';

/** The quick-reply options that came with a reply. */
export class ChatResponseConvData {
  constructor(public options: ChatConvOption[] = []) {}

  static fromMap(map: JsonMap): ChatResponseConvData {
    const list = optList(map, 'optionDtoList');
    if (list === null) {
      Log.d('optionMap***********null++++');
      return new ChatResponseConvData();
    }
    Log.d(`optionMap***********:${JSON.stringify(list)}`);
    return new ChatResponseConvData(
      list.map((e) => (typeof e === 'string' ? new ChatConvOption(e, '') : ChatConvOption.fromMap(e))),
    );
  }
}

/** The shape of a finished request that a reply is read from. */
export interface ChatNetResult {
  code: number;
  message?: string | null;
  data?: unknown;
}

/** The parsed reply of one chat turn; every value has a default when the server leaves it out. */
export class ChatResponse {
  isError = true;
  text = '';
  /** An image URL, or another server text. */
  image = '';
  url?: string;
  /** "text" for a text answer; anything else makes a voice answer. */
  type = 'text';
  qaId?: string;
  nonTts = false;
  isRolePlay = false;
  convData = new ChatResponseConvData();
  usedNum = 0;
  /** The text "null" when the server sent none. */
  qacId = 'null';
  nextPrompt?: string;
  hasPortrait = true;
  narration?: string;

  /** Throws when a present value has the wrong type, like every record read. */
  static fromNetResponse(response: ChatNetResult): ChatResponse {
    const r = new ChatResponse();
    r.isError = response.code !== 200;
    const data = response.data;
    if (data === undefined || data === null) return r;
    if (!isMap(data)) throw new TypeError('chat reply data must be a map');
    r.text = strOr(data, 'text', '');
    r.image = strOr(data, 'image', '');
    r.url = optStr(data, 'url') ?? undefined;
    r.type = strOr(data, 'type', 'text');
    r.qaId = optStr(data, 'qaId') ?? undefined;
    r.nonTts = boolOr(data, 'nonTts', false);
    r.isRolePlay = boolOr(data, 'isRolePlay', false);
    r.convData = ChatResponseConvData.fromMap(optMap(data, 'convData') ?? {});
    r.usedNum = intOr(data, 'usedNum', 0);
    r.qacId = optText(data, 'qacId') ?? 'null';
    r.nextPrompt = optStr(data, 'nextPrompt') ?? undefined;
    r.hasPortrait = boolOr(data, 'hasPortrait', true);
    r.narration = optStr(data, 'narration') ?? undefined;
    return r;
  }

  /** A request that failed on this side, reported as a reply with the local failure code. */
  static localFailure(): ChatResponse {
    return new ChatResponse();
  }
}
