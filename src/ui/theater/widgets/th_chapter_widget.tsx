/*
 * Draws the panel shown between chapters and at the end of a story. The state object holds the
 * chapter, the button rules and the notifiers; the components here subscribe to those notifiers
 * and turn their booleans into opacity with staggered delays. Between chapters a background, a
 * title card and a button bar fade in one after another. At the end a framed message is typed
 * first, and its completion is reported to the state, which then lets the bar appear. Taps go back
 * to the state, and button taps are kept from also counting as a tap on the panel.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import { useS } from '../../../l10n/localizations';
import { ContextRouterUtil } from '../../../router/context_router_util';
import { showModalBottomSheet } from '../../../router/modal_routes';
import { ScriptNetService } from '../../../utils/network/script_net_service';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import { TheaterCollectButton } from '../theater_collect_button';
import {
  type ThChapterDeps,
  type ThChapterWidgetProps,
  ThChapterWidgetState,
} from './th_chapter_widget_state';
import { TypewriterAnimatedRichText } from './typewriter_animated_rich_text';

export const kNarrFrame = 'assets/images/theater/theater_narr_bg.webp';
/** The frame picture stretched by its centre slice (134, 2)–(244, 178) of 378 × 180. */
const frameStyle = (edge: number): CSSProperties => ({
  borderStyle: 'solid',
  borderWidth: `2px ${edge}px`,
  borderImage: `url(${assetUrl(kNarrFrame)}) 2 134 2 134 fill / 2px ${edge}px stretch`,
});

const endTextStyle = { color: '#FFFFFF', fontSize: 18, fontWeight: 600, lineHeight: 1.5 };

/** The restart question in a bottom sheet: Confirm gives true. */
function confirmRestartSheet(): Promise<boolean> {
  // Resolves to true only for an explicit confirm. Cancel gives false, and the comparison at the
  // end turns a sheet closed without a boolean result into false as well, so callers need not
  // handle a missing answer.
  return showModalBottomSheet<boolean>(
    () => (
      <div className="flex flex-col items-stretch" style={{ padding: `${dw(24)} ${dw(20)} ${dw(24)}` }}>
        <div className="text-center font-semibold text-white" style={{ fontSize: dw(16) }}>
          {loc.chapter_restart}
        </div>
        <div style={{ height: dw(24) }} />
        <button
          type="button"
          className="cursor-pointer rounded-full border-0 font-bold text-[#1F1E22]"
          style={{ height: dw(54), background: '#FFDCB1', fontSize: dw(16) }}
          onClick={() => ContextRouterUtil.pop(true)}
          data-testid="chapter-restart-confirm"
        >
          {loc.roleMain_custom_edit_default_alert_confirm}
        </button>
        <div style={{ height: dw(12) }} />
        <button
          type="button"
          className="cursor-pointer rounded-full border-0 font-bold text-white"
          style={{ height: dw(54), background: '#2E2D33', fontSize: dw(16) }}
          onClick={() => ContextRouterUtil.pop(false)}
          data-testid="chapter-restart-cancel"
        >
          {loc.switch_cancel}
        </button>
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
    ),
    { name: 'chapterRestartSheet', backgroundColor: '#1F1E22', topRadius: 20, enableDrag: false },
  ).then((v) => v === true);
}

/**
 * The state reaches the network, the downloaded files, the restart sheet and the frame clock only
 * through this object, so that a test can pass its own set instead.
 */
export const realChapterDeps: ThChapterDeps = {
  getScriptDetail: (id, force) => ScriptNetService.getScriptDetail(id, force),
  loadChapterPreviews: (index, chapters) => TheaterUtil.loadChapterPreviewUrl(index, chapters),
  isDownloaded: (url, id) => TheaterUtil.isNormalScriptResourceDownloaded(url, id),
  confirmRestart: confirmRestartSheet,
  // The wrapper drops the timestamp that the browser passes to frame callbacks.
  nextFrame: (fn) => requestAnimationFrame(() => fn()),
};

/** Fades with `shown`: in over 300 ms after `delayMs`, out over 300 ms at once. */
function fade(shown: boolean, delayMs = 0): CSSProperties {
  // The delay applies only on the way in. With `delayMs` 800 a part starts to show at 800 ms and
  // is complete at 1100 ms, but when `shown` turns false it starts to leave immediately.
  return {
    opacity: shown ? 1 : 0,
    transition: `opacity 300ms linear ${shown ? delayMs : 0}ms`,
  };
}

/** Shows its content after one frame, so that the first fade-in runs. */
function useAppeared(): boolean {
  // A CSS transition needs an earlier style to start from. Starting at false gives the elements
  // opacity 0 in their first render, and the next frame's change to true then animates; mounted at
  // opacity 1, they would simply appear.
  const [on, setOn] = useState(false);
  useEffect(() => {
    const f = requestAnimationFrame(() => setOn(true));
    // Keeps a panel removed within its first frame from setting state afterwards.
    return () => cancelAnimationFrame(f);
  }, []);
  return on;
}

