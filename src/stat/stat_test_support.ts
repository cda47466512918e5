import type { PreferencesBackend } from '../app/user_setting';

/** A platform preferences store in memory, for tests of code that reads and writes settings. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesBackend {
  const map = new Map(Object.entries(initial));
  return {
    keys: async () => [...map.keys()],
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
    clear: async () => map.clear(),
  };
}

/** Lets every pending promise callback run (the local stand-ins answer on later turns). */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
