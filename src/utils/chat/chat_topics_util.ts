import { App } from '../../app/app';
import { asMap, isMap, reqStr } from '../../model/json_read';
import { ChatLanguageUtil } from '../chat_language_util';

export const kOneOnOneChatTopicsAsset = 'assets/config/chat/one_on_one_chat_topics.json';

/** One conversation starter of the local topic bank. */
export class OneOnOneChatTopic {
  constructor(readonly prompt: string) {}

  static fromJson(value: unknown): OneOnOneChatTopic {
    return new OneOnOneChatTopic(reqStr(asMap(value, 'topic'), 'prompt'));
  }
}

async function readAssetText(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

/**
 * The bank of conversation starters shipped with the app, offered when the server gives no quick replies.
 * Loaded once per chat language; hands out three consecutive topics from a place that differs from the
 * previous one.
 */
export const ChatTopicsUtil = {
  oneOnOneTopicsBank: [] as OneOnOneChatTopic[],
  /** The start of the previous pick; -1 before the first. */
  currRand: -1,
  /** The chat language the bank was last loaded for. */
  bankLanguage: undefined as string | undefined,

  /** Makes sure the bank holds the topics of the current chat language. */
  async loadOnOnOneBank(): Promise<void> {
    const language = ChatLanguageUtil.userPreferred ?? App.userInfo.local;
    if (ChatTopicsUtil.oneOnOneTopicsBank.length > 0 && ChatTopicsUtil.bankLanguage === language) return;
    const decoded: unknown = JSON.parse(await readAssetText(kOneOnOneChatTopicsAsset));
    if (!isMap(decoded)) return;
    ChatTopicsUtil.bankLanguage = language;
    const own = decoded[language];
    if (Array.isArray(own)) ChatTopicsUtil.oneOnOneTopicsBank = own.map((e) => OneOnOneChatTopic.fromJson(e));
    if (ChatTopicsUtil.oneOnOneTopicsBank.length === 0) {
      const en = decoded.en;
      if (Array.isArray(en)) {
        ChatTopicsUtil.oneOnOneTopicsBank = en.map((e) => OneOnOneChatTopic.fromJson(e));
        ChatTopicsUtil.bankLanguage = 'en';
      }
    }
  },

  /** Three consecutive topics from a random place that differs from the previous one. */
  async fetchRandomLocalTopics(): Promise<OneOnOneChatTopic[]> {
    await ChatTopicsUtil.loadOnOnOneBank();
    const bank = ChatTopicsUtil.oneOnOneTopicsBank;
    // Three topics or fewer leave no choice of start: offer what there is.
    if (bank.length <= 3) return [...bank];
    let a = Math.floor(Math.random() * (bank.length - 2));
    if (a !== ChatTopicsUtil.currRand) {
      ChatTopicsUtil.currRand = a;
    } else if (a > 0) {
      a -= 1;
      ChatTopicsUtil.currRand = a;
    } else {
      a = 1;
      ChatTopicsUtil.currRand = 1;
    }
    return bank.slice(a, a + 3);
  },
};
