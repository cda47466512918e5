/*
 * Checks both ways the plugin delivers the wasm: as a response of the development server and as an
 * asset of a build. Both tests use one small project, created when the module loads and removed
 * after the last test. Each compares the delivered bytes with the file in the installed sql.js
 * package.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { build, createServer, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { sqlWasm, sqlWasmPath } from './sql_wasm_plugin';

const repo = resolve(import.meta.dirname, '..');
const packageWasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));

// A project of its own inside the repository, so that it finds the app's sql.js; its public folder has no
// wasm, as in a fresh checkout.
mkdirSync(join(repo, 'node_modules/.cache'), { recursive: true });
const project = mkdtempSync(join(repo, 'node_modules/.cache/sql-wasm-'));
mkdirSync(join(project, 'public/assets'), { recursive: true });
writeFileSync(join(project, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
writeFileSync(join(project, 'main.js'), 'console.log(1);');
writeFileSync(join(project, 'package.json'), '{}');
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the sql.js wasm', () => {
  it('is answered by the development server from the installed package', async () => {
    // Port 0 lets the system choose a free port, so the address is known only after listen and is
    // read from resolvedUrls.
    const server = await createServer({
      configFile: false,
      root: project,
      logLevel: 'silent',
      plugins: [sqlWasm()],
      server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
    });
    await server.listen();
    try {
      const base = server.resolvedUrls?.local[0] ?? '';
      // Without its leading slash the path resolves relative to the server's base address.
      const r = await fetch(new URL(sqlWasmPath.slice(1), base));
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('application/wasm');
      expect(Buffer.from(await r.arrayBuffer()).equals(packageWasm)).toBe(true);
      // Everything else still reaches Vite.
      expect(await (await fetch(new URL('main.js', base))).text()).toContain('console.log');
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await server.close();
    }
  }, 30_000);

  it('is emitted by a build under the same name', async () => {
    const out = (await build({
      configFile: false,
      root: project,
      logLevel: 'silent',
      plugins: [sqlWasm()],
      build: { write: false },
    })) as Rollup.RollupOutput;
    // Emitted file names are relative to the output directory, so "/assets/sql-wasm.wasm" is
    // looked up as "assets/sql-wasm.wasm".
    const asset = out.output.find((o) => o.fileName === sqlWasmPath.slice(1));
    expect(asset?.type).toBe('asset');
    expect(Buffer.from((asset as Rollup.OutputAsset).source).equals(packageWasm)).toBe(true);
  }, 30_000);
});
