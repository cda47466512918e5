import { WebPlugin } from '@capacitor/core';
import { temporaryFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryPlugin } from './photo_library';
import {
  type CancelRequest,
  type PaintReply,
  type PaintRequest,
  type PaintSpec,
  paintRequest,
  type RevokeRequest,
} from './photo_library_paint';

/** A photo of the browser's library: encoded bytes, or a description it is drawn from on demand. */
export interface WebPhoto {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly bytes?: Uint8Array;
  readonly paint?: PaintSpec;
}

export interface WebAlbum {
  readonly id: string;
  readonly name: string;
  readonly photos: readonly WebPhoto[];
}

const allId = 'isAll';

type ThumbBody = Omit<Extract<PaintRequest, { kind: 'thumb' }>, 'id'>;
type FullBody = Omit<Extract<PaintRequest, { kind: 'full' }>, 'id'>;

/** A thumbnail on its way; `cancel` lets go of it (its address then comes as none, and is never kept). */
interface Drawing {
  readonly url: Promise<string | null>;
  cancel(): void;
}

/** Draws on the library's worker, so that thumbnails never hold up the page; here where there is none. */
class Painter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (r: PaintReply) => void>();
  private cancelled: number[] = [];

  private post(body: ThumbBody | FullBody, id = this.nextId++): Promise<PaintReply> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./photo_library_worker.ts', import.meta.url), { type: 'module' });
      // The replies that were ready together come as one message.
      this.worker.onmessage = (e: MessageEvent<PaintReply[]>) => {
        const unwanted: string[] = [];
        for (const r of e.data) {
          const done = this.pending.get(r.id);
          this.pending.delete(r.id);
          if (r.error) Log.w(`photo drawing failed: ${r.error}`);
          // Drawn after its cell let go of it.
          if (!done && r.url) unwanted.push(r.url);
          done?.(r);
        }
        this.revoke(unwanted);
      };
    }
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker!.postMessage({ ...body, id });
    });
  }

  /** A thumbnail's address; with a worker it is made there. */
  thumbnail(body: ThumbBody): Drawing {
    if (typeof Worker === 'undefined') {
      let off = false;
      const url = paintRequest({ ...body, id: 0 }).then((blob) => {
        if (off) return null;
        return URL.createObjectURL(blob);
      });
      return { url, cancel: () => (off = true) };
    }
    const id = this.nextId++;
    const url = this.post(body, id).then((r) => r.url ?? null);
    return { url, cancel: () => this.cancel(id) };
  }

  private cancel(id: number): void {
    const done = this.pending.get(id);
    if (!done) return;
    this.pending.delete(id);
    done({ id, url: null });
    // The cells of one scroll step let go together: one message for them.
    this.cancelled.push(id);
    if (this.cancelled.length > 1) return;
    queueMicrotask(() => {
      const ids = this.cancelled;
      this.cancelled = [];
      this.worker?.postMessage({ kind: 'cancel', ids } satisfies CancelRequest);
    });
  }

  async photo(body: FullBody): Promise<Blob | null> {
    if (typeof Worker === 'undefined') return paintRequest({ ...body, id: 0 });
    return (await this.post(body)).blob ?? null;
  }

  /** Lets go of thumbnail addresses where they were made. */
  revoke(urls: string[]): void {
    if (urls.length === 0) return;
    if (this.worker) this.worker.postMessage({ kind: 'revoke', urls } satisfies RevokeRequest);
    else for (const url of urls) URL.revokeObjectURL(url);
  }
}

/** One thumbnail of the library: who shows it, and its address once drawn (`made`: undefined until then). */
interface Thumb {
  holders: number;
  made: string | null | undefined;
  readonly url: Promise<string | null>;
  readonly cancel: () => void;
}

/** Drawn thumbnails nobody shows are kept this many, the last let go of, for a scroll back; older ones go. */
const idleThumbsKept = 60;

/**
 * The browser's stand-in for the device's photo library: albums made in code (tests and the developer
 * hooks fill it), an all-photos album over them, thumbnails cut to fill, and a picked photo copied into
 * the temporary folder. It records what it was asked.
 */
export class PhotoLibraryWeb extends WebPlugin implements PhotoLibraryPlugin {
  private albums: WebAlbum[] = [];
  private byId = new Map<string, WebPhoto>();
  private notifying = false;
  private readonly thumbs = new Map<string, Thumb>();
  /** Keys of drawn thumbnails nobody shows, the longest unshown first. */
  private readonly idle = new Set<string>();
  private readonly fulls = new Map<string, Promise<string | null>>();
  /** The asset ranges asked for, as "album:start-end". */
  readonly rangesAsked: string[] = [];
  readonly filesGiven: string[] = [];

  /** Replaces the library's albums; listeners hear a change as from the device. */
  setAlbums(albums: readonly WebAlbum[]): void {
    this.albums = [...albums];
    // Each thumbnail looks its photo up; a search through an album of thousands apiece added up.
    this.byId = new Map();
    for (const a of this.albums) for (const p of a.photos) if (!this.byId.has(p.id)) this.byId.set(p.id, p);
    for (const url of this.urlsMade) URL.revokeObjectURL(url);
    this.urlsMade = [];
    const drawn: string[] = [];
    for (const t of this.thumbs.values()) {
      if (t.made) drawn.push(t.made);
      else t.cancel();
    }
    this.painter.revoke(drawn);
    this.thumbs.clear();
    this.idle.clear();
    this.fulls.clear();
    if (this.notifying) this.notifyListeners('change', { albums: this.albums.length });
  }

