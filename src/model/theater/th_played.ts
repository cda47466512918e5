import { checkedSegment, documentsFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { kThStorageFolder, progressWriteCount, ThStorage } from './th_storage';

function plainSegment(id: string): boolean {
  try {
    checkedSegment(id);
    return true;
  } catch {
    return false;
  }
}

async function listProgressFolders(): Promise<Set<string> | null> {
  try {
    const root = documentsFolder.folder(kThStorageFolder);
    return (await root.exists())
      ? new Set((await root.list()).filter((e) => e.type === 'directory').map((e) => e.name))
      : new Set();
  } catch (error) {
    Log.w(`progress folder not listed: ${String(error)}`);
    return null;
  }
}

/** How long a listing answers later checks: the rows of a scrolled grid ask a few times a second. */
const listingReuseMs = 1_000;

/** The last listing, for the checks that follow it. */
let kept: { at: number; writes: number; folders: Promise<Set<string> | null> } | null = null;

/** A listing of the progress folder no older than `listingReuseMs` and with no progress written since. */
function freshListing(): Promise<Set<string> | null> | null {
  if (kept === null || Date.now() - kept.at >= listingReuseMs || kept.writes !== progressWriteCount())
    return null;
  return kept.folders;
}

function progressFolders(): Promise<Set<string> | null> {
  const fresh = freshListing();
  if (fresh) return fresh;
  const folders = listProgressFolders();
  const mine = { at: Date.now(), writes: progressWriteCount(), folders };
  kept = mine;
  // A failed listing is not kept.
  void folders.then((f) => {
    if (f === null && kept === mine) kept = null;
  });
  return folders;
}

/**
 * Whether each story has progress, read from the store. One listing of the progress folder (made now, or
 * kept from the last second with no progress written since) answers every story without a folder of its
 * own there; only the others are looked up one by one.
 */
export async function storeFilesExist(ids: readonly string[]): Promise<boolean[]> {
  const folders = await progressFolders();
  // An id that is no plain segment goes to the single check, which refuses it and logs.
  return Promise.all(
    ids.map((id) =>
      folders === null || folders.has(id) || !plainSegment(id)
        ? ThStorage.storeFileExist(id)
        : Promise.resolve(false),
    ),
  );
}

let batch: Map<string, ((played: boolean) => void)[]> | null = null;

async function answer(waiting: Map<string, ((played: boolean) => void)[]>): Promise<void> {
  const ids = [...waiting.keys()];
  // A single check costs less than a new listing.
  const played =
    ids.length === 1 && freshListing() === null
      ? [await ThStorage.storeFileExist(ids[0]!)]
      : await storeFilesExist(ids);
  ids.forEach((id, i) => {
    for (const resolve of waiting.get(id) ?? []) resolve(played[i] ?? false);
  });
}

/**
 * `ThStorage.storeFileExist`, with the checks asked in one turn of the event loop (a screen of cards
 * mounting) answered together by one read of the store.
 */
export function storeFileExistBatched(scriptId: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (batch === null) {
      const mine = new Map<string, ((played: boolean) => void)[]>();
      batch = mine;
      queueMicrotask(() => {
        batch = null;
        answer(mine).catch((error: unknown) => {
          Log.w(`played checks: ${String(error)}`);
          for (const list of mine.values()) for (const r of list) r(false);
        });
      });
    }
    const list = batch.get(scriptId);
    if (list) list.push(resolve);
    else batch.set(scriptId, [resolve]);
  });
}
