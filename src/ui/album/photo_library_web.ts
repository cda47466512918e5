import { WebPlugin } from '@capacitor/core';
import { temporaryFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryPlugin } from './photo_library';
import {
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

/** Draws on the library's worker, so that thumbnails never hold up the page; here where there is none. */
class Painter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (r: PaintReply) => void>();

  private post(body: ThumbBody | FullBody): Promise<PaintReply> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./photo_library_worker.ts', import.meta.url), { type: 'module' });
      // The replies that were ready together come as one message.
      this.worker.onmessage = (e: MessageEvent<PaintReply[]>) => {
        for (const r of e.data) {
          const done = this.pending.get(r.id);
          this.pending.delete(r.id);
          if (r.error) Log.w(`photo drawing failed: ${r.error}`);
          done?.(r);
        }
      };
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker!.postMessage({ ...body, id });
    });
  }

  /** A thumbnail's address; with a worker it is made there. */
  async thumbnail(body: ThumbBody): Promise<string | null> {
    if (typeof Worker === 'undefined') return URL.createObjectURL(await paintRequest({ ...body, id: 0 }));
    return (await this.post(body)).url ?? null;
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

/**
 * The browser's stand-in for the device's photo library: albums made in code (tests and the developer
 * hooks fill it), an all-photos album over them, thumbnails cut to fill, and a picked photo copied into
 * the temporary folder. It records what it was asked.
 */
export class PhotoLibraryWeb extends WebPlugin implements PhotoLibraryPlugin {
  private albums: WebAlbum[] = [];
  private byId = new Map<string, WebPhoto>();
  private notifying = false;
  private readonly thumbs = new Map<string, Promise<string | null>>();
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
    this.painter.revoke(this.thumbUrls);
    this.thumbUrls = [];
    this.thumbs.clear();
    this.fulls.clear();
    if (this.notifying) this.notifyListeners('change', { albums: this.albums.length });
  }

  private urlsMade: string[] = [];
  private thumbUrls: string[] = [];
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
    let made = this.thumbs.get(key);
    if (!made) {
      made = this.makeThumbnail(options.assetId, options.size);
      this.thumbs.set(key, made);
    }
    return { url: await made };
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
    const blob = await this.blobOf(options.assetId);
    if (!blob) return { path: null };
    const name = `album_${options.assetId.replace(/[^\w-]/g, '_')}_${Date.now()}.jpg`;
    const file = temporaryFolder.file(name);
    await file.writeBytes(new Uint8Array(await blob.arrayBuffer()));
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

  private async makeThumbnail(id: string, size: number): Promise<string | null> {
    const p = this.photo(id);
    if (!p || size <= 0) return null;
    try {
      const url = await this.painter.thumbnail({
        kind: 'thumb',
        width: p.width,
        height: p.height,
        size,
        spec: p.paint,
        bytes: p.bytes,
      });
      if (url) this.thumbUrls.push(url);
      return url;
    } catch (error) {
      Log.w(`thumbnail of ${id} failed: ${String(error)}`);
      return null;
    }
  }
}

export const photoLibraryWeb = new PhotoLibraryWeb();
