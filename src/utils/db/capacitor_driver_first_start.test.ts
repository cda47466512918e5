/*
 * Checks that the look at the browser store reports what was there when the page started, before
 * the web layer adds its own file. The SQLite plugin and its web element are mocked, while the
 * store itself is a real IndexedDB database that is deleted before each test. Modules are imported
 * inside the tests, after the store is filled, so that each case starts with fresh module state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WEB_STORE_DB } from './web_store';
import { putInStore } from './web_store_test_support';

/** The web layer creates a database's file as it opens its store. */
const layer = vi.hoisted(() => ({ createsOnInit: null as string | null }));

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {
    initWebStore: async () => {
      if (layer.createsOnInit) await putInStore({ [layer.createsOnInit]: null });
    },
  },
}));
vi.mock('jeep-sqlite/loader', () => ({
  defineCustomElements: () => {
    // A custom element name can be registered only once and the registry outlives a module reset,
    // so a second define would throw.
    if (!customElements.get('jeep-sqlite'))
      customElements.define('jeep-sqlite', class extends HTMLElement {});
  },
}));

describe('what the browser store held when the page started', () => {
  beforeEach(async () => {
    layer.createsOnInit = null;
    vi.resetModules();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(WEB_STORE_DB);
      req.onsuccess = () => resolve();
      req.onerror = () => resolve();
    });
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['a store never opened', null, true],
    ['an empty store', {}, true],
    ['only another database', { 'otherSQLite.db': new Uint8Array(1) }, true],
    ['the chat database', { 'orunaSQLite.db': new Uint8Array(1) }, false],
    ['a chat database not saved yet', { 'orunaSQLite.db': null }, false],
    ['a chat database kept aside by a cut save', { 'orunaSQLite.db.saving': new Uint8Array(1) }, false],
    ['the database to migrate from', { 'ravolteSQLite.db': new Uint8Array(1) }, false],
  ])('%s', async (_case, stored, none) => {
    // With null nothing is written, so the store's database is not even created; an empty object
    // differs from that.
    if (stored) await putInStore(stored);
    const { noneStoredAtStart } = await import('./web_store_start');
    expect(await noneStoredAtStart(['oruna.db', 'ravolte.db'])).toBe(none);
  });

  it('is read before the web layer creates its file, whoever asks first', async () => {
    layer.createsOnInit = 'orunaSQLite.db';
    const { prepareWebStore } = await import('./capacitor_driver');
    const { noneStoredAtStart } = await import('./web_store_start');
    await prepareWebStore();
    // Once the mocked init has run, the key is in the store, so true can only come from a read
    // made before it.
    expect(await noneStoredAtStart(['oruna.db'])).toBe(true);
  });
});
