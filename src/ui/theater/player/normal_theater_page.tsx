import { useEffect, useRef, useState } from 'react';
import { App } from '../../../app/app';
import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../../app/app_events';
import { eventBus } from '../../../app/event_bus';
import { ValueNotifier } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { ScriptItem } from '../../../model/script_item';
import { ChapterLoadError, Projector } from '../../../model/theater/projector';
import type { ThChapter } from '../../../model/theater/th_model';
import { ThStorage } from '../../../model/theater/th_storage';
import { ContextRouterUtil } from '../../../router/context_router_util';
import { useRouteScope } from '../../../router/route_context';
import { DT } from '../../../stat/dt';
import { HtmlAudioPlayer } from '../../../utils/audio_player_util';
import { Log } from '../../../utils/log_utils';
import { ScriptNetService } from '../../../utils/network/script_net_service';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { type AppLifecycleState, appBinding } from '../../../utils/ui/app_binding';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import { checkR18 } from '../check_r18';
import { kDownloadStep, ThLoadProgress } from '../th_load_progress';
import { ThFullScreenLoadingWidget } from '../widgets/th_full_screen_loading_widget';
import { TheaterStageView } from '../widgets/theater_stage_view';
import { NormalTheaterPlayer } from './normal_theater_player';
import { precacheTheaterImage } from './precache_theater_image';

type Phase =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'stage' }
  | { kind: 'chapter'; chapter: ThChapter }
  | { kind: 'end' };

/**
 * A chaptered story: the adult-content check on entry, the stored chapter's bundle downloaded with its
 * percentage, the saved line restored (or the start), the stage, and a plain panel at a chapter boundary
 * or the end.
 */
