import { useCloseRoute } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';

export const commonBottomSheetCloseImage = 'assets/images/guid_new/guide_recommend_icon_close.png';

export interface CommonBottomSheetCloseProps {
  onPressed?: () => void;
  testId?: string;
}

/**
 * The close button of the shared bottom sheets: a 40 × 40 picture button without padding. Without
 * `onPressed` it closes the sheet it stands in (never another entry that happens to be on top).
 */
export function CommonBottomSheetClose({
  onPressed,
  testId = 'sheet-close-button',
}: CommonBottomSheetCloseProps) {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className="size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
      onClick={() => (onPressed ? onPressed() : close())}
      aria-label="close"
      data-testid={testId}
    >
      <img src={assetUrl(commonBottomSheetCloseImage)} alt="" className="block size-40" />
    </button>
  );
}
