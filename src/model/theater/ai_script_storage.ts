import { AppFile, safeJoin, UnsafePathError } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';

/** The folder of the stories' media and of the AI stories' progress (capital T). */
export const theaterFolder = 'documents/Theater';

/** The progress record of an AI story; throws for an id that is not one plain path segment. */
export function aiScriptStorageFile(storageId: string): AppFile {
  return new AppFile(safeJoin(theaterFolder, storageId, 'storage.json'));
}

/** The progress of an AI story, kept under its storage id. */
// biome-ignore lint/complexity/noStaticOnlyClass: the story engine adds the record itself to this class
export class AIScriptStorage {
  /** Whether the story's progress record exists; creates nothing. */
  static async storeFileExist(storageId: string): Promise<boolean> {
    let file: AppFile;
    try {
      file = aiScriptStorageFile(storageId);
    } catch (error) {
      if (!(error instanceof UnsafePathError)) throw error;
      Log.w(`AIScriptStorage: id ${JSON.stringify(storageId)} is not a file name`);
      return false;
    }
    return file.exists();
  }
}
