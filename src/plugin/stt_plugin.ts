import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppFile } from '../utils/file_util';
import { Log } from '../utils/log_utils';
import type { SttNativePlugin, SttReply } from './stt_plugin_definitions';
import { sttPluginWeb } from './stt_plugin_web';

export type { SttReply } from './stt_plugin_definitions';

const nativePlugin = registerPlugin<SttNativePlugin>('SttPlugin', { web: () => sttPluginWeb });

/** The channel in use; tests put a fake in its place. */
export const sttChannel: { plugin: SttNativePlugin } = { plugin: nativePlugin };

/** The native recognizer needs the file's device path; the browser's stand-in keeps the app path. */
async function devicePath(appPath: string): Promise<string> {
  if (!Capacitor.isNativePlatform()) return appPath;
  return new AppFile(appPath).deviceUri();
}

/** The bridge over "com.chat/stt"; channel failures reach the caller. */
export const STTPlugin = {
  async startSTT(languageCode: string, savePath: string, token: string): Promise<SttReply> {
    Log.d(`[STTPlugin] start, languageCode: ${languageCode}, savePath: ${savePath}`);
    return sttChannel.plugin.start({ token, languageCode, savePath: await devicePath(savePath) });
  },

  stopSTT(): Promise<SttReply> {
    return sttChannel.plugin.stop();
  },
};
