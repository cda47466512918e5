/*
 * Tests the message runtime from locale-name rules up to text lookup. Two small catalogues, `en`
 * and `de`, stand behind a `find` function that is passed to `addLocale`. Most lookup tests set
 * `IntlRuntime.defaultLocale` and then call `intlMessage`, which reads that name each time because
 * it passes no locale of its own. The lookup and the default name are module state, so every test
 * relies on the reset after the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CompositeMessageLookup,
  IntlRuntime,
  initializeInternalMessageLookup,
  installedMessageLookup,
  intlMessage,
  type MessageFn,
  MessageLookupByLibrary,
  resetMessageRuntimeForTest,
} from './intl';

class TestCatalogue extends MessageLookupByLibrary {
  readonly messages: ReadonlyMap<string, MessageFn>;
  constructor(
    readonly localeName: string,
    pairs: readonly string[],
  ) {
    super();
    this.messages = MessageLookupByLibrary.fromPairs(pairs);
  }
}

// Without this, `initializeInternalMessageLookup` would hand the next test the same composite,
// with its catalogues still added.
afterEach(() => resetMessageRuntimeForTest());

describe('IntlRuntime.canonicalizedLocale', () => {
  // "en-us" has its separator at index 2 and a region under four letters, so "us" becomes "US".
  // "Hant_TW" is seven characters long and keeps its case. "en" is too short to split, and
  // "fil_PH" has a letter at index 2, so both return unchanged.
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['pt-BR', 'pt_BR'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['es-419', 'es_419'],
    ['en', 'en'],
    ['fil_PH', 'fil_PH'],
  ])('%s reads as %s', (name, canonical) => {
    expect(IntlRuntime.canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('IntlRuntime.verifiedLocale', () => {
  const known = (names: string[]) => (n: string) => names.includes(n);

  // Candidates are tried in order: "en-us" is unknown as given but matches as "en_US";
  // "zh_Hant_TW" matches only by its first two letters; "ko_KR" matches nothing, so the result of
  // `onFailure` is returned.
  it.each([
    ['en_US', ['en_US', 'en'], 'en_US'],
    ['en-us', ['en_US', 'en'], 'en_US'],
    ['en_US', ['en'], 'en'],
    ['pt_BR', ['de', 'en', 'pt'], 'pt'],
    ['zh_Hant_TW', ['zh'], 'zh'],
    ['ko_KR', ['de', 'en'], 'failed'],
  ])('%s against %j gives %s', (name, names, expected) => {
    expect(IntlRuntime.verifiedLocale(name, known(names), () => 'failed')).toBe(expected);
  });
});

describe('default locale name', () => {
  it('is set to en_US by its first read while unset', () => {
    expect(IntlRuntime.defaultLocale).toBe('en_US');
    IntlRuntime.defaultLocale = 'fr';
    expect(IntlRuntime.defaultLocale).toBe('fr');
  });
});

describe('message lookup', () => {
  // "Tragedy" is in `en` only, which makes it the missing key for the `de` lookups below.
  const en = new TestCatalogue('en', ['str_cancel', 'Cancel', 'Tragedy', 'Tragedy ']);
  const de = new TestCatalogue('de', ['str_cancel', 'Abbrechen']);
  const find = (name: string) => ({ en, de })[name] ?? null;

  it('answers the fallback before any catalogue is installed', () => {
    expect(installedMessageLookup()).toBeNull();
    expect(intlMessage('Cancel', 'str_cancel')).toBe('Cancel');
  });

  it('finds the catalogue of the default locale through its short form', () => {
    initializeInternalMessageLookup().addLocale('de', find);
    IntlRuntime.defaultLocale = 'de_DE';
    expect(intlMessage('Cancel', 'str_cancel')).toBe('Abbrechen');
  });

  // Each row leaves the lookup at a different point: the catalogue has no such message, the empty
  // key is turned away before the catalogue is asked, and "ko" has no catalogue at all.
  it.each([
    ['a key the catalogue lacks', 'de', 'Tragedy'],
    ['an empty key', 'de', ''],
    ['a locale without a catalogue', 'ko', 'str_cancel'],
  ])('gives the fallback for %s', (_case, locale, key) => {
    initializeInternalMessageLookup().addLocale('de', find);
    IntlRuntime.defaultLocale = locale;
    expect(intlMessage('the fallback', key)).toBe('the fallback');
  });

  it('keeps catalogues once added and stores them under the canonical name as well', () => {
    const lookup = initializeInternalMessageLookup();
    lookup.addLocale('de', find);
    lookup.addLocale('en', find);
    expect(initializeInternalMessageLookup()).toBe(lookup);
    expect(lookup.localeNames.sort()).toEqual(['de', 'en']);
    const byCanonical = new CompositeMessageLookup();
    byCanonical.addLocale('en-us', (n) => (n === 'en_US' ? en : null));
    // The finder is asked for the canonical "en_US", yet the result is stored under the given name
    // too. For "de" both names are the same, hence one entry above.
    expect(byCanonical.localeNames).toEqual(['en-us', 'en_US']);
  });

  it('asks the catalogue table only once per locale name', () => {
    const lookup = new CompositeMessageLookup();
    let finds = 0;
    lookup.addLocale('de', (n) => {
      finds += 1;
      return find(n);
    });
    // "de" is already stored, so `addLocale` returns before it calls this finder and the count
    // stays at 1.
    lookup.addLocale('de', (n) => {
      finds += 1;
      return find(n);
    });
    expect(finds).toBe(1);
  });

  it('caches the catalogue of the latest locale name and follows a change of the default locale', () => {
    const lookup = initializeInternalMessageLookup();
    lookup.addLocale('de', find);
    lookup.addLocale('en', find);
    IntlRuntime.defaultLocale = 'de';
    expect(intlMessage('Cancel', 'str_cancel')).toBe('Abbrechen');
    expect(intlMessage('Cancel', 'str_cancel')).toBe('Abbrechen');
    // "en_US" differs from the cached name "de", so the catalogue is resolved again, through the
    // short form "en".
    IntlRuntime.defaultLocale = 'en_US';
    expect(intlMessage('x', 'str_cancel')).toBe('Cancel');
  });

  // The first lookup caches "no catalogue" for "de"; unless `addLocale` cleared that entry, the
  // second would still give the fallback.
  it('finds a catalogue added after a lookup under the same locale name found none', () => {
    const lookup = initializeInternalMessageLookup();
    IntlRuntime.defaultLocale = 'de';
    expect(intlMessage('Cancel', 'str_cancel')).toBe('Cancel');
    lookup.addLocale('de', find);
    expect(intlMessage('Cancel', 'str_cancel')).toBe('Abbrechen');
  });

  it('evaluates constant messages whatever arguments are passed', () => {
    initializeInternalMessageLookup().addLocale('de', find);
    IntlRuntime.defaultLocale = 'de';
    expect(intlMessage('Cancel', 'str_cancel', [1, 'x'])).toBe('Abbrechen');
  });

  it('refuses a flat list that does not alternate key and text', () => {
    expect(() => MessageLookupByLibrary.fromPairs(['a', 'A', 'b'])).toThrow(/alternate/);
  });
});
