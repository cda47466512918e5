import type { ChatSession } from '../../model/chat/chat_session';
import type { SceneModel } from '../../model/chat/scene_model';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import { Log } from '../../utils/log_utils';
import { whenQuiet } from '../../utils/ui/after_frame';

export interface ChatPageRouterParamInit {
  session: ChatSession;
  scene?: SceneModel | null;
  source?: string | null;
  action?: string | null;
  showSceneId?: string | null;
  showOutSuitId?: number | null;
}

/** The argument of "/chatPage": the conversation to open and what to do once it is open. */
export class ChatPageRouterParam {
  readonly session: ChatSession;
  readonly scene: SceneModel | null;
  /** "localPush" when a recommendation opened the chat. */
  readonly source: string | null;
  /** "liveChat" starts the live call at once. */
  readonly action: string | null;
  readonly showSceneId: string | null;
  readonly showOutSuitId: number | null;

  constructor(init: ChatPageRouterParamInit) {
    this.session = init.session;
    this.scene = init.scene ?? null;
    this.source = init.source ?? null;
    this.action = init.action ?? null;
    this.showSceneId = init.showSceneId ?? null;
    this.showOutSuitId = init.showOutSuitId ?? null;
    Object.freeze(this);
  }
}

/** The argument of "/liveChatPage": the conversation whose role is called, its scene and where it began. */
export class LivePageRouterParam {
  constructor(
    readonly session: ChatSession,
    /** The empty text for the free chat. */
    readonly sceneId: string,
    readonly source: string,
  ) {
    Object.freeze(this);
  }
}

const isParam = (v: unknown): v is ChatPageRouterParam => v instanceof ChatPageRouterParam;

const chatPage = lazyPage(() => import('./chat_page').then((m) => m.ChatPage));

/** The chat route; a chat is always opened with its conversation, so a link without one opens nothing. */
export const chatPageRoute = createRoute<ChatPageRouterParam>({
  path: '/chatPage',
  accepts: isParam,
  transition: RouteTransition.slideFromRight,
  preload: chatPage.preload,
  builder: (param) => <chatPage.Page param={param} />,
});

/**
 * Loads the chat page's code in a quiet idle moment, so that the first chat opened after a start only builds
 * its page. Only where the browser tells idle time: elsewhere it would land in whatever runs next. Returns the
 * cancel.
 */
export function preloadChatPageWhenQuiet(): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  return whenQuiet(() => {
    chatPage.preload().catch((error: unknown) => Log.w(`chat page preload: ${String(error)}`));
  });
}

const liveChatPage = lazyPage(() => import('./live_chat_page').then((m) => m.LiveChatPage));

/** The live call; the chat page always passes its argument, and only its session and scene id are used. */
export const liveChatPageRoute = createRoute<LivePageRouterParam>({
  path: '/liveChatPage',
  accepts: (v): v is LivePageRouterParam => v instanceof LivePageRouterParam,
  transition: RouteTransition.slideFromRight,
  preload: liveChatPage.preload,
  builder: (param) => <liveChatPage.Page chatSession={param.session} sceneId={param.sceneId} />,
});
