import type { ChatMate } from '../../model/chat_mates';
import { FileUtil } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';

let banned: string[] | null = null;
let loading: Promise<void> | null = null;
/** The write in flight, and whether another one is due after it. */
let writing: Promise<void> | null = null;
let writeAgain = false;

function readIds(text: string): string[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded) && decoded.every((v) => typeof v === 'string')) return decoded;
  } catch {
    // An unreadable file counts as an empty list.
  }
  return [];
}

/** The device's ban list: catalogue mates the user asked not to be shown again. */
export const MateFilter = {
  /** Reads the list once; later calls do nothing. */
  load(): Promise<void> {
    if (banned !== null) return Promise.resolve();
    loading ??= (async () => {
      const file = FileUtil.getLocalDocumentFile();
      let ids: string[] = [];
      try {
        if (await file.exists()) ids = readIds(await file.readText());
      } catch (error) {
        Log.w(`mate filter load failed: ${String(error)}`);
      }
      banned = ids;
    })();
    return loading;
  },

  /** The mates that are not banned, in their order; nothing for nothing. Before loading every mate passes. */
  filter<T extends Pick<ChatMate, 'mateId'>>(mates: readonly T[] | null | undefined): T[] | null {
    if (mates === null || mates === undefined) return null;
    const list = banned;
    if (list === null) return [...mates];
    return mates.filter((m) => !list.includes(m.mateId));
  },

  /** Bans the mate once the list is loaded, and writes the list without waiting. */
  ban(mate: Pick<ChatMate, 'mateId'>): void {
    if (banned === null) return;
    banned.push(mate.mateId);
    MateFilter.save().catch((error: unknown) => Log.w(`mate filter save failed: ${String(error)}`));
  },

  /**
   * Writes the list. One write runs at a time; a save asked for meanwhile runs once after it, with the list
   * as it is then. Each write goes to a side file that replaces the list file only when complete, so a
   * write that dies half-way never leaves a torn list behind.
   */
  save(): Promise<void> {
    if (banned === null) return Promise.resolve();
    if (writing !== null) {
      writeAgain = true;
      return writing;
    }
    const run = async (): Promise<void> => {
      let failure: unknown = null;
      try {
        do {
          writeAgain = false;
          const list = banned;
          if (list === null) return;
          const target = FileUtil.getLocalDocumentFile();
          const side = target.parent.file(`${target.name}.tmp`);
          try {
            await side.writeText(JSON.stringify(list));
            await side.moveTo(target);
            failure = null;
          } catch (error) {
            // A later save still gets its turn; only the last write's outcome is reported.
            failure = error;
          }
        } while (writeAgain);
      } finally {
        writing = null;
      }
      if (failure !== null) throw failure;
    };
    writing = run();
    return writing;
  },

  /** Forgets the loaded list (tests only). */
  resetForTesting(): void {
    banned = null;
    loading = null;
    writing = null;
    writeAgain = false;
  },
};
