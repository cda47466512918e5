/*
 * Draws the track button from a state object: its notifiers give the look, the spinner and the
 * animation run, and a tap goes back to its `onTap`. The look chooses the loading, collected or
 * uncollected picture, each of which props can replace. When the state asks for it, a one-shot
 * animation stands in for the collected picture and reports its end to the state.
 */
import { useEffect } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { ScriptCollectState } from '../../model/script_item';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import {
  kCollectedImage,
  kCollectLoadingImage,
  kUnCollectImage,
  type TheaterCollectButtonProps,
  TheaterCollectButtonState,
} from './theater_collect_button_state';

export { kMenuCollectImages } from './theater_collect_button_state';

/**
 * The track button of a story: 40 × 40, following the shared record's collect state. `onState` hands the
 * state to an owner that reaches it later (the detail page's `updateCollectItem`).
 */
export function TheaterCollectButton(
  props: TheaterCollectButtonProps & { onState?: (state: TheaterCollectButtonState) => void },
) {
  const state = useBaseState((p: TheaterCollectButtonProps) => new TheaterCollectButtonState(p), props);
  const look = useValueListenable(state.collectStateNotifier);
  const spinning = useValueListenable(state.collectLoadingRunning);
  const run = useValueListenable(state.collectLottieRun);
  const { onState } = props;
  // Runs after the render is committed, and again whenever the owner passes a new function, so an
  // inline `onState` may be handed the same state repeatedly.
  useEffect(() => onState?.(state), [onState, state]);
  const size = { width: dw(40), height: dw(40) };
  const image =
    look === ScriptCollectState.loading
      ? (props.loadingImage ?? kCollectLoadingImage)
      : look === ScriptCollectState.collected
        ? (props.collectedImage ?? kCollectedImage)
        : (props.unCollectImage ?? kUnCollectImage);
  // A run of 0 means no animation was started, so the picture is shown. The run number is also the
  // view's key: a later run mounts a new view and plays from the beginning.
  const animated = look === ScriptCollectState.collected && !state.showsStaticCollected && run > 0;
  return (
    <button
      type="button"
      className="relative flex shrink-0 cursor-pointer items-center justify-center border-0 bg-transparent p-0"
      style={{ minWidth: dw(40), minHeight: dw(40) }}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler of an element around the button.
        e.stopPropagation();
        // The button is disabled only once the look is loading; taps before that still arrive here
        // and are left to the state to refuse.
        void state.onTap();
      }}
      disabled={look === ScriptCollectState.loading}
      data-testid="collect-button"
      data-state={look}
      data-from={props.collectFrom}
    >
      {animated ? (
        <LottieView
          key={run}
          asset={App.appTheme.collectedLottie}
          loop={false}
          onComplete={() => state.onCollectLottieEnd()}
          style={size}
          className="pointer-events-none"
        />
      ) : (
        <img
          src={assetUrl(image)}
          alt=""
          className={`object-contain ${spinning && look === ScriptCollectState.loading ? 'animate-spin' : ''}`}
          style={{ ...size, animationDuration: '1s' }}
          draggable={false}
        />
      )}
    </button>
  );
}
