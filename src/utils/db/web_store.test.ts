/*
 * Tests that a stored file is copied to its backup key, by a worker or, when that fails, on the
 * page. A fake worker stands in for the real one and either runs the real copy or reports an
 * error, while the files lie in IndexedDB.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { copyToBackup, request, WEB_STORE_DB, WEB_STORE_TABLE, withStore } from './web_store_idb';

const key = 'orunaSQLite.db';

async function putFile(value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(WEB_STORE_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(WEB_STORE_TABLE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // An open connection would hold up the deletion of the database after the test.
  db.close();
  await withStore('readwrite', (store) => request(store.put(value, key)));
}

// As numbers: the store's copies may come from another realm's constructors.
const backup = async () =>
  Array.from((await withStore('readonly', (store) => request(store.get(`${key}.saving`)))) as Uint8Array);

/** A worker that answers in this thread, as the real one would from its own. */
function fakeWorker(broken: boolean) {
  const made: unknown[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    constructor(url: URL) {
      made.push(url);
    }
    postMessage({ id, key }: { id: number; key: string }): void {
      if (broken) {
        // Reported later, as a real worker's error would be, when the call is already waiting for
        // its answer.
        setTimeout(() => this.onerror?.({ message: 'no module', preventDefault: () => undefined }));
        return;
      }
      copyToBackup(key).then(() => this.onmessage?.({ data: { id } }));
    }
    terminate(): void {}
  }
  return { FakeWorker, made };
}

beforeEach(() => {
  // The copier is kept in a module variable, so each case needs a fresh module. The function
  // returned here runs after the test.
  vi.resetModules();
  return () =>
    new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(WEB_STORE_DB);
      req.onsuccess = () => resolve();
      req.onerror = () => resolve();
    });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['in the worker', false, 1],
  ['on the page when the worker cannot run, from then on', true, 1],
])('the file is copied to its backup %s', async (_where, broken, workers) => {
  const { FakeWorker, made } = fakeWorker(broken);
  // The worker is made at the first backup, so the stub has to be in place before that call.
  vi.stubGlobal('Worker', FakeWorker);
  const { backUpWebStoreFile } = await import('./web_store');
  await putFile(new Uint8Array([1, 2, 3]));
  await backUpWebStoreFile(key);
  expect(await backup()).toEqual([1, 2, 3]);
  await putFile(new Uint8Array([4]));
  await backUpWebStoreFile(key);
  expect(await backup()).toEqual([4]);
  // A working copier is reused for the second backup; a broken one is replaced by null, so no
  // second worker is made.
  expect(made).toHaveLength(workers);
});
