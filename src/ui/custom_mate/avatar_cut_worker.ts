// The avatar cut's background steps. Each request runs on a worker of its own, ended when it answers or
// when the cut is cancelled.
import { truncatedRect } from '../crop/ui/calculator';
import { _doCrop, readExifOrientation } from '../crop/ui/cmm';
import type { AvatarWorkerReply, AvatarWorkerRequest } from './avatar_cut_protocol';
import { orientPixels } from './avatar_geometry';

/**
 * A typing aid only: it gives the worker's global scope the protocol's message types and changes
 * nothing at run time.
 */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<AvatarWorkerRequest>) => void) | null;
  postMessage(message: AvatarWorkerReply, transfer?: Transferable[]): void;
};

const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** Decodes without the decoder's own turn, then turns by the orientation read here. */
async function fromByteData(bytes: Uint8Array): Promise<ImageBitmap> {
  // If the decoder applied the EXIF turn itself, the code below would turn the picture a second
  // time.
  const raw = await createImageBitmap(blobOf(bytes), { imageOrientation: 'none' });
  const orientation = readExifOrientation(bytes);
  // With no tag, or any other value, the decoded bitmap is returned as it is and the canvas work
  // is skipped.
  if (orientation !== 3 && orientation !== 6 && orientation !== 8) return raw;
  const canvas = new OffscreenCanvas(raw.width, raw.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(raw, 0, 0);
  const pixels = ctx.getImageData(0, 0, raw.width, raw.height);
  // Each RGBA pixel is read as one 32-bit word, so a turn moves whole pixels. Orientation 6 on
  // 1280 × 720 gives 720 × 1280.
  const turned = orientPixels(new Uint32Array(pixels.data.buffer), raw.width, raw.height, orientation);
  raw.close();
  const out = new OffscreenCanvas(turned.width, turned.height);
  out
    .getContext('2d')!
    .putImageData(
      new ImageData(new Uint8ClampedArray(turned.data.buffer as ArrayBuffer), turned.width, turned.height),
      0,
      0,
    );
  return out.transferToImageBitmap();
}

scope.onmessage = (e) => {
  const req = e.data;
  const run = async (): Promise<[AvatarWorkerReply, Transferable[]]> => {
    if (req.op === 'fromByteData') {
      const bitmap = await fromByteData(req.bytes);
      // The bitmap is listed for transfer, so its pixels move to the page without being copied.
      return [{ ok: true, bitmap, width: bitmap.width, height: bitmap.height }, [bitmap]];
    }
    const rect = truncatedRect(req.rect, { width: req.bitmap.width, height: req.bitmap.height });
    const png = await _doCrop(req.bitmap, rect);
    req.bitmap.close();
    return [{ ok: true, bytes: png }, [png.buffer]];
  };
  // A rejected promise in a worker does not reach the page's onerror, so the failure is sent as a
  // reply; without it the caller would wait until the cut is cancelled.
  run().then(
    ([reply, transfer]) => scope.postMessage(reply, transfer),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
