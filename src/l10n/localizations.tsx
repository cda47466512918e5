// The UI side of localisation: which interface language the device asks for, loading it through the app's
// delegate, and the scope that hands the loaded message class to every view below the root view.
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { useValueListenable, ValueNotifier } from '../app/notifier';
import { AppLocalizationDelegate, type S } from '../generated/l10n/l10n';
import { Log } from '../utils/log_utils';
import { isCompleted } from './intl';
import { Locale } from './locale';

/** What the scope needs of a localisation delegate. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The first preferred locale whose language is supported, as the supported locale of that language; without
 * one, the first supported locale (English, the language of last resort).
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  for (const p of preferred) {
    const match = supported.find((s) => s.languageCode === p.languageCode);
    if (match) return match;
  }
  const first = supported[0];
  if (!first) throw new Error('no supported locale');
  return first;
}

/** The browser's (or web view's) ordered list of preferred locales; unreadable tags are skipped. */
export function deviceLocales(): Locale[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  const out: Locale[] = [];
  for (const tag of tags) {
    const l = Locale.parse(tag);
    if (l) out.push(l);
  }
  return out;
}

/** Resolves the preferred locales, loads the chosen language and publishes the loaded instance. */
export class LocaleController<T> {
  /** The instance of the latest load; null until the first one. */
  readonly current = new ValueNotifier<T | null>(null);
  /** The supported locale that was loaded last. */
  readonly locale = new ValueNotifier<Locale | null>(null);
  private override: readonly Locale[] | null = null;
  private loads = 0;

  constructor(
    private readonly delegate: LocalizationsDelegate<T>,
    private readonly supported: readonly Locale[],
    private readonly preferred: () => readonly Locale[] = deviceLocales,
  ) {}

  /**
   * Sets the preferred locales in place of the device's (for example the interface language the native side
   * reports); null goes back to the device's. Loads at once when the result differs.
   */
  setPreferredLocales(locales: readonly Locale[] | null): void {
    this.override = locales;
    this.update();
  }

  /** Re-reads the preferred locales and loads the resolved language when it is not the loaded one. */
  update(): void {
    const resolved = resolveLocale(this.override ?? this.preferred(), this.supported);
    const loaded = this.locale.value;
    if (loaded?.equals(resolved) && this.current.value !== null) return;
    if (!this.delegate.isSupported(resolved)) return;
    const ticket = ++this.loads;
    const publish = (instance: T) => {
      if (ticket !== this.loads) return; // a later load has taken over
      this.locale.value = resolved;
      this.current.value = instance;
    };
    const result = this.delegate.load(resolved);
    // The app's delegate completes before it returns, so the first build already has its texts.
    if (isCompleted(result)) publish(result.value);
    else result.then(publish, (error: unknown) => Log.e('界面语言加载失败', { error }));
  }

  /** Follows changes of the device's language settings while the app runs; returns the function that stops it. */
  startTracking(): () => void {
    if (typeof window === 'undefined') return () => {};
    const onChange = () => this.update();
    const onVisible = () => {
      if (document.visibilityState === 'visible') this.update();
    };
    window.addEventListener('languagechange', onChange);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('languagechange', onChange);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }
}

/** The app's one controller, over the app's delegate and its seven languages. */
export const localeController = new LocaleController<S>(
  AppLocalizationDelegate.instance,
  AppLocalizationDelegate.supportedLocales,
);

const SContext = createContext<unknown>(null);

/**
 * The localisation scope of the root view: loads the interface language before its first build, follows the
 * device's language changes and re-renders every view that reads its texts through `useS`.
 */
export function LocalizationsScope<T = S>(props: {
  children: ReactNode;
  controller?: LocaleController<T>;
}): ReactNode {
  const controller = (props.controller ?? localeController) as LocaleController<T>;
  if (controller.current.value === null) controller.update();
  const instance = useValueListenable(controller.current);
  useEffect(() => controller.startTracking(), [controller]);
  if (instance === null) return null;
  return <SContext.Provider value={instance}>{props.children}</SContext.Provider>;
}

/** The message class of the nearest localisation scope; the view re-renders when the language changes. */
export function useS<T = S>(): T {
  const instance = useContext(SContext);
  if (instance === null) throw new Error('useS() needs a LocalizationsScope above the view');
  return instance as T;
}
