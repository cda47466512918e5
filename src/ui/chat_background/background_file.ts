import { checkedSegment, documentsFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';

/** Only a background file the app saved: "backgroundImage-" and digits, nothing that names another place. */
export function isOwnBackgroundFile(name: string | null | undefined): name is string {
  return typeof name === 'string' && /^backgroundImage-\d+$/.test(name);
}

/** The address percent-decoded once; a stray "%" leaves it as it is. */
export function decodedUrl(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

const deleteInDocuments = (name: string) => documentsFolder.file(name).delete();

/**
 * Deletes an earlier chat background copy. Only an app-made name is deleted, as one plain segment of the
 * documents folder; a video or remote background, or anything else stored, deletes nothing. A failure is
 * logged and ignored.
 */
export async function deleteOwnBackgroundFile(
  stored: string | null | undefined,
  remove: (name: string) => Promise<void> = deleteInDocuments,
): Promise<boolean> {
  if (!isOwnBackgroundFile(stored)) return false;
  try {
    await remove(checkedSegment(stored));
    return true;
  } catch (error) {
    Log.w(`old background not deleted: ${String(error)}`);
    return false;
  }
}