/** The end message: an empty text, then the message, each typed and followed by 1 s, with "." as cursor. */
function ExitMessage({ text, onDone }: { text: string; onDone: () => void }) {
  // Counts finished texts: 0 is the empty text, 1 the message, and 2, one past the last index,
  // means that everything including the final pause is over.
  const [step, setStep] = useState(0);
  // Holds the newest callback, so the effect below can leave it out of its dependencies. The
  // caller passes a new function on every render, and depending on it would report the end again
  // each time.
  const done = useRef(onDone);
  done.current = onDone;
  const texts = ['', text];
  const last = texts.length - 1;
  useEffect(() => {
    if (step > last) done.current();
  }, [step, last]);
  // The wait after a typed text. It is cleared on unmount so that a closed panel neither advances
  // nor reports its end.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );
  // Capped so that at step 2 the key stays 1: the finished message remains mounted instead of
  // being typed again or reading past the array.
  const shown = Math.min(step, last);
  return (
    <div className="text-center font-semibold text-white" style={{ fontSize: dw(18), lineHeight: 1.5 }}>
      <span data-testid="theater-end-text" data-done={step > last}>
        <TypewriterAnimatedRichText
          key={shown}
          text={texts[shown]!}
          textStyle={endTextStyle}
          onFinish={() => {
            // The functional update counts from the current step, not from the one this render
            // saw.
            pause.current = setTimeout(() => setStep((v) => v + 1), 1000);
          }}
        />
      </span>
      <span className="th-cursor-blink" aria-hidden="true">
        .
      </span>
    </div>
  );
}

function CircleButton({ onClick, icon, testId }: { onClick: () => void; icon: string; testId: string }) {
  return (
    <button
      type="button"
      className="flex shrink-0 cursor-pointer items-center justify-center rounded-full border-0 p-0"
      style={{ width: dw(48), height: dw(48), background: 'rgb(255 255 255 / 0.12)' }}
      onClick={(e) => {
        // The whole panel listens for clicks too; without this, one tap would run both the
        // button's action and the panel's.
        e.stopPropagation();
        onClick();
      }}
      data-testid={testId}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: dw(48), height: dw(48) }} draggable={false} />
    </button>
  );
}

/**
 * Pairs a large button with a small one so that both ways out are offered. A halted story has
 * Restart large and Home small; a finished or unhalted end has Home large and Restart small;
 * between chapters the large one is Start and the small one Restart.
 */
function BottomBar({ state }: { state: ThChapterWidgetState }) {
  const w = state.widget;
  const halts = state.isScriptHalts;
  const exit = state.isExit;
  const label = !exit ? loc.game_start_tip : halts ? loc.str_restart : loc.str_backHome;
  // Has to branch in the same order as `label` and the test id below, or the button would do
  // something other than what it says.
  const main = () => {
    if (!exit) void state.startClick();
    else if (halts) void state.restartClick();
    else state.largeHomeClick();
  };
  return (
    <div
      className="absolute inset-x-0 flex items-center"
      style={{ bottom: `calc(${dw(40)} + env(safe-area-inset-bottom))`, padding: `0 ${dw(20)}`, gap: dw(12) }}
      data-testid="chapter-bottom-bar"
    >
      <div
        className="flex shrink-0 items-center justify-center rounded-full"
        style={{ width: dw(48), height: dw(48), background: 'rgb(255 255 255 / 0.12)' }}
      >
        <TheaterCollectButton scriptItem={w.scriptItem} collectFrom={state.getFromEnum()} showCollectAnim />
      </div>
      {halts ? (
        <CircleButton
          icon="assets/images/theater/chapter_home_icon.png"
          onClick={() => state.smallHomeClick()}
          testId="chapter-small-home"
        />
      ) : (
        <CircleButton
          icon="assets/images/theater/chapter_updates_icon.png"
          onClick={() => void state.restartClick()}
          testId="chapter-small-restart"
        />
      )}
      <button
        type="button"
        className="min-w-0 flex-1 cursor-pointer rounded-full border-0 font-bold text-[#1F1E22]"
        style={{ height: dw(54), background: '#FFDCB1', fontSize: dw(17) }}
        onClick={(e) => {
          e.stopPropagation();
          main();
        }}
        data-testid={exit ? (halts ? 'chapter-large-restart' : 'chapter-large-home') : 'chapter-start'}
      >
        {label}
      </button>
    </div>
  );
}

