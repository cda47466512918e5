import { ChatSession } from '../../model/chat/chat_session';
import type { SceneModel } from '../../model/chat/scene_model';
import { RouteTransition } from '../../router/route_transition';
import { createRoute } from '../../router/t_route';
import { CommonBackTitleBar } from '../widgets/common_back_title_bar';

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

/**
 * Until the chat screen exists, the route shows which conversation was opened and nothing more: no
 * messages, no input.
 */
function ChatSessionTitlePage({ param }: { param: ChatPageRouterParam }) {
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)]"
      data-testid="chat-page"
      data-session-id={param.session.id}
      data-action={param.action ?? ''}
    >
      <CommonBackTitleBar title={param.session.name} />
    </main>
  );
}

const isParam = (v: unknown): v is ChatPageRouterParam => v instanceof ChatPageRouterParam;

/** The chat route; without an argument it opens the empty placeholder session. */
export const chatPageRoute = createRoute<ChatPageRouterParam | undefined>({
  path: '/chatPage',
  argument: 'optional',
  accepts: isParam,
  transition: RouteTransition.slideFromRight,
  builder: (param) => (
    <ChatSessionTitlePage param={param ?? new ChatPageRouterParam({ session: ChatSession.empty })} />
  ),
});
