/*
 * Connects the chaptered story's page state to the app's services and to React. NormalTheaterPage
 * builds a NormalTheaterPageState from its props, a set of dependencies and the views below, then
 * hands it to the shared page view for drawing. The views are small components that listen to the
 * state's notifiers and pass user actions back as method calls. The state therefore needs no
 * import of these widgets, and a test can build it without them.
 */
import { useState } from 'react';
import { App } from '../../../app/app';
import { useValueListenable } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import { ScriptItem } from '../../../model/script_item';
import { Projector } from '../../../model/theater/projector';
import { ThChapter } from '../../../model/theater/th_model';
import { ThStorage } from '../../../model/theater/th_storage';
import { TheaterPageParam } from '../../../model/theater/theater_page_param';
import { ContextRouterUtil } from '../../../router/context_router_util';
import { RouteTransition } from '../../../router/route_transition';
import { HtmlAudioPlayer } from '../../../utils/audio_player_util';
import { RoleChatMate } from '../../../utils/chat/role_chat_mate';
import { Log } from '../../../utils/log_utils';
import { ScriptNetService } from '../../../utils/network/script_net_service';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { dw } from '../../../utils/ui/screen_util';
import { realTheaterPageDeps, type TheaterPageProps } from '../base_theater_page_state';
import { BaseTheaterPageView, useTheaterPageState } from '../base_theater_page_view';
import { aiTheaterPageRoute } from '../theater_page_routes';
import { ThChapterWidget } from '../widgets/th_chapter_widget';
import { ThScriptRecommendWidget } from '../widgets/th_script_recommend_widget';
import { ThSettingMenuWidget } from '../widgets/th_setting_menu_widget';
import { TheaterStageView } from '../widgets/theater_stage_view';
import {
  type NormalTheaterDeps,
  NormalTheaterPageState,
  type NormalTheaterViews,
} from './normal_theater_page_state';
import { NormalTheaterPlayer } from './normal_theater_player';

/** The app's own services behind the chaptered page. */
export function realNormalTheaterDeps(): NormalTheaterDeps {
  // The shared page services come first, so an entry below with the same name would replace the
  // shared one.
  return {
    ...realTheaterPageDeps,
    getScriptDetail: (id, force) => ScriptNetService.getScriptDetail(id, force),
    getResourceDirectory: (id) => TheaterUtil.getResourceDirectory(id),
    isDownloaded: (url, id) => TheaterUtil.isNormalScriptResourceDownloaded(url, id),
    downloadBundle: (url, id, cb) => TheaterUtil.downloadNormalScriptBundle(url, id, cb),
    // Yields just the stored chapter index, or null when nothing is stored, which is different
    // from index 0, the first chapter.
    loadStoredIndex: async (id) => (await ThStorage.load(id))?.cIdx ?? null,
    saveBoundary: (id, index, chapter) => new ThStorage(index, '0', '0', { chapter }).save(id),
    loadChapterPreviews: (index, chapters) => TheaterUtil.loadChapterPreviewUrl(index, chapters),
    // Nobody waits for the report: a failure is logged and the story goes on.
    reportUse: (id) => {
      ScriptNetService.reportUseScript(id).catch((error: unknown) =>
        Log.w(`NormalTheaterPage use not reported: ${String(error)}`),
      );
    },
    getRecommend: (id) => ScriptNetService.getScriptRecommend(id),
    makeProjector: (id) => new Projector(id),
    // The cast to Projector holds because makeProjector above creates one; change the two entries
    // together. Each story player gets four audio players of its own, so an effect or a voice can
    // sound over the music.
    makePlayer: (id, name, item, projector, chapters) =>
      new NormalTheaterPlayer(id, name, item, projector as Projector, chapters, {
        bgm: new HtmlAudioPlayer(),
        sfx: new HtmlAudioPlayer(),
        option: new HtmlAudioPlayer(),
        tts: new HtmlAudioPlayer(),
      }),
    chatWithMate: (mate, source) => RoleChatMate.chat(mate, source),
    openAiStory: (item, from) =>
      ContextRouterUtil.navigateTo(aiTheaterPageRoute, {
        param: new TheaterPageParam(item, from),
        transition: RouteTransition.slideFromRight,
        transitionDuration: 250,
      }),
    // The wrapper drops the timestamp that requestAnimationFrame hands to its callback.
    nextFrame: (fn) => requestAnimationFrame(() => fn()),
    // Uses || and not ??, so an empty profile name also falls back to the localized word.
    userName: () => App.userProfile?.userName || loc.str_script_me,
  };
}

/**
 * The state knows its player through a narrower type. The instanceof check gives the stage view a
 * full NormalTheaterPlayer and draws nothing for any other value, null included.
 */
