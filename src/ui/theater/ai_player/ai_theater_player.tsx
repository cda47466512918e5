import { createContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { showModalBottomSheet } from '../../../router/modal_routes';
import { useCloseRoute } from '../../../router/route_context';
import type { AIProjector } from '../../../utils/theater/ai_projector';
import { assetUrl } from '../../../utils/ui/assets';
import { keyboardMetrics } from '../../../utils/ui/keyboard';
import { dw, w } from '../../../utils/ui/screen_util';
import type { StageMedia, ThCharImageLocation } from '../player/stage';
import type { ThAiStoryMessageWidgetState } from './ai_message_panel_state';
import { AiMessageDialogueWidget, MessageAside, ScriptOptionWidget, useMediaSrc } from './ai_story_widgets';
import type { AITheaterPlayerState, RestartKind } from './ai_theater_player_state';
import { ScriptOptionWidgetState } from './option_models';
import { clampInput, InputMode, inputCounter, kMaxInputLength, ScriptInputState } from './script_input_state';

/** The AI projector of the story on the page, for the views below the player. */
export const TheaterProjector = createContext<AIProjector | null>(null);

const kBottomHeight = 172;
const kGuideDelayMs = 15_000;

/** The AI story's text layer: line, narration, options, the chosen option and the continue guide. */
function ThAiStoryMessageWidget({ player }: { player: AITheaterPlayerState }) {
  const panel: ThAiStoryMessageWidgetState = player.messageKey;
  const s = useS();
  const message = useValueListenable(panel.message);
  const narration = useValueListenable(panel.narration);
  const options = useValueListenable(panel.options);
  const keyNode = useValueListenable(panel.keyNodeNotifier);
  const selected = useValueListenable(panel.selectedOption);
  const guide = useValueListenable(panel.continueGuide);
  const showOptions = useValueListenable(panel.showOptionsNotifier);
  const optionsHidden = useValueListenable(panel.optionsHidden);
  const full = useValueListenable(panel.showFullText);
  const hidden = useValueListenable(panel.fullPageHidden);
  const lineShown = useValueListenable(panel.lineShown);
  const hideGuide = useValueListenable(panel.hideContinueGuideNotifier);
  const slide = useValueListenable(panel.slide);
  const revision = useValueListenable(panel.revision);
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  const asideRef = useRef<HTMLDivElement | null>(null);
  const optionsRef = useRef<HTMLDivElement | null>(null);
  const [round, setRound] = useState(0);
  const optionState = useMemo(
    () =>
      new ScriptOptionWidgetState(
        player.resId,
        (o) => {
          const taken = player.onOptionSelected(o);
          if (taken) panel.showOptionsNotifier.value = false;
          return taken;
        },
        () => player.projector.moreOptions(),
        {
          resid: player.resid,
          bout: () => (player.projector.paragraph?.paragraphNum ?? 0) + 1,
        },
      ),
    [player, panel],
  );
  useEffect(() => () => optionState.dispose(), [optionState]);
  // Every list of options is a new round of the panel.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the list's identity
  useEffect(() => setRound((r) => r + 1), [options, keyNode]);

  const hasOptions = (options?.length ?? 0) > 0;
  const offerOptions = hasOptions && lineShown;
  useLayoutEffect(() => {
    if (!offerOptions) return;
    panel.startOptionPanelAnimation();
  });
  useLayoutEffect(() => {
    const el = optionsRef.current;
    if (!offerOptions || !el || !showOptions) return;
    const unit = w(1);
    const h = el.getBoundingClientRect().height / unit;
    const box = asideRef.current ?? bubbleRef.current;
    const screen = window.innerHeight;
    const gap = box ? (screen - box.getBoundingClientRect().bottom) / unit : 0;
    panel.keepLineAbove(gap, h);
  });

  const [guideDue, setGuideDue] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new bottom area waits again
  useEffect(() => {
    setGuideDue(false);
    const t = setTimeout(() => setGuideDue(true), kGuideDelayMs);
    return () => clearTimeout(t);
  }, [options, round]);

  const isUser = panel.messageRole === 'R_USER';
  const avatarFallback = isUser ? player.scriptItem.userAvatarUrl : player.scriptItem.roleAvatarUrl;
  const avatarMedia: StageMedia | null =
    panel.avatar ?? (avatarFallback ? { kind: 'url', url: avatarFallback } : null);
  const avatarSrc = useMediaSrc(avatarMedia);
  const avatarKey = avatarMedia ? (avatarMedia.kind === 'url' ? avatarMedia.url : avatarMedia.path) : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel's own fields change with its notifiers
  const params = useMemo(
    () => ({
      text: message ?? '',
      isUser,
      name: panel.name,
      avatarIcon: avatarKey,
      charId: panel.charId,
      optionCount: keyNode ? 1 : (options?.length ?? 0),
    }),
    [message, isUser, panel.name, avatarKey, panel.charId, keyNode, options, revision],
  );
  const onTyped = () => panel.typingFinished();
  const onShown = () => panel.messageOrNarrationShown();
  const exit = !showOptions && !optionsHidden;
  return (
    <div
      className="pointer-events-none absolute inset-0"
      style={{ opacity: hidden ? 0 : 1, transition: 'opacity 100ms linear' }}
      data-testid="ai-message-panel"
      data-hidden={hidden ? 'true' : 'false'}
    >
      <div
        className="absolute inset-x-0"
        style={{
          bottom: `calc(${dw(kBottomHeight + 28)} + ${dw(slide)})`,
          height: dw(206),
          transition: 'bottom 300ms',
        }}
      >
        {message ? (
          <AiMessageDialogueWidget
            params={params}
            full={full}
            onTyped={onTyped}
            onShown={onShown}
            avatarSrc={avatarSrc}
            bubbleRef={bubbleRef}
          />
        ) : null}
      </div>
      <div
        className="absolute inset-x-0"
        style={{ bottom: `calc(${dw(kBottomHeight)} + ${dw(slide)})`, transition: 'bottom 300ms' }}
      >
        {narration ? (
          <MessageAside
            key={narration}
            text={narration}
            full={full}
            onTyped={onTyped}
            onShown={onShown}
            asideRef={asideRef}
          />
        ) : null}
      </div>
      {offerOptions && (
        <div className="pointer-events-auto absolute inset-x-0 bottom-0 overflow-hidden">
          <div
            style={{
              opacity: showOptions ? 1 : 0,
              transform: exit ? 'translateY(100%)' : 'translateY(0)',
              transition: 'opacity 300ms, transform 300ms cubic-bezier(0.4, 0, 0.2, 1)',
              animation: 'aiOptionsEnter 500ms cubic-bezier(0.4, 0, 0.2, 1) both',
              pointerEvents: showOptions ? 'auto' : 'none',
            }}
          >
            <ScriptOptionWidget
              key={round}
              state={optionState}
              options={options}
              keyNode={keyNode}
              resId={player.resId}
              panelRef={optionsRef}
            />
          </div>
        </div>
      )}
      {selected !== null && (
        <div
          className="absolute inset-x-0 bottom-0"
          style={{ height: dw(220), background: 'linear-gradient(to top, rgb(0 0 0 / 0.8), transparent)' }}
        />
      )}
      {selected ? (
        <div
          className="absolute inset-x-0 flex justify-center"
          style={{ bottom: `calc(${dw(80)} + env(safe-area-inset-bottom))`, animation: 'fadeIn 300ms both' }}
        >
          <div
            className="line-clamp-4 text-left"
            data-testid="ai-selected-option"
            style={{
              width: dw(327),
              padding: `${dw(12)} ${dw(16)}`,
              borderRadius: dw(12),
              background: '#04040399',
              color: '#FFD49A',
              fontSize: dw(13),
              fontWeight: 500,
              lineHeight: 20 / 13,
              textShadow: `0 ${dw(1)} ${dw(4)} #31150480`,
            }}
          >
            {selected}
          </div>
        </div>
      ) : null}
      {!hasOptions && !hideGuide && (
        <div
          className="absolute inset-x-0 bottom-0 flex justify-center"
          style={{ minHeight: dw(kBottomHeight), paddingTop: dw(16) }}
        >
          <div
            data-testid="ai-continue-guide"
            data-visible={guideDue && guide ? 'true' : 'false'}
            style={{
              opacity: guideDue && guide ? 1 : 0,
              transition: 'opacity 200ms',
              color: '#FFF2C7',
              fontSize: dw(12),
              fontWeight: 600,
              lineHeight: 1.2,
              textShadow: '0 0 4px rgb(255 182 28 / 0.7)',
            }}
          >
            {s.str_script_tapContinue}
          </div>
        </div>
      )}
    </div>
  );
}

/** The story input panel above the keyboard: two modes, the counter, Cancel and Continue. */
export function ScriptInputWidget({ player }: { player: AITheaterPlayerState }) {
  const s = useS();
  const [state] = useState(() => new ScriptInputState(player.inputValue));
  useEffect(() => () => state.dispose(), [state]);
  const mode = useValueListenable(state.currentMode);
  const text = useValueListenable(state.inputText);
  const focus = useValueListenable(player.inputFocus);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [keyboard, setKeyboard] = useState(keyboardMetrics.bottomInset);
  useEffect(() => keyboardMetrics.listen(setKeyboard), []);
  useEffect(() => {
    if (focus) field.current?.focus();
    else field.current?.blur();
  }, [focus]);
  useLayoutEffect(() => {
    const unit = w(1);
    state.measureAdvancedHeight(window.innerHeight / unit, keyboard / unit, 0);
  });
  const counter = inputCounter(text);
  const normal = mode === InputMode.normal;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: keeps taps off the stage
    <div
      className="pointer-events-auto absolute inset-x-0 backdrop-blur-[15px]"
      style={{
        bottom: keyboard,
        borderTopLeftRadius: dw(32),
        borderTopRightRadius: dw(32),
        background: 'rgb(31 31 31 / 0.8)',
        padding: `${dw(24)} 0 ${dw(16)}`,
      }}
      onClick={(e) => e.stopPropagation()}
      data-testid="ai-input"
      data-mode={mode}
    >
      <div className="flex items-center justify-between" style={{ padding: `0 ${dw(24)}` }}>
        <span className="truncate text-white/70" style={{ fontSize: dw(15), fontWeight: 700 }}>
          {normal ? s.str_normal_mode : s.str_advanced_mode}
        </span>
        <button
          type="button"
          className="flex items-center bg-transparent"
          style={{
            height: dw(28),
            borderRadius: dw(16),
            border: '1px solid #FFDCB1',
            padding: `0 ${dw(10)}`,
            gap: dw(4),
            color: '#FFDCB1',
            fontSize: dw(12),
            fontWeight: 500,
            marginLeft: dw(37),
          }}
          onClick={() => state.toggleMode()}
          data-testid="ai-input-toggle"
        >
          <img
            src={assetUrl('assets/images/theater/ai_story_input_toggle.png')}
            alt=""
            style={{ width: dw(14) }}
          />
          {normal ? s.str_advanced : s.str_normal}
        </button>
      </div>
      <div
        style={{
          margin: `${dw(16)} ${dw(24)} ${dw(24)}`,
          height: dw(state.fieldHeight),
          transition: 'height 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <textarea
          ref={field}
          className="size-full resize-none border-0 bg-transparent p-0 text-white/90 outline-none placeholder:text-white/30"
          style={{ fontSize: dw(14), lineHeight: 20 / 14, caretColor: '#FFDCB1' }}
          value={text}
          placeholder={normal ? s.ai_story_normal_hint : s.ai_story_advanced_hint}
          onChange={(e) => {
            const v = clampInput(e.target.value);
            player.inputValue = v;
            state.inputText.value = v;
          }}
          onFocus={() => {
            player.inputFocus.value = true;
          }}
          data-testid="ai-input-field"
        />
      </div>
      <div className="flex items-center" style={{ padding: `0 ${dw(24)}`, gap: dw(24) }}>
        <span style={{ fontSize: dw(12) }} data-testid="ai-input-counter">
          <span style={{ color: counter.color }}>{counter.count}</span>
          <span style={{ color: 'rgb(255 255 255 / 0.3)' }}>{`/${kMaxInputLength}`}</span>
        </span>
        <span className="flex-1" />
        <button
          type="button"
          className="border-0 bg-transparent text-white/80 active:opacity-60"
          style={{ minWidth: dw(44), minHeight: dw(32), fontSize: dw(13), fontWeight: 600 }}
          onClick={() => player.hideKeyboard(true)}
          data-testid="ai-input-cancel"
        >
          {s.switch_cancel}
        </button>
        <button
          type="button"
          className="border-0 active:opacity-60"
          style={{
            height: dw(36),
            minWidth: dw(104),
            padding: `0 ${dw(16)}`,
            borderRadius: dw(24),
            background: 'linear-gradient(to bottom, #FFF0D9, #FFDCB1)',
            color: '#0B0B0A',
            fontSize: dw(13),
            fontWeight: 700,
          }}
          onClick={() => player.sendInputOption(state.currentMode.value)}
          data-testid="ai-input-continue"
        >
          {s.chat_quitGame_alert_continue}
        </button>
      </div>
    </div>
  );
}

function RetryPill({ text, spinning, onTap }: { text: string; spinning: boolean; onTap?: () => void }) {
  return (
    <div
      className="pointer-events-none absolute inset-x-0 flex justify-center"
      style={{ bottom: `calc(${dw(230)} + env(safe-area-inset-bottom))` }}
    >
      <button
        type="button"
        className="pointer-events-auto flex items-center border-0"
        style={{
          gap: dw(8),
          padding: `${dw(8)} ${dw(16)}`,
          borderRadius: dw(20),
          background: 'rgb(15 15 15 / 0.75)',
          color: '#FFDCB1',
          fontSize: dw(13),
          animation: 'fadeIn 300ms both',
        }}
        onClick={(e) => {
          e.stopPropagation();
          onTap?.();
        }}
        data-testid={spinning ? 'ai-dialog-loading' : 'ai-retry-pill'}
      >
        <img
          src={assetUrl(
            spinning
              ? 'assets/images/theater/ai_theater_dialogLoading.png'
              : 'assets/images/theater/ai_theater_dialogLoading_retry.png',
          )}
          alt=""
          className={spinning ? 'animate-spin' : ''}
          style={{ width: dw(21) }}
        />
        {text}
      </button>
    </div>
  );
}

function LoadingLayers({ player }: { player: AITheaterPlayerState }) {
  const s = useS();
  const dialog = useValueListenable(player.dialogLoadingState);
  const option = useValueListenable(player.optionLoadingState);
  const progress = useValueListenable(player.optionProgress);
  return (
    <>
      {dialog === 'loading' && <RetryPill text={s.ai_script_fetch_loading} spinning />}
      {dialog === 'failed' && (
        <RetryPill text={s.ai_script_error_retry} spinning={false} onTap={() => player.projectorGoOn()} />
      )}
      {option === 'loading' && (
        <div
          className="absolute inset-0 flex flex-col items-center justify-center bg-black/40"
          style={{ animation: 'fadeIn 300ms both' }}
          data-testid="ai-option-loading"
        >
          <div
            className="animate-spin rounded-full border-2 border-[#FFDCB1] border-t-transparent"
            style={{ width: dw(36), height: dw(36) }}
          />
          <div
            className="text-[#FFDCB1]"
            style={{ marginTop: dw(12), fontSize: dw(14) }}
            data-testid="ai-option-progress"
          >
            {`${s.ai_script_fetch_loading}${Math.floor(progress * 100)}%`}
          </div>
        </div>
      )}
      {option === 'failed' && (
        <RetryPill text={s.ai_script_error_retry} spinning={false} onTap={() => player.projectorGoOn()} />
      )}
    </>
  );
}

/** The confirmation sheet of "Regenerate Current Section" and "Start Again". */
function RestartSheet({ kind }: { kind: RestartKind }) {
  const s = useS();
  const close = useCloseRoute();
  const texts =
    kind === 'option'
      ? [
          s.ai_script_setting_restart_option_dialog_title,
          s.ai_script_setting_restart_option_dialog_subTitle,
          s.ai_script_setting_restart_option_dialog_sure,
        ]
      : [
          s.ai_script_setting_restart_dialog_title,
          s.ai_script_setting_restart_dialog_subTitle,
          s.ai_script_setting_restart_dialog_sure,
        ];
  return (
    <div
      className="flex flex-col items-stretch text-center"
      style={{ padding: `${dw(24)} ${dw(24)} calc(${dw(24)} + env(safe-area-inset-bottom))`, gap: dw(12) }}
      data-testid="ai-restart-sheet"
    >
      <div className="font-bold text-white" style={{ fontSize: dw(17) }}>
        {texts[0]}
      </div>
      <div className="text-white/60" style={{ fontSize: dw(13), marginBottom: dw(12) }}>
        {texts[1]}
      </div>
      <button
        type="button"
        className="border-0 font-bold text-[#0B0B0A]"
        style={{
          height: dw(48),
          borderRadius: dw(24),
          background: 'linear-gradient(to bottom, #FFF0D9, #FFDCB1)',
          fontSize: dw(15),
        }}
        onClick={() => close(true)}
        data-testid="ai-restart-confirm"
      >
        {texts[2]}
      </button>
      <button
        type="button"
        className="border-0 text-white/80"
        style={{ height: dw(48), borderRadius: dw(24), background: '#2A2A2A', fontSize: dw(15) }}
        onClick={() => close(false)}
        data-testid="ai-restart-cancel"
      >
        {s.ai_script_setting_restart_dialog_cancel}
      </button>
    </div>
  );
}

export async function confirmRestartSheet(kind: RestartKind): Promise<boolean> {
  const r = await showModalBottomSheet<boolean>(() => <RestartSheet kind={kind} />, {
    barrierColor: 'rgb(0 0 0 / 0.85)',
    enableDrag: false,
    backgroundColor: '#1A1A1A',
    name: 'ai_restart_sheet',
  });
  return r === true;
}

interface Layers {
  bg: StageMedia | null;
  char: { media: StageMedia | null; location: ThCharImageLocation };
}

/** The AI story's stage: background, character, the message panel, input, and the loading layers. */
export function AITheaterPlayer({ player }: { player: AITheaterPlayerState }) {
  const [layers, setLayers] = useState<Layers>({ bg: null, char: { media: null, location: 'center' } });
  const input = useValueListenable(player.inputText);
  useLayoutEffect(() => {
    player.stage.background = {
      update: (m) => setLayers((p) => ({ ...p, bg: m })),
      withColorFilter: () => {},
    };
    player.stage.character = {
      update: (_id, media, location) => setLayers((p) => ({ ...p, char: { media, location } })),
    };
    player.confirmRestart = confirmRestartSheet;
  }, [player]);
  const bg = useMediaSrc(layers.bg);
  const ch = useMediaSrc(layers.char.media);
  return (
    <TheaterProjector.Provider value={player.projector}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the whole stage is the tap target */}
      <div
        className="absolute inset-0 overflow-hidden bg-black"
        data-testid="ai-stage"
        onClick={() => player.onStageTap()}
      >
        <style>
          {'@keyframes aiOptionsEnter{from{transform:translateY(100%)}to{transform:translateY(0)}}'}
        </style>
        {bg && (
          <img
            key={bg}
            src={bg}
            alt=""
            data-testid="ai-bg"
            className="absolute inset-0 size-full animate-[fadeIn_600ms_ease-out] object-cover"
          />
        )}
        {ch && (
          <img
            src={ch}
            alt=""
            data-testid="ai-char"
            className="absolute bottom-[22%] left-1/2 h-[55%] -translate-x-1/2 object-contain"
          />
        )}
        <ThAiStoryMessageWidget player={player} />
        {input !== null && <ScriptInputWidget player={player} />}
        <LoadingLayers player={player} />
      </div>
    </TheaterProjector.Provider>
  );
}
