import { ValueNotifier } from '../../../app/notifier';
import type { ThOption } from '../../../model/theater/th_model';
import { ScreenUtil, sp, w } from '../../../utils/ui/screen_util';
import { ChatTextSizeFont } from '../../chat/chat_text_size_font';
import { AnimationController } from '../../chat_settings/animation_controller';
import type { MessagePanel, StageMedia, ThMessageLine } from '../player/stage';
import { AsideMetrics, kAsideMaxHeight } from './aside_metrics';
import { domTextMeasurer, type TextMeasurer } from './text_measure';
import { TheaterElementState } from './theater_element_state';

export interface ThMessageWidgetProps {
  resid: string;
  onOptionSelected: (option: ThOption) => boolean;
  onOptionTap: () => void;
  roleAvatarUrl: string | null;
  userAvatarUrl: string | null;
}

/** What the panel reaches of its narration box. */
export interface AsideHandle {
  fadeOutBeforeNext: boolean;
}

/** The continue guide waits this long after the option area was last built. */
export const kGuideDelayMs = 15_000;
const kOptionAreaMinimum = 160;

/**
 * The chaptered story's message panel: the current line (typed or whole), the options of an options step
 * and the continue guide. The player drives it after every stage change; it never talks to the projector.
 */
export class ThMessageWidgetState extends TheaterElementState<ThMessageWidgetProps> implements MessagePanel {
  readonly lineText = new ValueNotifier<string | null>(null);
  speakerName = '';
  messageRole = 'role';
  charId = '';
  avatar: StageMedia | null = null;
  hasOption = false;
  readonly options = new ValueNotifier<ThOption[] | null>(null);
  readonly guide = new ValueNotifier(false);
  /** The guide's 15 s wait after the option area's last build has passed. */
  readonly guideReady = new ValueNotifier(false);
  readonly optionsVisible = new ValueNotifier(false);
  /** The option buttons held: their list and a number that changes each time they are rebuilt. */
  optionButtons: ThOption[] = [];
  readonly optionButtonsGeneration = new ValueNotifier(0);
  lineComplete = false;
  readonly optionAreaFactor = new ValueNotifier(0);
  contentHeight = 0;
  readonly messageAreaHeight = new ValueNotifier(w(306));
  readonly narrationHandle: { current: AsideHandle | null } = { current: null };
  readonly showFull = new ValueNotifier(false);
  readonly optionAreaMinimum = kOptionAreaMinimum;
  private readonly _reachedEnd = new ValueNotifier(false);
  /** Counts the lines taken, so that each new line gets a new typewriter run. */
  readonly lineSerial = new ValueNotifier(0);
  private readonly areaController = new AnimationController(500);
  private guideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    props: ThMessageWidgetProps,
    private readonly measure: TextMeasurer = domTextMeasurer,
  ) {
    super(props);
    this.areaController.addListener(() => {
      this.optionAreaFactor.value = this.areaController.value;
    });
  }

  get reachedEnd(): boolean {
    return this._reachedEnd.value;
  }

  set reachedEnd(v: boolean) {
    this._reachedEnd.value = v;
  }

  get reachedEndNotifier(): ValueNotifier<boolean> {
    return this._reachedEnd;
  }

  setReachedEnd(end: boolean): void {
    this.reachedEnd = end;
  }

  private get hasLine(): boolean {
    return this.messageRole !== '' && (this.lineText.value ?? '') !== '';
  }

  updateMessage({ text, charId, role, name, avatar, hasOption }: ThMessageLine): void {
    if (text !== '') this.lineComplete = false;
    const opts = this.options.value;
    this.showFull.value = opts !== null && opts.length > 0;
    this.speakerName = name ?? '';
    this.messageRole = role;
    this.avatar = avatar;
    this.charId = charId;
    this.hasOption = hasOption;
    this.contentHeight = this.measureLine(text, role, avatar !== null);
    if (text !== '') this.lineSerial.value += 1;
    if (text !== this.lineText.value) {
      this.messageAreaHeight.value = this.areaHeightFor(role, hasOption, avatar !== null);
      this.lineText.value = text;
    }
  }

  /**
   * Lays a coming line out ahead (the panel's height and the narration box's), so that the tap that shows
   * it finds both measured; a line that comes otherwise is measured then, as always.
   */
  premeasure(text: string, role: string, withAvatar: boolean): void {
    if (text === '') return;
    this.measureLine(text, role, withAvatar);
    if (role === 'R_NARR') AsideMetrics.measureHeight(text, this.measure);
  }

  private measureLine(text: string, role: string, withAvatar: boolean): number {
    if (role === 'R_NARR') {
      const style = ChatTextSizeFont.chatFixUserSetting({ fontSize: Math.max(14, sp(14)) });
      const h = this.measure(
        text,
        { fontSizePx: style.fontSize, lineHeight: 1.57 },
        ScreenUtil.screenWidth - 78,
      );
      return h + w(96);
    }
    const style = ChatTextSizeFont.chatFixUserSetting({ fontSize: 14 });
    const h = this.measure(
      text,
      { fontSizePx: sp(style.fontSize), lineHeight: 20 / 14, fontWeight: 500 },
      w(240),
    );
    return h + (withAvatar ? w(54 + 160) : w(54));
  }

  private areaHeightFor(role: string, hasOption: boolean, withAvatar: boolean): number {
    if (role === 'R_NARR') return Math.min(this.contentHeight, kAsideMaxHeight() + w(102));
    if (hasOption) return Math.min(this.contentHeight + w(withAvatar ? 0 : 160) + w(24), w(306));
    return w(306);
  }

  updateOptions(options: ThOption[] | null): void {
    if (options && options.length > 0) {
      this.guide.value = false;
      if (this.narrationHandle.current) this.narrationHandle.current.fadeOutBeforeNext = true;
    } else {
      if (this.hasLine) this.guide.value = true;
      this.optionButtons = [];
    }
    this.restartGuideWait();
    this.options.setAndNotify(options ?? []);
    this.startOptionWidgetListAnim();
  }

  /** Each build of the option area starts the guide's wait anew. */
  private restartGuideWait(): void {
    if (this.guideTimer !== null) clearTimeout(this.guideTimer);
    this.guideReady.value = false;
    this.guideTimer = setTimeout(() => {
      this.guideTimer = null;
      this.guideReady.value = true;
    }, kGuideDelayMs);
  }

  private startOptionWidgetListAnim(): void {
    const options = this.options.value;
    if (!options || options.length === 0) return;
    if (this.optionButtons.length === 0) {
      this.optionsVisible.value = false;
      this.areaController.reset();
      this.areaController.forward();
    }
    this.optionButtons = [...options];
    this.optionButtonsGeneration.value += 1;
    this.optionsVisible.value = true;
  }

  dismiss(): void {
    this.guide.value = false;
  }

  pushToGoOn(): void {
    this.showFull.value = true;
    this.lineComplete = true;
    if (this.hasLine) this.guide.value = true;
  }

  /** A typewriter run of the current line has finished. */
  typingFinished = (): void => {
    this.lineComplete = true;
    this.guide.value = (this.lineText.value ?? '') !== '';
    this.showFull.value = true;
  };

  /** The selection handler of every option button. */
  relayChoice = (option: ThOption): boolean => {
    const taken = this.widget.onOptionSelected(option);
    if (taken) this.optionsVisible.value = false;
    return taken;
  };

  /** Whether the continue guide shows now. */
  get guideShown(): boolean {
    return this.guideReady.value && this.guide.value && !this.reachedEnd;
  }

  override dispose(): void {
    if (this.guideTimer !== null) clearTimeout(this.guideTimer);
    this.areaController.dispose();
    this.optionAreaFactor.dispose();
    super.dispose();
  }
}
