import { App } from '../app/app';
import { MineLanguageEvent } from '../app/app_events';
import { eventBus } from '../app/event_bus';
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { loc } from '../generated/l10n/l10n';
import { Log } from './log_utils';

/** The code that means "follow the phone": the interface language is used. */
export const followDeviceCode = 'default';

export const supportedChatLanguageAsset = 'assets/config/chat/supported_chat_language_list.json';

/** One chat language of the list. */
export class ChatLanguageItem {
  constructor(
    /** The value sent to the server as chat language; "default" for the follow-the-phone entry. */
    readonly code: string,
    readonly title: string,
  ) {}

  /** Both members must be texts; anything else fails the whole list. */
  static fromJson(json: unknown): ChatLanguageItem {
    const m = json as Record<string, unknown> | null;
    const code = m?.code;
    const title = m?.title;
    if (typeof code !== 'string' || typeof title !== 'string') {
      throw new TypeError('a chat language needs the texts "code" and "title"');
    }
    return new ChatLanguageItem(code, title);
  }

  /** The item used when a code is not in the list. */
  static getEnglish(): ChatLanguageItem {
    return new ChatLanguageItem('en', 'English');
  }

  /** The follow-the-phone entry, titled in the interface language of the moment. */
  static getDefault(): ChatLanguageItem {
    return new ChatLanguageItem(followDeviceCode, loc.lang_follow_device);
  }
}

/** Reads a text asset of the app. */
export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
};

let readAsset: AssetReader = fetchAsset;
let loading: Promise<void> | null = null;

/** The chosen chat language: kept in the settings store, "default" follows the phone. */
export const ChatLanguageUtil = {
  /** Empty until loaded; then the default item first, then the asset's entries in order. */
  supportedLanguages: [] as ChatLanguageItem[],

  /** The stored code; none when nothing is stored or "default" is. */
  get userPreferred(): string | null {
    const code = UserSetting.instance.get(SettingKeys.userPreferredChatLanguageCode, 'string');
    return code === null || code === followDeviceCode ? null : code;
  },

  /** The code sent as chat language: the preferred one, else the interface language. */
  get languageCode(): string {
    return ChatLanguageUtil.userPreferred ?? App.userInfo.local;
  },

  /** The interface language, sent as the device language. */
  get systemDefault(): string {
    return App.userInfo.local;
  },

  /** The stored code, "default" when none. */
  get userSelection(): string {
    return UserSetting.instance.get(SettingKeys.userPreferredChatLanguageCode, 'string') ?? followDeviceCode;
  },

  /** Stores a choice of the selection list and tells the me page. */
  select(code: string): void {
    UserSetting.instance.setString(SettingKeys.userPreferredChatLanguageCode, code);
    eventBus.fire(new MineLanguageEvent());
  },

  /**
   * Fills `supportedLanguages` once per process. A read or decode failure rejects and leaves the
   * list empty, so a later call tries again; so does an asset that is not a list.
   */
  loadSupportedLanguages(): Promise<void> {
    if (ChatLanguageUtil.supportedLanguages.length > 0) return Promise.resolve();
    loading ??= (async () => {
      try {
        const decoded: unknown = JSON.parse(await readAsset(supportedChatLanguageAsset));
        if (!Array.isArray(decoded)) return;
        const items = decoded.map((e) => ChatLanguageItem.fromJson(e));
        ChatLanguageUtil.supportedLanguages = [ChatLanguageItem.getDefault(), ...items];
      } finally {
        loading = null;
      }
    })();
    return loading;
  },

  /**
   * Loads the languages, then shows the selection list with the stored choice; a choice is stored and
   * announced. An unreadable asset is logged and the sheet stays closed. Resolves when the sheet closed.
   */
  async showSelectionListWithin(): Promise<void> {
    try {
      await ChatLanguageUtil.loadSupportedLanguages();
    } catch (error) {
      Log.e('chat languages unreadable', { error });
      return;
    }
    const [{ showModalBottomSheet }, { createElement }, { ChatLanguageSelectionList }] = await Promise.all([
      import('../router/modal_routes'),
      import('react'),
      import('../ui/chat_settings/chat_language_selection_list'),
    ]);
    await showModalBottomSheet(
      () =>
        createElement(ChatLanguageSelectionList, {
          items: ChatLanguageUtil.supportedLanguages,
          selectedCode: ChatLanguageUtil.userSelection,
          onSelected: (code: string) => ChatLanguageUtil.select(code),
        }),
      { name: 'chatLanguage', backgroundColor: 'transparent', isScrollControlled: true },
    );
  },

  /** Replaces the asset reader and forgets the loaded list (tests only). */
  resetForTesting(reader: AssetReader = fetchAsset): void {
    readAsset = reader;
    loading = null;
    ChatLanguageUtil.supportedLanguages = [];
  },
};
