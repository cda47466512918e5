import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Log } from '../log_utils';

/** The app's lifecycle states, in the order the platform moves through them going to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Told about app lifecycle and window metrics changes (keyboard, rotation, resize). */
export interface BindingObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
  didChangeMetrics?(): void;
}

const towardsBackground: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const towardsForeground: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** The app binding: one process-wide source of lifecycle and metrics notifications. */
export class AppBinding {
  // Every mounted view state observes: a set, so that joining and leaving cost the same however many there are.
  private observers = new Set<BindingObserver>();
  private state: AppLifecycleState = 'resumed';

  get lifecycleState(): AppLifecycleState {
    return this.state;
  }

  addObserver(o: BindingObserver): void {
    this.observers.add(o);
  }

  removeObserver(o: BindingObserver): void {
    this.observers.delete(o);
  }

  /** Moves to one new state and tells every observer. */
  handleAppLifecycleStateChanged(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const o of [...this.observers]) {
      if (this.observers.has(o)) o.didChangeAppLifecycleState?.(state);
    }
  }

  /** The app went to the background: inactive, hidden, paused, as on the device. */
  pause(): void {
    for (const s of towardsBackground) this.handleAppLifecycleStateChanged(s);
  }

  /** The app came back: hidden, inactive, resumed. */
  resume(): void {
    for (const s of towardsForeground) this.handleAppLifecycleStateChanged(s);
  }

  handleMetricsChanged(): void {
    for (const o of [...this.observers]) {
      if (this.observers.has(o)) o.didChangeMetrics?.();
    }
  }
}

export const appBinding = new AppBinding();

/**
 * Feeds the binding from the platform: `@capacitor/app` pause and resume on device, page visibility in
 * the browser; window and visual-viewport resizes as metrics changes. Returns the remover.
 */
export function installAppBindingSources(binding: AppBinding = appBinding): () => void {
  const handles: PluginListenerHandle[] = [];
  let removed = false;
  const keep = (p: Promise<PluginListenerHandle>) =>
    p.then(
      (h) => {
        if (removed) h.remove();
        else handles.push(h);
      },
      (error: unknown) => Log.w(`app lifecycle listener failed: ${String(error)}`),
    );

  const onVisibility = () => {
    if (document.visibilityState === 'hidden') binding.pause();
    else binding.resume();
  };
  const onMetrics = () => binding.handleMetricsChanged();

  if (Capacitor.isNativePlatform()) {
    keep(CapacitorApp.addListener('pause', () => binding.pause()));
    keep(CapacitorApp.addListener('resume', () => binding.resume()));
  } else {
    document.addEventListener('visibilitychange', onVisibility);
  }
  window.addEventListener('resize', onMetrics);
  window.visualViewport?.addEventListener('resize', onMetrics);

  return () => {
    removed = true;
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('resize', onMetrics);
    window.visualViewport?.removeEventListener('resize', onMetrics);
    for (const h of handles) h.remove();
  };
}
