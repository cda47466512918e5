/*
 * Draws the portrait panel: a dimmed backdrop, a free area that closes it, and a horizontal strip
 * with a create tile followed by the portraits. The state object owns the data and the actions;
 * the components here subscribe to its notifiers and pass taps back to it. In the other direction,
 * the panel gives the state a scroller, because only the view knows the size and position of the
 * tiles. What fills the strip's place depends on the load state first and on the list second.
 */
import { useEffect, useRef } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { useBackHandler } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { Hero } from '../../utils/ui/candy';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { _PortraitListWidgetState, type PortraitListWidgetProps } from './portrait_list_state';
import { PortraitImage, PortraitRetryView, StripLoading, TurningImage, tapProps } from './portrait_widgets';
import { type RolePortraitItem, RolePortraitUsedState } from './role_portrait_models';

/**
 * Depends on the id alone, so a screen that wants to pair its image with a tile must build the tag
 * from the same id.
 */
export const portraitHeroTag = (id: number | undefined): string => `portrait_full_image_${id}`;

/**
 * Keeps no state of its own: border, check mark, spinner and full-view button all follow
 * item.usedState. Items are changed in place, so a tile shows a new state only when its parent
 * renders again.
 */
function PortraitTile({ state, item }: { state: _PortraitListWidgetState; item: RolePortraitItem }) {
  const used = item.usedState === RolePortraitUsedState.used;
  // The spinner and the full-view button exclude each other. The portrait that was in use keeps
  // its border meanwhile, because a "loading" event marks only the item being switched.
  const loading = item.usedState === RolePortraitUsedState.loading;
  return (
    <div
      className="relative shrink-0 cursor-pointer overflow-hidden"
      style={{
        width: dw(112),
        height: dw(168),
        margin: `0 ${dw(8)}`,
        borderRadius: dw(12),
        boxShadow: used ? `inset 0 0 0 ${dw(2)} #B6F034` : undefined,
      }}
      {...tapProps(() => state.onTileTap(item))}
      data-testid="portrait-tile"
      data-id={item.id}
      data-used-state={RolePortraitUsedState[item.usedState]}
    >
      <Hero tag={portraitHeroTag(item.id)} className="absolute inset-0" style={{ zIndex: 0 }}>
        <PortraitImage url={item.effectShowImage ?? ''} className="size-full" testId="portrait-tile-image" />
      </Hero>
      {used && (
        <div
          className="pointer-events-none absolute inset-0"
          style={{ boxShadow: `inset 0 0 0 ${dw(2)} #B6F034`, borderRadius: dw(12) }}
        />
      )}
      {loading && (
        <div
          className="absolute inset-0 flex items-center justify-center bg-black/40"
          data-testid="portrait-tile-loading"
        >
          <TurningImage src="assets/images/common/common_button_white_loading.png" size={24} />
        </div>
      )}
      {!loading && (
        <button
          type="button"
          className="absolute"
          style={{ left: dw(6), bottom: dw(6), width: dw(24), height: dw(24) }}
          onClick={(e) => {
            // The button lies inside the tile, so without this the click would bubble up and also
            // put the portrait in use.
            e.stopPropagation();
            void state.openFullView(item);
          }}
          aria-label="full view"
          data-testid="portrait-full-button"
        >
          <img src={assetUrl('assets/images/chat/portrait_item_full.png')} alt="" className="size-full" />
        </button>
      )}
      {used && (
        <img
          src={assetUrl('assets/images/customMate/roopAvatar_select_selected.png')}
          alt=""
          className="pointer-events-none absolute"
          style={{ right: dw(6), bottom: dw(6), width: dw(24), height: dw(24) }}
        />
      )}
    </div>
  );
}

/**
 * The animation loops while the role has no portraits and plays once otherwise. The key changes
 * with looping, so LottieView is mounted afresh when the first portrait arrives or the last one
 * goes, instead of having loop changed halfway through.
 */
function CreateTile({ state, looping }: { state: _PortraitListWidgetState; looping: boolean }) {
  const s = useS();
  return (
    <div
      className="relative shrink-0 cursor-pointer overflow-hidden bg-[#2B2A2A]"
      style={{ width: dw(112), height: dw(168), margin: `0 ${dw(8)}`, borderRadius: dw(12) }}
      {...tapProps(() => void state.enterPortraitEdit())}
      data-testid="portrait-create-tile"
    >
      <LottieView
        key={looping ? 'loop' : 'once'}
        asset="assets/lottie/create_portrait/data.json"
        loop={looping}
        className="absolute inset-0"
      />
      <div
        className="absolute inset-x-0 text-center font-bold text-u-14 text-white"
        style={{ bottom: dw(16) }}
      >
        {s.create_str}
      </div>
    </div>
  );
}

