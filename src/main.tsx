import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { App } from './app/app';
import { Global } from './common/global';
import { Locale } from './l10n/locale';
import { LocalizationsScope, localeController } from './l10n/localizations';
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
  try {
    await Global.init();
  } catch (error) {
    // A start-up step without a fall-back failed; the app still starts so the user is not left with a blank
    // screen, and the launch page's own checks take over.
    Log.e('Global.init failed', { error });
  }

  applySystemUi();
  ensureRoutesConfigured(router);

  const locale = Locale.parse(App.userInfo.local);
  localeController.setPreferredLocales(locale ? [locale] : null);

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
