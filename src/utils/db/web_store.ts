import { Log } from '../log_utils';
import { copyToBackup, request, webStoreBackupKey, withStore } from './web_store_idb';

export { WEB_STORE_DB, WEB_STORE_TABLE, webStoreBackupKey, webStoreKey } from './web_store_idb';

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

interface BackupReply {
  id: number;
  error?: string;
}

/** One worker for every backup; calls are told apart by id. */
class BackupCopier {
  private readonly worker = new Worker(new URL('./web_store_backup_worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private next = 0;

  constructor(private readonly onBroken: () => void) {
    this.worker.onmessage = (e: MessageEvent<BackupReply>) => {
      const call = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      if (e.data.error === undefined) call?.resolve();
      else call?.reject(new Error(e.data.error));
    };
    this.worker.onerror = (e) => {
      // A worker that cannot run (not loaded, say) will not answer: what waits copies on the page instead.
      e.preventDefault();
      this.onBroken();
      this.worker.terminate();
      const error = new Error(e.message || 'backup worker failed');
      for (const call of this.waiting.values()) call.reject(error);
      this.waiting.clear();
    };
  }

  copy(key: string): Promise<void> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, key });
    });
  }
}

let copier: BackupCopier | null | undefined;

function backupCopier(): BackupCopier | null {
  if (copier === undefined) {
    try {
      copier =
        typeof Worker === 'undefined'
          ? null
          : new BackupCopier(() => {
              copier = null;
            });
    } catch {
      copier = null;
    }
  }
  return copier;
}

/**
 * Copies a file's stored value to its backup key in one transaction, ahead of a save by the layer. A file
 * with no bytes yet has nothing to lose; a missing one (a save that failed halfway) keeps the backup it
 * has, the last file stored.
 */
export async function backUpWebStoreFile(key: string): Promise<void> {
  // The copy reads and writes the whole file: in a worker, the page's thread does neither.
  const copier = backupCopier();
  if (copier) {
    try {
      return await copier.copy(key);
    } catch (error) {
      Log.w(`web store: backup in a worker failed, copying here: ${String(error)}`);
    }
  }
  await copyToBackup(key);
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
