import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../l10n/localizations';
import { ScriptItem } from '../../../model/script_item';
import { ChapterLoadError, Projector } from '../../../model/theater/projector';
import type { ThChapter, ThOption } from '../../../model/theater/th_model';
import { ThStorage } from '../../../model/theater/th_storage';
import { HtmlAudioPlayer } from '../../../utils/audio_player_util';
import { FileUtil } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import { ScriptNetService } from '../../../utils/network/script_net_service';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { NormalTheaterPlayer } from './normal_theater_player';
import type { StageMedia, ThCharImageLocation, ThMessageLine } from './stage';
import { starredSpans, TypewriterText } from './typewriter';

type Phase =
  | { kind: 'loading'; percent: number }
  | { kind: 'error' }
  | { kind: 'stage' }
  | { kind: 'chapter'; chapter: ThChapter }
  | { kind: 'end' };

const mediaSrc = async (m: StageMedia | null): Promise<string> =>
  m === null ? '' : m.kind === 'url' ? m.url : FileUtil.toDisplayUrl(m.path);

function useMediaSrc(m: StageMedia | null): string {
  const [src, setSrc] = useState('');
  useEffect(() => {
    let live = true;
    void mediaSrc(m).then((s) => live && setSrc(s));
    return () => {
      live = false;
    };
  }, [m]);
  return src;
}

/** A line typed character by character; the finish callback runs once, never after removal. */
function TypedLine({ line, full, onDone }: { line: string; full: boolean; onDone: () => void }) {
  const [v, setV] = useState(full ? 1 : 0);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (full) return;
    const t = new TypewriterText(line);
    const start = performance.now();
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const p = Math.min(1, (performance.now() - start) / t.durationMs);
      setV(p);
      if (p < 1) frame = requestAnimationFrame(tick);
      else timer = setTimeout(() => done.current(), 0);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [line, full]);
  const t = new TypewriterText(line, starredSpans(line, 'starred'));
  return (
    <span data-testid="theater-line" data-complete={full || v >= 1 ? 'true' : 'false'}>
      {(full ? t.spans : t.partialSpans(v)).map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: spans of one line never reorder
        <span key={i} className={s.style === 'starred' ? 'italic text-[0.9em] opacity-80' : ''}>
          {s.text}
        </span>
      ))}
    </span>
  );
}

interface StageState {
  bg: StageMedia | null;
  grey: boolean;
  fg: StageMedia | null;
  char: { id: string | null; media: StageMedia | null; location: ThCharImageLocation; animate: boolean };
  line: ThMessageLine | null;
  options: ThOption[] | null;
  full: boolean;
  end: boolean;
}

const emptyStage: StageState = {
  bg: null,
  grey: false,
  fg: null,
  char: { id: null, media: null, location: 'center', animate: false },
  line: null,
  options: null,
  full: true,
  end: false,
};

