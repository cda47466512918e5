/**
 * Direct access to the browser store in which the SQLite web layer keeps each database file whole: one
 * IndexedDB database, one object store, a value per file (its bytes, or null for a file not saved yet).
 * The layer itself can only open, save and delete; reading a file's bytes, keeping an unreadable one under
 * another name and keeping the last file while the layer saves need the store itself. Nothing here needs the
 * page, so the backup worker shares it.
 */
export const WEB_STORE_DB = 'jeepSqliteStore';
export const WEB_STORE_TABLE = 'databases';

/** The store's key of a database the plugin calls `database`. */
export function webStoreKey(database: string): string {
  return `${database}SQLite.db`;
}

/**
 * Where a file's stored value is kept while the layer saves it: the layer deletes the old value and then
 * writes the new one in a second transaction, so a page that dies between the two would lose the whole
 * file. Not a name the layer lists as a database.
 */
export function webStoreBackupKey(key: string): string {
  return `${key}.saving`;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function withStore<T>(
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

export async function webStoreKeys(): Promise<string[]> {
  const keys = await withStore('readonly', (store) => request(store.getAllKeys()));
  return (keys ?? []).map(String);
}

/** The copy behind `backUpWebStoreFile`, in whichever thread runs it. */
export async function copyToBackup(key: string): Promise<void> {
  await withStore('readwrite', async (store) => {
    const value = await request(store.get(key));
    if (value !== null && value !== undefined) await request(store.put(value, webStoreBackupKey(key)));
  });
}
