/*
 * Binds the editor's path, argument guard and lazily imported page into one route, whose preload
 * and builder share the same page handle.
 */
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import {
  type CustomMateCreateParam,
  customMateCreatePath,
  isCustomMateCreateParam,
} from './custom_mate_create_param';

const editorPage = lazyPage(() => import('./custom_mate_create_page').then((m) => m.CustomMateCreateWidget));

/** "/CustomMateCreatePage": the editor of a mate of the user's own. */
export const customMateCreateRoute = createRoute<CustomMateCreateParam>({
  path: customMateCreatePath,
  accepts: isCustomMateCreateParam,
  transition: RouteTransition.slideFromRight,
  preload: editorPage.preload,
  // Missing arguments or fields reach the page as null, not undefined.
  builder: (p) => <editorPage.Page customMate={p?.customMate ?? null} gender={p?.gender ?? null} />,
});
