/*
 * Seeds the browser store for a test: it opens the database, creating the object store if the
 * database is new, writes the given values under their keys in a single transaction, and returns
 * once that has committed.
 */
import { WEB_STORE_DB, WEB_STORE_TABLE } from './web_store';

/** Puts files straight into the web layer's store, as an earlier page left them. */
export async function putInStore(entries: Record<string, unknown>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(WEB_STORE_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(WEB_STORE_TABLE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(WEB_STORE_TABLE, 'readwrite');
    for (const [k, v] of Object.entries(entries)) tx.objectStore(WEB_STORE_TABLE).put(v, k);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
