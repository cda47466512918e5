import { Log } from '../../../utils/log_utils';
import type { Rect } from './calculator';
import type { RequestBody, WorkerReply } from './cmm_protocol';

/** A picture decoded on the worker: its handle there, its size, and a copy for the page to show. */
export interface DecodedPicture {
  readonly handle: number;
  readonly width: number;
  readonly height: number;
  readonly bitmap: ImageBitmap | null;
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
    const r = await this.send({ op: 'decode', bytes });
    return { handle: r.handle!, width: r.width!, height: r.height!, bitmap: r.bitmap ?? null };
  }

  async crop(handle: number, rect: Rect, circle: boolean) {
    const r = await this.send({ op: 'crop', handle, rect, circle });
    if (!r.bytes) throw new Error('no picture');
    return r.bytes;
  }

  release(handle: number): void {
    this.send({ op: 'release', handle }).catch(() => undefined);
  }
}

let shared: CropImageOps | null = null;

/** The crop screens' worker; not on a machine without workers (the tests hand in their own). */
export function cropImageOps(): CropImageOps {
  shared ??= new WorkerOps();
  return shared;
}
