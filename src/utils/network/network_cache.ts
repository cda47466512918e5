import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileUtil } from '../file_util';
import { Log } from '../log_utils';

/** The file operations the cache needs, over the app's temporary directory. */
export interface TemporaryFiles {
  /** Last-modified time in ms since the epoch; rejects when the file is missing. */
  modifiedAt(name: string): Promise<number>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The cache files as the app's temporary files; their names go through the checked join. */
export const capacitorTemporaryFiles: TemporaryFiles = {
  async modifiedAt(name) {
    const file = FileUtil.getLocalTemporaryFile(name);
    // The temporary folder is the platform's cache directory.
    const info = await Filesystem.stat({ path: file.relative, directory: Directory.Cache });
    return Number(info.mtime);
  },
  readText: (name) => FileUtil.getLocalTemporaryFile(name).readText(),
  writeText: (name, text) => FileUtil.getLocalTemporaryFile(name).writeText(text),
  remove: (name) => FileUtil.getLocalTemporaryFile(name).delete(),
};

const minuteMs = 60_000;
const dayMs = 86_400_000;

/** The mate search history file. */
export const searchHistoryCacheName = 'cacheSearchHistoryMateKey';

/**
 * Server payloads kept as named text files in the temporary directory; the age of an entry is judged by the
 * file's modification time: short life under 2 whole minutes, long life under 2 whole days.
 */
export const NetworkCache = {
  files: capacitorTemporaryFiles as TemporaryFiles,

  async getDataForName(
    name: string,
    { canExpire = true, shortTime = false }: { canExpire?: boolean; shortTime?: boolean } = {},
  ): Promise<string | null> {
    let modified: number;
    try {
      modified = await NetworkCache.files.modifiedAt(name);
    } catch {
      return null;
    }
    if (canExpire) {
      const age = Date.now() - modified;
      const fresh = age < 0 || (shortTime ? Math.floor(age / minuteMs) < 2 : Math.floor(age / dayMs) < 2);
      if (!fresh) return null;
    }
    try {
      return await NetworkCache.files.readText(name);
    } catch {
      return null;
    }
  },

  async cacheDataForName(name: string, text: string): Promise<boolean> {
    try {
      await NetworkCache.files.writeText(name, text);
      return true;
    } catch (error) {
      Log.e('Cache Data For Name Error', { error });
      return false;
    }
  },

  async deleteCacheForName(name: string): Promise<boolean> {
    try {
      await NetworkCache.files.remove(name);
      return true;
    } catch {
      return false;
    }
  },

  /** The mate search history as stored, without expiry; none when missing or unreadable. */
  async getDataForFile(): Promise<string | null> {
    return NetworkCache.getDataForName(searchHistoryCacheName, { canExpire: false });
  },
};
