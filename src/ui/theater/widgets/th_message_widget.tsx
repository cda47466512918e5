/*
 * Draws the message panel from a ThMessageWidgetState: the current line above, and below it either
 * the option buttons or the continue guide. Each part subscribes to the notifiers it needs, so a
 * change redraws that part alone. Speaker, role and button list are plain fields of the state,
 * read during a redraw that some notifier has caused. Input goes back through the state's
 * typingFinished and relayChoice.
 */
import { useMemo } from 'react';
import { useValueListenable } from '../../../app/notifier';
import type { TextRun, TextRunStyle } from '../../../utils/message_util';
import { dw } from '../../../utils/ui/screen_util';
import { MessageAsideWidget } from './message_aside_widget';
import { type DialogueValues, MessageDialogueWidget } from './message_dialogue_widget';
import { TapContinueGuide } from './tap_continue_guide';
import { ThMessageOptionWidget } from './th_message_option_widget';
import type { ThMessageWidgetState } from './th_message_widget_state';
import { StaticRichText, TypewriterAnimatedRichText } from './typewriter_animated_rich_text';

/** The panel's text switch: the whole text once the flag is set, else one typewriter run per line. */
function AnimatedText({
  state,
  text,
  textStyle,
  spans,
}: {
  state: ThMessageWidgetState;
  text: string;
  textStyle: TextRunStyle;
  spans: readonly TextRun[] | null;
}) {
  // The typewriter's end calls typingFinished, which sets this flag, so a typed line is swapped
  // for the static text just as a tapped one is.
  const full = useValueListenable(state.showFull);
  // Used as the key below: a new number mounts a fresh typewriter, so typing starts from the
  // beginning even when two lines have the same text.
  const serial = useValueListenable(state.lineSerial);
  if (full) return <StaticRichText text={text} textStyle={textStyle} spans={spans} />;
  return (
    <TypewriterAnimatedRichText
      key={serial}
      text={text}
      textStyle={textStyle}
      spans={spans}
      onFinish={state.typingFinished}
    />
  );
}

function LineView({ state }: { state: ThMessageWidgetState }) {
  // updateMessage fills role, name and avatar before it sets lineText, so the redraw caused here
  // finds the new speaker's fields in place.
  const text = useValueListenable(state.lineText);
  const options = useValueListenable(state.options);
  const avatarIconSrc =
    state.messageRole === 'R_USER' ? state.widget.userAvatarUrl : state.widget.roleAvatarUrl;
  // Handed to the boxes as a builder: they choose style and spans, while the switch between typed
  // and whole text stays here. Narration passes no spans.
  const animatedText = (t: string, style: TextRunStyle, spans: readonly TextRun[] | null = null) => (
    <AnimatedText state={state} text={t} textStyle={style} spans={spans} />
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new line or a new option list makes new values
  const values: DialogueValues = useMemo(
    () => ({
      text: text ?? '',
      isUser: state.messageRole === 'R_USER',
      name: state.speakerName,
      avatar: state.avatar,
      avatarIcon: avatarIconSrc,
      charId: state.charId,
      optionCount: options?.length ?? 0,
    }),
    [text, options, state.lineSerial.value],
  );
  // Null means no line yet and an empty string a cleared one; both draw nothing. The return has to
  // stay below the hooks, which must run in the same order on each render.
  if (!text) return null;
  if (state.messageRole === 'R_NARR') {
    return (
      <MessageAsideWidget
        text={text}
        textBuilder={(t, style) => animatedText(t, style)}
        handle={state.narrationHandle}
      />
    );
  }
  // The fixed key keeps one dialogue box mounted from line to line, so it receives new values
  // instead of starting over; a narration or a cleared line removes it.
  return <MessageDialogueWidget key="dialogue" values={values} textBuilder={animatedText} />;
}

function ContinueGuide({ state }: { state: ThMessageWidgetState }) {
  // Readiness decides whether the guide is mounted, while the on flag is only passed down, so the
  // guide stays mounted when it is switched off.
  const ready = useValueListenable(state.guideReady);
  const on = useValueListenable(state.guide);
  const end = useValueListenable(state.reachedEndNotifier);
  // At the end of the story the 160 unit space goes too, not just the guide.
  if (end) return null;
  return (
    <div className="relative w-full" style={{ minHeight: dw(160) }}>
      {ready && (
        <TapContinueGuide
          on={on}
          className="absolute inset-x-0 flex items-center justify-center"
          style={{ top: dw(32) }}
          dataAttrs={{ 'data-testid': 'theater-guide', 'data-on': on ? 'true' : 'false' }}
        />
      )}
    </div>
  );
}

function OptionList({ state }: { state: ThMessageWidgetState }) {
  // The button list is a plain array, so this number is what announces a rebuild. It is also part
  // of each key: new buttons mount with their own press state instead of inheriting the old one.
  const generation = useValueListenable(state.optionButtonsGeneration);
  // Turned off by a taken choice: the list then fades for 500 ms and ignores the pointer
  // meanwhile.
  const visible = useValueListenable(state.optionsVisible);
  // Runs from 0 to 1 when options follow none. At 0.5 the inner box is 142 units plus half the
  // bottom inset, still under the outer minimum of 160, so the area only gets taller after that.
  const factor = useValueListenable(state.optionAreaFactor);
  const buttons = state.optionButtons;
  return (
    <div className="relative w-full" style={{ minHeight: dw(160) }}>
      <div
        className="overflow-hidden"
        style={{
          height: `calc((${dw(284)} + env(safe-area-inset-bottom)) * ${factor})`,
          transition: 'height 300ms cubic-bezier(0, 0, 0.3, 1)',
        }}
      >
        <div
          data-testid="theater-options"
          data-visible={visible ? 'true' : 'false'}
          className="flex flex-col"
          style={{
            paddingBottom: 'env(safe-area-inset-bottom)',
            opacity: visible ? 1 : 0,
            transition: 'opacity 500ms',
            pointerEvents: visible ? undefined : 'none',
          }}
        >
          {buttons.map((o, k) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are rebuilt whole with each list
              key={`${generation}-${k}`}
              style={{
                marginBottom: dw(2),
                animation: `fadeIn 500ms ease-out ${300 * k}ms both`,
              }}
            >
              <ThMessageOptionWidget
                option={o}
                index={k}
                resid={state.widget.resid}
                onSelected={state.relayChoice}
                onTap={state.widget.onOptionTap}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function OptionArea({ state }: { state: ThMessageWidgetState }) {
  const options = useValueListenable(state.options);
  // A null list and an empty one both count as no options, which brings the guide back.
  const withOptions = (options?.length ?? 0) > 0;
  return (
    <div className="relative w-full">
      <div style={{ opacity: withOptions ? 1 : 0, transition: 'opacity 300ms' }}>
        {withOptions && <OptionList state={state} />}
      </div>
      {!withOptions && <ContinueGuide state={state} />}
    </div>
  );
}

/** The top layer of a chaptered story's stage: free space, the message area, the option area. */
export function ThMessageWidget({ state }: { state: ThMessageWidgetState }) {
  // Already in screen pixels, since the state scales it with w, so it must not go through dw
  // again. The outer layer lets touches through to what lies behind, and the two areas take them
  // back.
  const height = useValueListenable(state.messageAreaHeight);
  return (
    <div
      className="pointer-events-none absolute inset-0 flex flex-col justify-end"
      data-testid="theater-message"
    >
      <div className="pointer-events-auto w-full" style={{ height }}>
        <LineView state={state} />
      </div>
      <div className="pointer-events-auto w-full">
        <OptionArea state={state} />
      </div>
    </div>
  );
}
