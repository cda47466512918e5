import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSqlJs } from './sqljs_test_support';
import { WEB_STORE_DB } from './web_store';
import { putInStore } from './web_store_test_support';

/** The plugin calls that open or close a connection, in order. */
const plugin = vi.hoisted(() => {
  // Emptied through `length = 0`, never replaced: `record` and the tests hold this same array.
  const calls: string[] = [];
  const record = (name: string) => async (options: { database?: string }) => {
    calls.push(`${name} ${options?.database ?? ''}`.trim());
    return {};
  };
  return {
    calls,
    api: {
      initWebStore: async () => undefined,
      createConnection: record('createConnection'),
      open: record('open'),
      close: record('close'),
      closeConnection: record('closeConnection'),
      query: async () => ({ values: [] }),
    },
  };
});

vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: plugin.api }));
// The element registry outlives a module reset and a second `define` of one name throws, hence the
// check. The driver waits for this definition before it opens the store.
vi.mock('jeep-sqlite/loader', () => ({
  defineCustomElements: () => {
    if (!customElements.get('jeep-sqlite'))
      customElements.define('jeep-sqlite', class extends HTMLElement {});
  },
}));

describe('a stored file opened ahead of the first open', () => {
  let sound: Uint8Array;
  beforeAll(async () => {
    const SQL = await loadSqlJs();
    const db = new SQL.Database();
    db.run('CREATE TABLE t(x)');
    sound = db.export();
    db.close();
  });

  beforeEach(async () => {
    plugin.calls.length = 0;
    // The driver keeps its opens ahead and its store promise in module variables, so each test
    // imports it dynamically after this reset.
    vi.resetModules();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(WEB_STORE_DB);
      req.onsuccess = () => resolve();
      req.onerror = () => resolve();
    });
  });

  // Each real open creates one connection, so this counts opens that were not served from one
  // started ahead.
  const opens = () => plugin.calls.filter((c) => c.startsWith('createConnection')).length;

  it('is the connection of the first open only; a later open opens anew', async () => {
    await putInStore({ 'orunaSQLite.db': sound });
    const { CapacitorSqliteDriver, openAhead } = await import('./capacitor_driver');
    openAhead('oruna.db');
    const driver = new CapacitorSqliteDriver();
    const first = await driver.open('oruna.db');
    expect(opens()).toBe(1);
    await first.close();
    await driver.open('oruna.db');
    // Taking the open ahead removed its entry, so the second open creates its own connection: 1
    // becomes 2.
    expect(opens()).toBe(2);
  });

  it('a damaged file is still refused before the web layer opens it', async () => {
    await putInStore({ 'orunaSQLite.db': new TextEncoder().encode('garbage, not a database') });
    // The modules of this page, after the reset: its error class is the one the driver throws.
    const { DatabaseUnreadableError } = await import('./driver');
    const { CapacitorSqliteDriver, openAhead } = await import('./capacitor_driver');
    openAhead('oruna.db');
    await expect(new CapacitorSqliteDriver().open('oruna.db')).rejects.toBeInstanceOf(
      DatabaseUnreadableError,
    );
    expect(plugin.calls.some((c) => c.startsWith('open'))).toBe(false);
  });

  it('is closed when the file is set aside before any open took it', async () => {
    await putInStore({ 'orunaSQLite.db': sound });
    const { CapacitorSqliteDriver, openAhead } = await import('./capacitor_driver');
    openAhead('oruna.db');
    const driver = new CapacitorSqliteDriver();
    await driver.setAside('oruna.db');
    // `setAside` itself calls only `closeConnection`; a plain `close` can come only from dropping
    // the connection opened ahead.
    expect(plugin.calls).toContain('close oruna');
    plugin.calls.length = 0;
    await driver.open('oruna.db');
    // A count of 0 would mean the closed connection had been handed out again.
    expect(opens()).toBe(1);
  });
});