function NextChapterContent({ state }: { state: ThChapterWidgetState }) {
  const s = useS();
  // Card and bar have separate notifiers, so the state can hide the chapter's details, for
  // instance while it swaps the chapter, without touching the buttons.
  const info = useValueListenable(state.showChapterInfoNotifier);
  const bar = useValueListenable(state.showBottomBarNotifier);
  // Gates every fade of the first appearance. With both notifiers true, the background comes
  // first, the card runs from 800 to 1100 ms and the bar from 1200 to 1500 ms.
  const appeared = useAppeared();
  const chapter = state.currChapter;
  const picture = chapter.chapterPreviewUrl ?? '';
  const cover = state.widget.scriptItem.previewUrl ?? '';
  // Remembers which address failed rather than a plain flag, so that another address, such as that
  // of a newly fetched chapter, is still tried.
  const [failed, setFailed] = useState('');
  // The chapter's own picture wins over the story's cover. Only the chapter's picture fades; the
  // cover is drawn at full opacity from the start.
  const url = picture !== '' ? picture : cover;
  return (
    <>
      <div
        className="absolute inset-0 bg-[#141414]"
        style={picture !== '' ? fade(info && appeared) : undefined}
        data-testid="chapter-background"
      >
        {url !== '' && failed !== url && (
          <img
            src={url}
            alt=""
            className="absolute inset-0 size-full object-cover"
            onError={() => setFailed(url)}
            draggable={false}
          />
        )}
      </div>
      <div
        className="absolute inset-x-0 flex justify-center"
        style={{ bottom: `calc(${dw(240)} + env(safe-area-inset-bottom))`, ...fade(info && appeared, 800) }}
        data-testid="chapter-card"
        data-shown={info}
      >
        <div
          className="box-border flex flex-col items-center text-center text-white"
          style={{ width: `calc(100% - ${dw(78)})`, padding: `${dw(22)} ${dw(20)}`, ...frameStyle(34) }}
        >
          <div className="font-semibold" style={{ fontSize: dw(16) }} data-testid="chapter-title">
            {s.str_chapter_title.replace('--', String(state.shownChapterIndex + 1))}
          </div>
          <img
            src={assetUrl('assets/images/theater/chapter_line_icon.png')}
            alt=""
            style={{ width: dw(160), height: dw(12), margin: `${dw(8)} 0` }}
            draggable={false}
          />
          <div className="font-bold" style={{ fontSize: dw(18), lineHeight: 1.8 }} data-testid="chapter-name">
            {chapter.chapterShowName ?? ''}
          </div>
        </div>
      </div>
      <div className="absolute inset-0 pointer-events-none" style={fade(bar && appeared, 1200)}>
        <div className="pointer-events-auto">
          <BottomBar state={state} />
        </div>
      </div>
    </>
  );
}

function ExitContent({ state }: { state: ThChapterWidgetState }) {
  const s = useS();
  const content = useValueListenable(state.showExitContentNotifier);
  // The bar's wrapper stays mounted at opacity 0 while its buttons are not, so the fade has a
  // starting value and nothing can be tapped before the bar is due.
  const bar = useValueListenable(state.showExitBottomBarNotifier);
  const appeared = useAppeared();
  // Set once and never reset, so the message stays mounted even if the content is hidden later.
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    // The content waits 300 ms and fades for 300 ms, which is where the 600 ms below comes from.
    // Hiding it before then cancels the start of the typing.
    if (!content) return;
    // The message types once the content has faded in.
    const t = setTimeout(() => setTyping(true), 600);
    return () => clearTimeout(t);
  }, [content]);
  return (
    <div className="absolute inset-0" style={fade(content && appeared, 300)}>
      <div
        className="absolute inset-x-0 box-border flex items-center justify-center"
        style={{
          top: `calc(50% - ${dw(36)} + env(safe-area-inset-top))`,
          height: dw(180),
          padding: `0 ${dw(40)}`,
          ...frameStyle(60),
        }}
        data-testid="chapter-end-frame"
      >
        {typing && <ExitMessage text={s[state.exitMessageKey]} onDone={() => state.onExitMessageDone()} />}
      </div>
      <div className="absolute inset-0 pointer-events-none" style={fade(bar)}>
        {bar && (
          <div className="pointer-events-auto">
            <BottomBar state={state} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The chapter panel, between chapters and at the end. */
export function ThChapterWidget(props: ThChapterWidgetProps & { deps?: ThChapterDeps }) {
  // Separates the replaceable services from the props, so that the state gets the two as different
  // arguments. Callers that pass no `deps` get the real ones.
  const { deps = realChapterDeps, ...widget } = props;
  const state = useBaseState((w: ThChapterWidgetProps) => new ThChapterWidgetState(w, deps), widget);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the panel's whole area takes a tap
    <div
      className="absolute inset-0 overflow-hidden"
      onClick={() => state.onPanelTap()}
      data-testid={props.isExitTheater ? 'theater-end-panel' : 'theater-chapter-panel'}
      data-chapter-index={props.chapterIndex}
    >
      {props.isExitTheater ? <ExitContent state={state} /> : <NextChapterContent state={state} />}
    </div>
  );
}
