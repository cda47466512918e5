/*
 * Looks keys up in the English catalogue, which has to be loaded first, for a key it holds and for
 * keys it lacks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { Locale } from '../l10n/locale';
import { LocalString } from './local_string';

describe('LocalString.loc', () => {
  beforeAll(async () => {
    await S.load(new Locale('en'));
  });

  it('gives the catalogue message of a key', () => {
    expect(LocalString.loc('network_error')).toBe('Network error, please try again!');
  });

  // Without a default the key itself is handed on as the default text, so it comes back unchanged.
  it.each([
    ['chat_lang_ko', undefined, 'chat_lang_ko'],
    ['interest_unknown_word', 'Unknown word', 'Unknown word'],
    ['', 'fallback', 'fallback'],
  ])('a key the catalogue lacks (%j) gives the default, else the key', (key, defaultValue, text) => {
    expect(LocalString.loc(key, { defaultValue })).toBe(text);
  });
});
