import type { CSSProperties } from 'react';
import { useS } from '../../../l10n/localizations';
import { LottieView } from '../../../utils/ui/lottie_view';
import { dw } from '../../../utils/ui/screen_util';

/**
 * The stage's "tap to continue" guide: the glowing strip with its label, fading in while `on`.
 * The caller places it (`className`, `style`), names it (`dataAttrs`) and decides whether the
 * strip is drawn yet (`drawn`).
 */
export function TapContinueGuide({
  on,
  drawn = true,
  nowrap = false,
  className,
  style,
  dataAttrs,
}: {
  on: boolean;
  drawn?: boolean;
  nowrap?: boolean;
  className: string;
  style?: CSSProperties;
  dataAttrs: Record<`data-${string}`, string>;
}) {
  const s = useS();
  return (
    <div
      className={className}
      style={{ ...style, opacity: on ? 1 : 0, transition: 'opacity 200ms' }}
      {...dataAttrs}
    >
      {drawn && (
        <>
          <LottieView
            asset="assets/lottie/theater_click_bg/data.json"
            style={{ width: dw(240), height: dw(40) }}
          />
          <span
            className={nowrap ? 'absolute whitespace-nowrap' : 'absolute'}
            style={{
              color: '#FFF2C7',
              fontSize: dw(12),
              fontWeight: 600,
              lineHeight: 1.2,
              textShadow: '0 0 4px rgb(255 182 28 / 0.7)',
            }}
          >
            {s.str_script_tapContinue}
          </span>
        </>
      )}
    </div>
  );
}
