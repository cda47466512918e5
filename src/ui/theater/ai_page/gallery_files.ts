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

/** A URL an image element can load for the story image; null until known, "" when it cannot be read. */
export function useGalleryImageUrl(resourceDir: string, name: string): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const file = galleryImageFile(resourceDir, name);
    if (!file) {
      setSrc('');
      return;
    }
    FileUtil.toDisplayUrl(file).then(
      (url) => live && setSrc(url),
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
