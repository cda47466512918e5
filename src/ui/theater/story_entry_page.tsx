/*
 * Shows a plain page with a close button and the story's name while the adult-content check runs.
 * The check starts in an effect, so the page is already drawn when the answer comes. A refusal
 * takes the page's own route away with the result false, which is also what the close button
 * gives.
 */
import { useEffect } from 'react';
import type { ScriptItem } from '../../model/script_item';
import { ContextRouterUtil } from '../../router/context_router_util';
import { useRouteScope } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { checkR18 } from './check_r18';

/**
 * The entry of a story page: the adult-content gate runs again here, so openers that skip the detail page
 * cannot bypass it; then the story's name. Leaving normally gives false.
 */
export function StoryEntryPage({ scriptItem, kind }: { scriptItem: ScriptItem; kind: 'ai' | 'chaptered' }) {
  const scope = useRouteScope();
  useEffect(() => {
    let live = true;
    void checkR18(scriptItem).then((ok) => {
      // A late answer is ignored once the page is unmounted or has moved to another script. The
      // route is removed by its entry, so the refusal names this page and not simply the topmost
      // one.
      if (live && !ok && scope) scope.navigator.removeRoute(scope.entry, false);
    });
    return () => {
      live = false;
    };
  }, [scriptItem, scope]);
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)]"
      data-testid="theater-page"
      data-kind={kind}
      data-script-id={scriptItem.scriptId}
    >
      <div className="flex items-center" style={{ height: dw(44), padding: `0 ${dw(16)}` }}>
        <button
          type="button"
          className="cursor-pointer border-0 bg-transparent p-0"
          onClick={() => ContextRouterUtil.pop(false)}
          aria-label="back"
          data-testid="theater-back"
        >
          <img src={assetUrl('assets/images/common/common_close_white.png')} alt="" className="size-24" />
        </button>
      </div>
      <h1
        className="truncate px-16 text-center font-bold text-white-9"
        style={{ fontSize: dw(18) }}
        data-testid="theater-name"
      >
        {scriptItem.resShowName ?? ''}
      </h1>
    </main>
  );
}
