import { TamselAppColor } from '../app/app_color';
import type { OverlayStyle } from '../app/overlay';

/** The look start-up gives the toast and the loading display. */
export function shellOverlayStyle(): OverlayStyle {
  return {
    backgroundColor: new TamselAppColor().toastBackground,
    textColor: 0xe6ffffff,
    indicatorColor: 0xffffffff,
    fontSize: 14,
    lineHeight: 1.4,
    paddingHorizontal: 24,
    paddingVertical: 16,
    cornerRadius: 14,
    dismissOnTap: false,
  };
}
