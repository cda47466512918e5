import { useEffect, useImperativeHandle, useState } from 'react';
import { useValueListenable, type ValueNotifier } from '../../../app/notifier';
import { assetUrl } from '../../../utils/ui/assets';
import { LottieView } from '../../../utils/ui/lottie_view';
import { dw } from '../../../utils/ui/screen_util';
import type { TheaterLoadingHandle } from '../base_theater_page_state';

export const kLoadingLottie = 'assets/lottie/script/script_download/data.json';
export const kLoadingShade = 'assets/images/guid_new/guid_mask_big_bottom.png';

/** The whole percentage shown for a progress of 0 to 1, cut towards zero. */
export function loadingPercent(progress: number): number {
  return Math.trunc(Math.min(1, Math.max(0, progress)) * 100);
}

/** The line under the animation: the text immediately followed by the whole percentage. */
export function loadingLine(text: string, progress: number): string {
  return `${text}${loadingPercent(progress)}%`;
}

/**
 * The story loading screen: the cover when asked for, the bottom shading, and the percentage line over a
 * progress bar whose frame follows the progress. It loads nothing itself; `handle.close()` stops the bar
 * where it is and fades the screen out for good.
 */
export function ThFullScreenLoadingWidget({
  text,
  showCover,
  progress,
  coverImage,
  bottomPadding,
  noBottomShade = false,
  handle,
}: {
  text: string;
  showCover: boolean;
  progress: ValueNotifier<number>;
  coverImage: ValueNotifier<string | null>;
  /** Space under the bar in CSS pixels; none means 55 design units plus the bottom inset. */
  bottomPadding?: number | null;
  noBottomShade?: boolean;
  handle?: { current: TheaterLoadingHandle | null };
}) {
  const live = useValueListenable(progress);
  const cover = useValueListenable(coverImage);
  const [closed, setClosed] = useState<number | null>(null);
  const [shown, setShown] = useState(false);
  useImperativeHandle(handle, () => ({ close: () => setClosed((c) => c ?? progress.value) }), [progress]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Closed: the frame stays where it was; later values are not shown.
  const value = closed ?? live;
  const opacity = shown && closed === null ? 1 : 0;
  const fade = { opacity, transition: 'opacity 300ms linear' };
  return (
    <div className="absolute inset-0" data-testid="theater-loading" data-closed={closed !== null}>
      {showCover && cover !== null && (
        <div className="absolute inset-0 bg-[#141414]" data-testid="theater-cover-box">
          {cover !== '' && (
            <img
              src={cover}
              alt=""
              className="absolute inset-0 size-full object-cover"
              onError={(e) => {
                e.currentTarget.style.visibility = 'hidden';
              }}
              data-testid="theater-cover"
            />
          )}
        </div>
      )}
      <div className="pointer-events-none absolute inset-0" style={fade}>
        {!noBottomShade && (
          <img
            src={assetUrl(kLoadingShade)}
            alt=""
            className="absolute inset-x-0 bottom-0 w-full"
            draggable={false}
          />
        )}
      </div>
      <div
        className="pointer-events-none absolute inset-x-0 bottom-0 flex flex-col items-center"
        style={{
          ...fade,
          paddingBottom:
            bottomPadding == null ? `calc(${dw(55)} + env(safe-area-inset-bottom))` : `${bottomPadding}px`,
        }}
      >
        <div
          className="text-center text-white"
          style={{ fontSize: dw(14), padding: `0 ${dw(50)}` }}
          data-testid="theater-percent"
          data-progress={value}
        >
          {loadingLine(text, value)}
        </div>
        <div style={{ height: dw(13) }} />
        <LottieView
          asset={kLoadingLottie}
          progress={value}
          className="w-full"
          style={{ aspectRatio: '375 / 24' }}
        />
      </div>
    </div>
  );
}
