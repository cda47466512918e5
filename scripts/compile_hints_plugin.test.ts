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
  const heads = Object.fromEntries(
    readdirSync(dir).map((f) => [f.split('-')[0], readFileSync(join(dir, f), 'utf8').split('\n')[0]]),
  );
  expect(heads.page_detail).toBe(compileAllHint);
  expect(heads.page_other).not.toBe(compileAllHint);
  expect(heads.index).not.toBe(compileAllHint);
  expect(warnings.join('\n')).toContain('page_gone');
}, 30_000);
