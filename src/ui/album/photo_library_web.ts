import { WebPlugin } from '@capacitor/core';
import { temporaryFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryPlugin } from './photo_library';

/** Draws a picture made in code at the given size. */
export type Painter = (ctx: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

/** A photo of the browser's library: encoded bytes, or a painter that draws it on demand. */
export interface WebPhoto {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly bytes?: Uint8Array;
  readonly paint?: Painter;
}

export interface WebAlbum {
  readonly id: string;
  readonly name: string;
  readonly photos: readonly WebPhoto[];
}

const allId = 'isAll';

async function encodeJpeg(canvas: OffscreenCanvas, quality = 0.9): Promise<Blob> {
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/**
 * The browser's stand-in for the device's photo library: albums made in code (tests and the developer
 * hooks fill it), an all-photos album over them, thumbnails cut to fill, and a picked photo copied into
 * the temporary folder. It records what it was asked.
 */
export class PhotoLibraryWeb extends WebPlugin implements PhotoLibraryPlugin {
  private albums: WebAlbum[] = [];
  private notifying = false;
  private readonly thumbs = new Map<string, Promise<string | null>>();
  private readonly fulls = new Map<string, Promise<string | null>>();
  /** The asset ranges asked for, as "album:start-end". */
  readonly rangesAsked: string[] = [];
  readonly filesGiven: string[] = [];

  /** Replaces the library's albums; listeners hear a change as from the device. */
  setAlbums(albums: readonly WebAlbum[]): void {
    this.albums = [...albums];
    for (const url of this.urlsMade) URL.revokeObjectURL(url);
    this.urlsMade = [];
    this.thumbs.clear();
    this.fulls.clear();
    if (this.notifying) this.notifyListeners('change', { albums: this.albums.length });
  }

  private urlsMade: string[] = [];

  private photosOf(albumId: string): readonly WebPhoto[] {
    if (albumId === allId) return this.albums.flatMap((a) => a.photos);
    return this.albums.find((a) => a.id === albumId)?.photos ?? [];
  }

  private photo(id: string): WebPhoto | undefined {
    for (const a of this.albums) {
      const p = a.photos.find((x) => x.id === id);
      if (p) return p;
    }
    return undefined;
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
    const canvas = new OffscreenCanvas(p.width, p.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    p.paint(ctx, p.width, p.height);
    return encodeJpeg(canvas);
  }

  private async makeThumbnail(id: string, size: number): Promise<string | null> {
    const p = this.photo(id);
    if (!p || size <= 0) return null;
    try {
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      if (p.paint) {
        // Cut to fill: the shorter side spans the square.
        const scale = size / Math.min(p.width, p.height);
        ctx.translate((size - p.width * scale) / 2, (size - p.height * scale) / 2);
        ctx.scale(scale, scale);
        p.paint(ctx, p.width, p.height);
      } else if (p.bytes) {
        const blob = new Blob([p.bytes as Uint8Array<ArrayBuffer>]);
        // The record holds the upright size.
        const scale = size / Math.min(p.width, p.height);
        const w = Math.max(1, Math.round(p.width * scale));
        const h = Math.max(1, Math.round(p.height * scale));
        const bitmap = await createImageBitmap(blob, {
          imageOrientation: 'from-image',
          resizeWidth: w,
          resizeHeight: h,
          resizeQuality: 'medium',
        });
        ctx.drawImage(bitmap, (size - w) / 2, (size - h) / 2);
        bitmap.close();
      }
      return this.remember(URL.createObjectURL(await encodeJpeg(canvas, 0.85)));
    } catch (error) {
      Log.w(`thumbnail of ${id} failed: ${String(error)}`);
      return null;
    }
  }
}

export const photoLibraryWeb = new PhotoLibraryWeb();