export function NormalTheaterPage({
  scriptItem,
  from,
  userName,
}: {
  scriptItem: ScriptItem;
  from?: string | null;
  userName?: string;
}) {
  const s = useS();
  const scope = useRouteScope();
  const id = scriptItem.scriptId ?? '';
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [player, setPlayer] = useState<NormalTheaterPlayer | null>(null);
  const projectorRef = useRef<Projector | null>(null);
  const barRef = useRef<ThLoadProgress | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [progress] = useState(() => new ValueNotifier(0));
  const [cover] = useState(() => new ValueNotifier<string | null>(scriptItem.previewUrl ?? null));
  const name = userName ?? (App.userProfile?.userName || s.str_script_me);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry starts the story again
  useEffect(() => {
    let live = true;
    const bar = new ThLoadProgress();
    barRef.current = bar;
    const unbind = bar.progress.subscribe(() => {
      progress.value = bar.progress.value;
    });
    const projector = new Projector(id);
    projectorRef.current = projector;
    projector.onPrecacheImage = (file) => void precacheTheaterImage(id, file);
    const audio = {
      bgm: new HtmlAudioPlayer(),
      sfx: new HtmlAudioPlayer(),
      option: new HtmlAudioPlayer(),
      tts: new HtmlAudioPlayer(),
    };
    let made: NormalTheaterPlayer | null = null;
    const sync = () => {
      if (!live) return;
      const c = projector.currentChange;
      if (c.chapter !== null) setPhase({ kind: 'chapter', chapter: c.chapter });
      else if (projector.isReachEnd) setPhase({ kind: 'end' });
      else setPhase({ kind: 'stage' });
    };
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    void (async () => {
      try {
        if (!(await checkR18(scriptItem))) {
          if (live && scope) scope.navigator.removeRoute(scope.entry, false);
          return;
        }
        setPhase({ kind: 'loading' });
        bar.startOpening();
        const detail = await ScriptNetService.getScriptDetail(id, true);
        const chapters = detail?.scriptChapterList ?? [];
        if (chapters.length === 0) throw new Error(`no chapters for ${id}`);
        if (!live) return;
        made = new NormalTheaterPlayer(id, name, scriptItem, projector, chapters, audio);
        await made.start(await TheaterUtil.getResourceDirectory(id));
        const stored = await ThStorage.load(id);
        const index = Math.min(Math.max(stored?.cIdx ?? 0, 0), chapters.length - 1);
        const chapter = chapters[index]!;
        const url = chapter.outputZipUrl ?? '';
        if (url !== '') {
          if (!(await TheaterUtil.isNormalScriptResourceDownloaded(url, id))) {
            bar.setStep(kDownloadStep);
            if ((await TheaterUtil.downloadNormalScriptBundle(url, id)) === null) {
              throw new Error('bundle not downloaded');
            }
            void DT.onEvent('drama_chapter_start', { resid: id, chapter: `${index + 1}` });
          }
          await wait(bar.finishOpeningMs());
        } else {
          Log.w(`[Theater] chapter ${chapter.chapterId ?? index} of ${id} has no bundle`);
          if (index === 0) throw new Error('first chapter without bundle');
          // The story resumes at the boundary before that chapter.
          await new ThStorage(index, '0', '0', { chapter }).save(id);
          await wait(bar.finishOpeningMs());
        }
        if (!live) return;
        bar.cancel();
        projector.addListener(sync);
        if (!(await projector.loadStorageInfo(id)) && !(await projector.goStart())) {
          throw new Error('chapter script missing');
        }
        if (!live) return;
        setPlayer(made);
        sync();
        eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.usedListUpdate, id, scriptItem));
        void ScriptNetService.reportUseScript(id).catch((error: unknown) =>
          Log.w(`[Theater] use not reported: ${String(error)}`),
        );
        void DT.onEvent('drama_content_start', { resid: id, from: from ?? '' });
      } catch (error) {
        Log.e('[Theater] story not started', { error });
        bar.cancel();
        if (live) setPhase({ kind: 'error' });
      }
    })();
    return () => {
      live = false;
      bar.close();
      unbind();
      projector.dispose();
      void made?.dispose();
    };
  }, [id, scriptItem, attempt]);

  // The app's lifecycle reaches the player while this page is on top.
  useEffect(() => {
    if (!player) return;
    const observer = {
      didChangeAppLifecycleState(state: AppLifecycleState) {
        if (scope && !scope.navigator.isCurrent(scope.entry)) return;
        if (state === 'resumed') player.onAppResumed();
        else if (state === 'inactive' || state === 'paused') player.onAppInactive();
      },
    };
    appBinding.addObserver(observer);
    return () => appBinding.removeObserver(observer);
  }, [player, scope]);

  /** The chapter panel's Start: the loading screen until the bar is full and the bundle is there. */
  const enterChapter = async (chapter: ThChapter) => {
    const p = projectorRef.current;
    const bar = barRef.current;
    if (!p || !bar) return;
    cover.value = chapter.chapterPreviewUrl || scriptItem.previewUrl || null;
    bar.progress.value = 0;
    setPhase({ kind: 'loading' });
    const position = p.scriptChapterList.indexOf(chapter);
    void DT.onEvent('drama_content_nextPage_start_success', { resid: id, chapter: `${p.storage.cIdx + 1}` });
    const full = new Promise<void>((resolve) => {
      const off = bar.progress.subscribe(() => {
        if (bar.progress.value !== 1) return;
        off();
        resolve();
      });
    });
    try {
      const url = chapter.outputZipUrl ?? '';
      if (await TheaterUtil.isNormalScriptResourceDownloaded(url, id)) {
        bar.updateChapterProgressControl(0, 10);
        setTimeout(() => bar.updateChapterProgressControl(-1, 10), 100);
      } else {
        const done = await TheaterUtil.downloadNormalScriptBundle(url, id, (r) =>
          bar.updateChapterProgressControl(r, 20),
        );
        if (done === null) throw new Error('bundle not downloaded');
        void DT.onEvent('drama_chapter_start', { resid: id, chapter: `${position + 1}` });
      }
    } catch (error) {
      Log.e('NormalTheaterPage downloadResource error.', { error });
      bar.cancel();
      setPhase({ kind: 'chapter', chapter });
      App.showToast(s.network_error);
      return;
    }
    await full;
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (projectorRef.current !== p) return;
    try {
      if (!(await p.loadChapter(chapter, { autoStart: true }))) throw new Error('chapter script missing');
    } catch (error) {
      Log.e(`[Theater] chapter not entered (bundle removed: ${error instanceof ChapterLoadError})`, {
        error,
      });
      setPhase({ kind: 'error' });
    }
  };

  const p = projectorRef.current;
  const endText = p?.isHalts
    ? s.str_script_halts
    : p?.isScriptMarkFinished()
      ? s.str_script_finish
      : s.str_script_ending;
  const panelButton =
    'cursor-pointer rounded-full border-0 px-[24px] py-[10px] text-[15px] font-semibold text-[#382509]';
  return (
    <main
      className="relative h-full w-full overflow-hidden bg-black"
      data-testid="theater-page"
      data-kind="chaptered"
      data-script-id={id}
    >
      {player && (
        <TheaterStageView
          player={player}
          message={{
            resid: scriptItem.eventScriptId,
            onOptionSelected: (o) => player.onOptionSelected(o),
            onOptionTap: () => player.playOptionSound(),
            roleAvatarUrl: scriptItem.roleAvatarUrl ?? null,
            userAvatarUrl: scriptItem.userAvatarUrl ?? null,
          }}
        />
      )}
      {phase.kind === 'loading' && (
        <ThFullScreenLoadingWidget
          text={s.str_script_loading}
          showCover
          progress={progress}
          coverImage={cover}
        />
      )}
      {phase.kind === 'error' && (
        <div
          className="absolute inset-0 flex flex-col items-center justify-center gap-[16px] bg-black text-white"
          data-testid="theater-error"
        >
          <div className="text-[15px]">{s.network_error}</div>
          <button
            type="button"
            className="cursor-pointer rounded-[20px] border-0 bg-white px-[24px] py-[10px] text-black"
            onClick={() => setAttempt((a) => a + 1)}
            data-testid="theater-retry"
          >
            {s.chat_page_menu_retry}
          </button>
        </div>
      )}
      {(phase.kind === 'chapter' || phase.kind === 'end') && (
        <div
          className="absolute inset-x-0 bottom-0 flex flex-col items-center gap-[14px] px-[24px] pb-[48px] pt-[40px] text-white"
          style={{ background: 'linear-gradient(to bottom, transparent, rgb(0 0 0 / 0.9) 30%)' }}
          data-testid="theater-panel"
        >
          {phase.kind === 'chapter' ? (
            <>
              <div className="text-[18px] font-bold">{phase.chapter.chapterShowName ?? ''}</div>
              <button
                type="button"
                className={panelButton}
                style={{ background: 'linear-gradient(to bottom, #F3D5B3, #D5B88D)' }}
                data-testid="theater-next-chapter"
                onClick={() => void enterChapter(phase.chapter)}
              >
                {s.str_script_next_chapter}
              </button>
            </>
          ) : (
            <>
              <div className="text-center text-[20px] font-bold" data-testid="theater-end-text">
                {endText}
              </div>
              <button
                type="button"
                className={panelButton}
                style={{ background: 'linear-gradient(to bottom, #F3D5B3, #D5B88D)' }}
                data-testid="theater-restart"
                onClick={() => void p?.goStart()}
              >
                {s.str_restart}
              </button>
            </>
          )}
        </div>
      )}
      <div
        className="pointer-events-none absolute inset-x-0 top-0 flex items-center pt-[env(safe-area-inset-top)]"
        style={{ height: `calc(${dw(44)} + env(safe-area-inset-top))`, padding: `0 ${dw(16)}` }}
      >
        <button
          type="button"
          className="pointer-events-auto cursor-pointer border-0 bg-transparent p-0"
          onClick={() => ContextRouterUtil.pop(false)}
          aria-label="back"
          data-testid="theater-back"
        >
          <img
            src={assetUrl('assets/images/common/common_close_white.png')}
            alt=""
            style={{ width: dw(24) }}
          />
        </button>
        <h1
          className="m-0 min-w-0 flex-1 truncate text-center font-bold text-white"
          style={{ fontSize: dw(16), textShadow: '0 1px 2px rgb(0 0 0 / 0.6)', marginRight: dw(24) }}
          data-testid="theater-name"
        >
          {scriptItem.resShowName ?? ''}
        </h1>
      </div>
    </main>
  );
}

/** The story of the "sid" query parameter ("2001" by default), for the development server. */
export function NormalTheaterLabPage() {
  const sid = new URLSearchParams(window.location.search).get('sid') ?? '2001';
  const [item] = useState(() => new ScriptItem({ scriptId: sid }));
  return <NormalTheaterPage scriptItem={item} />;
}
