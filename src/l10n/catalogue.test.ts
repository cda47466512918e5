/*
 * Holds every text catalogue to the English one and checks that the running localization code
 * answers from them. The catalogues are read from the project root with the generator script's own
 * reader, then compared with the generated getters and lookups, so stale generated code shows up
 * as a difference. Rules common to all languages run once per catalogue, while pinned texts,
 * exceptions and device language choices come from one cases module per translated language. Tests
 * that load a locale share one message runtime and reset it first, so that no earlier locale
 * answers for them.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readCatalogues } from '../../scripts/gen_l10n.mjs';
import { _findExact } from '../generated/intl/messages_all';
import { AppLocalizationDelegate, loc, type MessageKey, S } from '../generated/l10n/l10n';
import { LocalString } from '../utils/local_string';
import type { CatalogueCases } from './catalogue_cases/types';
import { chatLanguageName, keyedItemName, rateFeedbackChoice } from './computed_keys';
import { resetMessageRuntimeForTest } from './intl';
import { Locale } from './locale';
import { LocaleController, parseLocaleTags, resolveLocale } from './localizations';

/**
 * Two levels up from src/l10n, so the result does not depend on the directory the tests are
 * started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const catalogues = readCatalogues(root);
const en = catalogues.get('en')!;

// Values and the product word that callers put into texts; every catalogue carries each as often as English.
const tokens: Record<string, Record<string, number>> = {
  chat_record_lang_tip: { '--': 1 },
  chat_switch_scene_tip: { '--': 1 },
  customMate_page_character_exampleChat_recognize: { '--': 1 },
  customMate_page_totalCount: { '--/--': 1 },
  game_times_tip: { '--': 1 },
  str_chapter_title: { '--': 1 },
  str_livechat_calling_tip: { '--': 1 },
  roleMain_memory_guide_content: { xxx: 1 },
  roleMain_memory_guide_goto_page: { xxx: 1 },
  str_feedback_float_title: { AIName: 1 },
  str_install_tip: { XX: 1 },
  dialog_album_access: { Oruna: 2 },
  str_mic_phone_permission_msg: { Oruna: 2 },
  rate_title: { Oruna: 1 },
  guide_preference_tip: { Oruna: 1 },
  string_question_case_title_main: { Oruna: 1 },
  guide_page_2_tip: { Oruna: 1 },
  chat_begining_tip_1: { Oruna: 1 },
  invite_rule_text_1: { Oruna: 1 },
  invite_rule_text_2: { Oruna: 1 },
  invite_rule_text_3_3: { Oruna: 1 },
  str_share_qr_tip_2: { Ravolt: 1 },
  upgrade_page_new_title: { Ravolt: 1 },
  upgrade_page_new_upgradeAction: { Ravolt: 1 },
};

/**
 * Counts occurrences that do not overlap, case-sensitively: a text with one "--/--" counts 1 for
 * that marker and 2 for "--".
 */
const count = (text: string, token: string) => text.split(token).length - 1;

// Markers callers replace, the product word and the app name; each translation carries them as English does.
const markerWords = ['--/--', '--', 'xxx', 'XX', 'AIName', 'Oruna', 'Ravolt'];

/** The emoji a text begins with (with its variation selector or skin tone), or null. */
function leadingEmoji(text: string): string | null {
  // The result may be several UTF-16 units long: "🐋 Introverted" gives "🐋" with length 2, which
  // the blank check further down relies on.
  return /^(?:\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]*)+/u.exec(text)?.[0] ?? null;
}

// One cases module per translated language, found by file name, so a new language only adds files.
const casesByCode = new Map(
  Object.entries(import.meta.glob<{ cases?: CatalogueCases }>('./catalogue_cases/*.ts', { eager: true }))
    .filter(([, m]) => m.cases !== undefined)
    .map(([path, m]) => [/([a-z]+)\.ts$/.exec(path)![1]!, m.cases!] as const),
);

