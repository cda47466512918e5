import type { ChatMate } from '../../model/chat_mates';
import { FileUtil } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';

let banned: string[] | null = null;
let loading: Promise<void> | null = null;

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

  async save(): Promise<void> {
    if (banned === null) return;
    await FileUtil.getLocalDocumentFile().writeText(JSON.stringify(banned));
  },

  /** Forgets the loaded list (tests only). */
  resetForTesting(): void {
    banned = null;
    loading = null;
  },
};
