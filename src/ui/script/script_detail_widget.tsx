import type { ScriptItem } from '../../model/script_item';
import { ContextRouterUtil } from '../../router/context_router_util';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';

export interface ScriptDetailWidgetProps {
  scriptItem: ScriptItem;
  from: string | null;
  callback: ((item: ScriptItem) => void) | null;
}

/** A script's detail page: its name over a dimmed catalogue, closed by a tap on the close button. */
export function ScriptDetailWidget({ scriptItem, from }: ScriptDetailWidgetProps) {
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black/95 pt-[env(safe-area-inset-top)]"
      data-testid="script-detail-page"
      data-script-id={scriptItem.scriptId}
      data-from={from ?? ''}
    >
      <div className="flex items-center justify-end" style={{ height: dw(44), padding: `0 ${dw(16)}` }}>
        <button
          type="button"
          className="cursor-pointer border-0 bg-transparent p-0"
          onClick={() => ContextRouterUtil.pop()}
          aria-label="close"
          data-testid="script-detail-close"
        >
          <img
            src={assetUrl('assets/images/common/common_close_circleBG.png')}
            alt=""
            style={{ width: dw(28), height: dw(28) }}
          />
        </button>
      </div>
      <h1
        className="px-16 text-center font-bold text-white-9"
        style={{ fontSize: dw(20) }}
        data-testid="script-detail-name"
      >
        {scriptItem.resShowName ?? ''}
      </h1>
    </main>
  );
}
