// Generates the message class and the catalogues from the catalogue sources in src/l10n/intl_<code>.json.
//   node scripts/gen_l10n.mjs           writes src/generated/l10n/* and src/generated/intl/*
//   node scripts/gen_l10n.mjs --check   exits 1 when the generated files are out of date
// The output is laid out the way the formatter keeps it, so lint passes on the generated files unchanged.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The interface languages in the order of the catalogue table; English is the language of last resort. */
export const LANGUAGES = ['de', 'en', 'es', 'fr', 'ja', 'pt', 'zh'];
/**
 * The same codes as LANGUAGES with English moved to the front, because the generated list of
 * locales is written in this order. A new language needs an entry in both lists and in
 * LANGUAGE_NAMES.
 */
export const SUPPORTED_ORDER = ['en', 'de', 'es', 'fr', 'ja', 'pt', 'zh'];
const LANGUAGE_NAMES = {
  de: 'German',
  en: 'English',
  es: 'Spanish',
  fr: 'French',
  ja: 'Japanese',
  pt: 'Portuguese',
  zh: 'Traditional Chinese',
};

export const SOURCE_DIR = 'src/l10n';
export const L10N_DIR = 'src/generated/l10n';
export const INTL_DIR = 'src/generated/intl';
/**
 * The widest line getter() leaves whole, indentation included: 110 columns stay on one line, 111
 * are broken up.
 */
const LINE_WIDTH = 110;
/**
 * Keys are written unquoted as getter names and between plain single quotes as arguments, without
 * escaping. A key with a hyphen, a quote or a leading digit would make the generated class
 * invalid.
 */
const KEY_RE = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Marks a mistake in the catalogue sources, which main() reports by its message alone; any other
 * error keeps its stack trace.
 */
export class CatalogueError extends Error {}

