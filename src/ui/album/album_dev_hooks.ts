import {
  AppPermissionKind,
  appPermissionsWeb,
  type PermissionStatus,
} from '../../utils/permission/permission_platform';
import { appBinding } from '../../utils/ui/app_binding';
import { withExifOrientation } from '../crop/ui/cmm';
import { AlbumDataManager } from './album_data_manager';
import { paintPhoto } from './photo_library_paint';
import { photoLibraryWeb, type WebAlbum, type WebPhoto } from './photo_library_web';

type HookHost = { __devHooks?: Record<string, unknown> };

const painted = (id: string, hue: number, label: string, width = 600, height = 800): WebPhoto => ({
  id,
  width,
  height,
  paint: { hue, label },
});

async function jpegOf(
  width: number,
  height: number,
  paint: (ctx: OffscreenCanvasRenderingContext2D, w: number, h: number) => void,
  quality = 0.92,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
}

let large: Promise<WebPhoto> | null = null;
let rotated: Promise<WebPhoto> | null = null;

/** The 4000 × 3000 gradient photo, encoded once per page. */
function largePhoto(): Promise<WebPhoto> {
  large ??= jpegOf(4000, 3000, (ctx, w, h) =>
    paintPhoto(ctx, w, h, { hue: 0, label: '', gradient: true }),
  ).then((bytes) => ({ id: 'large', width: 4000, height: 3000, bytes }));
  return large;
}

/** Stored 400 × 300 with red above blue, and Orientation 6: upright it is 300 × 400, blue left of red. */
function rotatedPhoto(): Promise<WebPhoto> {
  rotated ??= jpegOf(400, 300, (ctx, w, h) => {
    ctx.fillStyle = 'rgb(230 20 20)';
    ctx.fillRect(0, 0, w, h / 2);
    ctx.fillStyle = 'rgb(20 20 230)';
    ctx.fillRect(0, h / 2, w, h / 2);
  }).then((bytes) => ({ id: 'rotated', width: 300, height: 400, bytes: withExifOrientation(bytes, 6) }));
  return rotated;
}

const series = (prefix: string, n: number, hue0: number): WebPhoto[] =>
  Array.from({ length: n }, (_, i) => painted(`${prefix}${i + 1}`, (hue0 + i * 23) % 360, String(i + 1)));

export interface AlbumFill {
  /** Photos of the "Screenshots" album besides the camera's. */
  screenshots?: number;
  /** Adds an album of 1,000 photos. */
  thousand?: boolean;
}

/**
 * Development server only: fills the browser's photo library and answers the photo permission as a phone
 * would, for the browser tests and the developer page.
 */
export function installAlbumDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    album: {
      async fill(options: AlbumFill = {}): Promise<void> {
        const albums: WebAlbum[] = [
          {
            id: 'camera',
            name: 'Camera',
            photos: [await largePhoto(), await rotatedPhoto(), ...series('c', 4, 10)],
          },
          { id: 'screenshots', name: 'Screenshots', photos: series('s', options.screenshots ?? 5, 200) },
        ];
        if (options.thousand)
          albums.push({ id: 'thousand', name: 'Thousand', photos: series('t', 1000, 90) });
        photoLibraryWeb.setAlbums(albums);
      },
      /** Albums of painted photos, each `[id, name, count]`. */
      setAlbums(spec: Array<[string, string, number]>): void {
        photoLibraryWeb.setAlbums(
          spec.map(([id, name, n], k) => ({ id, name, photos: series(`${id}_`, n, k * 60) })),
        );
      },
      /** One photo of the given encoded bytes (base64) in an album of its own. */
      addPhoto(base64: string, width: number, height: number): void {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        photoLibraryWeb.setAlbums([
          { id: 'added', name: 'Added', photos: [{ id: `added${Date.now()}`, width, height, bytes }] },
        ]);
      },
      clear(): void {
        photoLibraryWeb.setAlbums([]);
      },
      permission(status: PermissionStatus | null): void {
        for (const kind of [AppPermissionKind.photos, AppPermissionKind.storage]) {
          if (status === null) appPermissionsWeb.clearStatuses();
          else appPermissionsWeb.setStatus(kind, status);
        }
      },
      settingsOpened: () => appPermissionsWeb.settingsOpened,
      pause: () => appBinding.pause(),
      resume: () => appBinding.resume(),
      ranges: () => [...photoLibraryWeb.rangesAsked],
      cachedCount: (id: string) => AlbumDataManager.instance.fetchPhotoAssetsCacheIn(id).length,
    },
  };
}
