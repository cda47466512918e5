import { type ComponentType, useEffect, useState } from 'react';
import { useTextsPending } from '../../l10n/localizations';
import { afterNextFrame } from '../../utils/ui/after_frame';
import type { LaunchServices } from './launch_page_state';

type Body = ComponentType<{ services?: LaunchServices }>;
let loaded: Body | null = null;

let showFirstFrame = () => {};
/** Resolves once the launch page's first frame is on screen; what it does not draw loads after that. */
export const launchPageFirstFrame = new Promise<void>((resolve) => {
  showFirstFrame = resolve;
});

let showLeft = () => {};
/**
 * Resolves once the launch page has handed over to the guide and the guide's first frame is drawn, as it
 * starts for home (which waits for the database), or when it shows a view of its own that waits for the user.
 */
export const launchPageLeft = new Promise<void>((resolve) => {
  showLeft = resolve;
});
export function markLaunchPageLeft(): void {
  showLeft();
}

let showFirstScreen = () => {};
/**
 * Resolves once the screen the launch page hands over to is drawn: home, the guide with its interests, or a
 * view of the launch page's own that waits for the user. What start-up can leave for later waits on it.
 */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  showFirstScreen = resolve;
});
export function markFirstScreenDrawn(): void {
  showFirstScreen();
}

/**
 * The first screen. Its first frame is the dark page alone; the launch logic, and with it start-up's
 * services, the HTTP client and the database layer, loads behind that frame.
 */
export function LaunchPage({ services }: { services?: LaunchServices }) {
  const [Body, setBody] = useState<Body | null>(() => loaded);
  useEffect(() => {
    if (Body) return;
    let live = true;
    void afterNextFrame()
      .then(() => {
        showFirstFrame();
        return import('./launch_page_body');
      })
      .then((m) => {
        loaded = m.LaunchPageBody;
        if (live) setBody(() => m.LaunchPageBody);
      });
    return () => {
      live = false;
    };
  }, [Body]);
  // The page's logic draws texts, so it waits for them as well as for its code.
  const textsPending = useTextsPending();
  if (Body && !textsPending) return <Body services={services} />;
  return <div className="relative h-full w-full bg-near-black" data-testid="launch-page" data-sts="idle" />;
}
