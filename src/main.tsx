import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { Global } from './common/global';
import { LocalizationsScope, localeController, parseLocaleTags } from './l10n/localizations';
import { CommonPlugin } from './plugin/common_plugin';
import { RootView } from './root_view';
import { router } from './router/router';
import { ensureRoutesConfigured } from './router/routes_config';
import { Log } from './utils/log_utils';

/** Light status bar icons over the dark app; the platform keeps the app in portrait (see the manifest). */
function applySystemUi(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setStyle({ style: Style.Dark }).catch((error: unknown) =>
    Log.w(`status bar style: ${String(error)}`),
  );
}

async function main(): Promise<void> {
  // The device's whole language list decides the interface language; on a device the native side gives it.
  // Read (and a catalogue loaded) while the rest starts; the root's scope draws once it is there.
  if (Capacitor.isNativePlatform()) {
    localeController.setDeviceSource(async () => parseLocaleTags(await CommonPlugin.getLocales()));
  }
  void localeController.update();

  try {
    await Global.init();
  } catch (error) {
    // A start-up step without a fall-back failed; the app still starts so the user is not left with a blank
    // screen, and the launch page's own checks take over.
    Log.e('Global.init failed', { error });
  }

  applySystemUi();
  ensureRoutesConfigured(router);

  if (import.meta.env.DEV) void import('./ui/launch/dev_hooks').then((m) => m.installLaunchDevHooks());

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <LocalizationsScope>
        <RootView />
      </LocalizationsScope>
    </StrictMode>,
  );
}

void main();
