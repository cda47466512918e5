/*
 * Checks the catalogue generator first against the repository itself, then in isolation. The first
 * group compares the checked-in output with what the catalogue sources yield now, while the parser
 * and quoting groups feed strings straight to one function. The last group writes small catalogues
 * below a temporary directory and runs the generator on that project. Its directory path sits in
 * one variable shared by the helper, the tests and the clean-up hook.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CatalogueError,
  generate,
  jsString,
  parseCatalogueSource,
  readCatalogues,
  staleFiles,
} from './gen_l10n.mjs';

const root = resolve(import.meta.dirname, '..');

describe('generated localisation files', () => {
  it('match the catalogue sources (run npm run gen:l10n after editing a catalogue)', () => {
    expect(staleFiles(root)).toEqual([]);
  });

  it('put every catalogue in ascending code-point order of its keys', () => {
    for (const [code, map] of readCatalogues(root)) {
      const keys = [...map.keys()];
      // Comparing with < gives an order that does not depend on the machine's locale, as
      // localeCompare would. For ASCII keys it is the code-point order.
      const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      expect(keys, code).toEqual(sorted);
    }
    const en = generate(root).get('src/generated/intl/messages_en.ts') ?? '';
    // "_" sorts between the capitals and the lower-case letters; capitalised interest words come first.
    expect(en.indexOf("'YoungAdult'")).toBeLessThan(en.indexOf("'add'"));
    // "M" (77) sorts before "a" (97), so a sort that ignores case would fail here.
    expect(en.indexOf("'str_Male'")).toBeLessThan(en.indexOf("'str_accept'"));
  });
});

describe('parseCatalogueSource', () => {
  it('keeps pairs in file order and reads escapes exactly', () => {
    // The doubled backslashes leave JSON escapes in the text, so "x\\ny" reaches the parser as an
    // escape and must come out as a real newline. "b" stands before "a" to show that parsing does
    // not sort, and "Tragedy " keeps its trailing space.
    const pairs = parseCatalogueSource(
      '{\n  "b": "x\\ny",\n  "a": "Tragedy ",\n  "c": "say \\"hi\\""\n}\n',
      't.json',
    );
    expect(pairs).toEqual([
      ['b', 'x\ny'],
      ['a', 'Tragedy '],
      ['c', 'say "hi"'],
    ]);
  });

  // The duplicate key needs its own check because JSON.parse would accept it and silently keep the
  // last value, "y".
  it.each([
    ['a key written twice', '{"a": "x", "a": "y"}', /occurs twice/],
    ['an empty text', '{"a": ""}', /empty text/],
    ['a key that is not an identifier', '{"a-b": "x"}', /not letters/],
    ['a value that is not text', '{"a": 1}', /expected/],
    ['a missing comma', '{"a": "x" "b": "y"}', /missing comma|expected/],
    ['not an object', '["a", "x"]', /one JSON object/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseCatalogueSource(text, 't.json')).toThrow(CatalogueError);
    expect(() => parseCatalogueSource(text, 't.json')).toThrow(message);
  });
});

describe('jsString', () => {
  // The rows pin the choice of quote: single quotes unless the text holds more single than double
  // ones. "say "hi" it's" has two double and one single, so it stays in single quotes with the
  // apostrophe escaped; the "Oruna" text has two double and three single, so it switches.
  it.each([
    ['plain', "'plain'"],
    ["It's", `"It's"`],
    [`say "hi" it's`, `'say "hi" it\\'s'`],
    [`"Oruna" can't, won't, isn't`, `"\\"Oruna\\" can't, won't, isn't"`],
    ['a\nb\\c', "'a\\nb\\\\c'"],
  ])('quotes %j as the formatter keeps it', (text, literal) => {
    expect(jsString(text)).toBe(literal);
    // biome-ignore lint/security/noGlobalEval: checks that the literal reads back as the same text
    expect(eval(literal)).toBe(text);
  });
});

describe('catalogue sources in a project', () => {
  let dir = '';
  // Remembers only the newest directory in dir, so a test that calls this twice must delete the
  // first one itself.
  const project = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'l10n-'));
    mkdirSync(join(dir, 'src/l10n'), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'src/l10n', name), text);
    return dir;
  };
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  it('adds a language to the catalogue table when its source file is added', () => {
    const en = '{"a": "A", "b": "B"}';
    const before = generate(project({ 'intl_en.json': en }));
    expect(before.has('src/generated/intl/messages_fr.ts')).toBe(false);
    expect(before.get('src/generated/intl/messages_all.ts')).toContain("case 'fr':\n      // no French");
    // The next project call overwrites dir, and afterEach would then never see this directory.
    rmSync(dir, { recursive: true, force: true });

    // The French source lists "b" before "a" on purpose; the generated file is expected to have
    // "a" first.
    const after = generate(project({ 'intl_en.json': en, 'intl_fr.json': '{"b": "Bé", "a": "À"}' }));
    const all = after.get('src/generated/intl/messages_all.ts') ?? '';
    // French loads when first chosen: a loader of its own, and no static import of its catalogue.
    expect(all).toContain(
      "['fr', () => import('./messages_fr').then((m) => installCatalogue(m.messages()))],",
    );
    expect(all).toContain("new Set<string>(['fr'])");
    expect(all).not.toContain("from './messages_fr'");
    expect(after.get('src/generated/intl/messages_fr.ts')).toContain("  'a',\n  'À',\n  'b',\n  'Bé',\n");
  });

  it.each([
    ['no English source', { 'intl_fr.json': '{"a": "x"}' }, /intl_en\.json is missing/],
    [
      'a key English lacks',
      { 'intl_en.json': '{"a": "x"}', 'intl_fr.json': '{"z": "y"}' },
      /keys not in English: z/,
    ],
    [
      'a language outside the seven',
      { 'intl_en.json': '{"a": "x"}', 'intl_ko.json': '{"a": "y"}' },
      /not an interface/,
    ],
  ])('refuses %s', (_name, files, message) => {
    expect(() => generate(project(files))).toThrow(message);
  });

  it('reports generated files that are missing, changed or left over', () => {
    const d = project({ 'intl_en.json': '{"a": "A"}' });
    const files = generate(d);
    for (const [path, content] of files) {
      mkdirSync(join(d, path, '..'), { recursive: true });
      writeFileSync(join(d, path), content);
    }
    expect(staleFiles(d)).toEqual([]);
    // No intl_de.json exists, so this file counts as left over. Changing "A" to "A2" then makes
    // two more files stale, the English catalogue and l10n.ts, while messages_all.ts is not
    // reported.
    writeFileSync(join(d, 'src/generated/intl/messages_de.ts'), '// left over');
    writeFileSync(join(d, 'src/l10n/intl_en.json'), '{"a": "A2"}');
    expect(staleFiles(d)).toEqual([
      'src/generated/intl/messages_de.ts',
      'src/generated/intl/messages_en.ts',
      'src/generated/l10n/l10n.ts',
    ]);
  });
});
