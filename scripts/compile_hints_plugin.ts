import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as the file loads. */
export const compileAllHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint at the head of the built chunks named: a page opened by a tap then has its code
 * compiled when its chunk is fetched ahead (at a quiet moment), instead of function by function inside the
 * tap. Written into the files once they are out, because Vite puts its preload helper at the head of a
 * chunk after every other plugin, and the hint only counts as the file's first line.
 *
 * A named entry gives the hint to the chunks it imports at once as well: they load with it, and the bundler
 * may move the entry's own code into one of them, named after the project's folder.
 */
export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const missing = new Set(chunkNames);
      const files = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !missing.delete(chunk.name)) continue;
        files.add(chunk.fileName);
        if (chunk.isEntry) for (const imported of chunk.imports) files.add(imported);
      }
      for (const fileName of files) {
        const file = join(options.dir ?? '', fileName);
        writeFileSync(file, `${compileAllHint}\n${readFileSync(file, 'utf8')}`);
      }
      for (const name of missing) this.warn(`no chunk named ${name} to give the compile hint`);
    },
  };
}
