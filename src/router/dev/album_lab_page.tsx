import { useEffect, useState } from 'react';
import { installAlbumDevHooks } from '../../ui/album/album_dev_hooks';
import { AlbumPageRouterParam, albumPageRoute } from '../../ui/album/album_page_routes';
import { ContextRouterUtil } from '../context_router_util';

type HookHost = { __devHooks?: { album?: { fill(o?: unknown): Promise<void> } } };

/**
 * Development server only: the developer page of the browser's photo library. It fills the library with the
 * pictures made in code and opens the album for a plain pick or the user's avatar; the benchmark drives it.
 */
export default function AlbumLabPage() {
  const [picked, setPicked] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    installAlbumDevHooks();
    const host = window as unknown as HookHost;
    void host.__devHooks?.album?.fill({ thousand: true }).then(() => setReady(true));
  }, []);
  const open = (source: string | null) =>
    void ContextRouterUtil.navigateTo(albumPageRoute, {
      param: new AlbumPageRouterParam((value) => setPicked(value), source),
    });
  return (
    <main
      className="flex h-full flex-col gap-12 bg-near-black p-16 text-white"
      data-testid="album-lab"
      data-ready={ready}
    >
      <button
        type="button"
        className="rounded-8 bg-white/10 p-12"
        onClick={() => open(null)}
        data-testid="lab-pick"
      >
        pick a photo
      </button>
      <button
        type="button"
        className="rounded-8 bg-white/10 p-12"
        onClick={() => open('user_avatar')}
        data-testid="lab-user-avatar"
      >
        the user's avatar
      </button>
      <p className="break-all text-white/60" data-testid="lab-picked">
        {picked ?? ''}
      </p>
    </main>
  );
}
