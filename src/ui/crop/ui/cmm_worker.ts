// The crop editor's background worker: it keeps decoded pictures by handle and answers one message per
// request.
import { cropCircle, truncatedRect } from './calculator';
import { _doCrop, _doCropCircle, _fromByteData, compressToJpeg } from './cmm';
import type { WorkerReply, WorkerRequest } from './cmm_protocol';

/**
 * Bitmaps stay on this side between messages and the page holds just their numbers, so an entry
 * lives until its `release` request.
 */
const pictures = new Map<number, ImageBitmap>();
let nextHandle = 1;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

async function handle(req: WorkerRequest): Promise<[WorkerReply, Transferable[]]> {
  switch (req.op) {
    case 'compress': {
      const bytes = await compressToJpeg(req.bytes, req.minWidth, req.minHeight, req.quality);
      // Listing the buffer as transferable moves it to the page without a copy; `bytes` is
      // unusable here afterwards.
      return [{ id: req.id, ok: true, bytes }, [bytes.buffer]];
    }
    case 'decode': {
      const picture = await _fromByteData(req.bytes);
      const handle = nextHandle++;
      pictures.set(handle, picture);
      return [{ id: req.id, ok: true, handle, width: picture.width, height: picture.height }, []];
    }
    case 'crop': {
      const picture = pictures.get(req.handle);
      // The throw reaches the page as an `ok: false` reply through the rejection handler below.
      if (!picture) throw new Error('picture released');
      const size = { width: picture.width, height: picture.height };
      const bytes = req.circle
        ? await _doCropCircle(picture, cropCircle(req.rect))
        : await _doCrop(picture, truncatedRect(req.rect, size));
      return [{ id: req.id, ok: true, bytes }, [bytes.buffer]];
    }
    case 'release': {
      // `close` frees the bitmap's memory without waiting for garbage collection. An unknown
      // handle is skipped and still answered with ok.
      pictures.get(req.handle)?.close();
      pictures.delete(req.handle);
      return [{ id: req.id, ok: true }, []];
    }
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  // Requests are not queued: while one awaits, the next can start, so replies may come out of
  // order and are matched by `id`.
  handle(req).then(
    ([reply, transfer]) => scope.postMessage(reply, transfer),
    (error: unknown) => scope.postMessage({ id: req.id, ok: false, error: String(error) }),
  );
};
