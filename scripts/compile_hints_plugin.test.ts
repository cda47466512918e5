/*
 * Builds small throwaway projects with Vite and reads the first line of every emitted chunk to see
 * which ones compileHints marked. The first test uses the project written below, where the entry
 * loads page_detail lazily and that loads page_other lazily. The second writes its own project of
 * two HTML entries with a shared module, to check the rule for entries. Both look chunks up by the
 * part of the file name before the hash.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { compileAllHint, compileHints } from './compile_hints_plugin';

const project = mkdtempSync(join(tmpdir(), 'compile-hints-'));
writeFileSync(join(project, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
// A lazy page that itself loads another lazily, so that Vite gives its chunk the preload helper.
writeFileSync(join(project, 'main.js'), "document.onclick = () => import('./page_detail.js');");
writeFileSync(join(project, 'page_detail.js'), "export const open = () => import('./page_other.js');");
writeFileSync(join(project, 'page_other.js'), 'export const other = 1;');
afterAll(() => rmSync(project, { recursive: true, force: true }));

it('opens the named chunk with the compile hint, leaves the others, and warns of a name not built', async () => {
  const warnings: string[] = [];
  // page_gone matches no chunk, so the plugin has to warn of it. The custom logger collects
  // warnings in a list where the test can read them.
  await build({
    configFile: false,
    root: project,
    logLevel: 'silent',
    plugins: [compileHints(['page_detail', 'page_gone'])],
    build: { outDir: join(project, 'dist') },
    customLogger: {
      info() {},
      warn: (m) => warnings.push(m),
      warnOnce: (m) => warnings.push(m),
      error() {},
      clearScreen() {},
      hasErrorLogged: () => false,
      hasWarned: false,
    },
  });
  const dir = join(project, 'dist/assets');
  // Keys each file's first line by its name up to the first hyphen: page_detail-Ab12.js gives
  // page_detail. Module names in these projects therefore must not contain a hyphen themselves.
  const heads = Object.fromEntries(
    readdirSync(dir).map((f) => [f.split('-')[0], readFileSync(join(dir, f), 'utf8').split('\n')[0]]),
  );
  expect(heads.page_detail).toBe(compileAllHint);
  // A lazy import does not pass the hint on: page_other is loaded by the named chunk but was not
  // named.
  expect(heads.page_other).not.toBe(compileAllHint);
  expect(heads.index).not.toBe(compileAllHint);
  expect(warnings.join('\n')).toContain('page_gone');
}, 30_000);

it("gives a named entry's hint to the chunks it imports at once, not to another entry", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-entry-'));
  try {
    // Two pages sharing a module: the bundler puts it in a chunk both entries import.
    for (const page of ['index', 'other']) {
      writeFileSync(
        join(dir, `${page}.html`),
        `<!doctype html><script type="module" src="/${page}.js"></script>`,
      );
      writeFileSync(join(dir, `${page}.js`), `import { shared } from './shared.js'; shared('${page}');`);
    }
    writeFileSync(join(dir, 'shared.js'), 'export const shared = (n) => { document.title = n; };');
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [compileHints(['index'])],
      build: {
        outDir: join(dir, 'dist'),
        rollupOptions: { input: { index: join(dir, 'index.html'), other: join(dir, 'other.html') } },
      },
    });
    const assets = join(dir, 'dist/assets');
    const heads = Object.fromEntries(
      readdirSync(assets).map((f) => [f.split('-')[0], readFileSync(join(assets, f), 'utf8').split('\n')[0]]),
    );
    expect(heads.index).toBe(compileAllHint);
    // index is an entry, so its static import is marked with it. The other entry imports the same
    // chunk and still gets no hint of its own.
    expect(heads.shared).toBe(compileAllHint);
    expect(heads.other).not.toBe(compileAllHint);
  } finally {
    // In a finally block, so the folder goes even when the build or an expectation fails.
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
