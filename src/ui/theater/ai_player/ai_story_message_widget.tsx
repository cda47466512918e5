/*
 * Draws an AI story's text as stacked layers: dialogue, narration, options, the chosen option and
 * the continue guide. The layers share one panel object, subscribe to its notifiers and report
 * back when a line is on show or fully typed. That report lets the options enter; the option layer
 * then measures itself and the text box and has the panel slide the line up if they come too
 * close. Picking an option asks the caller, and an accepted pick closes the option panel.
 */
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import type { ThOption } from '../../../model/theater/th_model';
import type { TextRun, TextRunStyle } from '../../../utils/message_util';
import { assetUrl } from '../../../utils/ui/assets';
import { dw, w } from '../../../utils/ui/screen_util';
import type { StageMedia } from '../player/stage';
import { useTheaterScript } from '../theater_lookups';
import { kAsideMaxHeight } from '../widgets/aside_metrics';
import { MessageAsideWidget } from '../widgets/message_aside_widget';
import { TapContinueGuide } from '../widgets/tap_continue_guide';
import { runCss, StaticRichText, TypewriterAnimatedRichText } from '../widgets/typewriter_animated_rich_text';
import { selectOptionTextStyle, type ThAiStoryMessageWidgetState } from './ai_message_panel_state';
import {
  AiMessageDialogueWidget,
  type AiTextBuilder,
  ScriptOptionWidget,
  useMediaSrc,
} from './ai_story_widgets';
import { ScriptOptionWidgetState } from './option_models';

/**
 * In design units: the narration rests this far above the bottom, the dialogue 28 higher, and the
 * guide's area is at least this tall.
 */
const kBottomHeight = 172;
const kGuideDelayMs = 15_000;
/**
 * Shared by the line's upward slide and the chosen option's growth and fade; the option panel
 * writes its own durations in its styles.
 */
const kShowMs = 300;

/** The panel's text switch: the whole text once the full-text flag is set, else one typewriter run. */
function AnimatedText({
  panel,
  text,
  textStyle,
  spans,
}: {
  panel: ThAiStoryMessageWidgetState;
  text: string;
  textStyle: TextRunStyle;
  spans: readonly TextRun[] | null;
}) {
  // pushToGoOn raises this flag in mid-typing, which swaps the typewriter for the whole text. The
  // panel marks the line complete itself in that case and doesn't wait for onFinish.
  const full = useValueListenable(panel.showFullText);
  if (full) return <StaticRichText text={text} textStyle={textStyle} spans={spans} />;
  return (
    <TypewriterAnimatedRichText
      text={text}
      textStyle={textStyle}
      spans={spans}
      onFinish={() => panel.typingFinished()}
    />
  );
}

export interface AiStoryMessageProps {
  /** The panel's state, which the player drives. */
  panel: ThAiStoryMessageWidgetState;
  onMoreOptions: () => Promise<ThOption[] | null>;
  /**
   * Returns whether the choice was accepted; on false the option panel stays open.
   */
  onOptionSelected: (o: ThOption) => boolean;
  /**
   * The two URLs stand in when the line brings no avatar of its own, picked by whether the user
   * speaks.
   */
  roleAvatarUrl: string | null;
  userAvatarUrl: string | null;
}

/**
 * The text layers fill these refs and OptionsLayer reads them to find how far the line is from the
 * bottom of the screen.
 */
interface Boxes {
  bubble: RefObject<HTMLDivElement | null>;
  aside: RefObject<HTMLDivElement | null>;
}

