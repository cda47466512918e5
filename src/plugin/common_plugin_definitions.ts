import type { PluginListenerHandle } from '@capacitor/core';

/** Answers travel as one-value objects, the form Capacitor plugins resolve with. */
export interface ValueAnswer<T> {
  value: T;
}

/**
 * The answer of "get_locale": the device's interface language as text and, from a native side that gives
 * it, the device's whole ordered list of preferred languages (platform tags such as "pt-BR").
 */
export interface LocaleAnswer extends ValueAnswer<string> {
  locales?: string[];
}

export interface DeepLinkCall {
  uri: string;
}

/**
 * The native side of the channel "com.chat/common". The method names are the channel's own; an
 * Android plugin registered under the same name serves them on device.
 */
export interface CommonNativePlugin {
  is_harmony_os(): Promise<ValueAnswer<boolean>>;
  get_user_id(): Promise<ValueAnswer<string>>;
  get_locale(): Promise<LocaleAnswer>;
  more(options: { title: string; message: string }): Promise<ValueAnswer<boolean>>;
  isPackageInstalled(options: { package: string }): Promise<ValueAnswer<boolean>>;
  sendMessage(options: { package: string; message: string }): Promise<ValueAnswer<boolean>>;
  third_party_advertising_init(): Promise<ValueAnswer<boolean>>;
  /**
   * The package name of the store that installed the app (the platform's installer package, such as
   * "com.android.vending" for Google Play); null when it was installed by hand.
   */
  get_installer_store(): Promise<ValueAnswer<string | null>>;
  addListener(
    eventName: 'deeplinkCallback',
    listener: (call: DeepLinkCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** The channel name the native side registers. */
export const commonChannelName = 'com.chat/common';