/** Code-unit order of keys (all keys are ASCII, so this is code-point order). */
export function compareKeys(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Reads a flat JSON object of key -> text, keeping every pair in file order so that a key written twice is
 * caught (JSON.parse would silently keep the last one).
 */
export function parseCatalogueSource(text, fileName) {
  const fail = (msg) => {
    throw new CatalogueError(`${fileName}: ${msg}`);
  };
  // One JSON string token: plain characters, or a backslash with the character after it, so an
  // escaped quote does not end the token. It only finds the token's limits; JSON.parse decodes it
  // later.
  const str = String.raw`"(?:[^"\\\u0000-\u001f]|\\.)*"`;
  const ws = String.raw`[ \t\r\n]*`;
  const body = text.replace(/^\uFEFF/, '').trim();
  if (!body.startsWith('{') || !body.endsWith('}'))
    fail('a catalogue is one JSON object of key and text pairs');
  // For an empty object nothing is left between the braces, so the loop below does not run and the
  // result is an empty list.
  const inner = body.slice(1, -1);
  // Group 1 is the key, group 2 the text, both still in their quotes, and group 3 the comma, or an
  // empty string at the end of the input.
  const pair = new RegExp(`^${ws}(${str})${ws}:${ws}(${str})${ws}(,|$)`, 'y');
  const pairs = [];
  let pos = 0;
  while (inner.slice(pos).trim() !== '') {
    // A sticky expression remembers where its last match ended. Each round searches a new slice
    // that begins at pos, so the search has to start at 0 again.
    pair.lastIndex = 0;
    const m = pair.exec(inner.slice(pos));
    if (!m) fail(`expected "key": "text" near ${JSON.stringify(inner.slice(pos, pos + 40))}`);
    pairs.push([JSON.parse(m[1]), JSON.parse(m[2])]);
    pos += m[0].length;
    if (m[3] !== ',' && inner.slice(pos).trim() !== '') fail('missing comma between pairs');
    // After the last pair a comma leaves only blanks behind it. The loop would simply end there,
    // so the comma has to be refused here.
    if (m[3] === ',' && inner.slice(pos).trim() === '') fail('trailing comma after the last pair');
  }
  const seen = new Set();
  for (const [key, value] of pairs) {
    // The key rules run once the whole file has been read, so a syntax error anywhere is reported
    // before a bad or repeated key.
    if (!KEY_RE.test(key)) fail(`key ${JSON.stringify(key)} is not letters, digits and underscores`);
    if (seen.has(key)) fail(`key ${key} occurs twice`);
    seen.add(key);
    if (value === '') fail(`key ${key} has an empty text`);
  }
  return pairs;
}

/** Every catalogue source present, by language code; English is required. */
export function readCatalogues(root) {
  const dir = join(root, SOURCE_DIR);
  const catalogues = new Map();
  // Sorted so that the catalogues, and with them the files generated from them, come in the same
  // order whatever order the file system lists them in.
  for (const name of readdirSync(dir).sort()) {
    const m = /^intl_([a-z]+)\.json$/.exec(name);
    // Other files in the folder are passed over, and so is a name with a region such as
    // intl_pt_BR.json. A matching name with an unknown code is an error instead.
    if (!m) continue;
    const code = m[1];
    if (!LANGUAGES.includes(code)) throw new CatalogueError(`${name}: ${code} is not an interface language`);
    const pairs = parseCatalogueSource(readFileSync(join(dir, name), 'utf8'), name);
    // Sorting by key makes the output independent of the order in the source: moving a pair in the
    // JSON changes no generated file. The catalogue files also state this order in a comment.
    catalogues.set(code, new Map([...pairs].sort((a, b) => compareKeys(a[0], b[0]))));
  }
  const en = catalogues.get('en');
  if (!en) throw new CatalogueError(`${SOURCE_DIR}/intl_en.json is missing; it defines the key set`);
  for (const [code, map] of catalogues) {
    // The check goes one way. A key that English lacks would have no getter in S and is refused,
    // while a key missing from another language is allowed, since its getter carries the English
    // text.
    const unknown = [...map.keys()].filter((k) => !en.has(k));
    if (unknown.length)
      throw new CatalogueError(`intl_${code}.json: keys not in English: ${unknown.join(', ')}`);
  }
  return catalogues;
}

// Display width as the formatter measures it: wide and emoji characters take two columns, marks none.
function charWidth(cp) {
  // Variation selectors, zero-width characters and combining accents add no column: an e followed
  // by U+0301 measures 1, not 2.
  if ((cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0x200b && cp <= 0x200f) || (cp >= 0x0300 && cp <= 0x036f))
    return 0;
  if (cp >= 0x1f000 && cp <= 0x1faff) return 2;
  // Both ends of a range belong to it, so a single character is written as a range from itself to
  // itself. Anything outside the table takes one column.
  const wide = [
    [0x1100, 0x115f],
    [0x231a, 0x231b],
    [0x23e9, 0x23ec],
    [0x23f0, 0x23f0],
    [0x23f3, 0x23f3],
    [0x25fd, 0x25fe],
    [0x2614, 0x2615],
    [0x2648, 0x2653],
    [0x267f, 0x267f],
    [0x2693, 0x2693],
    [0x26a1, 0x26a1],
    [0x26aa, 0x26ab],
    [0x26bd, 0x26be],
    [0x26c4, 0x26c5],
    [0x26ce, 0x26ce],
    [0x26d4, 0x26d4],
    [0x26ea, 0x26ea],
    [0x26f2, 0x26f3],
    [0x26f5, 0x26f5],
    [0x26fa, 0x26fa],
    [0x26fd, 0x26fd],
    [0x2705, 0x2705],
    [0x270a, 0x270b],
    [0x2728, 0x2728],
    [0x274c, 0x274c],
    [0x274e, 0x274e],
    [0x2753, 0x2755],
    [0x2757, 0x2757],
    [0x2795, 0x2797],
    [0x27b0, 0x27b0],
    [0x27bf, 0x27bf],
    [0x2b1b, 0x2b1c],
    [0x2b50, 0x2b50],
    [0x2b55, 0x2b55],
    [0x2e80, 0xa4cf],
    [0xac00, 0xd7a3],
    [0xf900, 0xfaff],
    [0xfe30, 0xfe4f],
    [0xff00, 0xff60],
    [0xffe0, 0xffe6],
    [0x20000, 0x3fffd],
  ];
  return wide.some(([a, b]) => cp >= a && cp <= b) ? 2 : 1;
}

function width(s) {
  let w = 0;
  // Iterating a string goes by code point, so a character stored as two code units is measured
  // once: "A" followed by U+1F600 gives 1 + 2 = 3.
  for (const ch of s) w += charWidth(ch.codePointAt(0));
  return w;
}

/** A string literal in the formatter's quote style: single quotes unless double quotes need fewer escapes. */
export function jsString(s) {
  const singles = s.split("'").length - 1;
  const doubles = s.split('"').length - 1;
  // A tie goes to single quotes. The text it's has one single and no double quote, so it is
  // written "it's" without an escape; with one of each, single quotes are used and the inner one
  // is escaped.
  const quote = singles > doubles ? '"' : "'";
  let out = '';
  for (const ch of s) {
    const cp = ch.codePointAt(0);
    if (ch === '\\') out += '\\\\';
    else if (ch === quote) out += `\\${quote}`;
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (cp < 0x20 || cp === 0x2028 || cp === 0x2029) out += `\\u${cp.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return quote + out + quote;
}

function header(sources) {
  // Ends in a line break, so the templates can put their first import straight after it. The text
  // is part of every generated file, so changing it makes all of them out of date.
  return `// Generated by scripts/gen_l10n.mjs from ${sources}; edit the catalogue source and run \`npm run gen:l10n\`.\n`;
}

function getter(key, text) {
  // Holds the four spaces of indentation, so its width is that of the finished line. When it is
  // too wide, text and key each get a line of their own; the text itself is never split, even if
  // it is still too long.
  const one = `    return intlMessage(${jsString(text)}, '${key}');`;
  const body =
    width(one) <= LINE_WIDTH
      ? one
      : `    return intlMessage(\n      ${jsString(text)},\n      '${key}',\n    );`;
  return `  get ${key}(): string {\n${body}\n  }\n`;
}

function messageClass(en) {
  // Each getter ends in a line break and the join adds another, which leaves a blank line between
  // two getters and none after the last, where the template closes the class.
  const getters = [...en].map(([k, v]) => getter(k, v)).join('\n');
  // Only the header and the getters vary; the rest is fixed text. In the load method the ticket
  // decides between overlapping loads: if French takes ticket 1 and German ticket 2, and French
  // arrives last, 1 no longer equals the counter, so German stays and the French call returns the
  // German instance.
  return `${header(`${SOURCE_DIR}/intl_en.json`)}import { completed, IntlRuntime, intlMessage, isCompleted } from '../../l10n/intl';
import type { Locale } from '../../l10n/locale';
import { initializeMessages } from '../intl/messages_all';
import { supportedLocales } from './supported_locales';

/**
 * The app's texts, one getter per message key, in the current interface language with the English text as the
 * text of last resort. Instances hold nothing: every instance gives the current language's texts.
 */
export class S {
  private static _current: S | null = null;
  private static _loads = 0;

  /** The instance of the latest completed load; reading it before the first load is a programming error. */
  static get current(): S {
    const current = S._current;
    if (!current) throw new Error('No instance of S was loaded yet: the root view loads it first.');
    return current;
  }

  /** The instance served to the screens below the root view's localisation scope. */
  static of(_context?: unknown): S {
    return S.current;
  }

  static maybeOf(_context?: unknown): S | null {
    return S._current;
  }

  /**
   * Installs the locale's catalogue and makes a new current instance. English, and a language whose
   * catalogue is already there, complete before this returns; another language's catalogue is loaded
   * first. A load that a later load overtook changes nothing.
   */
  static load(locale: Locale): Promise<S> {
    const country = locale.countryCode;
    const name = country === '' ? locale.languageCode : locale.toString();
    const localeName = IntlRuntime.canonicalizedLocale(name);
    const ticket = ++S._loads;
    const finish = (): S => {
      if (ticket === S._loads || S._current === null) {
        IntlRuntime.defaultLocale = localeName;
        S._current = new S();
      }
      return S._current;
    };
    const installing = initializeMessages(localeName);
    if (isCompleted(installing)) return completed(finish());
    // Without its catalogue the language shows the English texts, as for any language without one.
    return installing.catch(() => false).then(finish);
  }

  /** For tests only: no instance loaded, as at process start. */
  static resetForTest(): void {
    S._current = null;
  }

${getters}}

/** Every message key of the catalogue. */
export type MessageKey = keyof S;

/** The app-wide shortcut for code that has no view context; it answers like every other instance. */
export const loc: S = new S();

/** The localisation delegate through which the root view's localisation scope obtains S. */
export class AppLocalizationDelegate {
  static readonly instance = new AppLocalizationDelegate();

  /** The interface languages, English first as the language of last resort. */
  static readonly supportedLocales: readonly Locale[] = supportedLocales;

  isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
`;
}

// Apart from the message class, so that the first bundle resolves the language without carrying the texts.
function supportedFile() {
  // Lists every interface language, even one that has no catalogue source yet; such a language can
  // be chosen and shows English texts.
  const supported = SUPPORTED_ORDER.map((c) => `  new Locale('${c}'),\n`).join('');
  return `${header(`${SOURCE_DIR}/intl_*.json`)}import { Locale } from '../../l10n/locale';

/** The interface languages, English first as the language of last resort. */
export const supportedLocales: readonly Locale[] = [
${supported}];
`;
}

function catalogueFile(code, map) {
  const lines = [];
  // Two entries per pair: the key of pair n stands at index 2n and its text at 2n + 1. The map
  // arrives sorted from readCatalogues(), which the order promised in the generated comment
  // depends on.
  for (const [k, v] of map) lines.push(`  ${jsString(k)},`, `  ${jsString(v)},`);
  return `${header(`${SOURCE_DIR}/intl_${code}.json`)}import { type MessageFn, MessageLookupByLibrary } from '../../l10n/intl';

// Key and text alternating, keys in ascending code-point order.
const _pairs: readonly string[] = [
${lines.join('\n')}
];

/** The ${LANGUAGE_NAMES[code]} catalogue. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = '${code}';
  readonly messages: ReadonlyMap<string, MessageFn> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFn> {
    return MessageLookupByLibrary.fromPairs(_pairs);
  }
}

let _messages: MessageLookup | null = null;

/** The one ${LANGUAGE_NAMES[code]} catalogue object, built at its first request and kept for the process. */
export function messages(): MessageLookup {
  _messages ??= new MessageLookup();
  return _messages;
}
`;
}

function messagesAll(present) {
  // English is left out because the generated file imports it statically, while these catalogues
  // are each reached through a dynamic import.
  const lazy = LANGUAGES.filter((c) => present.has(c) && c !== 'en');
  // Every language gets a case. Those other than English return the same lookup whether or not
  // they have a source, which is null until a catalogue is installed; only the note above the
  // return differs.
  const cases = LANGUAGES.map((c) => {
    if (c === 'en') return `    case 'en':\n      return messages_en();`;
    const note = present.has(c)
      ? `      // loaded when first chosen`
      : `      // no ${LANGUAGE_NAMES[c]} catalogue source yet: its texts come from English`;
    return `    case '${c}':\n${note}\n      return installed.get('${c}') ?? null;`;
  }).join('\n');
  // Every language also gets a loader, because the generated initializeMessages() accepts a name
  // by looking in this table. With a French source and no Japanese one, fr imports messages_fr and
  // installs it, while ja gets the loader that has nothing to do.
  const loaders = LANGUAGES.map((c) =>
    lazy.includes(c)
      ? `    ['${c}', () => import('./messages_${c}').then((m) => installCatalogue(m.messages()))],`
      : `    ['${c}', loadedAtOnce],`,
  ).join('\n');
  const sources = `${SOURCE_DIR}/intl_*.json`;
  const lazyList = lazy.map((c) => `'${c}'`).join(', ');
  // In the generated initializeMessages() the locale is added only after the import has finished:
  // until installCatalogue() has stored the catalogue, _findExact() gives null for a language
  // loaded on demand. A second choice of that language finds it installed and completes at once.
  return `${header(sources)}import {
  completed,
  IntlRuntime,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
} from '../../l10n/intl';
import { messages as messages_en } from './messages_en';

type LibraryLoader = () => Promise<void>;

// English is part of the app's first code, and a language without a catalogue has nothing to load.
const loadedAtOnce: LibraryLoader = () => Promise.resolve();

/** The catalogues loaded since start (or installed by a test), by language code. */
const installed = new Map<string, MessageLookupByLibrary>();

/** Languages whose catalogue is loaded when first chosen. */
const onDemand: ReadonlySet<string> = new Set<string>([${lazyList}]);

/** Makes a loaded catalogue the one of its language. */
export function installCatalogue(lookup: MessageLookupByLibrary): void {
  installed.set(lookup.localeName, lookup);
}

let _libraries: ReadonlyMap<string, LibraryLoader> | null = null;

/** Loaders by language code, created at first use. */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  _libraries ??= new Map([
${loaders}
  ]);
  return _libraries;
}

/** The languages whose catalogue is part of the app. */
export const presentCatalogues: readonly string[] = [${LANGUAGES.filter((c) => present.has(c))
    .map((c) => `'${c}'`)
    .join(', ')}];

export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
${cases}
    default:
      return null;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actualLocale = IntlRuntime.verifiedLocale(locale, _messagesExistFor, () => null);
  if (actualLocale === null) return null;
  return _findExact(actualLocale);
}

/**
 * Installs a language's catalogue; true when the name verifies against the catalogue table. Completes at
 * once unless the language's catalogue has to be loaded first; a failed load rejects.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const availableLocale = IntlRuntime.verifiedLocale(
    localeName,
    (l) => libraries.has(l),
    () => null,
  );
  if (availableLocale === null) return completed(false);
  const add = (): boolean => {
    initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
    return true;
  };
  if (!onDemand.has(availableLocale) || installed.has(availableLocale)) return completed(add());
  const load = libraries.get(availableLocale) ?? loadedAtOnce;
  return load().then(add);
}
`;
}

/** Every generated file (path relative to root -> content), from the catalogue sources under root. */
export function generate(root) {
  // Throws when the English source is missing, so the English map used below is there.
  const catalogues = readCatalogues(root);
  const out = new Map();
  out.set(`${L10N_DIR}/l10n.ts`, messageClass(catalogues.get('en')));
  out.set(`${L10N_DIR}/supported_locales.ts`, supportedFile());
  out.set(`${INTL_DIR}/messages_all.ts`, messagesAll(catalogues));
  // One file per source found, on top of the three fixed ones: seven sources give ten files.
  for (const [code, map] of catalogues) out.set(`${INTL_DIR}/messages_${code}.ts`, catalogueFile(code, map));
  return out;
}

/** Generated files that differ from the disk, and files in the generated folders that nothing generates. */
export function staleFiles(root) {
  // Everything is generated in memory, so a check changes nothing on disk.
  const expected = generate(root);
  const stale = [];
  for (const [path, content] of expected) {
    const file = join(root, path);
    // The whole text must match, so even a change of layout counts. Existence is tested first
    // because reading an absent file would throw.
    if (!existsSync(file) || readFileSync(file, 'utf8') !== content) stale.push(path);
  }
  for (const dir of [L10N_DIR, INTL_DIR]) {
    // An absent folder holds no leftovers, and the files expected in it were already listed by the
    // loop above.
    if (!existsSync(join(root, dir))) continue;
    for (const name of readdirSync(join(root, dir))) {
      const path = `${dir}/${name}`;
      // Catches leftovers, such as messages_ja.ts after intl_ja.json was removed.
      if (!expected.has(path)) stale.push(path);
    }
  }
  return stale.sort();
}

function main() {
  // Taken from the script's own place, one folder up, so the command works from any working
  // directory.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  if (process.argv.includes('--check')) {
    const stale = staleFiles(root);
    if (stale.length) {
      console.error(`Out of date (run npm run gen:l10n): ${stale.join(', ')}`);
      process.exit(1);
    }
    return;
  }
  // Runs before anything is deleted or written, so a mistake in a source stops the command with
  // the old files still in place.
  const files = generate(root);
  for (const dir of [L10N_DIR, INTL_DIR]) {
    const abs = join(root, dir);
    mkdirSync(abs, { recursive: true });
    // Removes whatever these two folders hold that was not generated now, so a file written by
    // hand must not be kept in them.
    for (const name of readdirSync(abs)) if (!files.has(`${dir}/${name}`)) rmSync(join(abs, name));
  }
  for (const [path, content] of files) writeFileSync(join(root, path), content);
  console.log(
    `Wrote ${files.size} files: ${[...files.keys()].map((p) => relative('.', join(root, p))).join(', ')}`,
  );
}

// True only when the script is started directly. Importing the module for its functions writes
// nothing and does not end the process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    // A mistake in a source needs just its message, which names the file, and exit code 1 so that
    // a calling command fails too.
    if (e instanceof CatalogueError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}
