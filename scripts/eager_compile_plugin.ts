import type { Plugin } from 'vite';

/** The line that asks the JavaScript engine to compile every function of a file when the file loads. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks that hold one of `entries` (paths from the project root) for eager compilation. Meant for
 * pages whose code is preloaded while the app is idle and then runs whole at a tap: the engine otherwise
 * compiles each function the first time it is called, inside the tap.
 */
export function eagerCompile(entries: readonly string[]): Plugin {
  let root = process.cwd();
  const wanted = (id: string) => entries.some((e) => id === `${root}/${e}`);
  return {
    name: 'eager-compile',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.moduleIds.some(wanted)) continue;
        if (!chunk.code.startsWith(eagerCompileHint)) chunk.code = eagerCompileHint + chunk.code;
      }
    },
  };
}
