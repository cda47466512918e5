import { checkedSegment } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { stageMediaUrl } from '../widgets/stage_media';
import { isNoMedia } from './base_theater_player';

/**
 * Loads a stage image of the script's resource folder ahead of its section. Empty names, "REMOVE" and
 * names that are not a single plain file name are ignored; failures are only logged.
 */
export async function precacheTheaterImage(scriptId: string, name: string): Promise<void> {
  if (isNoMedia(name)) return;
  let safe: string;
  try {
    safe = checkedSegment(name);
  } catch {
    return;
  }
  try {
    const dir = await TheaterUtil.getResourceDirectory(scriptId);
    const url = await stageMediaUrl({ kind: 'file', path: dir.file(safe).path });
    if (url === '' || typeof Image === 'undefined') return;
    const img = new Image();
    img.src = url;
    await img.decode();
  } catch (error) {
    Log.d(`[Theater] precache ${name}: ${String(error)}`);
  }
}
