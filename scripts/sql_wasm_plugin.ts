import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the browser's SQLite engine (jeep-sqlite, `wasmpath` "/assets") fetches its wasm. */
export const sqlWasmPath = '/assets/sql-wasm.wasm';

/**
 * Serves the wasm of the pinned sql.js (the runtime jeep-sqlite bundles must match it) straight from the
 * installed package: the development server answers it from memory and a build emits it under the same
 * name. Nothing is copied into `public/`, so a fresh checkout needs no step before its first start.
 */
export function sqlWasm(): Plugin {
  let root = process.cwd();
  let bytes: Buffer | undefined;
  const wasm = (): Buffer => {
    bytes ??= readFileSync(createRequire(join(root, 'package.json')).resolve('sql.js/dist/sql-wasm.wasm'));
    return bytes;
  };
  return {
    name: 'sql-wasm',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      // Added before Vite's own handlers, so the public folder and the page fallback never see the path.
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== sqlWasmPath) return next();
        const body = wasm();
        res.statusCode = 200;
        res.setHeader('Content-Type', 'application/wasm');
        res.setHeader('Content-Length', String(body.length));
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: sqlWasmPath.slice(1), source: wasm() });
    },
  };
}
