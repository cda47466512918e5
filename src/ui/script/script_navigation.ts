import { isAiScriptType, type ScriptItem } from '../../model/script_item';
import { TheaterPageParam } from '../../model/theater/theater_page_param';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { scriptDetailRoute } from '../theater/theater_page_routes';

/** The detail page slides up over the still visible catalogue. */
export const scriptDetailOpenMs = 350;

/** Opening a script's detail page: "feed_click", chapters marked as seen, a copy of the record pushed. */
export function openScriptDetail(item: ScriptItem, origin: string): Promise<unknown> {
  void DT.onEvent('feed_click', {
    type: isAiScriptType(item.resTypeId) ? 'aistory' : 'story',
    resid: item.scriptId,
  });
  item.updateCurSize();
  return ContextRouterUtil.navigateTo(scriptDetailRoute, {
    param: new TheaterPageParam(item.copy(), origin),
    transition: RouteTransition.slideFromBottom,
    transitionDuration: scriptDetailOpenMs,
    opaque: false,
  }).catch((error: unknown) => Log.w(`script detail: ${String(error)}`));
}
