import { useCloseRoute } from '../../../router/route_context';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';

/** The title row of the story page's sheets: the title, and the close button that closes this sheet. */
export function AiSheetHeader({ title, closeTestId }: { title: string; closeTestId: string }) {
  // Its own sheet, never another entry that happens to be on top.
  const close = useCloseRoute();
  return (
    <div
      className="flex shrink-0 items-center justify-between self-stretch"
      style={{ marginLeft: dw(24), marginRight: dw(16) }}
    >
      <span className="font-bold" style={{ fontSize: dw(16), color: 'rgb(255 255 255 / 0.9)' }}>
        {title}
      </span>
      <button
        type="button"
        className="border-0 bg-transparent p-0"
        onClick={() => close()}
        aria-label="close"
        data-testid={closeTestId}
      >
        <img
          src={assetUrl('assets/images/common/common_close.png')}
          alt=""
          style={{ width: dw(40), height: dw(40) }}
        />
      </button>
    </div>
  );
}