  private urlsMade: string[] = [];
  private readonly painter = new Painter();

  private photosOf(albumId: string): readonly WebPhoto[] {
    if (albumId === allId) return this.albums.flatMap((a) => a.photos);
    return this.albums.find((a) => a.id === albumId)?.photos ?? [];
  }

  private photo(id: string): WebPhoto | undefined {
    return this.byId.get(id);
  }

  async listImageAlbums(options: { hasAll: boolean; onlyAll: boolean }): Promise<{ albums: PhotoAlbum[] }> {
    const own = this.albums
      .filter((a) => a.photos.length > 0)
      .map((a) => ({ id: a.id, name: a.name, isAll: false }));
    const all = own.length > 0 ? [{ id: allId, name: 'Recent', isAll: true }] : [];
    if (options.onlyAll) return { albums: all };
    return { albums: options.hasAll ? [...all, ...own] : own };
  }

  async assetCount(options: { albumId: string }): Promise<{ count: number }> {
    return { count: this.photosOf(options.albumId).length };
  }

  async assetsOf(options: {
    albumId: string;
    start: number;
    end: number;
  }): Promise<{ assets: PhotoAsset[] }> {
    this.rangesAsked.push(`${options.albumId}:${options.start}-${options.end}`);
    const photos = this.photosOf(options.albumId).slice(Math.max(0, options.start), Math.max(0, options.end));
    return { assets: photos.map((p) => ({ id: p.id, width: p.width, height: p.height })) };
  }

  async thumbnail(options: { assetId: string; size: number }): Promise<{ url: string | null }> {
    const key = `${options.assetId}@${options.size}`;
    let t = this.thumbs.get(key);
    if (!t) {
      t = this.makeThumbnail(options.assetId, options.size);
      this.thumbs.set(key, t);
    }
    t.holders += 1;
    this.idle.delete(key);
    return { url: await t.url };
  }

  async releaseThumbnail(options: { assetId: string; size: number }): Promise<void> {
    const key = `${options.assetId}@${options.size}`;
    const t = this.thumbs.get(key);
    if (!t || t.holders === 0) return;
    t.holders -= 1;
    if (t.holders > 0) return;
    if (t.made === undefined) {
      t.cancel();
      this.thumbs.delete(key);
      return;
    }
    this.idle.add(key);
    const gone: string[] = [];
    for (const old of this.idle) {
      if (this.idle.size <= idleThumbsKept) break;
      this.idle.delete(old);
      const made = this.thumbs.get(old)?.made;
      this.thumbs.delete(old);
      if (made) gone.push(made);
    }
    this.painter.revoke(gone);
  }

  async fullImage(options: { assetId: string }): Promise<{ url: string | null }> {
    let made = this.fulls.get(options.assetId);
    if (!made) {
      made = this.blobOf(options.assetId).then((b) => (b ? this.remember(URL.createObjectURL(b)) : null));
      this.fulls.set(options.assetId, made);
    }
    return { url: await made };
  }

  async file(options: { assetId: string }): Promise<{ path: string | null }> {
    // A photo held as bytes is written as it is: a round trip through a blob copied it twice on the tap.
    const held = this.photo(options.assetId)?.bytes;
    const bytes = held ?? (await this.blobOf(options.assetId).then((b) => b?.arrayBuffer()));
    if (!bytes) return { path: null };
    const name = `album_${options.assetId.replace(/[^\w-]/g, '_')}_${Date.now()}.jpg`;
    const file = temporaryFolder.file(name);
    await file.writeBytes(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    this.filesGiven.push(file.path);
    return { path: file.path };
  }

  async startChangeNotify(): Promise<void> {
    this.notifying = true;
  }

  private remember(url: string): string {
    this.urlsMade.push(url);
    return url;
  }

  private async blobOf(id: string): Promise<Blob | null> {
    const p = this.photo(id);
    if (!p) return null;
    if (p.bytes) return new Blob([p.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    if (!p.paint) return null;
    return this.painter.photo({ kind: 'full', width: p.width, height: p.height, spec: p.paint });
  }

  private makeThumbnail(id: string, size: number): Thumb {
    const p = this.photo(id);
    if (!p || size <= 0) return { holders: 0, made: null, url: Promise.resolve(null), cancel: () => {} };
    const drawing = this.painter.thumbnail({
      kind: 'thumb',
      width: p.width,
      height: p.height,
      size,
      spec: p.paint,
      bytes: p.bytes,
    });
    const t: Thumb = {
      holders: 0,
      made: undefined,
      cancel: drawing.cancel,
      url: drawing.url
        .catch((error: unknown) => {
          Log.w(`thumbnail of ${id} failed: ${String(error)}`);
          return null;
        })
        .then((url) => {
          t.made = url;
          return url;
        }),
    };
    return t;
  }
}

export const photoLibraryWeb = new PhotoLibraryWeb();