function StageView({ player }: { player: NormalTheaterPlayer }) {
  const s = useS();
  const [st, setSt] = useState<StageState>(emptyStage);
  const complete = useRef(true);
  useLayoutEffect(() => {
    const set = (f: (p: StageState) => StageState) => setSt(f);
    player.stage.background = {
      update: (m) => set((p) => ({ ...p, bg: m })),
      withColorFilter: (g) => set((p) => ({ ...p, grey: g })),
    };
    player.stage.foreground = { update: (m) => set((p) => ({ ...p, fg: m })), withColorFilter: () => {} };
    player.stage.character = {
      update: (id, media, location, animate) =>
        set((p) => ({ ...p, char: { id, media, location, animate } })),
    };
    player.stage.message = {
      get lineComplete() {
        return complete.current;
      },
      updateMessage: (line) => {
        complete.current = line.text === '';
        set((p) => ({ ...p, line: line.text === '' ? null : line, full: line.text === '' }));
      },
      updateOptions: (options) => set((p) => ({ ...p, options })),
      dismiss: () => {},
      pushToGoOn: () => {
        complete.current = true;
        set((p) => ({ ...p, full: true }));
      },
      setReachedEnd: (end) => set((p) => ({ ...p, end })),
    };
    player.lastChange = null;
    player.projectorChanged();
  }, [player]);
  const bg = useMediaSrc(st.bg);
  const fg = useMediaSrc(st.fg);
  const ch = useMediaSrc(st.char.media);
  const avatar = useMediaSrc(st.line?.avatar ?? null);
  const onDone = useCallback(() => {
    complete.current = true;
    setSt((p) => ({ ...p, full: true }));
  }, []);
  const side =
    st.char.location === 'left'
      ? 'left-0'
      : st.char.location === 'right'
        ? 'right-0'
        : 'left-1/2 -translate-x-1/2';
  const narration = st.line?.role === 'R_NARR';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the whole stage is the tap target
    <div
      className="absolute inset-0 overflow-hidden bg-black"
      data-testid="theater-stage"
      onClick={() => player.onStageTap()}
    >
      {bg && (
        <img
          src={bg}
          alt=""
          data-testid="theater-bg"
          data-grey={st.grey ? 'true' : 'false'}
          className="absolute inset-0 size-full object-cover transition-opacity duration-[2000ms]"
          style={{ filter: st.grey ? 'grayscale(1)' : undefined }}
        />
      )}
      {ch && (
        <img
          key={ch}
          src={ch}
          alt=""
          data-testid="theater-char"
          data-location={st.char.location}
          className={`absolute bottom-[22%] h-[55%] object-contain ${side} ${st.char.animate ? 'animate-[fadeIn_400ms_ease-out]' : ''}`}
        />
      )}
      {fg && (
        <img src={fg} alt="" data-testid="theater-fg" className="absolute inset-0 size-full object-contain" />
      )}
      {st.line && (
        <div
          className={`absolute inset-x-[16px] bottom-[40px] rounded-[12px] p-[14px] text-[15px] leading-[1.5] text-white ${narration ? 'bg-black/60 text-center' : 'bg-[#1c1830]/85'}`}
          data-testid={narration ? 'theater-aside' : 'theater-dialogue'}
          data-role={st.line.role}
        >
          {!narration && (
            <div className="mb-[6px] flex items-center gap-[8px] font-bold text-[#ffd479]">
              {avatar && <img src={avatar} alt="" className="size-[28px] rounded-full" />}
              <span data-testid="theater-speaker">{st.line.name}</span>
            </div>
          )}
          <TypedLine key={st.line.text + st.line.role} line={st.line.text} full={st.full} onDone={onDone} />
          {st.full && !st.end && !st.options?.length && (
            <div className="mt-[8px] text-center text-[12px] opacity-60">{s.str_script_tapContinue}</div>
          )}
        </div>
      )}
      {st.options && st.options.length > 0 && (
        <div
          className="absolute inset-x-[32px] bottom-[200px] flex flex-col gap-[12px]"
          data-testid="theater-options"
        >
          {st.options.map((o, i) => (
            <button
              key={`${o.skip.cid}_${o.skip.sid}_${o.text}`}
              type="button"
              className="animate-[fadeIn_300ms_ease-out_both] rounded-[24px] border border-white/40 bg-black/60 py-[12px] text-[15px] text-white active:scale-95"
              style={{ animationDelay: `${i * 300}ms` }}
              onClick={(e) => {
                e.stopPropagation();
                player.playOptionSound();
                setTimeout(() => player.onOptionSelected(o), 100);
              }}
            >
              {o.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A chaptered story: its bundles downloaded with progress, the saved line restored, the stage, the panels. */
export function NormalTheaterPage({ scriptItem, userName }: { scriptItem: ScriptItem; userName?: string }) {
  const s = useS();
  const id = scriptItem.scriptId ?? '';
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', percent: 0 });
  const [player, setPlayer] = useState<NormalTheaterPlayer | null>(null);
  const projectorRef = useRef<Projector | null>(null);
  const [attempt, setAttempt] = useState(0);

  const ensure = useCallback(
    async (chapter: ThChapter) => {
      const url = chapter.outputZipUrl ?? '';
      if (await TheaterUtil.isNormalScriptResourceDownloaded(url, id)) return;
      setPhase({ kind: 'loading', percent: 0 });
      await TheaterUtil.downloadNormalScriptBundle(url, id, (r, t) => {
        if (r >= 0 && t > 0) setPhase({ kind: 'loading', percent: Math.min(99, Math.round((r / t) * 100)) });
      });
    },
    [id],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry starts the story again
  useEffect(() => {
    let live = true;
    const projector = new Projector(id);
    projectorRef.current = projector;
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
    void (async () => {
      try {
        const detail = await ScriptNetService.getScriptDetail(id, true);
        const chapters = detail?.scriptChapterList ?? [];
        if (chapters.length === 0) throw new Error('no chapters');
        made = new NormalTheaterPlayer(
          id,
          userName ?? s.str_script_me,
          scriptItem,
          projector,
          chapters,
          audio,
        );
        await made.start(await TheaterUtil.getResourceDirectory(id));
        const stored = await ThStorage.load(id);
        const index = Math.min(Math.max(stored?.cIdx ?? 0, 0), chapters.length - 1);
        await ensure(chapters[index]!);
        if (!live) return;
        projector.addListener(sync);
        if (!(await projector.loadStorageInfo(id)) && !(await projector.goStart())) {
          throw new Error('chapter script missing');
        }
        if (!live) return;
        setPlayer(made);
        sync();
      } catch (error) {
        Log.e('[Theater] story not started', { error });
        if (live) setPhase({ kind: 'error' });
      }
    })();
    return () => {
      live = false;
      projector.dispose();
      void made?.dispose();
    };
  }, [id, scriptItem, ensure, attempt, userName, s.str_script_me]);

  const enterChapter = async (chapter: ThChapter) => {
    const p = projectorRef.current;
    if (!p) return;
    try {
      await ensure(chapter);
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
  return (
    <main
      className="relative h-full w-full overflow-hidden bg-black"
      data-testid="normal-theater-page"
      data-script-id={id}
    >
      {player && <StageView player={player} />}
      {phase.kind === 'loading' && (
        <div
          className="absolute inset-0 flex flex-col items-center justify-center gap-[12px] bg-black text-white"
          data-testid="theater-loading"
        >
          <div className="text-[15px]">{s.str_script_loading}</div>
          <div className="text-[22px] font-bold" data-testid="theater-percent">{`${phase.percent}%`}</div>
        </div>
      )}
      {phase.kind === 'error' && (
        <div
          className="absolute inset-0 flex flex-col items-center justify-center gap-[16px] bg-black text-white"
          data-testid="theater-error"
        >
          <div className="text-[15px]">{s.network_error}</div>
          <button
            type="button"
            className="rounded-[20px] bg-white px-[24px] py-[10px] text-black"
            onClick={() => setAttempt((a) => a + 1)}
            data-testid="theater-retry"
          >
            {s.chat_page_menu_retry}
          </button>
        </div>
      )}
      {(phase.kind === 'chapter' || phase.kind === 'end') && (
        <div
          className="absolute inset-x-0 bottom-0 flex flex-col items-center gap-[14px] bg-black/80 px-[24px] pb-[48px] pt-[28px] text-white"
          data-testid="theater-panel"
        >
          {phase.kind === 'chapter' ? (
            <>
              <div className="text-[18px] font-bold">{phase.chapter.chapterShowName ?? ''}</div>
              <button
                type="button"
                className="rounded-[20px] bg-white px-[24px] py-[10px] text-black"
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
                className="rounded-[20px] border border-white px-[24px] py-[10px]"
                data-testid="theater-restart"
                onClick={() => void p?.goStart()}
              >
                {s.str_restart}
              </button>
            </>
          )}
        </div>
      )}
    </main>
  );
}

/** The story of the "sid" query parameter ("2001" by default), for the development server. */
export function NormalTheaterLabPage() {
  const sid = new URLSearchParams(window.location.search).get('sid') ?? '2001';
  const [item] = useState(() => new ScriptItem({ scriptId: sid }));
  return <NormalTheaterPage scriptItem={item} />;
}
