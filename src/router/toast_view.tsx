import { cssColor } from '../app/argb';
import { useValueListenable } from '../app/notifier';
import type { OverlayState, OverlayStyle } from '../app/overlay';

/** The look start-up gives the overlay, used until it has set its own. */
export const defaultOverlayStyle: OverlayStyle = {
  backgroundColor: 0xcc2b2b2a,
  textColor: 0xe6ffffff,
  indicatorColor: 0xffffffff,
  fontSize: 14,
  lineHeight: 1.4,
  paddingHorizontal: 24,
  paddingVertical: 16,
  cornerRadius: 14,
  dismissOnTap: false,
};

/** The app-wide toast above every route; it blocks touches below unless the toast lets them through. */
export function ToastView({ state }: { state: OverlayState }) {
  const toast = useValueListenable(state.toast);
  const blocking = useValueListenable(state.blocking);
  const style = useValueListenable(state.style) ?? defaultOverlayStyle;
  if (!toast) return null;
  return (
    <div
      className="absolute inset-0 z-50 flex items-center justify-center px-32"
      style={{ pointerEvents: blocking ? 'auto' : 'none' }}
      data-testid="toast-layer"
    >
      <div
        role="status"
        className="max-w-full text-center"
        style={{
          pointerEvents: 'none',
          background: cssColor(style.backgroundColor),
          color: cssColor(style.textColor),
          fontSize: style.fontSize,
          lineHeight: style.lineHeight,
          padding: `${style.paddingVertical}px ${style.paddingHorizontal}px`,
          borderRadius: style.cornerRadius,
        }}
        data-testid="toast"
      >
        {toast.text}
      </div>
    </div>
  );
}
