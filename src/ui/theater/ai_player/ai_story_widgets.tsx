import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import type { ThKeyNode } from '../../../model/theater/ai_script_model';
import type { ThOption } from '../../../model/theater/th_model';
import { FileUtil } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import type { StageMedia } from '../player/stage';
import { starredSpans, TypewriterText } from '../player/typewriter';
import { drawTyped } from '../widgets/typewriter_animated_rich_text';
import { type DialogueParams, dialogueTransition } from './ai_message_panel_state';
import type { BranchLineModel, ScriptOptionWidgetState } from './option_models';

export const mediaSrc = async (m: StageMedia | null): Promise<string> =>
  m === null ? '' : m.kind === 'url' ? m.url : FileUtil.toDisplayUrl(m.path);

export function useMediaSrc(m: StageMedia | null): string {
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

/**
 * A line typed one character after another (or whole); `onDone` runs once, never after removal. The
 * partial line is written straight into its spans: a frame that reveals a character costs no render.
 */
export function TypedText({
  text,
  full,
  onDone,
  starredClass,
  hold = false,
}: {
  text: string;
  full: boolean;
  onDone: () => void;
  starredClass: string;
  /** Built but not typing yet: nothing shown until it is let go. */
  hold?: boolean;
}) {
  const t = useMemo(() => new TypewriterText(text, starredSpans(text, 'starred')), [text]);
  const [ended, setEnded] = useState(full);
  const host = useRef<HTMLSpanElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  // Started as the line is put on the page, not a frame later.
  useLayoutEffect(() => {
    if (full) {
      setEnded(true);
      return;
    }
    setEnded(false);
    const el = host.current;
    let drawn = -1;
    const draw = (count: number) => {
      if (el === null || count === drawn) return;
      drawn = count;
      drawTyped(el, t, count);
    };
    // The first character comes with the frame that shows the box (by the clock it is due 15 ms later);
    // the clock of the rest is the same.
    const least = hold ? 0 : Math.min(1, t.characters.length);
    draw(least);
    if (hold) return;
    const start = performance.now();
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const p = Math.min(1, (performance.now() - start) / t.durationMs);
      if (p < 1) {
        draw(Math.max(least, t.revealedCount(p)));
        frame = requestAnimationFrame(tick);
        return;
      }
      draw(t.characters.length);
      setEnded(true);
      timer = setTimeout(() => done.current(), 0);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [t, full, hold]);
  const complete = full || ended;
  return (
    <span ref={host} data-testid="ai-line-text" data-complete={complete ? 'true' : 'false'}>
      {t.spans.map((s, i) =>
        complete ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans of one line never reorder
          <span key={`whole-${i}`} className={s.style === 'starred' ? starredClass : ''}>
            {s.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans of one line never reorder
          <span key={`typed-${i}`} className={s.style === 'starred' ? starredClass : ''} />
        ),
      )}
    </span>
  );
}

const kFadeOutMs = 200;
const kFadeDelayMs = 500;
const kFadeInMs = 300;

/** One line of dialogue in its speech bubble: the user's on the right, a character's on the left. */
export function AiMessageDialogueWidget({
  params,
  full,
  onTyped,
  onShown,
  avatarSrc,
  bubbleRef,
}: {
  params: DialogueParams;
  full: boolean;
  onTyped: () => void;
  onShown: () => void;
  avatarSrc: string;
  bubbleRef: RefObject<HTMLDivElement | null>;
}) {
  const [shown, setShown] = useState(params);
  const [opacity, setOpacity] = useState(0);
  const [fadeMs, setFadeMs] = useState(kFadeInMs);
  const [ready, setReady] = useState(false);
  const [still, setStill] = useState(false);
  // The bubble is built, unseen and not typing, while the box waits, so that its show costs no build.
  const [built, setBuilt] = useState(false);
  const prev = useRef(params);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (ms: number, f: () => void) => timers.current.push(setTimeout(f, ms));

  const fadeIn = (p: DialogueParams) => {
    setShown(p);
    setStill(false);
    setReady(false);
    later(0, () => setBuilt(true));
    later(kFadeDelayMs, () => {
      setFadeMs(kFadeInMs);
      setOpacity(1);
      setReady(true);
    });
  };

  // The box's delays run from the moment it is put on the page, not a frame later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at creation
  useLayoutEffect(() => {
    fadeIn(params);
    return () => {
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new line only
  useLayoutEffect(() => {
    const old = prev.current;
    prev.current = params;
    if (old === params) return;
    const kind = dialogueTransition(old, params);
    if (kind === 'none') return;
    if (kind === 'replace') {
      setShown(params);
      setStill(false);
      return;
    }
    setStill(true);
    setFadeMs(kFadeOutMs);
    setOpacity(0);
    setReady(false);
    later(kFadeOutMs, () => fadeIn(params));
  }, [params]);

  const isReady = ready && !still;
  useEffect(() => {
    if (isReady) onShown();
  });

  const user = shown.isUser;
  const hasAvatar = !!shown.avatarIcon;
  const spans = starredSpans(shown.text, 'starred');
  return (
    <div
      className="relative w-full"
      style={{ opacity, transition: `opacity ${fadeMs}ms linear` }}
      data-testid="ai-dialogue"
      data-user={user ? 'true' : 'false'}
    >
      {(ready || still || built) && (
        <div
          className={`relative flex ${user ? 'justify-end' : 'justify-start'}`}
          style={{ minHeight: dw(84) }}
        >
          <div
            className="relative"
            style={
              user
                ? { paddingRight: dw(14), paddingTop: dw(60) }
                : { paddingLeft: dw(14), paddingTop: dw(60) }
            }
          >
            <div
              ref={bubbleRef}
              className="relative overflow-y-auto"
              data-testid="ai-bubble"
              style={{
                width: dw(270),
                maxHeight: dw(140),
                padding: '20px 3px 20px 16px',
                borderRadius: user
                  ? `${dw(40)} ${dw(16)} ${dw(40)} ${dw(16)}`
                  : `${dw(16)} ${dw(40)} ${dw(16)} ${dw(40)}`,
                border: user ? 'none' : `${dw(1)} solid rgb(255 255 255 / 0.4)`,
                background: user
                  ? 'linear-gradient(to bottom, #0F0F0FB3, #26211DB3)'
                  : 'linear-gradient(to bottom, #F3D5B3, #D5B88D)',
                color: user ? '#FFDCB1' : '#382509',
                fontSize: dw(14),
                fontWeight: 500,
                lineHeight: 20 / 14,
                scrollbarWidth: 'thin',
              }}
            >
              <div style={{ paddingRight: 13 }}>
                {still ? (
                  spans.map((s, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: spans of one line never reorder
                    <span key={i} className={s.style === 'starred' ? 'italic opacity-70' : ''}>
                      {s.text}
                    </span>
                  ))
                ) : (
                  <TypedText
                    text={shown.text}
                    full={full}
                    onDone={onTyped}
                    starredClass="italic opacity-70"
                    hold={!ready}
                  />
                )}
              </div>
            </div>
            <div
              className="absolute flex items-center"
              style={{
                top: `calc(${dw(60)} - ${dw(12)})`,
                height: dw(24),
                minWidth: dw(76),
                // Clear of the avatar, which overlaps the bubble's upper corner.
                [user ? 'right' : 'left']: dw(14 + (hasAvatar ? 62 : 16)),
                borderRadius: dw(12),
                background: user ? '#FFDCB1' : '#382509',
                padding: `${dw(4)} ${dw(20)} ${dw(4)} ${dw(12)}`,
              }}
            >
              <span
                className="truncate"
                data-testid="ai-speaker"
                style={{
                  color: user ? '#382509' : '#FFCC8F',
                  fontSize: dw(12),
                  fontWeight: 600,
                  lineHeight: 1.3,
                  maxWidth: 136,
                }}
              >
                {shown.name}
              </span>
            </div>
          </div>
          {hasAvatar && (
            <div
              className="absolute overflow-hidden rounded-full"
              style={{
                top: dw(12),
                [user ? 'right' : 'left']: dw(14),
                width: dw(64),
                height: dw(64),
                padding: dw(2),
                background: 'linear-gradient(to bottom, #E8BA83, #F0D3AF)',
              }}
            >
              <div className="size-full overflow-hidden rounded-full bg-[#1F1F1F]">
                {avatarSrc && <img src={avatarSrc} alt="" className="size-full object-cover" />}
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** The narration box: the line in the middle of a dark band. */
export function MessageAside({
  text,
  full,
  onTyped,
  onShown,
  asideRef,
}: {
  text: string;
  full: boolean;
  onTyped: () => void;
  onShown: () => void;
  asideRef: RefObject<HTMLDivElement | null>;
}) {
  useEffect(() => {
    onShown();
  });
  return (
    <div
      ref={asideRef}
      className="mx-auto overflow-y-auto text-center text-white"
      data-testid="ai-aside"
      style={{
        width: dw(327),
        maxHeight: '30vh',
        padding: `${dw(16)} ${dw(20)}`,
        borderRadius: dw(12),
        background: 'linear-gradient(to bottom, rgb(0 0 0 / 0.35), rgb(0 0 0 / 0.65))',
        fontSize: dw(14),
        lineHeight: 20 / 14,
        animation: 'fadeIn 300ms ease-out both',
      }}
    >
      <TypedText text={text} full={full} onDone={onTyped} starredClass="italic opacity-70" />
    </div>
  );
}

/** A node's picture: the story's own copy first, else the URL; blurred when the node asks; tap to retry. */
export function NodeImage({
  node,
  resId,
  width,
  height,
}: {
  node: ThKeyNode;
  resId: string;
  width: number;
  height: number;
}) {
  const url = node.backgroundImageUrl ?? '';
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry looks again
  useEffect(() => {
    let live = true;
    setFailed(false);
    void (async () => {
      try {
        // The story's own folder, where the engine puts node media, whatever id the node names.
        const f = await TheaterUtil.getNetResourceLocalPath(resId, url);
        if (await f.exists()) {
          Log.d(`Cached image file found. ${f.path}`);
          const local = await FileUtil.toDisplayUrl(f);
          if (live) setSrc(local);
          return;
        }
      } catch (error) {
        Log.w(`[AITheater] node picture name refused: ${String(error)}`);
      }
      if (live) setSrc(url);
    })();
    return () => {
      live = false;
    };
  }, [url, resId, attempt]);
  return (
    <div
      className="relative shrink-0 overflow-hidden bg-[#1F1F1F]"
      style={{ width: dw(width), height: dw(height), borderRadius: dw(8) }}
      data-testid="ai-node-image"
    >
      {failed ? (
        <button
          type="button"
          className="flex size-full items-center justify-center border-0 bg-transparent"
          onClick={(e) => {
            e.stopPropagation();
            setAttempt((a) => a + 1);
          }}
          data-testid="ai-node-image-retry"
        >
          <img
            src={assetUrl('assets/images/theater/ai_story_option_retry.png')}
            alt=""
            style={{ width: dw(48) }}
          />
        </button>
      ) : (
        src && (
          <img
            src={src}
            alt=""
            className="size-full object-cover"
            data-masked={node.imageNeedMask ? 'true' : 'false'}
            style={{ filter: node.imageNeedMask ? 'blur(6px)' : undefined }}
            onError={() => setFailed(true)}
          />
        )
      )}
    </div>
  );
}

const outline = {
  minHeight: dw(48),
  borderRadius: dw(16),
  border: `${dw(1)} solid rgb(255 220 177 / 0.6)`,
  background: 'linear-gradient(to bottom, rgb(255 247 234 / 0.08), transparent)',
} as const;

function stop(e: { stopPropagation: () => void }) {
  e.stopPropagation();
}

/** The event box: its picture and text, Decline and Accept. */
export function ScriptEventOptionWidget({
  model,
  state,
  resId,
}: {
  model: BranchLineModel;
  state: ScriptOptionWidgetState;
  resId: string;
}) {
  const s = useS();
  const node = model.node;
  return (
    <div
      className="mx-auto"
      style={{ width: dw(335), paddingBottom: `calc(${dw(44)} + env(safe-area-inset-bottom))` }}
    >
      <div className="relative" style={{ paddingTop: dw(13) }} data-testid="ai-event">
        <div
          className="absolute left-1/2 z-10 -translate-x-1/2 whitespace-nowrap"
          style={{
            top: 0,
            height: dw(26),
            padding: `${dw(4)} ${dw(48)}`,
            borderRadius: dw(13),
            background: 'linear-gradient(to bottom, #FFF0D9, #FFDCB1)',
            color: '#0B0B0A',
            fontSize: dw(13),
            fontWeight: 700,
            lineHeight: dw(18),
          }}
        >
          {s.str_new_event}
        </div>
        <div
          className="overflow-hidden backdrop-blur-[15px]"
          style={{
            borderRadius: dw(14),
            background: 'linear-gradient(to bottom, rgb(58 42 24 / 0.92), rgb(20 16 12 / 0.92))',
            border: `${dw(1)} solid rgb(255 220 177 / 0.3)`,
          }}
        >
          <div className="flex items-center" style={{ padding: `${dw(32)} ${dw(16)} 0`, gap: dw(12) }}>
            {node.backgroundImageUrl ? <NodeImage node={node} resId={resId} width={96} height={144} /> : null}
            <div
              className="line-clamp-5 text-white/80"
              style={{ fontSize: dw(14), fontWeight: 500, lineHeight: 20 / 14, maxHeight: dw(100) }}
              data-testid="ai-event-text"
            >
              {node.nodeTitle ?? ''}
            </div>
          </div>
          <div
            style={{
              margin: `${dw(24)} 0 ${dw(15)} ${dw(16)}`,
              height: 1,
              background: 'rgb(255 220 177 / 0.12)',
            }}
          />
          <div
            className="flex items-center justify-end"
            style={{ height: dw(36), marginBottom: dw(16), gap: dw(24), paddingRight: dw(24) }}
          >
            <button
              type="button"
              className="border-0 bg-transparent text-white/80 active:opacity-60"
              style={{ minWidth: dw(48), minHeight: dw(32), fontSize: dw(13), fontWeight: 600 }}
              onClick={(e) => {
                stop(e);
                state.reject(model);
              }}
              data-testid="ai-event-decline"
            >
              {s.str_decline}
            </button>
            <button
              type="button"
              className="border-0 active:opacity-60"
              style={{
                height: dw(36),
                minWidth: dw(95),
                borderRadius: dw(24),
                background: 'linear-gradient(to bottom, #FFF0D9, #FFDCB1)',
                color: '#0B0B0A',
                fontSize: dw(13),
                fontWeight: 700,
              }}
              onClick={(e) => {
                stop(e);
                state.accept(model);
              }}
              data-testid="ai-event-accept"
            >
              {s.str_accept}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The bottom panel of a round: one AI option with its switch, or a node, and the free-input row. */
export function ScriptOptionWidget({
  state,
  options,
  keyNode,
  resId,
  panelRef,
}: {
  state: ScriptOptionWidgetState;
  options: ThOption[] | null;
  keyNode: ThKeyNode | null;
  resId: string;
  panelRef: RefObject<HTMLDivElement | null>;
}) {
  const s = useS();
  const [form] = useState(() => state.build(options, keyNode));
  const text = useValueListenable(state.optionText);
  const loading = useValueListenable(state.optionLoading);
  if (form.kind === 'empty') return null;
  if (form.kind === 'event') {
    return (
      <div ref={panelRef}>
        <ScriptEventOptionWidget model={form.model} state={state} resId={resId} />
      </div>
    );
  }
  const node = state.mainLineModel?.node ?? null;
  let row: ReactNode = null;
  if (text !== '') {
    if (state.isSingleOption) {
      row = (
        <div className="flex items-center" style={{ ...outline, padding: `${dw(12)} ${dw(12)}`, gap: dw(8) }}>
          <button
            type="button"
            className="shrink-0 border-0 bg-transparent p-0"
            onClick={(e) => {
              stop(e);
              void state.update();
            }}
            data-testid="ai-option-switch"
            aria-label="switch"
          >
            <img
              src={assetUrl('assets/images/theater/ai_story_option_switch.png')}
              alt=""
              style={{ width: dw(24) }}
            />
          </button>
          <div
            className="line-clamp-2 flex-1 text-left"
            style={{
              minHeight: dw(40),
              fontSize: dw(14),
              fontWeight: 500,
              color: '#FFDCB1',
              display: '-webkit-box',
              alignContent: 'center',
            }}
            data-testid="ai-option-text"
          >
            {loading ? <span className="animate-pulse">…</span> : text}
          </div>
          <img
            src={assetUrl('assets/images/theater/ai_story_option_send.png')}
            alt=""
            style={{ width: dw(24) }}
          />
        </div>
      );
    } else if (state.isContinueOption) {
      row = (
        <div
          className="flex items-center justify-between"
          style={{ ...outline, padding: `${dw(8)} ${dw(12)} ${dw(8)} ${dw(16)}` }}
        >
          <span style={{ fontSize: dw(14), fontWeight: 500, color: '#FFDCB1' }} data-testid="ai-option-text">
            {text}
          </span>
          <img
            src={assetUrl('assets/images/theater/ai_story_option_send_branch.png')}
            alt=""
            style={{ width: dw(32) }}
          />
        </div>
      );
    } else {
      row = (
        <div className="relative" style={{ paddingTop: dw(11) }}>
          <div className="flex items-center" style={{ ...outline, padding: dw(12), gap: dw(12) }}>
            {node?.backgroundImageUrl ? <NodeImage node={node} resId={resId} width={56} height={84} /> : null}
            <span
              className="line-clamp-4 flex-1 text-left"
              style={{ fontSize: dw(14), fontWeight: 500, color: '#FFDCB1', maxHeight: dw(80) }}
              data-testid="ai-option-text"
            >
              {text}
            </span>
            <img
              src={assetUrl('assets/images/theater/ai_story_option_send_branch.png')}
              alt=""
              style={{ width: dw(32) }}
            />
          </div>
          <span
            className="absolute"
            style={{
              top: 0,
              left: dw(16),
              height: dw(22),
              padding: `0 ${dw(10)}`,
              lineHeight: dw(22),
              borderRadius: dw(8),
              background: '#FFDCB1',
              color: '#382509',
              fontSize: dw(12),
              fontWeight: 600,
            }}
          >
            {s.str_storyline}
          </span>
        </div>
      );
    }
  }
  return (
    <div
      ref={panelRef}
      className="w-full backdrop-blur-[60px]"
      style={{
        borderTopLeftRadius: dw(32),
        borderTopRightRadius: dw(32),
        background: 'rgb(31 31 31 / 0.8)',
        paddingTop: dw(24),
        paddingBottom: `calc(${dw(34)} + env(safe-area-inset-bottom))`,
      }}
      data-testid="ai-options"
      data-row={
        text === '' ? 'none' : state.isSingleOption ? 'ai' : state.isContinueOption ? 'continue' : 'storyline'
      }
    >
      {state.showInputTip && (
        <div
          className="text-white/70"
          style={{ fontSize: dw(13), margin: `0 ${dw(24)} ${dw(16)}` }}
          data-testid="ai-option-tip"
        >
          {s.str_ai_story_first_hint}
        </div>
      )}
      {row && (
        <button
          type="button"
          className="block w-full border-0 bg-transparent p-0 active:scale-95"
          style={{ padding: `0 ${dw(20)}`, marginBottom: dw(12), transition: 'transform 100ms' }}
          onClick={(e) => {
            stop(e);
            state.onOptionSelect();
          }}
          data-testid="ai-option-row"
        >
          {row}
        </button>
      )}
      <button
        type="button"
        className="block w-full border-0 bg-transparent p-0 active:scale-95"
        style={{ padding: `0 ${dw(20)}`, transition: 'transform 100ms' }}
        onClick={(e) => {
          stop(e);
          state.onEditClick();
        }}
        data-testid="ai-option-input"
      >
        <div
          className="flex items-center"
          style={{ ...outline, padding: `0 ${dw(12)} 0 ${dw(16)}`, gap: dw(12) }}
        >
          <span
            className="flex-1 truncate text-left"
            style={{ fontSize: dw(14), color: 'rgb(255 220 177 / 0.4)' }}
          >
            {s.str_ai_story_input_hint}
          </span>
          <span
            style={{
              width: 1,
              alignSelf: 'stretch',
              margin: `${dw(16)} 0`,
              background: 'rgb(255 220 177 / 0.08)',
            }}
          />
          <img
            src={assetUrl('assets/images/theater/ai_story_option_edit.png')}
            alt=""
            style={{ width: dw(24) }}
          />
        </div>
      </button>
    </div>
  );
}
