/*
 * Builds a project of two lazily loaded pages and checks that eagerCompile marks just the chunk
 * that holds the named module. The project is written when the file loads, into a fresh folder
 * under the repository's node_modules/.cache, and removed after the tests.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { eagerCompile, eagerCompileHint } from './eager_compile_plugin';

const repo = resolve(import.meta.dirname, '..');
// mkdtempSync does not create parent folders, so the cache folder has to exist first; recursive
// lets this pass when it already does.
mkdirSync(join(repo, 'node_modules/.cache'), { recursive: true });
const project = mkdtempSync(join(repo, 'node_modules/.cache/eager-compile-'));
writeFileSync(join(project, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
writeFileSync(
  join(project, 'main.js'),
  "import('./pages/page.js').then((m) => m.show());\nimport('./pages/other.js').then((m) => m.show());",
);
mkdirSync(join(project, 'pages'));
writeFileSync(join(project, 'pages/page.js'), "/* a page */\nexport function show() { return 'page'; }");
writeFileSync(join(project, 'pages/other.js'), "export function show() { return 'other'; }");
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('eager compilation marks', () => {
  it('head the minified chunk of a named module only, once, before anything else', async () => {
    const outDir = join(project, 'dist');
    // A plugin given twice marks once.
    const plugins = [eagerCompile(['pages/page.js']), eagerCompile(['pages/page.js'])];
    await build({ configFile: false, root: project, logLevel: 'silent', plugins, build: { outDir } });
    const chunks = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const code = (name: string) => {
      const file = chunks.find((f) => f.startsWith(`${name}-`));
      if (!file) throw new Error(`no chunk ${name} in ${chunks.join(', ')}`);
      return readFileSync(join(outDir, 'assets', file), 'utf8');
    };
    expect(code('page').startsWith(eagerCompileHint)).toBe(true);
    // The search starts at 1 to pass over the hint at position 0, so -1 means there is no second
    // copy.
    expect(code('page').indexOf(eagerCompileHint.trim(), 1)).toBe(-1);
    // Accepts any quote style, since the minifier may change it, and shows that the page's own
    // code is still there behind the hint.
    expect(code('page')).toMatch(/["'`]page["'`]/);
    expect(code('other')).not.toContain(eagerCompileHint.trim());
    expect(code('index')).not.toContain(eagerCompileHint.trim());
  });
});
