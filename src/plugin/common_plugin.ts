import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { IadNetService } from '../stat/iad_net_service';
import { Log } from '../utils/log_utils';
import type { CommonNativePlugin, DeepLinkCall, ValueAnswer } from './common_plugin_definitions';
import { CommonPluginWeb } from './common_plugin_web';

export const commonPluginWeb = new CommonPluginWeb();

const nativePlugin = registerPlugin<CommonNativePlugin>('CommonPlugin', { web: () => commonPluginWeb });

/** The answer of the native side to "deeplinkCallback". */
export const deepLinkAnswer = '成功';

let channel: CommonNativePlugin | null = null;
let harmonyOsAnswer = false;

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';

/** The channel, with the handler of incoming calls installed before its first use. */
function theChannel(): CommonNativePlugin {
  if (channel === null) {
    channel = nativePlugin;
    installIncomingHandler(channel);
  }
  return channel;
}

function installIncomingHandler(c: CommonNativePlugin): void {
  const forward = (call: DeepLinkCall) => {
    CommonPlugin.handleNativeCall('deeplinkCallback', call).catch((error: unknown) =>
      Log.e('deeplinkCallback failed', { error }),
    );
  };
  c.addListener('deeplinkCallback', forward).catch((error: unknown) =>
    Log.w(`deeplinkCallback listener failed: ${String(error)}`),
  );
  // Links the platform itself delivers to the app take the same road.
  if (Capacitor.isNativePlatform()) {
    CapacitorApp.addListener('appUrlOpen', (e) => forward({ uri: e.url })).catch((error: unknown) =>
      Log.w(`appUrlOpen listener failed: ${String(error)}`),
    );
  }
}

/** Calls a method; any failure, or an answer of the wrong type, gives the fall-back. */
async function ask<T>(
  method: (c: CommonNativePlugin) => Promise<ValueAnswer<unknown>>,
  accept: (v: unknown) => v is T,
  fallback: T,
): Promise<T> {
  try {
    const answer = await method(theChannel());
    const value = answer?.value;
    return accept(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** The app's end of the channel "com.chat/common". */
export const CommonPlugin = {
  /** The last answer of `isHarmonyOs`; false until one arrived. */
  get harmonyOsAnswer(): boolean {
    return harmonyOsAnswer;
  },

  async isHarmonyOs(): Promise<boolean> {
    const answer = await ask((c) => c.is_harmony_os(), isBool, false);
    harmonyOsAnswer = answer;
    return answer;
  },

  /** The device user id: the stored one, else the native side's (then stored); "" on failure. */
  async getUserId(): Promise<string> {
    const setting = UserSetting.instance;
    const stored = setting.get(SettingKeys.userId, 'string');
    if (stored) return stored;
    try {
      const answer = await theChannel().get_user_id();
      const id = answer?.value;
      if (!isText(id)) return '';
      setting.setString(SettingKeys.userId, id);
      return id;
    } catch {
      return '';
    }
  },

  /** The device's interface language; "en" on failure. */
  getLocal(): Promise<string> {
    return ask((c) => c.get_locale(), isText, 'en');
  },

  /**
   * The device's ordered list of preferred languages, first the most preferred. A native side that answers
   * only the language gives a list of that one; a failure gives ["en"].
   */
  async getLocales(): Promise<string[]> {
    try {
      const answer = await theChannel().get_locale();
      const list = answer?.locales;
      if (Array.isArray(list)) {
        const tags = list.filter(isText).filter((t) => t.trim() !== '');
        if (tags.length > 0) return tags;
      }
      return isText(answer?.value) && answer.value !== '' ? [answer.value] : ['en'];
    } catch {
      return ['en'];
    }
  },

  more(title: string, message: string): Promise<boolean> {
    return ask((c) => c.more({ title, message }), isBool, false);
  },

  isPackageInstalled(packageName: string): Promise<boolean> {
    return ask((c) => c.isPackageInstalled({ package: packageName }), isBool, false);
  },

  sendMessage(packageName: string, message: string): Promise<boolean> {
    return ask((c) => c.sendMessage({ package: packageName, message }), isBool, false);
  },

  /** The store that installed the app; null for a manual install or when the native side cannot tell. */
  async getInstallerStore(): Promise<string | null> {
    const store = await ask((c) => c.get_installer_store(), isText, '');
    return store.trim() === '' ? null : store;
  },

  initThirdPartyForAdvertising(): Promise<boolean> {
    return ask((c) => c.third_party_advertising_init(), isBool, false);
  },

  /**
   * A call of the native side. A deep link is reported, logged with its "key" and answered "成功"; a link
   * without "uri" text, or one that cannot be parsed, fails the call. Other methods get no value.
   */
  async handleNativeCall(method: string, args: unknown): Promise<string | undefined> {
    if (method !== 'deeplinkCallback') return undefined;
    const uri = (args as { uri?: unknown } | null)?.uri;
    if (!isText(uri)) throw new TypeError('deeplinkCallback needs the text "uri"');
    IadNetService.reportDeepLinkInfo(uri).catch((error: unknown) =>
      Log.e('reportDeepLinkInfo failed', { error }),
    );
    const link = new URL(uri);
    Log.d(`[DeepLink]，key是：${link.searchParams.get('key')}`);
    return deepLinkAnswer;
  },

  /** Forgets the channel and the cached answer (tests only). */
  resetForTesting(): void {
    channel = null;
    harmonyOsAnswer = false;
  },
};
