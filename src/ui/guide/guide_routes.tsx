import { type ComponentType, useEffect, useState } from 'react';
import { RouteTransition } from '../../router/route_transition';
import { createRoute } from '../../router/t_route';

let loaded: ComponentType | null = null;
let pending: Promise<ComponentType> | null = null;

function loadGuidePage(): Promise<ComponentType> {
  pending ??= import('./new_guide_page').then((m) => {
    loaded = m.NewGuidePage;
    return m.NewGuidePage;
  });
  return pending;
}

/**
 * The guide once its code is in, the route's background until then. Not a suspending lazy page: React holds
 * back what follows a shown placeholder for 300 ms, and a first install often opens the guide while its
 * code is still arriving.
 */
function GuidePage() {
  const [page, setPage] = useState<ComponentType | null>(() => loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (page) return;
    let live = true;
    loadGuidePage().then(
      (loadedPage) => {
        if (live) setPage(() => loadedPage);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [page]);
  // As a lazy page's would, a failed load reaches the nearest error boundary.
  if (failure) throw failure.error;
  if (!page) return <div className="h-full w-full" data-testid="route-loading" />;
  const Page = page;
  return <Page />;
}

/** The onboarding guide, without an argument. */
export const guidePageRoute = createRoute({
  path: '/selectGuide',
  argument: 'none',
  transition: RouteTransition.slideFromBottom,
  preload: () => loadGuidePage().then(() => undefined),
  builder: () => <GuidePage />,
});
