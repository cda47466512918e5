import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { corvaneFetch } from 'corvane_lib';
import { App } from '../app/app';
import { loc } from '../generated/l10n/l10n';
import { AppFile, type AppFolder, temporaryFolder } from './file_util';
import { Log } from './log_utils';
import { AppPermission } from './permission/app_permission';
import { PermissionStatus } from './permission/permission_platform';
import { StringDigestEx } from './string_digest';

/** The photo gallery of the platform: saves a local file and answers with where it went. */
export interface GallerySaverPlugin {
  /** `savedPath` is empty or absent when nothing was saved. */
  saveFile(options: { path: string; name: string }): Promise<{ savedPath?: string }>;
}

/**
 * The browser has no photo gallery: the file is handed to the browser as a download, which is where a user
 * of the web build finds saved pictures. Every request is recorded.
 */
export class GallerySaverWeb extends WebPlugin implements GallerySaverPlugin {
  readonly saved: string[] = [];

  async saveFile({ path, name }: { path: string; name: string }): Promise<{ savedPath?: string }> {
    const bytes = await new AppFile(path).readBytes();
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    this.saved.push(path);
    return { savedPath: `Downloads/${name}` };
  }
}

export const gallerySaverWeb = new GallerySaverWeb();
export const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver', {
  web: () => gallerySaverWeb,
});

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
};

interface CacheEntry {
  name: string;
  size: number;
  lastUsed: number;
}

type ImageFetch = (url: string, init: { headers?: Record<string, string> }) => Promise<Response>;

/**
 * On a device images come over the same native HTTP stack as the app's requests, so they do not depend on
 * the image host's cross-origin answer; the browser keeps fetch.
 */
function platformImageFetch(): ImageFetch {
  if (Capacitor.getPlatform() === 'android') return (url, init) => corvaneFetch(url, init);
  return (url, init) => fetch(url, init);
}

/**
 * The app's image file cache: one file per image address, named by the address's digest and the type the
 * server gave (".bin" when the type is not a known image type), least recently used dropped first once
 * the size or entry limit is passed.
 */
export class ImageCache {
  private static _instance: ImageCache | undefined;
  static get instance(): ImageCache {
    ImageCache._instance ??= new ImageCache(temporaryFolder.folder('image_cache'));
    return ImageCache._instance;
  }

  maxBytes = 20 * 1024 * 1024;
  maxEntries = 500;
  // One read of the index shared by every caller, and one write at a time: parallel loads otherwise each
  // kept a map of their own and the last write dropped the others' entries.
  private index: Promise<Map<string, CacheEntry>> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private readonly inFlight = new Map<string, Promise<AppFile>>();

  constructor(
    private readonly folder: AppFolder,
    private readonly fetchImpl: ImageFetch = platformImageFetch(),
  ) {}

  configure({ maxBytes, maxEntries }: { maxBytes?: number; maxEntries?: number }): void {
    if (maxBytes !== undefined) this.maxBytes = maxBytes;
    if (maxEntries !== undefined) this.maxEntries = maxEntries;
  }

  private get indexFile(): AppFile {
    return this.folder.file('index.json');
  }

  private loadIndex(): Promise<Map<string, CacheEntry>> {
    this.index ??= this.readIndex();
    return this.index;
  }

  private async readIndex(): Promise<Map<string, CacheEntry>> {
    const index = new Map<string, CacheEntry>();
    try {
      const parsed: unknown = JSON.parse(await this.indexFile.readText());
      if (parsed && typeof parsed === 'object') {
        for (const [key, v] of Object.entries(parsed as Record<string, CacheEntry>)) {
          if (typeof v?.name === 'string' && typeof v.size === 'number') index.set(key, v);
        }
      }
    } catch {
      // no index yet
    }
    return index;
  }

  private saveIndex(index: Map<string, CacheEntry>): Promise<void> {
    const write = this.saving.then(() => this.indexFile.writeText(JSON.stringify(Object.fromEntries(index))));
    this.saving = write.catch((error: unknown) => Log.w(`image cache index not saved: ${String(error)}`));
    return write;
  }

