import type { RouteEntry } from './route_entry';
import { RouteTransition } from './route_transition';

export interface TransitionSpec {
  /** Keyframes from the hidden state to the shown state; the exit plays them backwards. */
  keyframes: Keyframe[];
  easing: string;
  exitEasing: string;
}

const linear = 'linear';

/** The motion of each transition kind, as played on the entry's content layer. */
export function transitionSpec(kind: RouteTransition): TransitionSpec {
  switch (kind) {
    case RouteTransition.slideFromRight:
      return {
        keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
        easing: linear,
        exitEasing: linear,
      };
    case RouteTransition.slideFromLeft:
      return {
        keyframes: [{ transform: 'translateX(-100%)' }, { transform: 'none' }],
        easing: linear,
        exitEasing: linear,
      };
    case RouteTransition.slideFromTop:
      return {
        keyframes: [{ transform: 'translateY(-100%)' }, { transform: 'none' }],
        easing: linear,
        exitEasing: linear,
      };
    case RouteTransition.fade:
      return { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: linear, exitEasing: linear };
    case RouteTransition.iosStylePage:
      return {
        keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
        // fast start, long settle, as the iOS page does
        easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
        exitEasing: 'cubic-bezier(0.4, 0, 0.8, 0.6)',
      };
    case RouteTransition.platformPage:
      return {
        keyframes: [
          { transform: 'scale(0.85)', opacity: 0 },
          { transform: 'none', opacity: 1 },
        ],
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
        exitEasing: 'cubic-bezier(0.3, 0, 0.8, 0.15)',
      };
    default:
      return {
        keyframes: [{ transform: 'translateY(100%)' }, { transform: 'none' }],
        easing: linear,
        exitEasing: linear,
      };
  }
}

/** The content motion of an entry: pages and hero routes by their kind, dialogs fade, sheets rise. */
export function entryContentSpec(entry: RouteEntry): TransitionSpec | undefined {
  switch (entry.kind) {
    case 'loading':
      return undefined;
    case 'dialog':
      return transitionSpec(RouteTransition.fade);
    case 'sheet':
      return {
        keyframes: [{ transform: 'translateY(100%)' }, { transform: 'none' }],
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
        exitEasing: 'cubic-bezier(0.4, 0, 1, 1)',
      };
    case 'hero': {
      // The hero route's own builder knows only the slides and the fade; the page kinds fall back to the bottom slide.
      const k =
        entry.transition === RouteTransition.platformPage || entry.transition === RouteTransition.iosStylePage
          ? RouteTransition.slideFromBottom
          : entry.transition;
      return transitionSpec(k);
    }
    default:
      return transitionSpec(entry.transition);
  }
}

/** Dialog and sheet motions of the toolkit these routes stand for. */
export const dialogDurationMs = 150;
export const sheetEnterDurationMs = 250;
export const sheetExitDurationMs = 200;
