// What the browser store held when the page started. Small on purpose: start-up reads it right after the first
// frame, before the driver's own code has loaded, so that a returning start can load the engine at once.
import { Capacitor } from '@capacitor/core';
import { Log } from '../log_utils';
import { webStoreBackupKey, webStoreKey, webStoreKeys } from './web_store_idb';

/** The plugin names a database file after its name plus "SQLite.db"; "oruna.db" is kept as "oruna". */
export function pluginDatabaseName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

let keysAtStart: Promise<ReadonlySet<string> | null> | undefined;

/**
 * The web store's keys before the web layer first touched it in this page (it creates files as it opens);
 * null when they could not be read.
 */
export function webStoreKeysAtStart(): Promise<ReadonlySet<string> | null> {
  keysAtStart ??= webStoreKeys().then(
    (keys) => new Set(keys),
    (error: unknown) => {
      Log.w(`web store keys unreadable: ${String(error)}`);
      return null;
    },
  );
  return keysAtStart;
}

/**
 * In the browser, whether none of these databases had a stored file (nor one kept aside by a cut save) when
 * the page started: then each opens empty, which is known without loading the engine. Elsewhere, or when
 * the store could not be read, false: only the open can tell.
 */
export async function noneStoredAtStart(names: readonly string[]): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'web') return false;
  const keys = await webStoreKeysAtStart();
  if (!keys) return false;
  return names.every((n) => {
    const key = webStoreKey(pluginDatabaseName(n));
    return !keys.has(key) && !keys.has(webStoreBackupKey(key));
  });
}
