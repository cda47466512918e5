import { useEffect, useState } from 'react';
import { type AppFile, AppFolder, FileUtil } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';

/** A story image of the media folder; none when its name is not one plain file name. */
export function galleryImageFile(resourceDir: string, name: string): AppFile | null {
  try {
    return new AppFolder(resourceDir).file(name);
  } catch (error) {
    Log.w(`story image not shown: ${String(error)}`);
    return null;
  }
}

/** The names that can be shown, in their order. */
export function showableImageNames(resourceDir: string, names: readonly string[]): string[] {
  return names.filter((n) => galleryImageFile(resourceDir, n) !== null);
}

// Story images are written once under their name: a URL made for one stays good, so a page or cell drawn
// again (a swipe back, the preview after the gallery) shows it in its first frame.
const resolved = new Map<string, string>();
const kResolvedKept = 300;

/** Resolves the URLs of story images ahead of their first drawing. */
export function prefetchGalleryImages(resourceDir: string, names: readonly string[]): void {
  for (const name of names) {
    const file = galleryImageFile(resourceDir, name);
    if (!file || resolved.has(file.path)) continue;
    FileUtil.toDisplayUrl(file).then(
      (url) => {
        remember(file.path, url);
        decodeAhead(url);
      },
      () => undefined,
    );
  }
}

// Decoded ahead of their page, so that a swipe does not wait for a picture's decoding; the last few are held.
const decoded: HTMLImageElement[] = [];
function decodeAhead(url: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = url;
  img.decode().catch(() => undefined);
  decoded.push(img);
  if (decoded.length > 6) decoded.shift();
}

function remember(path: string, url: string): void {
  resolved.set(path, url);
  if (resolved.size > kResolvedKept) resolved.delete(resolved.keys().next().value as string);
}

/** A URL an image element can load for the story image; null until known, "" when it cannot be read. */
export function useGalleryImageUrl(resourceDir: string, name: string): string | null {
  const known = (): string | null => {
    const file = galleryImageFile(resourceDir, name);
    return file ? (resolved.get(file.path) ?? null) : '';
  };
  const [src, setSrc] = useState<string | null>(known);
  useEffect(() => {
    let live = true;
    const file = galleryImageFile(resourceDir, name);
    if (!file) {
      setSrc('');
      return;
    }
    const ready = resolved.get(file.path);
    if (ready) {
      setSrc(ready);
      return;
    }
    FileUtil.toDisplayUrl(file).then(
      (url) => {
        remember(file.path, url);
        if (live) setSrc(url);
      },
      (error: unknown) => {
        Log.w(`story image unreadable: ${String(error)}`);
        if (live) setSrc('');
      },
    );
    return () => {
      live = false;
    };
  }, [resourceDir, name]);
  return src;
}
