import { AppFile, safeJoin, UnsafePathError } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';

/** The folder of the chaptered stories' progress files (lower case, apart from the media folder). */
export const thStorageFolder = 'documents/theater';

/** The progress file of a chaptered story; throws for an id that is not one plain path segment. */
export function thStorageFile(scriptId: string): AppFile {
  return new AppFile(safeJoin(thStorageFolder, scriptId, `storage_${scriptId}.json`));
}

/** The progress of a chaptered story, kept in one JSON file per script. */
// biome-ignore lint/complexity/noStaticOnlyClass: the story engine adds the record itself to this class
export class ThStorage {
  /** Whether the story's progress file exists; creates nothing. */
  static async storeFileExist(scriptId: string): Promise<boolean> {
    let file: AppFile;
    try {
      file = thStorageFile(scriptId);
    } catch (error) {
      if (!(error instanceof UnsafePathError)) throw error;
      Log.w(`ThStorage: script id ${JSON.stringify(scriptId)} is not a file name`);
      return false;
    }
    return file.exists();
  }
}
