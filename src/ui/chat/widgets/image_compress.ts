import { AppFile, temporaryFolder } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';

/** A decoded picture and its size. */
export interface PictureSource {
  readonly width: number;
  readonly height: number;
  readonly image: ImageBitmap;
}

/** Reads a picture file's size; none when it cannot be decoded. */
export async function decodePicture(path: string): Promise<PictureSource | null> {
  try {
    const bytes = await new AppFile(path).readBytes();
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    if (image.width <= 0 || image.height <= 0) return null;
    return { width: image.width, height: image.height, image };
  } catch (error) {
    Log.w(`picture unreadable: ${String(error)}`);
    return null;
  }
}

let seq = 0;

/** Re-encodes the picture at the given size as JPEG of quality 100 into a new file; its bytes. */
export async function encodeJpeg(
  picture: PictureSource,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(picture.image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
    if (!blob) return null;
    const file = temporaryFolder.file(`chat_input_${Date.now()}_${++seq}.jpg`);
    await file.writeBytes(new Uint8Array(await blob.arrayBuffer()));
    const bytes = await file.readBytes();
    void file.delete().catch(() => undefined);
    return bytes;
  } catch (error) {
    Log.w(`picture not re-encoded: ${String(error)}`);
    return null;
  }
}
