import { globalNavigator } from '../../router/global_navigator';
import type { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { RouteTransition } from '../../router/route_transition';

/** Puts the stand-in's full-screen ad on screen; answers the function that takes it away again. */
export type AdLayerPresenter = (adUnitId: string, onClosed: () => void) => () => void;

export const localInterstitialRouteName = '/localInterstitial';

/**
 * The stand-in's full-screen ad is an entry of the page stack, as the SDK's own screen is above the app:
 * the back action closes the ad, never the page under it.
 */
export function stackAdPresenter(navigator: NavigatorState = globalNavigator): AdLayerPresenter {
  return (adUnitId, onClosed) => {
    const entry = new RouteEntry({
      name: localInterstitialRouteName,
      kind: 'dialog',
      layout: 'fill',
      opaque: true,
      transition: RouteTransition.fade,
      barrierDismissible: false,
      backDismissible: true,
      build: () => <LocalInterstitialView adUnitId={adUnitId} onClose={() => navigator.removeRoute(entry)} />,
    });
    // However the entry leaves (back, the close button), the ad is closed once.
    void navigator.push(entry).then(() => onClosed());
    return () => {
      navigator.removeRoute(entry);
    };
  };
}

function LocalInterstitialView({ adUnitId, onClose }: { adUnitId: string; onClose: () => void }) {
  return (
    <div
      data-testid="local-interstitial"
      data-ad-unit={adUnitId}
      className="relative flex h-full w-full items-start justify-end bg-[#202020]"
    >
      <button
        type="button"
        data-testid="local-interstitial-close"
        aria-label="close"
        onClick={onClose}
        className="m-16 h-36 w-36 rounded-full bg-black/50 text-white"
      >
        ✕
      </button>
      {/* Only the unit id is shown: there is no creative, and nothing may look like a real ad. */}
      <code className="absolute inset-x-0 bottom-24 text-center text-[12px] text-white/35">{adUnitId}</code>
    </div>
  );
}