describe('the English catalogue', () => {
  it('holds the whole key set, each key with a text', () => {
    // An exact number, so adding or removing a key means changing it here too.
    expect(en.size).toBe(807);
    for (const [key, text] of en) expect(text.length, key).toBeGreaterThan(0);
  });

  it('gives S one getter per key, each answering its English text', () => {
    resetMessageRuntimeForTest();
    // The load is not awaited: English has to be installed by the time the call returns, since the
    // getters are read right after it.
    S.load(new Locale('en'));
    // Lists whatever the prototype owns, so a helper method added to S would count as a key
    // without a text and fail the comparison.
    const getters = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(getters.sort()).toEqual([...en.keys()].sort());
    const s = S.current as unknown as Record<string, string>;
    for (const [key, text] of en) expect(s[key], key).toBe(text);
    expect(_findExact('en')?.messages.size).toBe(en.size);
  });

  // Pins the English counts themselves. The per-catalogue check only compares with English, so a
  // marker dropped from all languages at once would pass there.
  it.each(Object.entries(tokens))('%s carries its markers', (key, expected) => {
    for (const [token, n] of Object.entries(expected)) expect(count(en.get(key)!, token), token).toBe(n);
  });

  it('keeps texts exactly as written', () => {
    // The trailing blank belongs to the text; trimming anywhere between catalogue and reader would
    // break this.
    expect(en.get('Tragedy')).toBe('Tragedy ');
    expect(en.get('Reserved')).toBe('🐋 Introverted');
    // Keys that differ only in case are separate entries even where their texts agree, so keys
    // must not be folded to one case.
    expect(en.get('str_Female')).toBe('Female');
    expect(en.get('str_female')).toBe('Female');
    expect(en.get('Adventure')).toBe('Adventure');
    expect(en.get('adventure')).toBe('Adventure');
    expect(en.get('str_enter_in_roleplay')).toBe('You have been in scenario mod ');
    expect(en.get('ai_story_advanced_hint')?.split('\n')).toHaveLength(5);
  });

  it('speaks English to the user: no Chinese or Japanese script outside the developer tool rows', () => {
    const developerRows = new Set([
      'ai_script_setting_latest_option',
      'ai_script_setting_latest_option_failed',
    ]);
    const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
    const written = [...en].filter(([key, text]) => !developerRows.has(key) && cjk.test(text));
    expect(written).toEqual([]);
  });

  it('has the 49 emoji tags', () => {
    expect([...en.values()].filter((t) => leadingEmoji(t) !== null)).toHaveLength(49);
  });
});

