/*
 * Builds the route table of the test pages, pairing each path with a builder for its page. The two
 * navigation pages are imported directly, while the others are loaded by dynamic import when first
 * rendered, which keeps their code out of the initial load. Except for the navigation target, the
 * routes take no argument and fade in.
 */
import { lazy, Suspense } from 'react';
import { RouteTransition } from '../route_transition';
import { createRoute, type TRoute } from '../t_route';
import NavLabPage from './nav_lab_page';
import NavTargetPage from './nav_target_page';

/**
 * The argument of /dev/navTarget, the one route here that takes any.
 */
export interface NavTargetParam {
  label: string;
}

/** Test pages of the development server: the navigation lab, the widget gallery, the chat input lab, the
 * rename lab (the me page's stand-in), the chat page lab, the chat preferences lab (the me page's
 * stand-in for the text size and chat language sheets), the live call lab, the portrait lab and the album lab. */
export function devRoutes(): TRoute<never>[] {
  // Creating a lazy component loads nothing yet; its import starts when React first renders it.
  // The components belong to one call of devRoutes, so a second call would give React different
  // component types and load states for the same pages.
  const WidgetGalleryPage = lazy(() => import('../../ui/widgets/gallery/widget_gallery_page'));
  const ChatInputLabPage = lazy(() => import('./chat_input_lab_page'));
  const RenameLabPage = lazy(() => import('./rename_lab_page'));
  const ChatPageLabPage = lazy(() => import('./chat_page_lab_page'));
  const ChatPrefsLabPage = lazy(() => import('./chat_prefs_lab_page'));
  // React's lazy expects a module with a default export. This lab page is a named export of the
  // player's module, so the loaded module is mapped to an object that has it as default.
  const TheaterLabPage = lazy(() =>
    import('../../ui/theater/player/normal_theater_page').then((m) => ({ default: m.NormalTheaterLabPage })),
  );
  // Needs the same mapping to a default export as the theater lab above.
  const AITheaterLabPage = lazy(() =>
    import('../../ui/theater/ai_player/ai_theater_stage_page').then((m) => ({ default: m.AITheaterLabPage })),
  );
  const LiveCallLabPage = lazy(() => import('./live_call_lab_page'));
  const PortraitLabPage = lazy(() => import('./portrait_lab_page'));
  const AlbumLabPage = lazy(() => import('./album_lab_page'));
  const AIPageLabPage = lazy(() => import('../../ui/theater/ai_page/ai_page_lab_page'));
  return [
    createRoute({
      path: '/dev/aiTheaterPlayer',
      argument: 'none',
      transition: RouteTransition.fade,
      // A lazy page suspends until its code has arrived, so it needs a Suspense boundary. The null
      // fallback leaves the page empty meanwhile, and having the boundary inside the builder
      // confines the wait to this one page instead of blanking what lies around it.
      builder: () => (
        <Suspense fallback={null}>
          <AITheaterLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/aiPageLab',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <AIPageLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/theaterPlayer',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <TheaterLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/navLab',
      argument: 'none',
      transition: RouteTransition.fade,
      // Imported statically, so it can render at once and needs no Suspense boundary.
      builder: () => <NavLabPage />,
    }),
    createRoute<NavTargetParam>({
      path: '/dev/navTarget',
      // Declares neither an argument of none nor a transition, unlike its neighbours: the label
      // comes from the navigation's parameter, and the transition is left to the default of
      // createRoute or to the caller's options.
      builder: (p) => <NavTargetPage label={p.label} />,
    }),
    createRoute({
      path: '/dev/widgets',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <WidgetGalleryPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/chatInput',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <ChatInputLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/renameLab',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <RenameLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/chatPageLab',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <ChatPageLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/chatPrefsLab',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <ChatPrefsLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/liveCallLab',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <LiveCallLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/portraitLab',
      argument: 'none',
      transition: RouteTransition.fade,
      builder: () => (
        <Suspense fallback={null}>
          <PortraitLabPage />
        </Suspense>
      ),
    }),
    createRoute({
      path: '/dev/albumLab',
      argument: 'none',
      transition: RouteTransition.fade,
      // A new lazy page follows this same pattern: a lazy constant above, then a route whose
      // builder wraps it in Suspense.
      builder: () => (
        <Suspense fallback={null}>
          <AlbumLabPage />
        </Suspense>
      ),
    }),
  ] as TRoute<never>[];
}
