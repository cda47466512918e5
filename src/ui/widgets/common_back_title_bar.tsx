/*
 * Draws a page header whose back button takes away the page it is drawn in. The handler uses the
 * surrounding route scope when there is one and otherwise pops the global navigator.
 */
import type { ReactNode } from 'react';
import { globalNavigator } from '../../router/global_navigator';
import { useRouteScope } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';

/** A 44-unit bar: a back button that closes the current page, the title centred, an optional trailing view. */
export function CommonBackTitleBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const scope = useRouteScope();
  const back = () => {
    // Removing this page's own entry keeps the button tied to its page even when another entry
    // lies on top.
    if (scope) scope.navigator.removeRoute(scope.entry);
    else globalNavigator.pop();
  };
  // The title gives up 112 units, 56 per side: the button ends at 12 + 40 = 52, leaving 4 spare. A
  // trailing view wider than 44 units would reach a full-length title.
  return (
    <div
      className="relative flex h-44 w-full shrink-0 items-center justify-center"
      data-testid="back-title-bar"
    >
      <button
        type="button"
        className="absolute left-12 size-40 cursor-pointer border-0 bg-transparent p-0"
        onClick={back}
        data-testid="back-button"
      >
        <img
          src={assetUrl('assets/images/common/common_back_white_noshape.png')}
          alt=""
          className="size-40"
        />
      </button>
      <div className="max-w-[calc(100%-var(--dw)*112)] truncate text-center font-bold text-u-16 text-white-9">
        {title}
      </div>
      {trailing && <div className="absolute right-12 flex items-center">{trailing}</div>}
    </div>
  );
}
