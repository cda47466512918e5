import { thStorageFile } from '../../model/theater/th_storage';

type HookHost = { __devHooks?: Record<string, unknown> };

/**
 * Development server only: what the browser tests do to the story catalogue whose other side (the story
 * pages that write progress) is built elsewhere. Loaded by the tests themselves.
 */
export function installScriptDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    scripts: {
      /** Writes a chaptered story's progress file, as a played story has one. */
      async markPlayed(scriptId: string): Promise<void> {
        await thStorageFile(scriptId).writeText(
          JSON.stringify({ cIdx: 0, cid: '1', sid: '1', canGoOn: true }),
        );
      },
    },
  };
}

if (import.meta.env.DEV) installScriptDevHooks();
