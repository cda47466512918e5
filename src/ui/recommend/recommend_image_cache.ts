import { useEffect, useState } from 'react';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log_utils';

/** Loads one picture into a form an image element can show at once; throws when it cannot. */
export type RecommendImageLoader = (url: string) => Promise<string>;

const typeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/**
 * Through the app's image file cache (the same files every image view and the preloading share), then
 * kept as a decoded object address, so a view opened later draws the picture in its first frame.
 */
const fileCacheLoader: RecommendImageLoader = async (url) => {
  const file = await ImageUtil.fetchNetworkImage(url);
  const bytes = await file.readBytes();
  const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeByExtension[ext] ?? '' });
  const objectUrl = URL.createObjectURL(blob);
  if (typeof Image !== 'undefined') {
    const img = new Image();
    img.src = objectUrl;
    // A picture the engine cannot decode is still handed on: the view then shows its placeholder.
    if (typeof img.decode === 'function') await img.decode().catch(() => undefined);
  }
  return objectUrl;
};

/** The most addresses kept; a configuration holds a few dozen pictures at most. */
const maxEntries = 120;

/**
 * The pictures of the recommendation views. Preloading and the views ask for the same server addresses
 * ("_s50.webp" forms included), so what a trigger preloaded is what its view shows.
 */
export class RecommendImageCache {
  private static _instance: RecommendImageCache | undefined;
  static get instance(): RecommendImageCache {
    RecommendImageCache._instance ??= new RecommendImageCache();
    return RecommendImageCache._instance;
  }

  static set instance(cache: RecommendImageCache) {
    RecommendImageCache._instance = cache;
  }

  private readonly ready = new Map<string, string>();
  private readonly running = new Map<string, Promise<string>>();

  constructor(private readonly loader: RecommendImageLoader = fileCacheLoader) {}

  /** The shown form of a picture already loaded; null otherwise. */
  peek(url: string): string | null {
    return this.ready.get(url) ?? null;
  }

  /** The shown form of the picture, loading it once however many ask. */
  load(url: string): Promise<string> {
    const done = this.ready.get(url);
    if (done !== undefined) return Promise.resolve(done);
    const running = this.running.get(url);
    if (running) return running;
    const job = this.loader(url)
      .then((shown) => {
        this.remember(url, shown);
        return shown;
      })
      .finally(() => this.running.delete(url));
    this.running.set(url, job);
    return job;
  }

  /** Starts loading without waiting; a failure is only logged. */
  preload(url: string): void {
    this.load(url).catch((error: unknown) => Log.w(`recommend preload failed: ${url}: ${String(error)}`));
  }

  private remember(url: string, shown: string): void {
    this.ready.set(url, shown);
    while (this.ready.size > maxEntries) {
      const oldest = this.ready.keys().next().value as string;
      const gone = this.ready.get(oldest);
      this.ready.delete(oldest);
      if (gone?.startsWith('blob:')) URL.revokeObjectURL(gone);
    }
  }
}

export type RecommendImageState =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; src: string };

/** A picture of a recommendation view: ready at once when it was preloaded, else loaded now. */
export function useRecommendImage(url: string | null | undefined): RecommendImageState {
  const initial = (): RecommendImageState => {
    if (!url) return { status: 'failed' };
    const shown = RecommendImageCache.instance.peek(url);
    return shown ? { status: 'ready', src: shown } : { status: 'loading' };
  };
  const [state, setState] = useState<{ url: typeof url; value: RecommendImageState }>(() => ({
    url,
    value: initial(),
  }));
  const current = state.url === url ? state.value : initial();
  useEffect(() => {
    if (!url) return;
    const cache = RecommendImageCache.instance;
    const ready = cache.peek(url);
    if (ready !== null) {
      const src = ready;
      setState((s) =>
        s.url === url && s.value.status === 'ready' ? s : { url, value: { status: 'ready', src } },
      );
      return;
    }
    let live = true;
    setState({ url, value: { status: 'loading' } });
    cache.load(url).then(
      (src) => live && setState({ url, value: { status: 'ready', src } }),
      () => live && setState({ url, value: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return current;
}
