/*
 * Joins the AI story page's state to its React views. The `views` table holds functions that build
 * each layer or sheet from the state, and `AITheaterPage` hands it to the state, so the state can
 * ask for a view without knowing the component. `BaseTheaterPageView` then draws the page from
 * that state.
 */
import { useEffect } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { dw } from '../../../utils/ui/screen_util';
import { AITheaterPlayer } from '../ai_player/ai_theater_player';
import type { TheaterPageProps } from '../base_theater_page_state';
import { BaseTheaterPageView, useTheaterPageState } from '../base_theater_page_view';
import { AIThSettingMenuWidget } from './ai_th_setting_menu_widget';
import { type AIPageViews, AITheaterPageState } from './ai_theater_page_state';
import { AITheaterSettingGuideWidget } from './ai_theater_setting_guide_widget';
import { ThBGImageListWidget } from './th_bg_image_list_widget';
import { ThBGMusicListWidget } from './th_bg_music_list_widget';

/** The guide layer: 14 from the left, 52 below the top inset, while the guide flag is set. */
function GuideLayer({ state }: { state: AITheaterPageState }) {
  // Both hooks run before the early return, since React needs the same hooks in the same order at
  // each render.
  const s = useS();
  const shown = useValueListenable(state.guideFlag);
  if (!shown) return null;
  return (
    <div
      className="absolute"
      style={{ left: dw(14), top: `calc(env(safe-area-inset-top) + ${dw(52)})`, zIndex: 1 }}
    >
      <AITheaterSettingGuideWidget
        text={s.th_setting_bg_tips}
        displayTime={10}
        onTap={() => state.onGuideTap()}
        onRemove={() => {
          // Clearing the flag makes `GuideLayer` return null, so the guide leaves the tree.
          state.guideFlag.value = false;
        }}
        guideKey={state.guideKey}
      />
    </div>
  );
}

const views: AIPageViews = {
  player: (state) => <AITheaterPlayer player={state._player} />,
  menu: (state) => <AIThSettingMenuWidget scriptItem={state.scriptItem} {...state.menuActions} />,
  guide: (state) => <GuideLayer key="guide" state={state} />,
  // A picked image goes straight to the state, whereas the music sheet below gets its `onSelected`
  // from whoever opens it.
  gallery: (state, dir, selected) => (
    <ThBGImageListWidget
      resourceDir={dir}
      imageNames={state._projector.backgroundImageList}
      selectedImage={selected}
      onImageSelected={(name) => state.onGalleryImageSelected(name)}
    />
  ),
  music: (_state, dir, current, onSelected) => (
    <ThBGMusicListWidget resourceDir={dir} currentMusic={current} onMusicSelected={onSelected} />
  ),
};

/** "/AITheaterPage": an AI story. */
export function AITheaterPage(props: TheaterPageProps) {
  const state = useTheaterPageState(() => new AITheaterPageState(props, views));
  useEffect(() => {
    // Development and benchmark builds: the browser tests read the page state.
    if (!import.meta.env.DEV && import.meta.env.VITE_DEV_ROUTES !== 'true') return;
    const host = window as unknown as { __devHooks?: Record<string, unknown> };
    // Copies the existing hooks first, so entries set by others survive.
    host.__devHooks = { ...(host.__devHooks ?? {}), aiTheaterPage: state };
    return () => {
      // Removes the entry only while it is still this state; one that a newer page has put there
      // stays.
      if (host.__devHooks?.aiTheaterPage === state) delete host.__devHooks.aiTheaterPage;
    };
  }, [state]);
  return <BaseTheaterPageView state={state} kind="ai" />;
}
