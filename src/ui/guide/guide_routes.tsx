import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

const guidePage = lazyPage(() => import('./new_guide_page').then((m) => m.NewGuidePage));

/** The onboarding guide, without an argument. */
export const guidePageRoute = createRoute({
  path: '/selectGuide',
  argument: 'none',
  transition: RouteTransition.slideFromBottom,
  preload: guidePage.preload,
  builder: () => <guidePage.Page />,
});