// English runs through these checks as well. Its comparisons with itself hold trivially, but the
// blank after an emoji, the menu texts and the numbered hint are really tested.
describe.each([...catalogues.keys()])('catalogue %s', (code) => {
  const cat = catalogues.get(code)!;

  it('holds exactly the English key set, each key with a text', () => {
    // Both directions are compared as lists, so a failure names the extra or absent keys; a text
    // of blanks alone counts as empty.
    expect([...cat.keys()].filter((k) => !en.has(k))).toEqual([]);
    expect([...en.keys()].filter((k) => !cat.has(k))).toEqual([]);
    expect([...cat].filter(([, t]) => t.trim() === '').map(([k]) => k)).toEqual([]);
  });

  it('carries every marker, the product word and the app name as often as English does', () => {
    const wrong: string[] = [];
    for (const [key, english] of en) {
      const text = cat.get(key) ?? '';
      for (const token of markerWords) {
        // A "--" inside "--/--" is counted on both sides alike, so the overlap of the two markers
        // does no harm.
        if (count(text, token) !== count(english, token)) wrong.push(`${key}: ${token}`);
      }
      // The count cannot see this case: "---" holds "--" once, just as a correct marker does, and
      // filling it in would leave a stray dash.
      if (text.includes('---')) wrong.push(`${key}: ---`);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the emoji of the tags whole, with one blank after it, and gives the other words none', () => {
    // An exception pins the whole text of its key and replaces the emoji rule for it.
    const exceptions = casesByCode.get(code)?.emojiExceptions ?? {};
    const wrong: string[] = [];
    for (const [key, english] of en) {
      const text = cat.get(key) ?? '';
      const emoji = leadingEmoji(english);
      const expected = exceptions[key as MessageKey];
      if (expected !== undefined) {
        if (text !== expected) wrong.push(key);
      } else if (emoji === null ? leadingEmoji(text) !== null : !text.startsWith(`${emoji} `)) {
        // Reached when a word gained an emoji that English lacks, or when a tag does not begin
        // with the English emoji and a blank.
        wrong.push(key);
      } else if (emoji !== null && /^\s/.test(text.slice(emoji.length + 1))) {
        // Looks just past the first blank: for "🐋 " that is index 3, two units of emoji plus one.
        // Any further white space there is a second blank.
        wrong.push(key);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the popup menu entries apart, since the chat page tells them by their text', () => {
    const texts = ['chat_popup_menu_retry', 'chat_popup_menu_copy', 'str_continue', 'str_backtrack'].map(
      (k) => cat.get(k),
    );
    // Equal texts collapse in the set, so two entries translated alike give a size below 4.
    expect(new Set(texts).size).toBe(4);
  });

  it('keeps the joins of the share text and the QR caption', () => {
    for (const k of ['str_app_interesting', 'str_use_together', 'str_ask_download_install']) {
      // Blanks at either end would show up where these pieces are joined; the captions below must
      // stay free of line breaks.
      expect(cat.get(k), k).toBe(cat.get(k)?.trim());
    }
    for (const k of ['str_share_qr_tip_1', 'str_share_qr_tip_2']) expect(cat.get(k), k).not.toContain('\n');
  });

  it('keeps the four numbered points of the advanced story hint', () => {
    const lines = cat.get('ai_story_advanced_hint')?.split('\n') ?? [];
    expect(lines).toHaveLength(5);
    // The first line is the lead-in and carries no number; only the four after it are checked.
    expect(lines.slice(1).map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.']);
  });
});

describe('translated catalogues', () => {
  const translated = [...catalogues.keys()].filter((c) => c !== 'en');

  it('each come with their cases, and each cases module with its catalogue', () => {
    // Fails for a catalogue without a cases module and for a cases module without a catalogue.
    expect([...casesByCode.keys()].sort()).toEqual(translated.sort());
  });

  it('stay installed when the device switches from one to the next while the app runs', async () => {
    resetMessageRuntimeForTest();
    // The controller reads this variable through its callback, so assigning it and calling update
    // plays a language change on the device.
    let device: Locale[] = [];
    const controller = new LocaleController(
      AppLocalizationDelegate.instance,
      AppLocalizationDelegate.supportedLocales,
      () => device,
    );
    const seen: [string, object][] = [];
    for (const code of translated) {
      // XX stands for no real region, so the language part alone has to find the catalogue.
      device = parseLocaleTags([`${code}-XX`]);
      await controller.update();
      expect(controller.locale.value?.languageCode).toBe(code);
      expect(loc.network_error).toBe(catalogues.get(code)!.get('network_error'));
      const installed = _findExact(code);
      expect(installed?.localeName).toBe(code);
      seen.push([code, installed!]);
      // Compares by identity: loading a further language must neither drop nor replace the lookups
      // installed before it.
      for (const [earlier, lookup] of seen) expect(_findExact(earlier), earlier).toBe(lookup);
    }
    resetMessageRuntimeForTest();
  });
});

describe.each([...casesByCode])('the cases of %s', (code, cases) => {
  // The empty map lets the tests still be set up for a code without a catalogue; they then fail on
  // their own texts.
  const cat = catalogues.get(code) ?? new Map<string, string>();

  it.each(cases.pinned.map(([key, text]) => [key, text] as const))(
    '%s reads exactly as pinned',
    (key, text) => {
      expect(cat.get(key)).toBe(text);
    },
  );

  it('equals English only where reviewed, and each reviewed key does', () => {
    const reviewed = cases.englishEqual as Record<string, string | undefined>;
    // A text equal to English counts as untranslated unless the cases module lists its key with a
    // reason.
    const unreviewed = [...en]
      .filter(([k, t]) => cat.get(k) === t && reviewed[k] === undefined)
      .map(([k]) => k);
    expect(unreviewed).toEqual([]);
    // The opposite direction: once a listed text is translated, its entry has to go, so the list
    // cannot hide a later slip back to English.
    const stale = Object.keys(reviewed).filter((k) => cat.get(k) !== en.get(k));
    expect(stale).toEqual([]);
    for (const [k, reason] of Object.entries(reviewed)) expect(reason?.trim(), k).not.toBe('');
  });

  it('holds no forbidden character or form', () => {
    for (const { pattern, reason } of cases.forbidden ?? []) {
      // A pattern with the g flag would carry its position from one text to the next and could
      // miss hits, so patterns need to do without it.
      const hits = [...cat].filter(([, t]) => pattern.test(t)).map(([k]) => k);
      expect(hits, reason).toEqual([]);
    }
  });

  it.each(cases.locales.map(([tags, expected]) => [tags.join(', '), tags, expected] as const))(
    'device languages %s choose their catalogue',
    async (_name, tags, expected) => {
      resetMessageRuntimeForTest();
      const locale = resolveLocale(parseLocaleTags(tags), AppLocalizationDelegate.supportedLocales);
      expect(locale.languageCode).toBe(expected);
      await S.load(locale);
      expect(S.current.network_error).toBe(catalogues.get(expected)!.get('network_error'));
      // Shows that the text compared above tells the languages apart; were it the same in English,
      // a wrong fallback to English would pass unnoticed.
      if (expected !== 'en') expect(S.current.network_error).not.toBe(en.get('network_error'));
      resetMessageRuntimeForTest();
    },
  );
});

describe('markers filled in by callers', () => {
  // The order of the replacements matters: "--/" turns "--/--" into "120/--", and only then does
  // "--" stand for the total alone. The other way round, both places would read 3000.
  it.each([
    ['customMate_page_totalCount', (t: string) => t.replaceAll('--/', '120/').replaceAll('--', '3000')],
    ['str_chapter_title', (t: string) => t.replaceAll('--', '1')],
  ])('%s', (key, fill) => {
    const expected = {
      customMate_page_totalCount: 'Total Word Count: 120/3000',
      str_chapter_title: 'Chapter 1',
    };
    expect(fill(en.get(key)!)).toBe(expected[key as keyof typeof expected]);
  });
});

describe('computed keys', () => {
  beforeEach(() => {
    resetMessageRuntimeForTest();
    S.load(new Locale('en', 'US'));
  });
  afterEach(() => resetMessageRuntimeForTest());

  // The ko row shows the outcome for a language without a name: the key itself, not an empty text
  // or a throw.
  it.each([
    ['de', 'German'],
    ['zh', 'Chinese'],
    ['ko', 'chat_lang_ko'],
  ])('names the chat language %s', (code, name) => {
    expect(chatLanguageName(code)).toBe(name);
  });

  // Number 6 lies past the last reason and gives an empty text.
  it.each([
    [1, 'I don’t like the design'],
    [5, 'It occupies too much storage space'],
    [6, ''],
  ])('gives rating reason %i', (n, text) => {
    expect(rateFeedbackChoice(n)).toBe(text);
  });

  // A key with a text wins over the name sent along, as the rows named "x" show; an unknown or
  // empty key falls back to that name.
  it.each([
    [{ key: 'Reserved', name: 'Introverted' }, '🐋 Introverted'],
    [{ key: 'enemy_to_lover', name: 'x' }, 'enemy to lover'],
    [{ key: 'str_Degenerator', name: 'x' }, 'Degeneration'],
    [{ key: 'NoSuchWord', name: 'Shown as sent' }, 'Shown as sent'],
    [{ key: '', name: 'Unnamed' }, 'Unnamed'],
  ])('words item %j', (item, text) => {
    expect(keyedItemName(item)).toBe(text);
  });

  it('answers the same through a getter and through the key', () => {
    // The same text can be reached by getter or by key string, and both ways have to read the same
    // loaded locale.
    expect(loc.Reserved).toBe(LocalString.loc('Reserved'));
  });
});
