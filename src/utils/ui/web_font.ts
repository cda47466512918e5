// Roboto for browser builds, latin only, in the weights the screens use. A device keeps its own system font;
// the faces are `font-display: swap`, so the launch page draws at once and takes Roboto when it arrives.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-900.css';
import { Capacitor } from '@capacitor/core';

/** The root class under which the body font is Roboto. */
export const webFontClass = 'web-font';

/** Puts Roboto first on `root` unless the app runs in the native shell, where the system font stays. */
export function applyWebFont(root: HTMLElement = document.documentElement): void {
  if (Capacitor.isNativePlatform()) return;
  root.classList.add(webFontClass);
}
