/*
 * Registers the chat background page as a route and gives callers one function to open it; the
 * page code sits behind a dynamic import, and a typed parameter object carries the chat id and the
 * role's video.
 */
import type { RoleBackground } from '../../model/chat/role_background';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import { ChatBackgroundPageParam } from './chat_set_background_state';

const backgroundPage = lazyPage(() =>
  import('./chat_set_background_page').then((m) => m.ChatSetBackgroundPage),
);

/**
 * An instanceof test, not a shape check: a plain object with the same two fields does not pass, so
 * the parameter has to be built with the class.
 */
const isParam = (v: unknown): v is ChatBackgroundPageParam => v instanceof ChatBackgroundPageParam;

/** "/ChatSetBackgroundPage": what is drawn behind one chat's messages. */
export const chatSetBackgroundPageRoute = createRoute<ChatBackgroundPageParam>({
  path: '/ChatSetBackgroundPage',
  accepts: isParam,
  transition: RouteTransition.slideFromBottom,
  preload: backgroundPage.preload,
  builder: (param) => <backgroundPage.Page param={param} />,
});

/** Opens the page for a chat; it closes with false in every case. */
export function openChatBackgroundPage(
  sessionId: string,
  roleBackground?: RoleBackground | null,
): Promise<unknown> {
  return ContextRouterUtil.navigateTo(chatSetBackgroundPageRoute, {
    param: new ChatBackgroundPageParam(sessionId, roleBackground),
  });
}
