import { useValueListenable, type ValueNotifier } from '../../../app/notifier';
import { LottieView } from '../../../utils/ui/lottie_view';
import { dw } from '../../../utils/ui/screen_util';

/** The whole percentage shown for a progress of 0 to 1, cut towards zero. */
export function loadingPercent(progress: number): number {
  return Math.trunc(Math.min(1, Math.max(0, progress)) * 100);
}

/** The story loading overlay: the cover when asked for, the animation, and the text with the percentage. */
export function ThFullScreenLoadingWidget({
  text,
  showCover,
  progress,
  coverImage,
  bottomPadding,
  noBottomShade = false,
}: {
  text: string;
  showCover: boolean;
  progress: ValueNotifier<number>;
  coverImage: ValueNotifier<string | null>;
  bottomPadding?: number | null;
  noBottomShade?: boolean;
}) {
  const value = useValueListenable(progress);
  const cover = useValueListenable(coverImage);
  return (
    <div className="absolute inset-0 bg-black" data-testid="theater-loading">
      {showCover && cover && (
        <img
          src={cover}
          alt=""
          className="absolute inset-0 size-full object-cover"
          data-testid="theater-cover"
        />
      )}
      {!noBottomShade && (
        <div
          className="absolute inset-x-0 bottom-0 h-1/2"
          style={{ background: 'linear-gradient(to bottom, transparent, rgb(0 0 0 / 0.85))' }}
        />
      )}
      <div
        className="absolute inset-x-0 bottom-0 flex flex-col items-center"
        style={{
          paddingBottom:
            bottomPadding == null ? `calc(${dw(55)} + env(safe-area-inset-bottom))` : `${bottomPadding}px`,
        }}
      >
        <LottieView
          asset="assets/lottie/script/script_download/data.json"
          style={{ width: dw(48), height: dw(48) }}
        />
        <div
          className="text-white"
          style={{ fontSize: dw(14), marginTop: dw(8) }}
          data-testid="theater-percent"
        >
          {`${text}${loadingPercent(value)}%`}
        </div>
      </div>
    </div>
  );
}
