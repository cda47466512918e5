/*
 * Defines four routes from a path, a parameter guard, a transition and a builder. Each page
 * component sits behind a dynamic import, and its preload goes to the same route, so the page's
 * code can be fetched before the builder renders it. Three routes share one parameter type and
 * guard; the creation route has its own.
 */
import type { AiScriptCreatePageParam } from '../../model/ai_script_create_param';
import { isTheaterPageParam, type TheaterPageParam } from '../../model/theater/theater_page_param';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

/**
 * The then step picks the named export out of the loaded module, so renaming that export breaks
 * the route.
 */
const detailPage = lazyPage(() => import('../script/script_detail_widget').then((m) => m.ScriptDetailWidget));
const aiTheaterPage = lazyPage(() => import('./ai_page/ai_theater_page').then((m) => m.AITheaterPage));
const normalTheaterPage = lazyPage(() =>
  import('./player/normal_theater_page').then((m) => m.NormalTheaterPage),
);
const createPage = lazyPage(() =>
  import('../script/ai_script_creation_page').then((m) => m.AiScriptCreationPage),
);

/** "/scriptDetailWidget": a script's detail page, opened over the catalogue. */
export const scriptDetailRoute = createRoute<TheaterPageParam>({
  path: '/scriptDetailWidget',
  accepts: isTheaterPageParam,
  transition: RouteTransition.platformPage,
  preload: detailPage.preload,
  // Of the routes taking TheaterPageParam, only this one passes the callback on.
  builder: (param) => (
    <detailPage.Page scriptItem={param.scriptItem} from={param.from} callback={param.callback} />
  ),
});

/** "/theaterPage": a chaptered story. */
export const normalTheaterPageRoute = createRoute<TheaterPageParam>({
  path: '/theaterPage',
  accepts: isTheaterPageParam,
  transition: RouteTransition.platformPage,
  preload: normalTheaterPage.preload,
  builder: (param) => <normalTheaterPage.Page scriptItem={param.scriptItem} from={param.from} />,
});

/** "/AITheaterPage": an AI story. */
export const aiTheaterPageRoute = createRoute<TheaterPageParam>({
  path: '/AITheaterPage',
  accepts: isTheaterPageParam,
  transition: RouteTransition.platformPage,
  preload: aiTheaterPage.preload,
  builder: (param) => <aiTheaterPage.Page scriptItem={param.scriptItem} from={param.from} />,
});

/**
 * The null test must precede the in test, since typeof null is 'object' and in throws on null.
 * {type: 1} passes and {} fails; the value of type and both extras go unchecked.
 */
const isCreateParam = (v: unknown): v is AiScriptCreatePageParam =>
  typeof v === 'object' && v !== null && 'type' in v;

/** "/createAiStory": one step of the custom AI story wizard. */
export const aiScriptCreateRoute = createRoute<AiScriptCreatePageParam>({
  path: '/createAiStory',
  accepts: isCreateParam,
  transition: RouteTransition.platformPage,
  preload: createPage.preload,
  builder: (param) => (
    <createPage.Page type={param.type} scriptExtra={param.scriptExtra} identityExtra={param.identityExtra} />
  ),
});
