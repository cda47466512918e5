import { Log } from '../../../utils/log_utils';
import type { Rect } from './calculator';
import type { RequestBody, WorkerReply } from './cmm_protocol';

/** A picture decoded on the worker: its handle there, its size, and an address of it, decoded, for an image. */
export interface DecodedPicture {
  readonly handle: number;
  readonly width: number;
  readonly height: number;
  readonly url: string | null;
}

/**
 * The encoded picture as an address an image element shows, decoded ahead (off the page's thread) so that its
 * first frame draws at once. A picture drawn from a canvas instead was copied whole on the page's thread when
 * that frame was committed (55 ms at 4x for a 1707 × 1280 one).
 */
async function shownAddress(bytes: Uint8Array): Promise<string> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return url;
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

/** The picture work the crop screens hand off the page's thread. */
export interface CropImageOps {
  compress(bytes: Uint8Array, minWidth: number, minHeight: number, quality: number): Promise<Uint8Array>;
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
  crop(handle: number, rect: Rect, circle: boolean): Promise<Uint8Array>;
  release(handle: number): void;
}

/** The one background worker of the crop screens, started on first use. */
class WorkerOps implements CropImageOps {
  private worker: Worker | null = null;
  private nextId = 1;
  /** The shown addresses of the decoded pictures, by handle. */
  private readonly shown = new Map<number, string>();
  private readonly pending = new Map<
    number,
    { resolve: (r: WorkerReply) => void; reject: (e: Error) => void }
  >();

  private send(body: RequestBody): Promise<WorkerReply & { ok: true }> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./cmm_worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
        const p = this.pending.get(e.data.id);
        if (!p) return;
        this.pending.delete(e.data.id);
        if (e.data.ok) p.resolve(e.data);
        else p.reject(new Error(e.data.error));
      };
      this.worker.onerror = (e) => {
        Log.e('crop worker failed', { error: e.message });
        for (const p of this.pending.values()) p.reject(new Error(e.message || 'crop worker failed'));
        this.pending.clear();
        this.worker?.terminate();
        this.worker = null;
      };
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: WorkerReply) => void, reject });
      this.worker!.postMessage({ ...body, id });
    });
  }

  async compress(bytes: Uint8Array, minWidth: number, minHeight: number, quality: number) {
    const r = await this.send({ op: 'compress', bytes, minWidth, minHeight, quality });
    if (!r.bytes) throw new Error('no picture');
    return r.bytes;
  }

  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const decoded = this.send({ op: 'decode', bytes });
    const url = shownAddress(bytes);
    const [r, shown] = await Promise.allSettled([decoded, url]);
    if (r.status === 'rejected') {
      if (shown.status === 'fulfilled') URL.revokeObjectURL(shown.value);
      throw r.reason;
    }
    const handle = r.value.handle!;
    if (shown.status === 'rejected') {
      this.release(handle);
      throw shown.reason;
    }
    this.shown.set(handle, shown.value);
    return { handle, width: r.value.width!, height: r.value.height!, url: shown.value };
  }

  async crop(handle: number, rect: Rect, circle: boolean) {
    const r = await this.send({ op: 'crop', handle, rect, circle });
    if (!r.bytes) throw new Error('no picture');
    return r.bytes;
  }

  release(handle: number): void {
    const url = this.shown.get(handle);
    if (url) URL.revokeObjectURL(url);
    this.shown.delete(handle);
    this.send({ op: 'release', handle }).catch(() => undefined);
  }
}

let shared: CropImageOps | null = null;

/** The crop screens' worker; not on a machine without workers (the tests hand in their own). */
export function cropImageOps(): CropImageOps {
  shared ??= new WorkerOps();
  return shared;
}
