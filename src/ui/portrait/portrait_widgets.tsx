import { type CSSProperties, useState } from 'react';
import { useS } from '../../l10n/localizations';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';

/** A network picture, cropped to fill, with a plain dark placeholder while it loads and when it fails. */
export function PortraitImage({
  url,
  className,
  style,
  testId,
}: {
  url: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const [state, setState] = useState<{ url: string; shown: boolean; failed: boolean }>({
    url,
    shown: false,
    failed: false,
  });
  const current = state.url === url ? state : { url, shown: false, failed: false };
  return (
    <div className={`relative overflow-hidden bg-[#2B2A2A] ${className ?? ''}`} style={style}>
      {url !== '' && !current.failed && (
        <img
          src={url}
          alt=""
          draggable={false}
          className="absolute inset-0 size-full object-cover"
          style={{ opacity: current.shown ? 1 : 0 }}
          onLoad={() => setState({ url, shown: true, failed: false })}
          onError={() => setState({ url, shown: false, failed: true })}
          data-testid={testId}
          data-state={current.shown ? 'shown' : 'loading'}
        />
      )}
    </div>
  );
}

/** The retry view of a failed load: picture, the network text and the underlined Retry link. */
export function PortraitRetryView({ onRetry, testId }: { onRetry: () => void; testId?: string }) {
  const s = useS();
  return (
    <div className="flex size-full flex-col items-center justify-center" data-testid={testId}>
      <img
        src={assetUrl('assets/images/RoleDetail/roleDetail_load_error.png')}
        alt=""
        style={{ width: dw(64), height: dw(64) }}
      />
      <div className="text-center text-u-12 text-white-6" style={{ marginTop: dw(8) }}>
        {s.network_error}{' '}
        <button type="button" className="text-[#B6F034] underline" onClick={onRetry} data-testid="retry-link">
          {s.chat_page_menu_retry}
        </button>
      </div>
    </div>
  );
}

/** The loading animation of a strip. */
export function StripLoading() {
  return (
    <div className="flex size-full items-center justify-center">
      <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(48), height: dw(48) }} />
    </div>
  );
}

/** A turning picture, one turn a second. */
export function TurningImage({ src, size, opacity = 1 }: { src: string; size: number; opacity?: number }) {
  return (
    <img
      src={assetUrl(src)}
      alt=""
      draggable={false}
      className="animate-spin"
      style={{ width: dw(size), height: dw(size), opacity, animationDuration: '1s' }}
    />
  );
}

/** What a tappable box that is not a button needs: the button role and Enter or Space as a tap. */
export function tapProps(onTap: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}
