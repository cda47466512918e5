/*
 * Checks that the root element's `lang` and the texts read through `useS` change together when the
 * device's languages change. A probe inside the scope records both at each render, while the
 * controller reads a mutable tag list that the test replaces before each `update()`. Expected
 * texts come from `readCatalogues`, so a reworded translation needs no change here.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readCatalogues } from '../../scripts/gen_l10n.mjs';
import { AppLocalizationDelegate, type S } from '../generated/l10n/l10n';
import { resetMessageRuntimeForTest } from './intl';
import { Locale } from './locale';
import {
  documentLanguageTag,
  LocaleController,
  LocalizationsScope,
  parseLocaleTags,
  useS,
} from './localizations';

const catalogues = readCatalogues(process.cwd());
const cancelIn = (code: string) =>
  catalogues.get(code)?.get('str_cancel') ?? catalogues.get('en')!.get('str_cancel');

// What each render saw: the root element's language and a text of the catalogue.
const seen: [string, string][] = [];
/**
 * Records during render, not in an effect, so a `lang` set only after the views rendered would
 * leave a mismatched pair in `seen`.
 */
function Probe() {
  const s = useS<S>();
  seen.push([document.documentElement.lang, s.str_cancel]);
  return null;
}

// The message runtime and the document outlive a single test, so both go back to their starting
// state.
afterEach(() => {
  resetMessageRuntimeForTest();
  document.documentElement.lang = 'en';
});

describe('the root element language', () => {
  it.each([
    [new Locale('ja'), 'ja'],
    [new Locale('pt'), 'pt'],
    [new Locale('zh'), 'zh-Hant'],
    [new Locale('zh', 'CN', 'Hans'), 'zh-Hant'],
    [new Locale('en'), 'en'],
  ])('of %s is %s', (locale, tag) => {
    expect(documentLanguageTag(locale)).toBe(tag);
  });

  it('follows the interface language, and is set before the views render in a new one', async () => {
    const device = { tags: ['ja-JP'] };
    const controller = new LocaleController<S>(
      AppLocalizationDelegate.instance,
      AppLocalizationDelegate.supportedLocales,
      () => parseLocaleTags(device.tags),
    );
    render(
      <LocalizationsScope controller={controller}>
        <Probe />
      </LocalizationsScope>,
    );
    // Mounting has already started a load, since nothing was loaded yet; this call joins it if
    // still pending, or returns at once if done.
    await act(() => controller.update());
    expect(document.documentElement.lang).toBe('ja');
    for (const [tags, tag, code] of [
      [['pt-BR'], 'pt', 'pt'],
      [['zh-Hans-CN'], 'zh-Hant', 'zh'],
      [['ko-KR'], 'en', 'en'],
    ] as const) {
      device.tags = [...tags];
      await act(() => controller.update());
      expect(document.documentElement.lang).toBe(tag);
      expect(seen.at(-1)).toEqual([tag, cancelIn(code)]);
    }
    // every render paired the root language with the texts of that language
    const byText = new Map(
      [...catalogues.keys()].map((c) => [cancelIn(c), documentLanguageTag(new Locale(c))]),
    );
    // Needs a different cancel text in each language: a shared text would keep only the later tag
    // in `byText`.
    for (const [lang, text] of seen) expect(lang, text).toBe(byText.get(text));
  });
});
