import { Camera } from '@capacitor/camera';
import { useEffect, useRef } from 'react';
import { useS } from '../../l10n/localizations';
import { useCloseRoute } from '../../router/route_context';
import { temporaryFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { CommonBackTitleBar } from '../widgets/common_back_title_bar';
import type { AlbumPageRouterParam } from './album_route';

const extensions: Record<string, string> = { jpeg: 'jpg', jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** Copies the picked photo into the temporary folder, so the caller gets a path of the app's own. */
async function pickOne(): Promise<string | null> {
  const { photos } = await Camera.pickImages({ limit: 1 });
  const photo = photos[0];
  if (!photo) return null;
  const response = await fetch(photo.webPath);
  if (!response.ok) throw new Error(`picked photo unreadable: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const file = temporaryFolder.file(`album_${Date.now()}.${extensions[photo.format] ?? 'jpg'}`);
  await file.writeBytes(bytes);
  if (photo.webPath.startsWith('blob:')) URL.revokeObjectURL(photo.webPath);
  return file.path;
}

/**
 * The album, as far as the chat input needs it: the system's photo picker for one picture, whose copy's
 * path goes back through the argument's callback; none when the user cancels or the photo can't be read.
 */
export function AlbumPage({ param }: { param: AlbumPageRouterParam }) {
  const s = useS();
  const close = useCloseRoute();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    pickOne()
      .catch((error: unknown) => {
        Log.w(`album: ${String(error)}`);
        return null;
      })
      .then((path) => {
        param.callback?.(path);
        close(path);
      });
  }, [param, close]);
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)]"
      data-testid="album-page"
    >
      <CommonBackTitleBar title={s.str_album} />
    </main>
  );
}
