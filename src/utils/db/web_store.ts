import { Log } from '../log_utils';

/**
 * Direct access to the browser store in which the SQLite web layer keeps each database file whole: one
 * IndexedDB database, one object store, a value per file (its bytes, or null for a file not saved yet).
 * The layer itself can only open, save and delete; reading a file's bytes, keeping an unreadable one under
 * another name and keeping the last file while the layer saves need the store itself.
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

// By tag, not `instanceof`: a value read back may belong to another realm's constructors.
function asBytes(value: unknown): Uint8Array | undefined {
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Uint8Array]') {
    if (value instanceof Uint8Array) return value;
    const view = value as ArrayBufferView;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  if (value === null || value === undefined) return undefined;
  // Anything else in the file's place is not a database either.
  return new Uint8Array();
}

/** The stored bytes of a file; absent when there is none or it was never saved. */
export async function readWebStoreFile(key: string): Promise<Uint8Array | undefined> {
  return asBytes(await withStore('readonly', (store) => request(store.get(key))));
}

/** Every key the store holds; none when the layer has never opened its store. */
export async function webStoreKeys(): Promise<string[]> {
  const keys = await withStore('readonly', (store) => request(store.getAllKeys()));
  return (keys ?? []).map(String);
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

/**
 * Copies a file's stored value to its backup key in one transaction, ahead of a save by the layer. A file
 * with no bytes yet has nothing to lose; a missing one (a save that failed halfway) keeps the backup it
 * has, the last file stored.
 */
export async function backUpWebStoreFile(key: string): Promise<void> {
  await withStore('readwrite', async (store) => {
    const value = await request(store.get(key));
    if (value !== null && value !== undefined) await request(store.put(value, webStoreBackupKey(key)));
  });
}

/** Drops a file's backup once the layer's save has finished. */
export async function dropWebStoreBackup(key: string): Promise<void> {
  await withStore('readwrite', (store) => request(store.delete(webStoreBackupKey(key))));
}

/**
 * Settles what a cut save left before the layer opens the file: a missing file gets its backup back (only
 * the writes of that one save are lost); a file that is there is the newer, and the backup goes.
 * Gives whether a file was put back.
 */
export async function recoverWebStoreFile(key: string): Promise<boolean> {
  return (await withStore('readwrite', (store) => recover(store, key))) === true;
}

/** `recoverWebStoreFile`, then the file's bytes as `readWebStoreFile` gives them, in one transaction. */
export async function recoverAndReadWebStoreFile(key: string): Promise<Uint8Array | undefined> {
  return asBytes(
    await withStore('readwrite', async (store) => {
      await recover(store, key);
      return request(store.get(key));
    }),
  );
}

async function recover(store: IDBObjectStore, key: string): Promise<boolean> {
  const backupKey = webStoreBackupKey(key);
  if ((await request(store.count(backupKey))) === 0) return false;
  const present = (await request(store.count(key))) > 0;
  if (!present) await request(store.put(await request(store.get(backupKey)), key));
  await request(store.delete(backupKey));
  if (!present) Log.w(`web store: ${key} was missing after a cut save; its last stored file is back`);
  return !present;
}
