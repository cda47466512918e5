// Adds a chat of 10,000 stored messages to the database an earlier start of the app left behind, through
// sql.js on the stored file itself (the build carries no seeding hooks), and writes the file back.
import initSqlJs from 'sql.js';

const storeName = 'jeepSqliteStore';
const fileKey = 'orunaSQLite.db';
const messages = 10_000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function seed(): Promise<string> {
  // Opening without a version creates an empty database when there is none, and the transaction
  // below then throws because it has no `databases` store.
  const idb = await request(indexedDB.open(storeName));
  try {
    const stored = await request(idb.transaction('databases').objectStore('databases').get(fileKey));
    // A missing key is no error for IndexedDB: the read succeeds with undefined.
    if (!stored) throw new Error('no stored chat database');
    const SQL = await initSqlJs({ locateFile: (file: string) => `/assets/${file}` });
    const db = new SQL.Database(stored instanceof ArrayBuffer ? new Uint8Array(stored) : stored);
    // sql.js returns no result entry at all for a query without rows, so `session` and `role` may
    // be undefined.
    const session = db.exec(
      'SELECT id, chatterId FROM chat_session ORDER BY lastUpdateTimes DESC LIMIT 1',
    )[0];
    const role = db.exec('SELECT id FROM chat_role LIMIT 1')[0];
    // The newest session's chatter comes first, then any stored role, then 1003. With neither
    // table filled, the ids become 1003 and bench-1003.
    const roleId = Number(session?.values[0][1] ?? role?.values[0][0] ?? 1003);
    const sessionId = String(session?.values[0][0] ?? `bench-${roleId}`);
    const now = Date.now();
    if (!session)
      db.run(
        'INSERT INTO chat_session(id, name, chatterId, isGroupChat, lastUpdateTimes) VALUES (?, ?, ?, 0, ?)',
        [sessionId, 'bench', roleId, now],
      );
    // One transaction around all the inserts spares a commit for each row.
    db.run('BEGIN');
    const insert = db.prepare(
      'INSERT INTO chat_history(text, metaInfo, type, sender, status, roleId, sessionId, mateId, scene, dateTime) VALUES (?, ?, 0, ?, 0, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < messages; i++) {
      const mine = i % 2 === 0;
      insert.run([
        `${mine ? 'Tell me more' : 'Here is what happened next'}, line ${i}: ${'words '.repeat(8 + (i % 17))}`,
        '{"requestType":0}',
        mine ? 0 : 1,
        mine ? 0 : roleId,
        sessionId,
        String(roleId),
        '',
        now - (messages - i) * 1_000,
      ]);
    }
    insert.free();
    db.run('COMMIT');
    const bytes = db.export();
    // A new transaction is needed, since the one that read the file ended on its own once it had
    // no requests left.
    const tx = idb.transaction('databases', 'readwrite');
    tx.objectStore('databases').put(bytes, fileKey);
    // Waits for the whole transaction, not just the put, so success is reported only after the
    // write has completed.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    return `${sessionId} ${bytes.length}`;
  } finally {
    idb.close();
  }
}

// The marker element appears only on success; a failure leaves just the console line.
seed().then(
  (what) => {
    console.debug(`floor-seeded ${what}`);
    const done = document.createElement('div');
    done.dataset.testid = 'floor-seeded';
    document.body.appendChild(done);
  },
  (error: unknown) => console.error(`floor-failed ${error instanceof Error ? error.message : String(error)}`),
);
