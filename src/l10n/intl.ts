// The message runtime behind every text of the app: the default locale name, locale-name rules, the per-language
// catalogue base and the composite lookup that answers every getter of S and every LocalString.loc.

/** A catalogue message; every message of the app is a constant text, so arguments are ignored. */
export type MessageFn = (...args: readonly unknown[]) => string;

/** A promise that is already settled with a value, which callers may read without waiting a turn. */
export type CompletedPromise<T> = Promise<T> & { readonly value: T };

export function completed<T>(value: T): CompletedPromise<T> {
  return Object.assign(Promise.resolve(value), { value });
}

export function isCompleted<T>(p: Promise<T>): p is CompletedPromise<T> {
  return 'value' in p;
}

/** A constant-text message. */
export function simpleMessage(text: string): MessageFn {
  return () => text;
}

/** One language's catalogue: its language code and the map from message key to message. */
export abstract class MessageLookupByLibrary {
  abstract get localeName(): string;
  abstract get messages(): ReadonlyMap<string, MessageFn>;

  /** The text of `name` evaluated with `args`, or undefined when this catalogue has no such message. */
  evaluateMessage(name: string, args: readonly unknown[]): string | undefined {
    const fn = this.messages.get(name);
    return fn ? fn(...args) : undefined;
  }

  /** Builds the message map from one flat list that alternates key and text. */
  static fromPairs(pairs: readonly string[]): Map<string, MessageFn> {
    if (pairs.length % 2 !== 0) throw new Error('catalogue pairs must alternate key and text');
    const map = new Map<string, MessageFn>();
    for (let i = 0; i < pairs.length; i += 2) map.set(pairs[i]!, simpleMessage(pairs[i + 1]!));
    return map;
  }
}

let _defaultLocale: string | null = null;

/** Locale-name rules of the message runtime, and the process-wide default locale name. */
export const IntlRuntime = {
  /** Unset at start; the first read of an unset name sets it to "en_US". */
  get defaultLocale(): string {
    if (_defaultLocale === null) _defaultLocale = 'en_US';
    return _defaultLocale;
  },

  set defaultLocale(name: string) {
    _defaultLocale = name;
  },

  /**
   * en-us -> en_US, zh_hant_tw -> zh_Hant_TW style: "-" after the language part becomes "_", and a country part
   * of fewer than four letters is upper-cased; anything else stands as it is.
   */
  canonicalizedLocale(name: string | null | undefined): string {
    if (name == null) return IntlRuntime.defaultLocale;
    if (name.length < 5) return name;
    if (name[2] !== '-' && name[2] !== '_') return name;
    const lastRegionLetter = name.length - 1;
    let region = name.substring(3, lastRegionLetter + 1);
    if (region.length < 4) region = region.toUpperCase();
    return `${name.substring(0, 2)}_${region}`;
  },

  /** The language part of a locale name, lower-cased: en_US -> en. */
  shortLocale(name: string): string {
    if (name.length < 2) return name;
    return name.substring(0, 2).toLowerCase();
  },

  /**
   * The first known of: the name itself, its canonical form, its language part; `onFailure(name)` otherwise.
   */
  verifiedLocale<F>(
    name: string | null | undefined,
    isKnown: (candidate: string) => boolean,
    onFailure: (name: string) => F,
  ): string | F {
    const n = name ?? IntlRuntime.defaultLocale;
    if (isKnown(n)) return n;
    for (const candidate of [IntlRuntime.canonicalizedLocale(n), IntlRuntime.shortLocale(n)]) {
      if (isKnown(candidate)) return candidate;
    }
    return onFailure(n);
  },

  /** For tests only: forgets the default locale name, as at process start. */
  resetForTest(): void {
    _defaultLocale = null;
  },
};

/** What answers lookups: the placeholder before the first installation, the composite lookup after it. */
interface MessageLookup {
  lookupMessage(fallback: string, locale: string | null, name: string, args: readonly unknown[]): string;
}

class UninitializedLocaleData implements MessageLookup {
  lookupMessage(fallback: string): string {
    return fallback;
  }
}

/** Catalogues by locale name (only ever added) and a one-entry cache of the latest lookup's locale. */
export class CompositeMessageLookup implements MessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary | null>();
  private lastLocale: string | null = null;
  private lastLookup: MessageLookupByLibrary | null = null;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  get localeNames(): string[] {
    return [...this.availableMessages.keys()];
  }

  lookupMessage(fallback: string, locale: string | null, name: string, args: readonly unknown[]): string {
    const current = locale ?? IntlRuntime.defaultLocale;
    const messages = current === this.lastLocale ? this.lastLookup : this.lookupMessageCatalog(current);
    if (!messages) return fallback;
    if (!name) return fallback;
    return messages.evaluateMessage(name, args) ?? fallback;
  }

  private lookupMessageCatalog(locale: string): MessageLookupByLibrary | null {
    const verified = IntlRuntime.verifiedLocale(
      locale,
      (n) => this.localeExists(n),
      (n) => n,
    );
    this.lastLocale = locale;
    this.lastLookup = this.availableMessages.get(verified) ?? null;
    return this.lastLookup;
  }

  /** Adds a language once; its catalogue is stored under the verified name and under its canonical form. */
  addLocale(localeName: string, findLocale: (name: string) => MessageLookupByLibrary | null): void {
    if (this.localeExists(localeName)) return;
    const canonical = IntlRuntime.canonicalizedLocale(localeName);
    const newLocale = findLocale(canonical);
    if (newLocale) {
      this.availableMessages.set(localeName, newLocale);
      this.availableMessages.set(canonical, newLocale);
      // A name once looked up without a catalogue may now have one.
      if (this.lastLocale === localeName || this.lastLocale === canonical) {
        this.lastLocale = null;
        this.lastLookup = null;
      }
    }
  }
}

let messageLookup: MessageLookup = new UninitializedLocaleData();

/** Installs the composite lookup in place of the placeholder, once; returns the installed one. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  if (messageLookup instanceof CompositeMessageLookup) return messageLookup;
  const composite = new CompositeMessageLookup();
  messageLookup = composite;
  return composite;
}

/** The composite lookup once installed; null while the placeholder answers. */
export function installedMessageLookup(): CompositeMessageLookup | null {
  return messageLookup instanceof CompositeMessageLookup ? messageLookup : null;
}

/** The text of `name` in the current language, or `fallback` when no catalogue answers it. */
export function intlMessage(fallback: string, name: string, args: readonly unknown[] = []): string {
  return messageLookup.lookupMessage(fallback, null, name, args);
}

/** For tests only: back to the state at process start (placeholder, unset default locale). */
export function resetMessageRuntimeForTest(): void {
  messageLookup = new UninitializedLocaleData();
  IntlRuntime.resetForTest();
}
