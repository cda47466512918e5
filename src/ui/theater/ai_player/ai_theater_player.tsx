/*
 * Draws the AI story stage and wires it to an AITheaterPlayerState, which holds the story's
 * progress. Data comes down through the player's notifiers: input text, focus, both loading states
 * and the progress are subscribed to and redrawn on change. Control goes back as calls on the
 * player for a stage tap, a chosen option, typed input or a retry. Pictures travel by another
 * path: once mounted, the stage component installs update callbacks on player.stage, and media
 * passed to them lands in local state. The same effect hands the player the function that opens
 * the restart sheet.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { showModalBottomSheet } from '../../../router/modal_routes';
import { useCloseRoute } from '../../../router/route_context';
import { assetUrl } from '../../../utils/ui/assets';
import { keyboardMetrics } from '../../../utils/ui/keyboard';
import { dw, w } from '../../../utils/ui/screen_util';
import { keepFieldFocus } from '../../widgets/keep_field_focus';
import type { StageMedia, ThCharImageLocation } from '../player/stage';
import { TheaterProjector } from '../theater_lookups';
import { ThAiStoryMessageWidget } from './ai_story_message_widget';
import { useMediaSrc } from './ai_story_widgets';
import type { AITheaterPlayerState, RestartKind } from './ai_theater_player_state';
import { clampInput, InputMode, inputCounter, kMaxInputLength, ScriptInputState } from './script_input_state';

/** The story input panel above the keyboard: two modes, the counter, Cancel and Continue. */
export function ScriptInputWidget({ player }: { player: AITheaterPlayerState }) {
  const s = useS();
  // The lazy initializer keeps one ScriptInputState for the life of the panel. It is seeded from
  // player.inputValue at mount only, so a later change of that field from elsewhere does not reach
  // the open text field.
  const [state] = useState(() => new ScriptInputState(player.inputValue));
  useEffect(() => () => state.dispose(), [state]);
  const mode = useValueListenable(state.currentMode);
  const text = useValueListenable(state.inputText);
  // Focus lives on the player and not in this component, so code outside the panel can raise or
  // drop the keyboard by setting inputFocus.
  const focus = useValueListenable(player.inputFocus);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Starting from the current inset puts a panel that opens with the keyboard already up in the
  // right place at once; the subscription below then follows its changes and is cancelled on
  // unmount.
  const [keyboard, setKeyboard] = useState(keyboardMetrics.bottomInset);
  useEffect(() => keyboardMetrics.listen(setKeyboard), []);
  // Carries the notifier over to the DOM element. It also runs after the first render, so a panel
  // that mounts while inputFocus is already true takes the focus by itself.
  useEffect(() => {
    if (focus) field.current?.focus();
    else field.current?.blur();
  }, [focus]);
  // Without a dependency list this runs after every render, so a keyboard change, which re-renders
  // the panel, also leads to a new measurement. Dividing by w(1) turns CSS pixels into the scaled
  // units in which the state calculates and which dw() turns back into a size for fieldHeight.
  useLayoutEffect(() => {
    const unit = w(1);
    state.measureAdvancedHeight(window.innerHeight / unit, keyboard / unit, 0);
  });
  // Count and colour come from one call on the same text, so the number changes colour in the very
  // render that reaches the limit.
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
          {...keepFieldFocus}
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
            // Both copies below receive the clamped value and never the raw one, so what is shown
            // and what is sent cannot drift apart.
            const v = clampInput(e.target.value);
            // This is the copy that sendInputOption works from. It is a plain field, so writing it
            // alone causes no render.
            player.inputValue = v;
            // The textarea is controlled by this notifier: without the write React would put the
            // previous text back after each keystroke.
            state.inputText.value = v;
          }}
          onFocus={() => {
            // A tap straight into the field gives it DOM focus without the notifier knowing.
            // Recording it here makes a later switch to false a real change, which the effect
            // above needs in order to blur the field.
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

/**
 * One pill serves both waiting and failure; spinning selects the image, the animation and the test
 * id. The full-width wrapper ignores pointers and only the button takes them, so taps beside the
 * pill still reach the stage. Without onTap a tap on the pill is swallowed and does nothing.
 */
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
          // The pill sits inside the stage's tap target, and a stage tap in the failed state
          // retries too. Letting the click bubble would therefore start a second request from the
          // same tap.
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

/**
 * The two loading states are independent and look different: waiting for a line shows a pill over
 * the visible stage, waiting for options dims the whole stage and shows a percentage. Only
 * 'loading' and 'failed' draw something. Both failures retry through the same projectorGoOn call.
 */
function LoadingLayers({ player }: { player: AITheaterPlayerState }) {
  const s = useS();
  const dialog = useValueListenable(player.dialogLoadingState);
  const option = useValueListenable(player.optionLoadingState);
  // A fraction from 0 to 1, rounded down for display: 0.375 reads 37%, and the 0.99 at which a
  // slow load holds reads 99%, so 100% appears only once the progress is really 1.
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
  // The order is title, subtitle, confirm label, and the markup reads them by index, so both lists
  // must keep it. A kind other than 'option' gets the texts for the whole script. The cancel label
  // is the same for both and stays outside.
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

/**
 * Opens the sheet and waits until it closes. The player receives this function as confirmRestart
 * and asks it before either restart chosen by the user, so the state class needs no knowledge of
 * sheets or routes.
 */
export async function confirmRestartSheet(kind: RestartKind): Promise<boolean> {
  const r = await showModalBottomSheet<boolean>(() => <RestartSheet kind={kind} />, {
    barrierColor: 'rgb(0 0 0 / 0.85)',
    enableDrag: false,
    backgroundColor: '#1A1A1A',
    name: 'ai_restart_sheet',
  });
  // Only the confirm button closes with true. Cancel gives false, and a result of any other kind,
  // including none, also counts as a refusal, so progress is not thrown away without an explicit
  // yes.
  return r === true;
}

/**
 * What the stage currently shows. Null media means that the layer is not drawn, which leaves the
 * black background visible.
 */
interface Layers {
  bg: StageMedia | null;
  char: { media: StageMedia | null; location: ThCharImageLocation };
}

/** The AI story's stage: background, character, the message panel, input, and the loading layers. */
export function AITheaterPlayer({ player }: { player: AITheaterPlayerState }) {
  const [layers, setLayers] = useState<Layers>({ bg: null, char: { media: null, location: 'center' } });
  // Null means the input panel is closed, while an empty string means it is open with nothing
  // typed. The check below must therefore compare with null; a truthiness test would hide a
  // freshly opened panel.
  const input = useValueListenable(player.inputText);
  // A layout effect installs the callbacks before the browser paints the mounted stage, earlier
  // than a plain effect might. It runs again only when another player is passed in, which then
  // gets its own callbacks.
  useLayoutEffect(() => {
    // The functional form merges into the latest layers, so a background and a character update in
    // the same batch do not overwrite each other.
    player.stage.background = {
      update: (m) => setLayers((p) => ({ ...p, bg: m })),
      // The stage's background contract includes this call; here it has no visible effect.
      withColorFilter: () => {},
    };
    // The id is ignored because this stage has room for one character: a new one replaces the
    // last, and null media removes it.
    player.stage.character = {
      update: (_id, media, location) => setLayers((p) => ({ ...p, char: { media, location } })),
    };
    player.confirmRestart = confirmRestartSheet;
  }, [player]);
  // A falsy source leaves the layer out. The background image uses its source as key, so a new
  // picture mounts a new element and replays the fade, whereas the character has no key and its
  // image is swapped in place.
  const bg = useMediaSrc(layers.bg);
  const ch = useMediaSrc(layers.char.media);
  // The message panel, the input and the loading layers are children of the tap target, so their
  // clicks bubble up to onStageTap. A control that must not also advance the story has to stop
  // propagation, as the input panel and the pill do.
  return (
    <>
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
        <TheaterProjector projector={player.projector}>
          <ThAiStoryMessageWidget
            panel={player.messageKey}
            onMoreOptions={() => player.projector.moreOptions()}
            onOptionSelected={(o) => player.onOptionSelected(o)}
            roleAvatarUrl={player.scriptItem.roleAvatarUrl}
            userAvatarUrl={player.scriptItem.userAvatarUrl}
          />
        </TheaterProjector>
        {input !== null && <ScriptInputWidget player={player} />}
        <LoadingLayers player={player} />
      </div>
    </>
  );
}