  /** The cached file of the image, downloading it when it is not cached. */
  getSingleFile(url: string, { headers }: { headers?: Record<string, string> } = {}): Promise<AppFile> {
    const key = StringDigestEx.md5Convert(url);
    const running = this.inFlight.get(key);
    if (running) return running;
    const job = this.load(key, url, headers).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, job);
    return job;
  }

  private async load(
    key: string,
    url: string,
    headers: Record<string, string> | undefined,
  ): Promise<AppFile> {
    const index = await this.loadIndex();
    const known = index.get(key);
    if (known) {
      const file = this.folder.file(known.name);
      if (await file.exists()) {
        known.lastUsed = Date.now();
        await this.saveIndex(index);
        return file;
      }
      index.delete(key);
    }
    const response = await this.fetchImpl(url, { headers });
    if (!response.ok) throw new Error(`image request failed: ${response.status} ${url}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    const name = `${key}${EXTENSION_BY_TYPE[type] ?? '.bin'}`;
    const file = this.folder.file(name);
    await file.writeBytes(bytes);
    index.set(key, { name, size: bytes.length, lastUsed: Date.now() });
    await this.evict(index, key);
    await this.saveIndex(index);
    return file;
  }

  private async evict(index: Map<string, CacheEntry>, keep: string): Promise<void> {
    let total = 0;
    for (const e of index.values()) total += e.size;
    const oldestFirst = [...index.entries()]
      .filter(([k]) => k !== keep)
      .sort((a, b) => a[1].lastUsed - b[1].lastUsed);
    for (const [k, e] of oldestFirst) {
      if (total <= this.maxBytes && index.size <= this.maxEntries) break;
      index.delete(k);
      total -= e.size;
      await this.folder
        .file(e.name)
        .delete()
        .catch(() => undefined);
    }
  }
}

function baseName(file: AppFile): string {
  const name = file.name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') throw new Error('no image decoder');
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

async function encodeJpeg(image: ImageBitmap): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

async function saveToGallery(file: AppFile): Promise<boolean> {
  const { savedPath } = await GallerySaver.saveFile({ path: file.path, name: file.name });
  return typeof savedPath === 'string' && savedPath !== '';
}

/** Saving images to the gallery or a path, WebP to JPEG, and the network image file cache. */
export const ImageUtil = {
  async saveImage(
    url: string,
    { destPath, showToast = true }: { destPath?: string; showToast?: boolean } = {},
  ): Promise<boolean> {
    try {
      if (destPath === undefined) {
        const status = await AppPermission.requestPermission([await AppPermission.photoPermission()]);
        if (status !== PermissionStatus.granted) {
          App.showToast(loc.str_no_access_permission);
          return false;
        }
      }
      let file = await ImageCache.instance.getSingleFile(url);
      const lower = file.path.toLowerCase();
      if (lower.endsWith('.bin') || lower.endsWith('.octet-stream')) {
        const converted = temporaryFolder.file(`${baseName(file)}.jpg`);
        if (await ImageUtil.convertWebPToJPG(file.path, converted.path)) file = converted;
      }
      if (destPath !== undefined) {
        const dest = new AppFile(destPath);
        if (await dest.exists()) await dest.delete();
        await file.copyTo(dest);
        return true;
      }
      Log.d(`saveImage path: org=${url} path=${file.path}`);
      if (await saveToGallery(file)) {
        if (showToast) App.showToast(loc.image_save_success);
        return true;
      }
      if (showToast) App.showToast(loc.image_save_failed);
      return false;
    } catch (error) {
      Log.d(`图片保存失败：${String(error)}`);
      return false;
    }
  },

  /** Decodes an image of any format the platform reads and writes it as JPEG at full quality. */
  async convertWebPToJPG(sourcePath: string, targetPath: string): Promise<boolean> {
    let image: ImageBitmap;
    try {
      image = await decodeImage(await new AppFile(sourcePath).readBytes());
    } catch {
      Log.d('图片转换失败：webp转jpg失败');
      return false;
    }
    try {
      await new AppFile(targetPath).writeBytes(await encodeJpeg(image));
      return true;
    } catch (error) {
      Log.d(`图片转换失败：${String(error)}`);
      return false;
    } finally {
      image.close();
    }
  },

  async saveImageToGallery(path: string): Promise<boolean> {
    if (!(await ImageUtil.checkPhotoAddPermission())) {
      App.showToast(loc.str_no_access_permission);
      return false;
    }
    if (await saveToGallery(new AppFile(path))) {
      App.showToast(loc.image_save_success);
      return true;
    }
    App.showToast(loc.image_save_failed);
    return false;
  },

  async checkPhotoAddPermission(): Promise<boolean> {
    const status = await AppPermission.requestPermission([await AppPermission.photoPermission()]);
    return status === PermissionStatus.granted;
  },

  fetchNetworkImage(url: string): Promise<AppFile> {
    return ImageCache.instance.getSingleFile(url, {
      headers: { Connection: 'Keep-Alive', 'Keep-Alive': 'timeout=30, max=1000' },
    });
  },
};
