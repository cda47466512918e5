/*
 * Checks that the stack frames the logger prints begin at the calling code even after
 * minification. Vite builds the logging module in memory, and the resulting chunk is written to a
 * temporary directory and imported from there as a separate module. The test installs a logger
 * whose output callback collects the printed lines, logs an error and looks at the frame lines.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'log-bundle-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type LogModule = typeof import('../src/utils/log_utils');

/** The logging module as a production build minifies it, on its own, with the platform file store left out. */
async function bundledLogModule(): Promise<LogModule> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [
      {
        name: 'no-platform-files',
        enforce: 'pre',
        // The leading \0 is Rollup's convention for a virtual module, which keeps other plugins
        // from treating the id as a file. Returning null passes any other id on to the next
        // resolver.
        resolveId: (id) => (id === '@capacitor/filesystem' ? '\0filesystem' : null),
        load: (id) =>
          id === '\0filesystem' ? 'export const Directory = {}, Encoding = {}, Filesystem = {};' : null,
      },
    ],
    build: {
      write: false,
      minify: true,
      lib: { entry: 'src/utils/log_utils.ts', formats: ['es'], fileName: 'bundle' },
    },
  })) as Rollup.RollupOutput[];
  // A build output can hold assets and further chunks, so the entry chunk is picked out
  // explicitly.
  const chunk = result[0]?.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('no bundle');
  const file = join(dir, 'bundle.mjs');
  writeFileSync(file, chunk.code);
  return (await import(pathToFileURL(file).href)) as LogModule;
}

describe('stack lines of a minified build', () => {
  it('start at the caller of the facade, not inside the logger', async () => {
    const m = await bundledLogModule();
    const printed: string[][] = [];
    const store = {
      prepareDirectory: async () => 'log',
      directoryExists: async () => true,
      append: async () => {},
      list: async () => [],
      remove: async () => {},
    };
    m.setLoggerForTesting(
      new m.Logger(
        new m.CustomLogFilter(),
        new m.CustomLogOutput(store, (_l, lines) => printed.push([...lines])),
      ),
    );
    m.logSwitches.logLevel = 0;
    // The function is named so that its frame can be recognised; this test file is not minified,
    // so the name survives.
    (function callerOfTheBundledFacade() {
      m.Log.e('from the caller', { error: new Error('x') });
    })();
    const frames = printed[0]?.filter((l) => l.startsWith('│ #')) ?? [];
    expect(frames[0]).toMatch(/callerOfTheBundledFacade/);
    // The logger's own frames would carry the bundle's file name, which is why the chunk is saved
    // under a distinctive one.
    expect(frames.some((l) => l.includes('bundle.mjs'))).toBe(false);
  }, 30_000);
});
