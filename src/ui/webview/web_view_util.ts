import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Log } from '../../utils/log_utils';

/** Schemes that would run in the app's own page instead of leaving it. */
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:']);

export interface UrlLauncher {
  /** Opens the address outside the app; true when the platform took it. */
  launch(url: string): Promise<boolean>;
}

/** The device hands the address to the system browser; the browser opens a new tab without a way back. */
export const platformUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return true;
    }
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
};

export const WebViewUtil = {
  /**
   * Opens a link outside the app (the me page's and the chat list's outside links); yields whether the
   * launch succeeded. An address that is not a URI, or one that would run inside the app, is refused.
   */
  async openUrl(uri: string, launcher: UrlLauncher = platformUrlLauncher): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(uri);
    } catch {
      Log.w(`openUrl: not an address: ${uri}`);
      return false;
    }
    if (refusedSchemes.has(parsed.protocol)) {
      Log.w(`openUrl: refused ${parsed.protocol} address`);
      return false;
    }
    try {
      return await launcher.launch(parsed.toString());
    } catch (error) {
      Log.w(`openUrl failed: ${String(error)}`);
      return false;
    }
  },
};
