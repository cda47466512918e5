import { isTheaterPageParam, type TheaterPageParam } from '../../model/theater/theater_page_param';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

const detailPage = lazyPage(() => import('../script/script_detail_widget').then((m) => m.ScriptDetailWidget));

/** "/scriptDetailWidget": a script's detail page, opened over the catalogue. */
export const scriptDetailRoute = createRoute<TheaterPageParam>({
  path: '/scriptDetailWidget',
  accepts: isTheaterPageParam,
  transition: RouteTransition.platformPage,
  preload: detailPage.preload,
  builder: (param) => (
    <detailPage.Page scriptItem={param.scriptItem} from={param.from} callback={param.callback} />
  ),
});
