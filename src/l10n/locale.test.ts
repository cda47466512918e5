/*
 * Tests how platform tags become locales and how deprecated codes are read. `parse` splits and
 * normalises a tag, while the constructor takes codes as given; the replacement happens in the
 * getters, so `toString` and `equals` see the preferred codes.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';

describe('Locale', () => {
  // In the last row "u" is neither script nor country, so parsing stops there and the extension is
  // dropped.
  it.each([
    ['pt-BR', 'pt', null, 'BR', 'pt_BR'],
    ['zh-Hant-TW', 'zh', 'Hant', 'TW', 'zh_Hant_TW'],
    ['zh_hant_tw', 'zh', 'Hant', 'TW', 'zh_Hant_TW'],
    ['en_US', 'en', null, 'US', 'en_US'],
    ['es-419', 'es', null, '419', 'es_419'],
    ['de', 'de', null, null, 'de'],
    ['ja-JP-u-ca-japanese', 'ja', null, 'JP', 'ja_JP'],
  ])('reads the platform tag %s', (tag, language, script, country, text) => {
    const l = Locale.parse(tag);
    expect(l?.languageCode).toBe(language);
    expect(l?.scriptCode).toBe(script);
    expect(l?.countryCode).toBe(country);
    expect(l?.toString()).toBe(text);
  });

  // The language part must be two to eight letters: "1a" holds a digit and "x" is too short.
  it.each(['', '*', '1a', 'x'])('refuses the tag %j', (tag) => {
    expect(Locale.parse(tag)).toBeNull();
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['de', 'de'],
  ])('reads the language code %s as %s', (raw, read) => {
    expect(new Locale(raw).languageCode).toBe(read);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['ZR', 'CD'],
    ['US', 'US'],
  ])('reads the country code %s as %s', (raw, read) => {
    expect(new Locale('en', raw).countryCode).toBe(read);
  });

  // `toString` leaves out an empty country, so both locales print "pt" although `equals` would
  // tell them apart.
  it('keeps a present but empty country apart from an absent one', () => {
    expect(new Locale('pt', '').countryCode).toBe('');
    expect(new Locale('pt').countryCode).toBeNull();
    expect(new Locale('pt', '').toString()).toBe('pt');
  });

  it('compares by the codes as read', () => {
    expect(new Locale('iw', 'BU').equals(new Locale('he', 'MM'))).toBe(true);
    expect(new Locale('zh', 'TW', 'Hant').equals(new Locale('zh', 'TW'))).toBe(false);
  });
});
