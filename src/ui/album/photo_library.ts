import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/** One album of the device's photo library. */
export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The library's all-photos album. */
  readonly isAll: boolean;
}

/** One photo of the library; its pixels stay with the library. */
export interface PhotoAsset {
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The device's photo library, as the album picker asks it. On Android a native plugin of the same name
 * serves it; in the browser the local layer in `photo_library_web` holds albums made in code.
 */
export interface PhotoLibraryPlugin {
  /** The albums of images, in the library's order; albums without a photo are left out. */
  listImageAlbums(options: { hasAll: boolean; onlyAll: boolean }): Promise<{ albums: PhotoAlbum[] }>;
  assetCount(options: { albumId: string }): Promise<{ count: number }>;
  /** The album's photos from `start` to `end` (exclusive, cut at the count), in the library's order. */
  assetsOf(options: { albumId: string; start: number; end: number }): Promise<{ assets: PhotoAsset[] }>;
  /** A square JPEG thumbnail at `size` pixels, as an address an image element shows; none when unreadable. */
  thumbnail(options: { assetId: string; size: number }): Promise<{ url: string | null }>;
  /**
   * The caller no longer shows that thumbnail (one call per `thumbnail` call): the library may stop drawing it
   * and let go of its address once nobody else shows it.
   */
  releaseThumbnail(options: { assetId: string; size: number }): Promise<void>;
  /** The full-resolution picture, as an address an image element shows. */
  fullImage(options: { assetId: string }): Promise<{ url: string | null }>;
  /** The photo's ordinary file (not its unedited original) copied where the app's file layer reads it. */
  file(options: { assetId: string }): Promise<{ path: string | null }>;
  /** Starts the library's change notices ("change" events). */
  startChangeNotify(): Promise<void>;
  addListener(event: 'change', listener: (change: unknown) => void): Promise<PluginListenerHandle>;
}

export const PhotoLibrary = registerPlugin<PhotoLibraryPlugin>('PhotoLibrary', {
  web: () => import('./photo_library_web').then((m) => m.photoLibraryWeb),
});
