import { isMap } from '../../model/json_read';
import { Log } from '../log_utils';
import { Network } from './network';
import { imageForm, multipartOptions } from './profile_service';

export const CommonService = {
  /** Uploads an image and answers its temporary address; none on failure. */
  async uploadImage(bytes: Uint8Array): Promise<string | null> {
    const r = await Network.post('/api/cloud/file/temp/upload', {
      data: imageForm(bytes),
      options: multipartOptions,
    });
    Log.d(`uploadImage response: ${JSON.stringify(r.info ?? null)}`);
    if (r.code !== 200 || !isMap(r.data)) return null;
    const url = r.data.fileUrl;
    Log.d(`uploadImage url: ${String(url)}`);
    return typeof url === 'string' ? url : null;
  },
};
