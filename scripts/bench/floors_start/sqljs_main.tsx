// The same stored file opened with sql.js itself, without the web element: its bytes read from the
// element's IndexedDB store, the wasm from the same place.
import initSqlJs from 'sql.js';
import { lineOf, ROLES_SQL, SESSIONS_SQL, startFloor } from './floor_view';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Accepts the file as a byte array or a raw buffer; anything else, a missing key included, is an
 * error.
 */
async function storedFile(): Promise<Uint8Array> {
  const db = await request(indexedDB.open('jeepSqliteStore'));
  try {
    const value = await request(db.transaction('databases').objectStore('databases').get('orunaSQLite.db'));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error('no stored chat database');
  } finally {
    db.close();
  }
}

// The wasm and the file do not depend on each other, so they load side by side. Both reads then
// run synchronously in memory.
startFloor(async () => {
  const [SQL, bytes] = await Promise.all([
    initSqlJs({ locateFile: (file: string) => `/assets/${file}` }),
    storedFile(),
  ]);
  const db = new SQL.Database(bytes);
  // Turns sql.js's separate column and value arrays into objects: columns id, name with values 7,
  // Ann give { id: 7, name: Ann }. A query without rows gives an empty list.
  const rows = (sql: string) => {
    const result = db.exec(sql)[0];
    if (!result) return [];
    return result.values.map((values) => Object.fromEntries(result.columns.map((c, i) => [c, values[i]])));
  };
  const roles = rows(ROLES_SQL);
  const sessions = rows(SESSIONS_SQL);
  return { roles: roles.map(lineOf), sessions: sessions.map(lineOf) };
});
