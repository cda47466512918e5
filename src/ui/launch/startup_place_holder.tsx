import { AnimationAssets } from '../../app/app_color';
import { LottieView } from '../../utils/ui/lottie_view';

/** The start-up placeholder: the dark ground with the looping loading animation, centred and raised by 40. */
export function StartupPlaceHolder() {
  return (
    <div
      className="flex h-full w-full items-center justify-center bg-near-black"
      data-testid="startup-placeholder"
    >
      <LottieView
        asset={AnimationAssets.guideLoadingLottie}
        frameRate="composition"
        className="h-88 w-88 -translate-y-40"
      />
    </div>
  );
}
