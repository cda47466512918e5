import { App } from '../../app/app';
import { asMap, isMap, optStr, reqInt, reqStr } from '../../model/json_read';
import { ChatLanguageUtil } from '../../utils/chat_language_util';

/** One popular search keyword, with its text per language. */
export class HotSearchKeyword {
  constructor(public nameByLanguage: Record<string, string> | null = null) {}

  /**
   * Reads one item: "rawHotSearchKeyword" (a JSON text of language code to text) is required, as is
   * "priority"; "hotSearchKeyword" is read and not kept.
   */
  static fromJson(json: unknown): HotSearchKeyword {
    const m = asMap(json, 'hot keyword');
    const raw = reqStr(m, 'rawHotSearchKeyword');
    optStr(m, 'hotSearchKeyword');
    reqInt(m, 'priority');
    const decoded: unknown = JSON.parse(raw);
    if (!isMap(decoded)) throw new TypeError('rawHotSearchKeyword must hold a JSON object');
    const names: Record<string, string> = {};
    for (const [language, text] of Object.entries(decoded)) {
      if (typeof text === 'string') names[language] = text;
    }
    return new HotSearchKeyword(names);
  }

  /** The text in the chat language (else the interface language, else English); "" when it has neither. */
  get name(): string {
    let language = ChatLanguageUtil.userPreferred ?? App.userInfo.local;
    if (language === '') language = 'en';
    const names = this.nameByLanguage;
    return names?.[language] ?? names?.en ?? '';
  }

  /** The English text, as analytics records it. */
  get value(): string {
    return this.nameByLanguage?.en ?? '';
  }
}
