// The UI side of localisation: which interface language the device asks for, loading it through the app's
// delegate, and the scope that hands the loaded message class to every view below the root view.
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect } from 'react';
import { useValueListenable, ValueNotifier } from '../app/notifier';
import type { S } from '../generated/l10n/l10n';
import { supportedLocales } from '../generated/l10n/supported_locales';
import { Log } from '../utils/log_utils';
import { type AppBinding, appBinding, type BindingObserver } from '../utils/ui/app_binding';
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
  return parseLocaleTags(tags);
}

/** Where the device's ordered list of preferred locales comes from: the web view, or the native side. */
export type DeviceLocaleSource = () => readonly Locale[] | Promise<readonly Locale[]>;

/** Platform tags ("ko-KR", "ja_JP") as locales, in their order; unreadable ones are left out. */
export function parseLocaleTags(tags: readonly string[]): Locale[] {
  const out: Locale[] = [];
  for (const tag of tags) {
    const l = Locale.parse(tag);
    if (l) out.push(l);
  }
  return out;
}

const isThenable = <T,>(v: unknown): v is PromiseLike<T> =>
  typeof (v as { then?: unknown } | null)?.then === 'function';

/**
 * Reads the device's whole ordered language list, resolves it against the supported languages, loads the
 * chosen one and publishes the loaded instance; again whenever the device's languages change or the app
 * comes back to the front. A read or load that a later one overtook publishes nothing.
 */
export class LocaleController<T> {
  /** The instance of the latest load; null until the first one. */
  readonly current = new ValueNotifier<T | null>(null);
  /** The supported locale that was loaded last. */
  readonly locale = new ValueNotifier<Locale | null>(null);
  private reads = 0;
  private loads = 0;
  private pending: { locale: Locale; done: Promise<void> } | null = null;

  constructor(
    private readonly delegate: LocalizationsDelegate<T>,
    private readonly supported: readonly Locale[],
    private source: DeviceLocaleSource = deviceLocales,
  ) {}

  /** Takes the device's list from elsewhere (the native side on a device); the next `update` reads it. */
  setDeviceSource(source: DeviceLocaleSource): void {
    this.source = source;
  }

  /** Re-reads the device's list and loads the resolved language unless it is the loaded one. */
  update(): Promise<void> {
    const ticket = ++this.reads;
    let listed: readonly Locale[] | Promise<readonly Locale[]>;
    try {
      listed = this.source();
    } catch (error) {
      Log.w(`device languages unreadable: ${String(error)}`);
      listed = [];
    }
    if (!isThenable<readonly Locale[]>(listed)) return this.apply(listed);
    return Promise.resolve(listed).then(
      (list) => (ticket === this.reads ? this.apply(list) : undefined),
      (error: unknown) => {
        Log.w(`device languages unreadable: ${String(error)}`);
        return ticket === this.reads ? this.apply([]) : undefined;
      },
    );
  }

  private apply(preferred: readonly Locale[]): Promise<void> {
    const resolved = resolveLocale(preferred, this.supported);
    if (this.pending?.locale.equals(resolved)) return this.pending.done;
    const loaded = this.locale.value;
    if (loaded?.equals(resolved) && this.current.value !== null) {
      // Back to the loaded language while another was still loading: that load must not win.
      this.loads += 1;
      this.pending = null;
      return Promise.resolve();
    }
    if (!this.delegate.isSupported(resolved)) return Promise.resolve();
    const ticket = ++this.loads;
    const publish = (instance: T) => {
      if (ticket !== this.loads) return; // a later load has taken over
      this.pending = null;
      this.locale.value = resolved;
      this.current.value = instance;
    };
    const result = this.delegate.load(resolved);
    // The app's delegate completes before it returns for English, so the first build has its texts at once.
    if (isCompleted(result)) {
      publish(result.value);
      return Promise.resolve();
    }
    const done = result.then(publish, (error: unknown) => {
      if (ticket === this.loads) this.pending = null;
      Log.e('界面语言加载失败', { error });
    });
    this.pending = { locale: resolved, done };
    return done;
  }

  /**
   * Follows the device's language settings while the app runs: the web view's "languagechange", and every
   * return of the app to the front (a device changes its languages while the app is in the background).
   * Returns the function that stops it.
   */
  startTracking(binding: AppBinding = appBinding): () => void {
    const onChange = () => void this.update();
    const observer: BindingObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') onChange();
      },
    };
    binding.addObserver(observer);
    if (typeof window !== 'undefined') window.addEventListener('languagechange', onChange);
    return () => {
      binding.removeObserver(observer);
      if (typeof window !== 'undefined') window.removeEventListener('languagechange', onChange);
    };
  }
}