function Stage({ state }: { state: NormalTheaterPageState }) {
  const player = state._player;
  if (!(player instanceof NormalTheaterPlayer)) return null;
  const item = state.scriptItem;
  return (
    <TheaterStageView
      player={player}
      message={{
        resid: item.eventScriptId,
        onOptionSelected: (o) => player.onOptionSelected(o),
        onOptionTap: () => player.playOptionSound(),
        roleAvatarUrl: item.roleAvatarUrl ?? null,
        userAvatarUrl: item.userAvatarUrl ?? null,
      }}
    />
  );
}

/**
 * Listens to the notifier itself, so opening or closing the panel redraws this layer. The hook
 * stands before the early return because React needs the same hooks in the same order on every
 * render. The chapter index is not listened to; it is read from storage when the layer renders.
 */
function ChapterGuideLayer({ state }: { state: NormalTheaterPageState }) {
  const chapter = useValueListenable(state.chapterGuideNotifier);
  if (chapter === null) return null;
  return (
    <ThChapterWidget
      chapter={chapter}
      chapterIndex={state._projector.storage.cIdx}
      isExitTheater={false}
      resid={state._projector.scriptId}
      scriptItem={state.scriptItem}
      restartAction={() => state.restartFromChapterPanel()}
      tapAction={() => state.showSettingMenu(false)}
      updateChapterListAction={(list) => state.updateChapterList(list)}
      downloadClick={(c, downloaded) => state.downloadClick(c, downloaded)}
    />
  );
}

function ExitLayer({ state }: { state: NormalTheaterPageState }) {
  const shown = useValueListenable(state.showExitNotifier);
  // The end panel reuses the chapter widget, which wants a chapter even here. The state
  // initializer creates one blank chapter and keeps it, so later renders pass the same object.
  const [empty] = useState(() => new ThChapter());
  if (!shown) return null;
  const p = state._projector;
  return (
    <ThChapterWidget
      chapter={empty}
      chapterIndex={p.storage.cIdx}
      isExitTheater
      resid={p.scriptId}
      scriptItem={state.scriptItem}
      isScriptMarkFinished={p.isScriptMarkFinished()}
      isScriptHalts={p.isHalts}
      restartAction={(toFirst) => void state.restartFromEndPanel(toFirst)}
      tapAction={() => state.showSettingMenu(false)}
      jumpHomeClick={() => state.toHomePage()}
      downloadClick={(c, downloaded) => state.endPanelDownloadClick(c, downloaded)}
    />
  );
}

function RecommendLayer({ state }: { state: NormalTheaterPageState }) {
  const shown = useValueListenable(state.showRecommendNotifier);
  // A plain field, not a notifier: a recommendation that arrives late appears once
  // showRecommendNotifier changes. Both conditions are checked, since the flag alone does not
  // prove there is something to draw.
  const recommend = state.scriptRecommend;
  if (!shown || recommend === null) return null;
  // The outer box spans the full width and ignores pointer events, so taps beside the card reach
  // the stage; the inner box turns them on again for the card. The top offset adds the safe-area
  // inset to clear a notch.
  return (
    <div
      className="pointer-events-none absolute inset-x-0 flex justify-center"
      style={{ top: `calc(${dw(56)} + env(safe-area-inset-top))` }}
    >
      <div className="pointer-events-auto">
        <ThScriptRecommendWidget
          recommend={recommend}
          onRecommendClick={(r, entry) => void state._onRecommendClick(r, entry)}
          appearController={state._appearController}
        />
      </div>
    </div>
  );
}

/**
 * Defined once at module level, because each function takes the state as an argument and holds
 * nothing of its own.
 */
const views: NormalTheaterViews = {
  player: (state) => <Stage state={state} />,
  settingMenu: (state) => (
    <ThSettingMenuWidget
      scriptItem={state.scriptItem}
      onSoundChanged={() => state.onSoundChanged()}
      onMusicChanged={() => state.onMusicChanged()}
    />
  ),
  // The layers come as an array, so each needs a stable key for React to keep its component state
  // between renders.
  layers: (state) => [
    <ChapterGuideLayer key="chapter" state={state} />,
    <ExitLayer key="exit" state={state} />,
    <RecommendLayer key="recommend" state={state} />,
  ],
};

/** A chaptered story on its page. */
export function NormalTheaterPage(props: TheaterPageProps & { deps?: NormalTheaterDeps }) {
  // The dependencies are chosen inside the factory, so the real services are not assembled when
  // the caller supplies its own.
  const state = useTheaterPageState(
    () => new NormalTheaterPageState(props, props.deps ?? realNormalTheaterDeps(), views),
  );
  return <BaseTheaterPageView state={state} kind="chaptered" />;
}

/** The story of the "sid" query parameter ("2001" by default), for the development server. */
export function NormalTheaterLabPage() {
  const sid = new URLSearchParams(window.location.search).get('sid') ?? '2001';
  // Kept in state so that a re-render passes the same item to the page; a sid that changes later
  // is not picked up.
  const [item] = useState(() => new ScriptItem({ scriptId: sid }));
  return <NormalTheaterPage scriptItem={item} />;
}
