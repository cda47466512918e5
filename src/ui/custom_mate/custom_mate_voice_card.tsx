/*
 * Draws one voice row and ties the playback of its sample to whether the row can be seen. The
 * state object owns a `VoiceTimbre`; app pauses, page pushes and the optional notifier all end in
 * the same two calls on it, `onAppPause` and `onAppResume`. Taps go the other way: the play button
 * calls `click` and redraws when the timbre notifies. `initState` makes the notifier subscription
 * and `dispose` ends it.
 */
import { useValueListenable, type ValueNotifier } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import type { VoiceTemplate } from '../../model/mate_net_model';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../role_list/base_state';
import { TimbreState, VoiceTimbre } from './voice_timbre';

export interface CustomMateVoiceCardWidgetProps {
  voiceTemplate: VoiceTemplate;
  isSelect: boolean;
  /** True while the list is out of sight: the card pauses its sample. */
  pauseNotifier?: ValueNotifier<boolean> | null;
}

/** The card's state: its sample's player state, paused while the app, the page or the list is away. */
export class _CustomMateVoiceCardWidgetState extends BaseState<CustomMateVoiceCardWidgetProps> {
  readonly voiceTimbre: VoiceTimbre;
  /**
   * Ends the current notifier subscription; null while there is none.
   */
  private stopListening: (() => void) | null = null;

  constructor(widget: CustomMateVoiceCardWidgetProps) {
    super(widget);
    this.voiceTimbre = new VoiceTimbre(widget.voiceTemplate);
  }

  override initState(): void {
    // The result is not awaited, so the subscription on the next line is made without waiting for
    // `init` to finish.
    void this.voiceTimbre.init();
    this.listenPause(this.widget.pauseNotifier ?? null);
  }

  override didUpdateWidget(old: CustomMateVoiceCardWidgetProps): void {
    // Compared by identity, so a rebuild with the same notifier keeps its subscription. By this
    // point `this.widget` already holds the new props.
    if (old.pauseNotifier !== this.widget.pauseNotifier) this.listenPause(this.widget.pauseNotifier ?? null);
  }

  /**
   * Moves the card to another notifier, or to none when given null. The old subscription is
   * dropped first, so at most one notifier drives the sample; otherwise a replaced notifier could
   * still pause it.
   */
  private listenPause(notifier: ValueNotifier<boolean> | null): void {
    this.stopListening?.();
    this.stopListening = null;
    if (!notifier) return;
    this.stopListening = notifier.subscribe(() => {
      if (notifier.value) this.voiceTimbre.onAppPause();
      else this.voiceTimbre.onAppResume();
    });
  }

  override onAppPaused(): void {
    this.voiceTimbre.onAppPause();
  }

  override onAppResumed(): void {
    this.voiceTimbre.onAppResume();
  }

  override didPushNext(): void {
    this.voiceTimbre.onAppPause();
  }

  override didPopNext(): void {
    this.voiceTimbre.onAppResume();
  }

  /**
   * Unsubscribing matters because the notifier belongs to the caller and may outlive the card; it
   * would go on calling a disposed timbre. Clearing the field makes a repeated call skip the
   * unsubscribe.
   */
  override dispose(): void {
    this.voiceTimbre.dispose();
    this.stopListening?.();
    this.stopListening = null;
  }
}

/**
 * The side margin of 3 puts two neighbouring tags 6 apart. The row that holds them has a margin of
 * -3 on both sides, which cancels the outer margins and lines the first tag up with the title.
 */
function Tag({ text }: { text: string }) {
  return (
    <span
      className="inline-flex shrink-0 items-center whitespace-nowrap text-u-11"
      style={{
        margin: `0 ${dw(3)}`,
        padding: `0 ${dw(8)}`,
        height: dw(18),
        borderRadius: dw(9),
        background: 'rgb(255 255 255 / 0.05)',
        color: 'rgb(255 255 255 / 0.6)',
        lineHeight: 13 / 11,
      }}
      data-testid="voice-tag"
    >
      {text}
    </span>
  );
}

