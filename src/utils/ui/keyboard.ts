import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { useSyncExternalStore } from 'react';
import { Log } from '../log_utils';

type Listener = (inset: number) => void;

/**
 * The on-screen keyboard's height (the bottom view inset): from `@capacitor/keyboard` on device, from the
 * visual viewport in the browser. Listeners hear every change report, also repeated equal values.
 */
export class KeyboardMetrics {
  private inset = 0;
  private listeners = new Set<Listener>();
  private installed = false;
  private removers: Array<() => void> = [];

  get bottomInset(): number {
    this.install();
    return this.inset;
  }

  get isVisible(): boolean {
    return this.bottomInset > 0;
  }

  /** Adds a listener and returns its remover. */
  listen(l: Listener): () => void {
    this.install();
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** One report of the platform; tests call it directly. */
  report(inset: number): void {
    this.inset = Math.max(0, Math.round(inset));
    for (const l of [...this.listeners]) l(this.inset);
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    if (Capacitor.isNativePlatform()) {
      const keep = (p: Promise<PluginListenerHandle>) =>
        p.then(
          (h) => this.removers.push(() => h.remove()),
          (error: unknown) => Log.w(`keyboard listener failed: ${String(error)}`),
        );
      keep(Keyboard.addListener('keyboardWillShow', (i) => this.report(i.keyboardHeight)));
      keep(Keyboard.addListener('keyboardDidShow', (i) => this.report(i.keyboardHeight)));
      keep(Keyboard.addListener('keyboardWillHide', () => this.report(0)));
      keep(Keyboard.addListener('keyboardDidHide', () => this.report(0)));
      return;
    }
    const vv = window.visualViewport;
    if (!vv) return;
    const onViewport = () => this.report(window.innerHeight - vv.height - vv.offsetTop);
    vv.addEventListener('resize', onViewport);
    vv.addEventListener('scroll', onViewport);
    this.removers.push(() => {
      vv.removeEventListener('resize', onViewport);
      vv.removeEventListener('scroll', onViewport);
    });
  }
}

export const keyboardMetrics = new KeyboardMetrics();

const subscribe = (l: () => void) => keyboardMetrics.listen(() => l());

/** The keyboard's height while it shows, else 0 (`bottomInsets`). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => keyboardMetrics.bottomInset,
    () => 0,
  );
}