type Catalogue = typeof import('../generated/l10n/l10n');
let catalogue: Catalogue | null = null;
let loadingCatalogue: Promise<Catalogue> | null = null;

/**
 * Loads the message class and the English texts, which the first bundle leaves out (the launch page's
 * first frame draws no text). Once loaded, a language whose texts are there loads at once again.
 */
export function loadCatalogue(): Promise<Catalogue> {
  loadingCatalogue ??= import('../generated/l10n/l10n').then(
    (m) => {
      catalogue = m;
      return m;
    },
    (error: unknown) => {
      loadingCatalogue = null;
      throw error;
    },
  );
  return loadingCatalogue;
}

const appDelegate: LocalizationsDelegate<S> = {
  isSupported: (locale) => supportedLocales.some((l) => l.languageCode === locale.languageCode),
  load: (locale) =>
    catalogue
      ? catalogue.AppLocalizationDelegate.instance.load(locale)
      : loadCatalogue().then((m) => m.AppLocalizationDelegate.instance.load(locale)),
  shouldReload: () => false,
};

/** The app's one controller, over the app's delegate and its seven languages. */
export const localeController = new LocaleController<S>(appDelegate, supportedLocales);

/** The root element's language tag for an interface language; the Chinese catalogue is Traditional. */
export function documentLanguageTag(locale: Locale): string {
  return locale.languageCode === 'zh' ? 'zh-Hant' : locale.languageCode;
}

/**
 * Keeps the root element's `lang` on the loaded interface language, so that Han characters take that
 * language's forms and lines break by its rules; set before the views render in the new language, since
 * text measuring reads it. Returns the function that stops it.
 */
export function followDocumentLanguage(
  locale: ValueNotifier<Locale | null>,
  root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement,
): () => void {
  if (!root) return () => {};
  const apply = () => {
    if (locale.value) root.lang = documentLanguageTag(locale.value);
  };
  apply();
  return locale.subscribe(apply);
}

const SContext = createContext<unknown>(null);
const PendingContext = createContext(false);

/**
 * The localisation scope of the root view: loads the interface language before its first paint, follows
 * the device's language changes and hands the loaded message class to every view below it. A change of
 * language gives a new instance, so every view that reads its texts through `useS` renders again.
 *
 * `drawsBeforeLoaded`: the views below draw before the first language is there (and the root starts its
 * load); until then `useS` refuses and `useTextsPending` is true, so a view that draws text waits for it.
 */
export function LocalizationsScope<T = S>(props: {
  children: ReactNode;
  controller?: LocaleController<T>;
  drawsBeforeLoaded?: boolean;
}): ReactNode {
  const controller = (props.controller ?? localeController) as LocaleController<T>;
  const early = props.drawsBeforeLoaded === true;
  const instance = useValueListenable(controller.current);
  useLayoutEffect(() => {
    const stop = followDocumentLanguage(controller.locale);
    if (controller.current.value === null && !early) void controller.update();
    return stop;
  }, [controller, early]);
  useEffect(() => controller.startTracking(), [controller]);
  if (instance === null && !early) return null;
  return (
    <PendingContext.Provider value={instance === null}>
      <SContext.Provider value={instance}>{props.children}</SContext.Provider>
    </PendingContext.Provider>
  );
}

/** True while the scope above draws its views before its first language is loaded. */
export function useTextsPending(): boolean {
  return useContext(PendingContext);
}

/** The message class of the nearest localisation scope; the view re-renders when the language changes. */
export function useS<T = S>(): T {
  const instance = useContext(SContext);
  if (instance === null) throw new Error('useS() needs a LocalizationsScope above the view');
  return instance as T;
}

/** The scope's current instance, or null outside a scope; for bindings that also run without one. */
export function useLocalizationsInstance(): unknown {
  return useContext(SContext);
}

/**
 * A text handed to a dialog or sheet: as it is, or as a read of the catalogue that the dialog repeats at
 * each render, so that an open dialog follows a change of language.
 */
export type LocalizedText = string | ((s: S) => string);

export function textOf(s: S, text: LocalizedText): string;
export function textOf(s: S, text: LocalizedText | undefined): string | undefined;
export function textOf(s: S, text: LocalizedText | undefined): string | undefined {
  return typeof text === 'function' ? text(s) : text;
}
