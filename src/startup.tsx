import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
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

/**
 * Draws the launch page at once and runs start-up behind it: the launch page waits for the part of
 * start-up it reads, so a slow or failing step never keeps the first frame from the screen.
 */
export function startApp(container: HTMLElement, init: () => Promise<void> = () => Global.init()): Root {
  // The device's whole language list decides the interface language; on a device the native side gives it.
  // Read (and a catalogue loaded) while the rest starts; the root's scope draws once it is there.
  if (Capacitor.isNativePlatform()) {
    localeController.setDeviceSource(async () => parseLocaleTags(await CommonPlugin.getLocales()));
  }
  void localeController.update();

  applySystemUi();
  ensureRoutesConfigured(router);

  const root = createRoot(container);
  root.render(
    <StrictMode>
      <LocalizationsScope>
        <RootView />
      </LocalizationsScope>
    </StrictMode>,
  );

  init().catch((error: unknown) => Log.e('Global.init failed', { error }));
  return root;
}
