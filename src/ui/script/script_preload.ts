import type { ScriptItem } from '../../model/script_item';
import { Log } from '../../utils/log_utils';
import { whenIdle } from '../../utils/ui/after_frame';
import {
  aiTheaterPageRoute,
  normalTheaterPageRoute,
  scriptDetailRoute,
} from '../theater/theater_page_routes';

const warn = (what: string) => (error: unknown) => Log.w(`${what} preload: ${String(error)}`);

/** Loads the detail page's code while the catalogue is idle, so that a card tap does not wait for it. */
export function preloadScriptDetail(): () => void {
  return whenIdle(() => void scriptDetailRoute.preload().catch(warn('script detail')));
}

/** Loads the code of the story page that Start opens for `item` while its detail page is idle. */
export function preloadStoryPage(item: ScriptItem): () => void {
  const route = item.isAiScript ? aiTheaterPageRoute : normalTheaterPageRoute;
  return whenIdle(() => {
    void route.preload().catch(warn('story page'));
    // The story page's loading bar plays on it from its first frame.
    void import('lottie-web/build/player/lottie_light').catch(warn('loading animation'));
  });
}