/** A role's portraits over the page below: choose the one in use, open one, or create a new one. */
export function PortraitListWidget(props: PortraitListWidgetProps) {
  const s = useS();
  const state = useBaseState((w: PortraitListWidgetProps) => new _PortraitListWidgetState(w), props);
  const list = useValueListenable(state.portraitList);
  const loadState = useValueListenable(state.loadState);
  const dimmed = useValueListenable(state.dimmed);
  // The value is not needed here; the call makes the panel render again when the spinner flag
  // changes, as items alter without a new list.
  useValueListenable(state.useLoading);
  // Null while the loading or retry view stands in the strip's place.
  const strip = useRef<HTMLDivElement>(null);

  // Back takes the same way out as the free area and the close button, so the dimming fades before
  // the route is removed.
  useBackHandler(() => {
    state._goBack();
    return true;
  });

  useEffect(() => {
    state.scroller = {
      // Looks up the strip at call time, not when the effect runs, because the strip element
      // appears only after a load.
      centre: (index, durationMs) => {
        const el = strip.current;
        const tile = el?.children[index] as HTMLElement | undefined;
        // The tile may not be rendered yet, in which case the request is dropped.
        if (!el || !tile) return;
        // Puts the tile's middle on the strip's middle. For a tile at offset 400 with width 112 in
        // a strip 360 wide, left is 400 + 56 - 180 = 276. Near the ends the browser clamps the
        // value to the scrollable range.
        const left = tile.offsetLeft + tile.offsetWidth / 2 - el.clientWidth / 2;
        // scrollTo takes no duration, so the number only chooses between a jump (1 or less) and
        // the browser's own smooth scroll.
        el.scrollTo({ left, behavior: durationMs > 1 ? 'smooth' : 'instant' });
      },
    };
    // Starts the wait for the dimming with the first frame, so that the opacity has a rendered 0
    // to move away from. Unmounting before that frame cancels it.
    const frame = requestAnimationFrame(() => state.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The state also scrolls right after loading, but the strip may not be in the page at that
  // moment. This effect runs once the loaded strip has been committed, so the portrait in use is
  // centred on opening. After a failed load the list is null and the call does nothing.
  useEffect(() => {
    if (loadState !== 'loading') state._scrollerToItem({ fast: true });
  }, [state, loadState]);

  // 'loading' is tested before the null list, so a retry shows the loading view again although the
  // list is still null from the failure. The strip's children must stay in this order, with the
  // create tile first, because the state adds one to a portrait's list index when it scrolls.
  return (
    <div className="absolute inset-0 flex flex-col" data-testid="portrait-list" data-load-state={loadState}>
      <div
        className="pointer-events-none absolute inset-0 bg-black/60"
        style={{ opacity: dimmed ? 1 : 0, transition: 'opacity 100ms linear' }}
        data-testid="portrait-list-dim"
        data-dimmed={dimmed}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the free area above the panel closes it; back and the close button do too */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div className="relative flex-1" onClick={() => state._goBack()} data-testid="portrait-list-free" />
      <div
        className="relative flex flex-col bg-[#1F1F1F]"
        style={{
          borderTopLeftRadius: dw(24),
          borderTopRightRadius: dw(24),
          paddingBottom: `calc(${dw(24)} + env(safe-area-inset-bottom))`,
        }}
      >
        <div className="flex items-center" style={{ height: dw(56), padding: `0 ${dw(8)} 0 ${dw(20)}` }}>
          <div className="flex-1 font-bold text-u-18 text-white-9">{s.str_portrait}</div>
          <button
            type="button"
            style={{ width: dw(40), height: dw(40) }}
            onClick={() => state._goBack()}
            aria-label="close"
            data-testid="portrait-list-close"
          >
            <img src={assetUrl('assets/images/common/common_alert_close.png')} alt="" className="size-full" />
          </button>
        </div>
        <div className="text-u-12 text-white-6" style={{ padding: `0 ${dw(20)}`, marginBottom: dw(16) }}>
          {s.str_portrait_des}
        </div>
        <div className="relative w-full" style={{ height: dw(168) }}>
          {loadState === 'loading' ? (
            <StripLoading />
          ) : list === null ? (
            <PortraitRetryView
              onRetry={() => void state.updateRolePortraits({ forceUpdate: true })}
              testId="portrait-list-retry"
            />
          ) : (
            <div
              ref={strip}
              className="flex h-full overflow-x-auto"
              style={{ padding: `0 ${dw(12)}`, scrollbarWidth: 'none' }}
              data-testid="portrait-strip"
            >
              <CreateTile state={state} looping={list.length === 0} />
              {list.map((item) => (
                <PortraitTile key={item.id ?? -1} state={state} item={item} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
