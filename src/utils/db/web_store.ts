/**
 * Direct access to the browser store in which the SQLite web layer keeps each database file whole: one
 * IndexedDB database, one object store, a value per file (its bytes, or null for a file not saved yet).
 * The layer itself can only open, save and delete; reading a file's bytes and keeping an unreadable one
 * under another name need the store itself.
 */
export const WEB_STORE_DB = 'jeepSqliteStore';
export const WEB_STORE_TABLE = 'databases';

/** The store's key of a database the plugin calls `database`. */
export function webStoreKey(database: string): string {
  return `${database}SQLite.db`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  fn: (store: IDBObjectStore) => Promise<T>,
): Promise<T | undefined> {
  const open = indexedDB.open(WEB_STORE_DB);
  let created = false;
  open.onupgradeneeded = () => {
    // The layer has never opened its store: leave creating it to the layer.
    created = true;
    open.transaction?.abort();
  };
  let db: IDBDatabase;
  try {
    db = await request(open);
  } catch (error) {
    if (created) return undefined;
    throw error;
  }
  try {
    if (!db.objectStoreNames.contains(WEB_STORE_TABLE)) return undefined;
    const tx = db.transaction(WEB_STORE_TABLE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('web store transaction aborted'));
    });
    const result = await fn(tx.objectStore(WEB_STORE_TABLE));
    await done;
    return result;
  } finally {
    db.close();
  }
}

/** The stored bytes of a file; absent when there is none or it was never saved. */
export async function readWebStoreFile(key: string): Promise<Uint8Array | undefined> {
  const value = await withStore('readonly', (store) => request(store.get(key)));
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value === null || value === undefined) return undefined;
  // Anything else in the file's place is not a database either.
  return new Uint8Array();
}

export async function webStoreHas(key: string): Promise<boolean> {
  const count = await withStore('readonly', (store) => request(store.count(key)));
  return (count ?? 0) > 0;
}

/** Moves a file's value to `toKey` in one transaction; `toKey` must be free, or nothing changes. */
export async function moveWebStoreFile(fromKey: string, toKey: string): Promise<void> {
  await withStore('readwrite', async (store) => {
    const value = await request(store.get(fromKey));
    await request(store.add(value ?? null, toKey));
    await request(store.delete(fromKey));
  });
}
