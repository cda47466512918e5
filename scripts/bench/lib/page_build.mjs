// Bench pages (HTML entries beside the bench files) built for production, as the app ships: React's
// development build and Vite's module-by-module serving would weigh on every figure the page measures.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { benchMinify, types } from './runner_support.mjs';

/**
 * Builds `pages` (paths from the checkout's root) into a temporary folder and serves it on a free loopback
 * port; gives the served origin and `close`, which stops the server and removes the build.
 */
export async function servedPageBuild({ pages, tmpPrefix }) {
  const outDir = mkdtempSync(join(tmpdir(), tmpPrefix));
  // Vite takes the build's mode from NODE_ENV when it is set, and a Vite server started earlier in the same
  // process (withViteModule) sets it to development: React's development build would be measured.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, minify: benchMinify(), rollupOptions: { input: pages } },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
