import { WebPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { keepNewest } from '../stat/sdk/call_record';
import { Log } from '../utils/log_utils';
import type { CommonNativePlugin, LocaleAnswer, ValueAnswer } from './common_plugin_definitions';

/** Where the browser keeps its stand-in for the device's own stable id. */
export const webDeviceIdStorageKey = 'com.chat.common.device_id';

export interface RecordedCall {
  method: string;
  args?: Record<string, string>;
}

function newDeviceId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replaceAll('-', '');
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/**
 * The browser's side of "com.chat/common": answers as a phone without HarmonyOS and without the
 * other apps would, and records the newest calls so that what the app asked for can be seen.
 */
export class CommonPluginWeb extends WebPlugin implements CommonNativePlugin {
  readonly calls: RecordedCall[] = [];
  /** Development only: apps the browser plays as installed, and the answers of the two share calls. */
  private readonly installed = new Set<string>();
  private sendMessageAnswer: boolean | null = null;
  private moreAnswer: boolean | null = null;
  /** A browser build was installed by no store; the development hook plays one. */
  private installerStore: string | null = null;

  /**
   * Development hook: marks packages as installed and fixes what "sendMessage" and "more" answer (null
   * gives back the browser's own behaviour).
   */
  setDevelopmentShareAnswers(options: {
    installed?: readonly string[];
    sendMessage?: boolean | null;
    more?: boolean | null;
  }): void {
    if (options.installed) {
      this.installed.clear();
      for (const p of options.installed) this.installed.add(p);
    }
    if (options.sendMessage !== undefined) this.sendMessageAnswer = options.sendMessage;
    if (options.more !== undefined) this.moreAnswer = options.more;
  }

  private record(method: string, args?: Record<string, string>): void {
    keepNewest(this.calls, args ? { method, args } : { method });
    Log.d(`[CommonPlugin web] ${method}`);
  }

  async is_harmony_os(): Promise<ValueAnswer<boolean>> {
    this.record('is_harmony_os');
    return { value: false };
  }

  async get_user_id(): Promise<ValueAnswer<string>> {
    this.record('get_user_id');
    let id = localStorage.getItem(webDeviceIdStorageKey);
    if (!id) {
      id = newDeviceId();
      localStorage.setItem(webDeviceIdStorageKey, id);
    }
    return { value: id };
  }

  async get_locale(): Promise<LocaleAnswer> {
    this.record('get_locale');
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    const tag = nav?.language ?? '';
    const primary = (tag || 'en').split(/[-_]/)[0]?.toLowerCase() || 'en';
    const locales = nav?.languages?.length ? [...nav.languages] : tag ? [tag] : [];
    return { value: primary, locales };
  }

  async more(options: { title: string; message: string }): Promise<ValueAnswer<boolean>> {
    this.record('more', { title: options.title, message: options.message });
    if (this.moreAnswer !== null) return { value: this.moreAnswer };
    try {
      // The browser's own share sheet stands in for the native chooser where it exists.
      await Share.share({ title: options.title, text: options.message, dialogTitle: options.title });
      return { value: true };
    } catch {
      return { value: false };
    }
  }

  async isPackageInstalled(options: { package: string }): Promise<ValueAnswer<boolean>> {
    this.record('isPackageInstalled', { package: options.package });
    return { value: this.installed.has(options.package) };
  }

  async sendMessage(options: { package: string; message: string }): Promise<ValueAnswer<boolean>> {
    this.record('sendMessage', { package: options.package, message: options.message });
    // No other app can be reached from a browser.
    return { value: this.installed.has(options.package) && this.sendMessageAnswer === true };
  }

  async third_party_advertising_init(): Promise<ValueAnswer<boolean>> {
    this.record('third_party_advertising_init');
    return { value: true };
  }

  async get_installer_store(): Promise<ValueAnswer<string | null>> {
    this.record('get_installer_store');
    return { value: this.installerStore };
  }

  /** Development hook: plays an install from the given store (null: installed by hand). */
  setDevelopmentInstallerStore(store: string | null): void {
    this.installerStore = store;
  }

  /** Plays the native side forwarding a link that opened the app. */
  simulateDeepLink(uri: string): void {
    this.notifyListeners('deeplinkCallback', { uri });
  }
}
