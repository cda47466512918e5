import { lazy, Suspense } from 'react';
import { useS } from '../../l10n/localizations';
import { RouteTransition } from '../../router/route_transition';
import { createRoute } from '../../router/t_route';
import { StartupPlaceHolder } from './startup_place_holder';

/** A page that only says where the user is, until the page itself is built. */
export function TitledPage({ title, testId }: { title: string; testId: string }) {
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)]"
      data-testid={testId}
    >
      <h1 className="flex h-44 items-center justify-center truncate px-16 text-center text-u-18 font-bold text-white-9">
        {title.replace(/\s*\n\s*/g, ' ')}
      </h1>
    </main>
  );
}

// Loaded on demand: the home page and its first tab are not part of the first bundle. The download starts
// once the first frame is up, while the launch page is still deciding, so the page is ready when it is opened.
const loadHomePage = () => import('../role_list/home_page');
const HomePage = lazy(loadHomePage);
if (typeof window !== 'undefined' && typeof requestAnimationFrame === 'function' && !import.meta.env.VITEST) {
  requestAnimationFrame(() => setTimeout(() => void loadHomePage().catch(() => {}), 0));
}

export function NewGuidePage() {
  const s = useS();
  return <TitledPage title={s.guide_preference_title} testId="guide-page" />;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The home page; its argument is a text ("entry" from the launch page) that the page does not read. */
export const homePageRoute = createRoute<string>({
  path: '/HomePage',
  argument: 'optional',
  accepts: isText,
  transition: RouteTransition.slideFromBottom,
  builder: () => (
    <Suspense fallback={<StartupPlaceHolder />}>
      <HomePage />
    </Suspense>
  ),
});

/** The onboarding guide, without an argument. */
export const guidePageRoute = createRoute({
  path: '/selectGuide',
  argument: 'none',
  builder: () => <NewGuidePage />,
});
