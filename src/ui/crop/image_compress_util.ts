import { AppFile } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { type CropImageOps, cropImageOps } from './ui/cmm_client';

/** JPEG quality of both compressions. */
export const compressQuality = 0.95;
/** The uploaded avatar's minimum sides. */
export const avatarMinSide = 768;
const fileRetries = 5;

/** The picked photo's minimums: the screen in device pixels, at most 720 by 1280. */
export function photoMinimums(screen: { width: number; height: number; pixelRatio: number }): {
  width: number;
  height: number;
} {
  return {
    width: Math.min(Math.round(screen.width * screen.pixelRatio), 720),
    height: Math.min(Math.round(screen.height * screen.pixelRatio), 1280),
  };
}

/** The image compression facility of the crop page, run on the crop worker. */
export const ImageCompressUtil = {
  /** The file as JPEG at about the screen's size (tried up to five more times); none when it fails. */
  async compressFile(
    path: string,
    minimums: { width: number; height: number },
    ops: CropImageOps = cropImageOps(),
  ): Promise<Uint8Array | null> {
    let bytes: Uint8Array;
    try {
      bytes = await new AppFile(path).readBytes();
    } catch (error) {
      Log.w(`picked photo unreadable: ${String(error)}`);
      return null;
    }
    return ImageCompressUtil.compressBytes(bytes, minimums, ops);
  },

  /** Encoded picture bytes as JPEG towards the minimums (tried up to five more times); none when it fails. */
  async compressBytes(
    bytes: Uint8Array,
    minimums: { width: number; height: number },
    ops: CropImageOps = cropImageOps(),
  ): Promise<Uint8Array | null> {
    for (let attempt = 0; attempt <= fileRetries; attempt++) {
      try {
        return await ops.compress(bytes, minimums.width, minimums.height, compressQuality);
      } catch (error) {
        Log.w(`photo compression failed (${attempt + 1}): ${String(error)}`);
      }
    }
    return null;
  },

  /** The cut picture as JPEG of at most about 768 pixels a side; none when it fails. */
  async compressAvatar(png: Uint8Array, ops: CropImageOps = cropImageOps()): Promise<Uint8Array | null> {
    try {
      return await ops.compress(png, avatarMinSide, avatarMinSide, compressQuality);
    } catch (error) {
      Log.w(`avatar compression failed: ${String(error)}`);
      return null;
    }
  },
};