function PlayButton({ state }: { state: _CustomMateVoiceCardWidgetState }) {
  // Called for the redraw alone, its result being unused; the state is read from the timbre on the
  // next line. Subscribing here rather than in the card keeps a playback change from redrawing the
  // whole row.
  useValueListenable(state.voiceTimbre);
  const timbre = state.voiceTimbre.state;
  return (
    <button
      type="button"
      className="flex shrink-0 cursor-pointer items-center justify-center border-0 bg-transparent p-0"
      style={{ minWidth: dw(40), minHeight: dw(40) }}
      onClick={(e) => {
        // Keeps a tap on the button from also reaching a click handler on an element around it, so
        // playing a sample does not count as a tap on the row.
        e.stopPropagation();
        Log.d('playWidget pressed');
        void state.voiceTimbre.click();
      }}
      data-testid="voice-play"
      data-state={TimbreState[timbre]}
    >
      {timbre === TimbreState.idle && (
        <img
          src={assetUrl('assets/images/customMate/customMate_voice_play.png')}
          alt=""
          style={{ width: dw(20), height: dw(20) }}
        />
      )}
      {timbre === TimbreState.downloading && (
        <LottieView
          asset="assets/lottie/voice_loading_white/data.json"
          style={{ width: dw(40), height: dw(40) }}
        />
      )}
      {timbre === TimbreState.playing && (
        <LottieView
          asset="assets/lottie/voice_play_white/data.json"
          style={{ width: dw(20), height: dw(20) }}
        />
      )}
    </button>
  );
}

/** One row of a voice list: the voice's name and tags, a button that plays its sample, the chosen mark. */
export function CustomMateVoiceCardWidget(props: CustomMateVoiceCardWidgetProps) {
  const s = useS();
  const state = useBaseState(
    (w: CustomMateVoiceCardWidgetProps) => new _CustomMateVoiceCardWidgetState(w),
    props,
  );
  const voice = props.voiceTemplate;
  // A missing gender counts as '1', which is female. Any other number, such as '2', gives male,
  // and so does text that is not a number, since `NaN === 1` is false.
  const female = Number(voice.gender ?? '1') === 1;
  // A missing description becomes an empty string, for which the second tag is left out.
  const desc = voice.showDesc ?? '';
  // The fixed widths add up to 12 + 40 + 10 + 241 + 16 = 319 units, or 359 with the 40 wide mark.
  // The `flex-1` spacer takes what is left, so the mark sits at the right and does not shift the
  // text when it appears.
  return (
    <div
      className="flex w-full items-center bg-transparent"
      style={{ height: dw(72) }}
      data-testid="voice-card"
      data-uuid={voice.uuid ?? ''}
      data-selected={props.isSelect}
    >
      <div style={{ width: dw(12) }} />
      <PlayButton state={state} />
      <div style={{ width: dw(10) }} />
      <div className="flex min-w-0 flex-col justify-center" style={{ width: dw(241) }}>
        <div
          className="overflow-x-auto whitespace-nowrap font-semibold text-u-14"
          style={{ color: 'rgb(255 255 255 / 0.8)', scrollbarWidth: 'none' }}
          data-testid="voice-title"
        >
          {voice.title ?? ''}
        </div>
        <div style={{ height: dw(10) }} />
        <div
          className="flex overflow-x-auto"
          style={{ height: dw(18), margin: `0 -${dw(3)}`, scrollbarWidth: 'none' }}
        >
          <Tag text={female ? s.str_female : s.str_male} />
          {desc !== '' && <Tag text={desc} />}
        </div>
      </div>
      <div className="flex-1" />
      {props.isSelect && (
        <img
          src={assetUrl('assets/images/customMate/customMate_voice_select.png')}
          alt=""
          style={{ width: dw(40), height: dw(40) }}
          data-testid="voice-selected-mark"
        />
      )}
      <div style={{ width: dw(16) }} />
    </div>
  );
}
