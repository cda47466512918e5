import { NavigatorState } from './navigator';
import { routeObserver } from './route_observer';

/** The app's root page stack, for code that has no view of its own (dialogs, push handling, loading). */
export const globalNavigator = new NavigatorState([routeObserver]);
