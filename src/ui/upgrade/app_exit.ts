import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Log } from '../../utils/log_utils';

/** Closes the application through the system; a browser tab cannot be closed by the app, so it is only logged. */
export function exitApplication(): void {
  if (!Capacitor.isNativePlatform()) {
    Log.w('exit requested: a browser page stays open');
    return;
  }
  CapacitorApp.exitApp().catch((error: unknown) => Log.w(`exitApp failed: ${String(error)}`));
}
