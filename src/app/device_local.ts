import { Log } from '../utils/log_utils';
import { type AppBinding, appBinding } from '../utils/ui/app_binding';

/**
 * Reads the device's interface language again whenever it may have changed while the app runs: the web
 * view's "languagechange" and every return of the app to the front. Only the newest read is applied, so a
 * slow answer never puts back a language that was left. Returns the function that stops it.
 */
export function followDeviceLocal(
  read: () => Promise<string>,
  apply: (local: string) => void,
  binding: AppBinding = appBinding,
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  let reads = 0;
  let stopped = false;
  const refresh = () => {
    const ticket = ++reads;
    read().then(
      (local) => {
        if (!stopped && ticket === reads) apply(local);
      },
      (error: unknown) => Log.w(`device language: ${String(error)}`),
    );
  };
  const observer = {
    didChangeAppLifecycleState: (state: string) => {
      if (state === 'resumed') refresh();
    },
  };
  binding.addObserver(observer);
  target?.addEventListener('languagechange', refresh);
  return () => {
    stopped = true;
    binding.removeObserver(observer);
    target?.removeEventListener('languagechange', refresh);
  };
}
