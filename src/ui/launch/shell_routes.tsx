import { RouteEntry } from '../../router/route_entry';
import { LaunchPage } from './launch_page';

/** The root view's first screen. */
export function launchEntry(): RouteEntry {
  return new RouteEntry({ name: '/', kind: 'page', build: () => <LaunchPage /> });
}
