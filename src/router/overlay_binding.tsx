import { AnimationAssets } from '../app/animation_assets';
import type { OverlayState } from '../app/overlay';
import { Blur } from '../utils/ui/candy';
import { LottieView } from '../utils/ui/lottie_view';
import type { NavigatorState } from './navigator';
import { RouteEntry } from './route_entry';

/** The loading dialog: black at 40 % over the screen, a blurred square with the loading animation. */
export function LoadingDialogView() {
  return (
    <div
      className="absolute inset-0 flex items-center justify-center"
      style={{ background: 'rgb(0 0 0 / 0.4)' }}
      data-testid="loading-overlay"
    >
      <div className="relative size-104">
        <Blur
          borderRadius={20}
          sigmaX={20}
          sigmaY={20}
          color="rgb(0 0 0 / 0.4)"
          className="absolute inset-0 p-12"
        />
        <LottieView asset={AnimationAssets.guideLoadingLottie} className="absolute inset-12 size-80" />
      </div>
    </div>
  );
}

/**
 * Keeps the loading display as an entry of the page stack: shown when `App.showLoading` opens it,
 * removed by its own identity when dismissed, whatever lies above it by then. The user can close it
 * neither by tap nor by back. Returns the remover.
 */
export function bindLoadingOverlay(state: OverlayState, navigator: NavigatorState): () => void {
  let shown: { id: number; entry: RouteEntry } | null = null;
  const sync = () => {
    const want = state.loading.value;
    if (shown && (!want || want.id !== shown.id)) {
      navigator.removeRoute(shown.entry);
      shown = null;
    }
    if (want && !shown) {
      const entry = new RouteEntry({
        name: 'loading',
        kind: 'loading',
        opaque: false,
        barrierDismissible: false,
        backDismissible: false,
        build: () => <LoadingDialogView />,
      });
      shown = { id: want.id, entry };
      navigator.push(entry);
    }
  };
  state.loading.addListener(sync);
  sync();
  return () => {
    state.loading.removeListener(sync);
    if (shown) navigator.removeRoute(shown.entry);
    shown = null;
  };
}
