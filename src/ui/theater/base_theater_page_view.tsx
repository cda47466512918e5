import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useBackHandler, useRouteScope } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { Hero } from '../../utils/ui/candy';
import { dw } from '../../utils/ui/screen_util';
import { type BaseTheaterPageState, kCloseIcon, kSettingIcon } from './base_theater_page_state';
import { TheaterScript } from './theater_lookups';
import { CrossFade } from './widgets/cross_fade';
import { ThFullScreenLoadingWidget } from './widgets/th_full_screen_loading_widget';

const bindings = new WeakMap<BaseTheaterPageState, { views: number }>();

/** Owns one story page state for the view's lifetime and starts and ends it with the view. */
export function useTheaterPageState<S extends BaseTheaterPageState>(create: () => S): S {
  const scope = useRouteScope();
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state keeps the route it was first drawn in
  useLayoutEffect(() => {
    const binding = bindings.get(state) ?? { views: 0 };
    bindings.set(state, binding);
    binding.views += 1;
    state.attach(scope);
    return () => {
      binding.views -= 1;
      // A remount in the same turn (the development double mount) keeps the page running.
      queueMicrotask(() => {
        if (binding.views === 0) state.detach();
      });
    };
  }, [state]);
  return state;
}

/** The story's cover, flying from the detail page's cover under the tag "script_" + the script id. */
export function TheaterCoverImage({ state }: { state: BaseTheaterPageState }) {
  const item = state.scriptItem;
  const url = item.previewUrl ? item.previewOriginUrl : '';
  return (
    <Hero tag={`script_${item.scriptId ?? ''}`} className="absolute inset-0 bg-[#141414]">
      {url !== '' && (
        <img
          src={url}
          alt=""
          className="absolute inset-0 size-full object-cover"
          draggable={false}
          onError={(e) => {
            e.currentTarget.style.visibility = 'hidden';
          }}
          data-testid="theater-launch-cover"
        />
      )}
    </Hero>
  );
}

function TopBar({ state }: { state: BaseTheaterPageState }) {
  const opacity = useValueListenable(state.topBarOpacityNotifier);
  const settingShown = useValueListenable(state.showSettingButtonNotifier);
  const bar = useRef<HTMLDivElement>(null);
  const shown = useRef(opacity);
  // An animation, not a transition: the bar's first change comes before the page was ever styled (it may
  // have been drawn ahead, out of the document), and a transition needs a style from before the change.
  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = opacity;
    const el = bar.current;
    if (!el || from === opacity || typeof el.animate !== 'function') return;
    el.animate([{ opacity: from }, { opacity }], { duration: 500, easing: 'ease-in-out' });
  }, [opacity]);
  return (
    <div
      ref={bar}
      className="flex w-full items-center"
      style={{ height: dw(44), marginTop: 'env(safe-area-inset-top)', opacity }}
      data-testid="theater-top-bar"
    >
      <div style={{ width: dw(12) }} />
      <button
        type="button"
        className="cursor-pointer border-0 bg-transparent p-0"
        onClick={() => state.exitClick()}
        aria-label="close"
        data-testid="theater-back"
      >
        <img src={assetUrl(kCloseIcon)} alt="" style={{ width: dw(40), height: dw(40) }} draggable={false} />
      </button>
      <div className="flex-1" />
      <div style={{ width: dw(8) }} />
      <button
        type="button"
        className="cursor-pointer border-0 bg-transparent p-0"
        style={{
          opacity: settingShown ? 1 : 0,
          transition: 'opacity 300ms linear',
          pointerEvents: settingShown ? 'auto' : 'none',
        }}
        onClick={() => state.settingClick()}
        aria-label="settings"
        data-testid="theater-setting-button"
        data-shown={settingShown}
      >
        <img
          src={assetUrl(kSettingIcon)}
          alt=""
          style={{ width: dw(40), height: dw(40) }}
          draggable={false}
        />
      </button>
      <div style={{ width: dw(12) }} />
    </div>
  );
}

/**
 * The layers of a story page, bottom to top: the dark ground, the player, the cover while launching, the
 * loading screen, the page's own layers, the tap-to-close area of the open menu, and the top column.
 */
export function BaseTheaterPageView({ state, kind }: { state: BaseTheaterPageState; kind: string }) {
  const opacity = useValueListenable(state.closeOpacityNotifier);
  const playerShown = useValueListenable(state.showPlayerNotifier);
  const launching = useValueListenable(state.launchingNotifier);
  const loading = useValueListenable(state.showLoadingNotifier);
  const menu = useValueListenable(state.showSettingMenuNotifier);
  useBackHandler(() => state.onBackKey());
  return (
    <TheaterScript scriptItem={state.scriptItem}>
      <main
        className="relative h-full w-full overflow-hidden bg-[#0F0F0F]"
        style={{ opacity, transition: 'opacity 50ms linear' }}
        data-testid="theater-page"
        data-kind={kind}
        data-script-id={state.scriptItem.scriptId ?? ''}
        data-launching={launching}
      >
        <CrossFade show={playerShown} testId="theater-player-layer">
          {state.buildPlayer()}
        </CrossFade>
        <div className="pointer-events-none absolute inset-0" style={{ opacity: launching ? 1 : 0 }}>
          <TheaterCoverImage state={state} />
        </div>
        <CrossFade show={loading} testId="theater-loading-layer">
          <ThFullScreenLoadingWidget
            text={state.loadingText}
            showCover={state.loadingShowsCover()}
            progress={state.downloadProgressNotifier}
            coverImage={state.previewUrlNotifier}
            handle={state.loadingKey}
          />
        </CrossFade>
        {state.buildTheaterContentWidgets()}
        {menu && (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the menu closes it
          <div
            className="absolute inset-0"
            onClick={() => state.showSettingMenu(false)}
            data-testid="theater-menu-dismiss"
          />
        )}
        <div className="pointer-events-none absolute inset-x-0 top-0 flex flex-col">
          <div className="pointer-events-auto">
            <TopBar state={state} />
          </div>
          <div style={{ height: dw(12) }} />
          {menu && (
            <div className="pointer-events-auto flex justify-end" style={{ paddingRight: dw(8) }}>
              {state.settingWidget()}
            </div>
          )}
        </div>
      </main>
    </TheaterScript>
  );
}
