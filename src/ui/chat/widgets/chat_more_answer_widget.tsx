/*
 * Draws the panel of suggested replies and passes each touch on to ChatMoreAnswerWidgetState,
 * which holds what the view shows. The panel listens to the loading flag and the option list,
 * while each row listens to the pressed index and the fade target. A press stores the row's index,
 * a release clears it and hands the option at that index to onOptionTap, and leaving the row or a
 * cancelled pointer clears it without sending. The view keeps no state of its own, so a change to
 * the state's notifiers is what redraws it.
 */
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import type { ChatConvOption } from '../../../model/chat/chat_message';
import { assetUrl } from '../../../utils/ui/assets';
import { LottieView } from '../../../utils/ui/lottie_view';
import { useBaseState } from '../../role_list/base_state';
import { ChatTextSizeFont } from '../chat_text_size_font';
import {
  type ChatMoreAnswerWidgetProps,
  ChatMoreAnswerWidgetState,
  moreAnswerFadeMs,
} from './chat_more_answer_widget_state';

/**
 * These three pairs share one order, resting look at 0 and pressed look at 1, because a row picks
 * from all of them with the same index.
 */
const textColors = ['rgb(255 255 255 / 0.9)', 'rgb(255 255 255 / 0.3)'];
const backgrounds = ['rgb(31 31 31 / 0)', 'rgb(11 11 10 / 0.3)'];
const icons = ['assets/images/chat/icon_chat_next_nor.png', 'assets/images/chat/icon_chat_next_pre.png'];
/** An elastic-out ease, close to the platform curve, for the fade of the row texts. */
const elasticOut = 'linear(0, 0.22 6%, 0.9 15%, 1.18 22%, 1.02 32%, 0.97 40%, 1.01 55%, 1)';

function Row({
  state,
  index,
  option,
}: {
  state: ChatMoreAnswerWidgetState;
  index: number;
  option: ChatConvOption;
}) {
  // A single notifier holds the pressed index for the whole panel, so pressing one row takes the
  // pressed look away from another.
  const pressed = useValueListenable(state.pressedIndexNotifier) === index;
  // All rows follow the same target, so their texts fade together. Only the text block gets this
  // opacity; the icon and the pressed background stay as they are.
  const opacity = useValueListenable(state.opacityTarget);
  const text = ChatTextSizeFont.chatFixUserSetting({ fontSize: 13 });
  const p = pressed ? 1 : 0;
  return (
    <button
      type="button"
      data-testid="more-answer-row"
      className="flex w-full cursor-pointer select-none items-center border-0 py-12"
      style={{ background: backgrounds[p] }}
      onPointerDown={() => state.onRowDown(index)}
      onPointerUp={() => state.onRowUp(index)}
      onPointerLeave={() => {
        // A pointer can also leave a row that was not pressed, as a mouse does when passing over.
        // The check keeps that from clearing the press of another row.
        if (state.pressedIndexNotifier.value === index) state.onRowCancel();
      }}
      onPointerCancel={() => state.onRowCancel()}
      onKeyDown={(e) => {
        // The button has no click handler, so Enter needs its own way in. It goes straight to the
        // release step and sends the row without showing the pressed look.
        if (e.key === 'Enter') state.onRowUp(index);
      }}
    >
      <div className="w-24 shrink-0" />
      <div
        className="min-w-0 flex-1 text-start"
        style={{
          fontSize: `calc(var(--dw) * ${text.fontSize})`,
          lineHeight: 1.4,
          fontWeight: 400,
          color: textColors[p],
          opacity,
          transition: `opacity ${moreAnswerFadeMs}ms ${opacity === 1 ? elasticOut : 'ease-in'}`,
        }}
      >
        {option.option}
      </div>
      <div className="w-24 shrink-0" />
      <img src={assetUrl(icons[p]!)} alt="" className="size-24 shrink-0 object-contain" draggable={false} />
      <div className="w-16 shrink-0" />
    </button>
  );
}

/** The quick-reply panel ("Inspiration"): suggested replies, one per row; a release sends the row. */
export function ChatMoreAnswerWidget(props: ChatMoreAnswerWidgetProps) {
  const s = useS();
  const state = useBaseState((w) => new ChatMoreAnswerWidgetState(w), props);
  // While this is true the spinner replaces the rows, even when the state still holds an earlier
  // list.
  const loading = useValueListenable(state.loadingNotifier);
  // Rows come from the state's list, not from props.options, which initState reads once. A later
  // list has to go through updatePromptList, which also runs the fade.
  const options = useValueListenable(state.optionsNotifier);
  return (
    <div className="flex flex-col" style={{ background: '#1F1F1F' }} data-testid="more-answer-panel">
      <div
        className="flex shrink-0 items-center pr-16 pl-24"
        style={{
          height: 'round(up, calc(var(--dw) * 36), 1px)',
          paddingTop: 'round(up, calc(var(--dw) * 10), 1px)',
        }}
      >
        <span className="truncate font-bold text-u-15" style={{ color: 'rgb(255 255 255 / 0.6)' }}>
          {s.str_topic}
        </span>
        <div className="flex-1" />
        <button
          type="button"
          className="size-24 shrink-0 cursor-pointer border-0 bg-transparent p-0"
          onClick={() => state.widget.onClose()}
          data-testid="more-answer-close"
          aria-label={s.str_topic}
        >
          <img
            src={assetUrl('assets/images/chat/icon_close_tab_menu.png')}
            alt=""
            className="size-24 object-cover"
          />
        </button>
      </div>
      <div
        className="relative overflow-y-auto"
        style={{ height: 'calc(round(up, calc(var(--dw) * 180), 1px) + env(safe-area-inset-bottom))' }}
        data-loading={loading ? 'true' : 'false'}
        data-testid="more-answer-body"
      >
        {loading ? (
          <div className="absolute inset-0 flex items-center justify-center" style={{ opacity: 0.6 }}>
            <LottieView asset="assets/lottie/voice_loading_white/data.json" className="size-48" />
          </div>
        ) : (
          <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
            {options.map((o, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is a position; a release reads the option now there
              <Row key={`${i}:${o.option}`} state={state} index={i} option={o} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