function DialogueLayer({
  props,
  textBuilder,
  boxes,
}: {
  props: AiStoryMessageProps;
  textBuilder: AiTextBuilder;
  boxes: Boxes;
}) {
  const { panel } = props;
  const message = useValueListenable(panel.message);
  const options = useValueListenable(panel.options);
  // A key node counts as one option in the params below. When it goes and no options remain, the
  // count falls from 1 to 0, which dialogueTransition takes as options just cleared, so a new
  // speaker replaces the text without a fade.
  const keyNode = useValueListenable(panel.keyNodeNotifier);
  const slide = useValueListenable(panel.slide);
  // Name, role, avatar and charId are plain fields that notify nobody. If the same text comes from
  // another speaker, the message notifier keeps its value, and this counter is what makes the
  // layer read those fields again.
  const revision = useValueListenable(panel.revision);
  const isUser = panel.messageRole === 'R_USER';
  const fallback = isUser ? props.userAvatarUrl : props.roleAvatarUrl;
  const avatarMedia: StageMedia | null = panel.avatar ?? (fallback ? { kind: 'url', url: fallback } : null);
  const avatarSrc = useMediaSrc(avatarMedia);
  // The fallback avatar is a new object on every render; its URL or path is a string that compares
  // by value, so the params stay the same object until something in them changes.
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
  // At rest the box sits 172 + 28 = 200 units up; a slide of 25 moves it to 225 over 300 ms.
  return (
    <div
      className="absolute inset-x-0"
      style={{
        bottom: `calc(${dw(kBottomHeight + 28)} + ${dw(slide)})`,
        height: dw(206),
        transition: `bottom ${kShowMs}ms linear`,
      }}
    >
      {message ? (
        <AiMessageDialogueWidget
          params={params}
          textBuilder={textBuilder}
          onShown={() => panel.messageOrNarrationShown()}
          avatarSrc={avatarSrc}
          bubbleRef={boxes.bubble}
        />
      ) : null}
    </div>
  );
}

function NarrationLayer({
  panel,
  textBuilder,
  boxes,
}: {
  panel: ThAiStoryMessageWidgetState;
  textBuilder: AiTextBuilder;
  boxes: Boxes;
}) {
  const narration = useValueListenable(panel.narration);
  // Already in CSS pixels, so it goes into the style below without dw, unlike the offsets in
  // design units.
  const wanted = useValueListenable(panel.narrationHeight);
  // A new list of options draws the box again, which then reports its line on show to the new round.
  useValueListenable(panel.options);
  const slide = useValueListenable(panel.slide);
  return (
    <div
      className="absolute inset-x-0 overflow-hidden"
      style={{
        bottom: `calc(${dw(kBottomHeight)} + ${dw(slide)})`,
        height: Math.min(wanted, kAsideMaxHeight() + w(102)),
        transition: `bottom ${kShowMs}ms linear`,
      }}
      data-testid="ai-narration-area"
    >
      {narration ? (
        <div ref={boxes.aside}>
          <MessageAsideWidget
            text={narration}
            textBuilder={(t, style) => textBuilder(t, style, null)}
            onShown={() => panel.messageOrNarrationShown()}
            handle={panel.asideHandle}
          />
        </div>
      ) : null}
    </div>
  );
}

function OptionsLayer({
  panel,
  optionState,
  boxes,
}: {
  panel: ThAiStoryMessageWidgetState;
  optionState: ScriptOptionWidgetState;
  boxes: Boxes;
}) {
  const options = useValueListenable(panel.options);
  const keyNode = useValueListenable(panel.keyNodeNotifier);
  const showOptions = useValueListenable(panel.showOptionsNotifier);
  const optionsHidden = useValueListenable(panel.optionsHidden);
  // updateOptions sets this back to false, so new options stay out until a text box reports its
  // line on show.
  const lineShown = useValueListenable(panel.lineShown);
  const optionsRef = useRef<HTMLDivElement | null>(null);
  // Used as the option widget's key, so each new list mounts it afresh and nothing typed or opened
  // in the last round carries over. updateOptions writes a new empty array for null, so clearing
  // the options counts as a round too.
  const [round, setRound] = useState(0);
  // Every list of options is a new round of the panel.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the list's identity
  useEffect(() => setRound((r) => r + 1), [options, keyNode]);
  // Needs a non-empty list; a key node by itself does not open the panel.
  const offerOptions = (options?.length ?? 0) > 0 && lineShown;
  // Runs after every render, but the panel's started flag lets it act once per list. Without that
  // flag each run would flip showOptions off and on and cause another render, and a panel closed
  // by a choice would open again.
  useLayoutEffect(() => {
    if (!offerOptions) return;
    panel.startOptionPanelAnimation();
  });
  // Has to follow the effect above, which turns showOptions on, and needs the options in the DOM
  // to measure them. It too runs after every render; keepLineAbove acts on the first measurement
  // of a list and ignores the rest.
  useLayoutEffect(() => {
    const el = optionsRef.current;
    if (!offerOptions || !el || !showOptions) return;
    const unit = w(1);
    // Pixels are turned into design units because lineSlide compares them with its gap of 40
    // units.
    const h = el.getBoundingClientRect().height / unit;
    const aside = boxes.aside.current?.firstElementChild ?? null;
    // The two texts exclude each other: updateMessage empties one when it sets the other, so a
    // missing narration box means the bubble is the one to keep clear.
    const box = aside ?? boxes.bubble.current;
    const gap = box ? (window.innerHeight - box.getBoundingClientRect().bottom) / unit : 0;
    panel.keepLineAbove(gap, h);
  });
  // Stands after all the hooks, since React needs them called in the same order on every render.
  if (!offerOptions) return null;
  // Tells a finished choice from a temporary hide. After a choice both flags are false and the
  // style moves the panel down; hideOptions sets optionsHidden before it clears showOptions, so
  // the panel keeps its place for showOptions to bring it back.
  const exit = !showOptions && !optionsHidden;
  return (
    <div className="pointer-events-auto absolute inset-x-0 bottom-0 overflow-hidden">
      <div
        data-testid="ai-option-area"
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
          panelRef={optionsRef}
        />
      </div>
    </div>
  );
}

