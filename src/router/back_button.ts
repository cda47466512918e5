import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Log } from '../utils/log_utils';
import type { NavigatorState } from './navigator';

function isTextInput(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

/**
 * Routes the system back action to the navigator: the Android back button on device, Escape in the
 * browser. The top entry may take it; at the root page the back button leaves the app.
 * Returns the function that removes the listeners.
 */
export function installBackButton(navigator: NavigatorState): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    // A held key is one press of the back button, not one per repeat (it would empty the whole stack).
    if (e.repeat) return;
    // As the back button first closes the keyboard, Escape first leaves a focused text field.
    const active = document.activeElement;
    if (isTextInput(active)) {
      active.blur();
      return;
    }
    navigator.handleBack();
  };
  window.addEventListener('keydown', onKey);

  let handle: PluginListenerHandle | undefined;
  let removed = false;
  if (Capacitor.isNativePlatform()) {
    CapacitorApp.addListener('backButton', () => {
      if (!navigator.handleBack()) {
        CapacitorApp.exitApp().catch((error: unknown) => Log.w(`exitApp failed: ${String(error)}`));
      }
    }).then(
      (h) => {
        if (removed) h.remove();
        else handle = h;
      },
      (error: unknown) => Log.w(`backButton listener failed: ${String(error)}`),
    );
  }

  return () => {
    removed = true;
    window.removeEventListener('keydown', onKey);
    handle?.remove();
  };
}
