/** How a route enters and leaves. */
export enum RouteTransition {
  /** The platform's standard page route; the navigation's duration does not apply. */
  platformPage = 'platformPage',
  /** Slides in from the right over the previous page; a swipe from the left edge goes back. */
  iosStylePage = 'iosStylePage',
  slideFromRight = 'slideFromRight',
  slideFromBottom = 'slideFromBottom',
  slideFromLeft = 'slideFromLeft',
  slideFromTop = 'slideFromTop',
  fade = 'fade',
}

/** Duration of the slide and fade kinds in both directions unless the navigation gives another. */
export const defaultTransitionDurationMs = 250;
/** The platform page's own motion. */
export const platformPageDurationMs = 300;
/** The iOS-style page's own motion. */
export const iosStylePageDurationMs = 400;

/** The look a route gets; an absent kind looks like a slide from the bottom. */
export function effectiveTransition(kind: RouteTransition | undefined): RouteTransition {
  return kind ?? RouteTransition.slideFromBottom;
}

/** Enter and exit duration of a page route of this kind. */
export function pageTransitionDuration(kind: RouteTransition, given: number | undefined): number {
  if (kind === RouteTransition.platformPage) return platformPageDurationMs;
  if (kind === RouteTransition.iosStylePage) return iosStylePageDurationMs;
  return given ?? defaultTransitionDurationMs;
}
