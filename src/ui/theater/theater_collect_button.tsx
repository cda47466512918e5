import { useEffect } from 'react';
import { useValueListenable } from '../../app/notifier';
import { ScriptCollectState } from '../../model/script_item';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { type TheaterCollectButtonProps, TheaterCollectButtonState } from './theater_collect_button_state';

/** The track button of a story. */
export function TheaterCollectButton(
  props: TheaterCollectButtonProps & { onState?: (state: TheaterCollectButtonState) => void },
) {
  const state = useBaseState((p: TheaterCollectButtonProps) => new TheaterCollectButtonState(p), props);
  const shown = useValueListenable(state.shown);
  const animation = useValueListenable(state.playAnimation);
  const { onState } = props;
  useEffect(() => onState?.(state), [onState, state]);
  const image =
    shown === ScriptCollectState.loading
      ? (props.loadingImage ?? 'assets/images/theater/detail_collect_loading.png')
      : shown === ScriptCollectState.collected
        ? (props.collectedImage ?? 'assets/images/theater/detail_collect_followed.png')
        : (props.unCollectImage ?? 'assets/images/theater/detail_collect_follow.png');
  return (
    <button
      type="button"
      className="relative cursor-pointer border-0 bg-transparent p-0"
      style={{ width: dw(44), height: dw(44) }}
      onClick={() => void state.onTap()}
      data-testid="collect-button"
      data-state={shown}
    >
      <img
        src={assetUrl(image)}
        alt=""
        className={`h-full w-full ${shown === ScriptCollectState.loading ? 'animate-spin' : ''}`}
        draggable={false}
      />
      {animation > 0 && (
        <LottieView
          key={animation}
          asset="assets/lottie/detail_collected/data.json"
          loop={false}
          className="pointer-events-none absolute inset-0"
        />
      )}
    </button>
  );
}