/** The option just chosen: the bottom mask, and the box in an area that grows from 80 to its height. */
function SelectedOptionLayer({ panel }: { panel: ThAiStoryMessageWidgetState }) {
  // Null means no choice is on show. An empty string is a choice without text: it draws the mask
  // but no box.
  const selected = useValueListenable(panel.selectedOption);
  const area = useValueListenable(panel.selectOptionArea);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // A layout effect starts the animations before the browser paints, so the area is not seen at
  // full height for a frame.
  useLayoutEffect(() => {
    const a = areaRef.current;
    const b = boxRef.current;
    // Where elements cannot animate, the styles below already hold the end state and the box
    // simply appears.
    if (!selected || !area || !a || !b || typeof a.animate !== 'function') return;
    // Both follow one 300 ms clock without a curve: the area grows, the box fades in.
    const growth = a.animate([{ height: `${area.from}px` }, { height: `${area.to}px` }], {
      duration: kShowMs,
      easing: 'linear',
    });
    const fade = b.animate([{ opacity: 0 }, { opacity: 1 }], { duration: kShowMs, easing: 'linear' });
    // Stops both animations when the choice changes or leaves, so an old growth can't run on over
    // a new one.
    return () => {
      growth.cancel();
      fade.cancel();
    };
  }, [selected, area]);
  // measureSelectOptionTextHeight works from this same style, a width of 327, padding of 12 and
  // 16, and four lines. A change to any of them in the markup below needs the same change there,
  // or the area's height won't fit the box.
  const style = selectOptionTextStyle();
  return (
    <>
      {selected !== null && (
        <img
          src={assetUrl('assets/images/guid_new/guid_mask_big_bottom.png')}
          alt=""
          className="absolute inset-x-0 bottom-0 w-full"
          data-testid="ai-selected-mask"
        />
      )}
      {selected && area ? (
        <div
          ref={areaRef}
          className="absolute inset-x-0 bottom-0 flex items-center justify-center overflow-hidden"
          style={{ height: area.to }}
          data-testid="ai-selected-area"
          data-from={area.from}
          data-to={area.to}
        >
          <div ref={boxRef} className="flex justify-center" style={{ width: dw(327), minHeight: dw(44) }}>
            <div
              style={{
                width: dw(327),
                padding: `${dw(12)} ${dw(16)}`,
                borderRadius: dw(12),
                background: '#04040399',
              }}
            >
              {/* The clamp sits on the text alone: on a padded box a fifth line would show in the padding. */}
              <div
                className="line-clamp-4 text-left"
                data-testid="ai-selected-option"
                style={{ ...runCss(style), textShadow: `0 ${dw(1)} ${dw(4)} #31150480`, overflow: 'hidden' }}
              >
                {selected}
              </div>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}

/** "Tap anywhere to continue": 15 s after the bottom area was last built, while the panel wants it. */
function ContinueGuideLayer({ panel }: { panel: ThAiStoryMessageWidgetState }) {
  const options = useValueListenable(panel.options);
  const guide = useValueListenable(panel.continueGuide);
  const hideGuide = useValueListenable(panel.hideContinueGuideNotifier);
  const keyNode = useValueListenable(panel.keyNodeNotifier);
  // Says that the wait is over, apart from whether the panel wants the guide. If the panel asks
  // for it 20 s into a round, it shows at once.
  const [due, setDue] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new bottom area waits again
  useEffect(() => {
    // A new list or key node takes the guide away and starts the wait again; the cleanup clears
    // the old timer so it can't end the new wait early.
    setDue(false);
    const t = setTimeout(() => setDue(true), kGuideDelayMs);
    return () => clearTimeout(t);
  }, [options, keyNode]);
  // The timer above keeps running while nothing is drawn, so lifting hideGuide later doesn't start
  // another 15 s.
  if ((options?.length ?? 0) > 0 || hideGuide) return null;
  const on = due && guide;
  return (
    <div className="absolute inset-x-0 bottom-0 flex justify-center" style={{ minHeight: dw(kBottomHeight) }}>
      <TapContinueGuide
        on={on}
        drawn={due}
        nowrap
        className="relative flex items-center justify-center"
        style={{ marginTop: dw(16), height: dw(40) }}
        dataAttrs={{ 'data-testid': 'ai-continue-guide', 'data-visible': on ? 'true' : 'false' }}
      />
    </div>
  );
}

/** The AI story's text layer: line, narration, options, the chosen option and the continue guide. */
export function ThAiStoryMessageWidget(props: AiStoryMessageProps) {
  const { panel } = props;
  const script = useTheaterScript();
  // Hiding changes the opacity alone; the layers stay mounted, with their timers and typing under
  // way.
  const hidden = useValueListenable(panel.fullPageHidden);
  const bubble = useRef<HTMLDivElement | null>(null);
  const aside = useRef<HTMLDivElement | null>(null);
  // One lasting object holds both refs, so the layers that fill them and the one that measures see
  // the same elements.
  const boxes = useMemo(() => ({ bubble, aside }), []);
  // The option state below outlives single renders, so it calls through refs that always hold the
  // latest callbacks. Naming the callbacks as dependencies would rebuild the state whenever the
  // parent passes new functions.
  const select = useRef(props.onOptionSelected);
  select.current = props.onOptionSelected;
  const more = useRef(props.onMoreOptions);
  more.current = props.onMoreOptions;
  // Rebuilt when the panel or the script changes, because it is tied to the script's storageId.
  const optionState = useMemo(
    () =>
      new ScriptOptionWidgetState(
        script.storageId,
        (o) => {
          const taken = select.current(o);
          // Closes the options without setting optionsHidden, which OptionsLayer reads as the exit
          // after a choice. A refused choice leaves them open to pick again.
          if (taken) panel.showOptionsNotifier.value = false;
          return taken;
        },
        () => more.current(),
      ),
    [panel, script],
  );
  // Disposes each option state when another replaces it or the widget unmounts.
  useEffect(() => () => optionState.dispose(), [optionState]);
  // The text boxes choose the style and spans, while the panel's full-text flag decides between
  // typed and whole text. Narration passes null spans.
  const textBuilder: AiTextBuilder = (t, style, spans) => (
    <AnimatedText panel={panel} text={t} textStyle={style} spans={spans} />
  );
  // The root lets taps through to whatever lies beneath; the option area turns pointer events back
  // on for itself. Later layers are painted over earlier ones.
  return (
    <div
      className="pointer-events-none absolute inset-0"
      style={{ opacity: hidden ? 0 : 1, transition: 'opacity 100ms linear' }}
      data-testid="ai-message-panel"
      data-hidden={hidden ? 'true' : 'false'}
    >
      <DialogueLayer props={props} textBuilder={textBuilder} boxes={boxes} />
      <NarrationLayer panel={panel} textBuilder={textBuilder} boxes={boxes} />
      <OptionsLayer panel={panel} optionState={optionState} boxes={boxes} />
      <SelectedOptionLayer panel={panel} />
      <ContinueGuideLayer panel={panel} />
    </div>
  );
}
