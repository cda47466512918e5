import { ThStorage } from '../../model/theater/th_storage';

type HookHost = { __devHooks?: Record<string, unknown> };

/** Writes a chaptered story's progress file, as a played story has one. */
export async function markPlayed(scriptId: string): Promise<void> {
  await ThStorage.storeFile(scriptId);
  await ThStorage.writeSnapshot(scriptId, JSON.stringify({ cIdx: 0, cid: '1', sid: '1', canGoOn: true }));
}

/**
 * Development server only: what the browser tests do to the story catalogue whose other side (the story
 * pages that write progress) is built elsewhere. Loaded by the tests themselves.
 */
export function installScriptDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    scripts: { markPlayed },
  };
}

if (import.meta.env.DEV) installScriptDevHooks();
