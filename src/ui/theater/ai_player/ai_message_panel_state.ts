import { ValueNotifier } from '../../../app/notifier';
import type { ThKeyNode } from '../../../model/theater/ai_script_model';
import type { ThOption } from '../../../model/theater/th_model';
import type { TextRunStyle } from '../../../utils/message_util';
import { safeAreaInsets } from '../../../utils/ui/safe_area';
import { w } from '../../../utils/ui/screen_util';
import { ChatTextSizeFont } from '../../chat/chat_text_size_font';
import type { MessagePanel, StageMedia, ThMessageLine } from '../player/stage';
import { AsideMetrics } from '../widgets/aside_metrics';
import { domTextMeasurer, type TextMeasurer } from '../widgets/text_measure';
import type { AsideHandle } from '../widgets/th_message_widget_state';

/** The gap kept between the line and the option panel, in design units. */
export const kLineGapAboveOptions = 40;

/** The chosen option's look (13, weight 500), with the user's chat text size; the size in design units. */
export function selectOptionTextStyle(): TextRunStyle {
  return ChatTextSizeFont.chatFixUserSetting({
    color: '#FFD49A',
    fontSize: 13,
    fontWeight: 500,
    lineHeight: 20 / 13,
  });
}

/** The chosen option box's height in CSS pixels: its text at most four lines 327 - 2 x 16 wide, and 2 x 12. */
export function measureSelectOptionTextHeight(text: string, measure: TextMeasurer = domTextMeasurer): number {
  const style = selectOptionTextStyle();
  const fontSizePx = w(style.fontSize);
  const lineHeight = style.lineHeight ?? 20 / 13;
  const laid = measure(text, { fontSizePx, lineHeight, fontWeight: 500 }, w(327 - 2 * 16));
  return Math.min(laid, 4 * fontSizePx * lineHeight) + 2 * w(12);
}

/** What the dialogue box shows; compared from one line to the next. */
export interface DialogueParams {
  text: string;
  isUser: boolean;
  name: string;
  avatarIcon: string | null;
  charId: string;
  optionCount: number;
}

export type DialogueTransition = 'fade' | 'none' | 'replace';

/**
 * How the dialogue box goes from one line to the next: another speaker fades out and in, unless the
 * round's options were just cleared; the same text, speaker and avatar change nothing; else the text is
 * replaced in place.
 */
export function dialogueTransition(old: DialogueParams, next: DialogueParams): DialogueTransition {
  const speakerChanged =
    (old.text !== next.text && old.charId !== next.charId) || old.avatarIcon !== next.avatarIcon;
  const optionsJustCleared = next.optionCount === 0 && old.optionCount > 0;
  if (speakerChanged && !optionsJustCleared) return 'fade';
  if (old.text === next.text && old.charId === next.charId && old.avatarIcon === next.avatarIcon)
    return 'none';
  return 'replace';
}

/**
 * How far the line must move up so that `kLineGapAboveOptions` stay between it and an option panel `h`
 * high; `gap` is the line's distance from the bottom of the screen. The slide adds to the current one.
 */
export function lineSlide(current: number, gap: number, h: number): { slide: number; moved: boolean } {
  const left = gap - h;
  const extra = left < kLineGapAboveOptions ? kLineGapAboveOptions - left : 0;
  return { slide: current + extra, moved: extra > 0 };
}

/** The AI story's text layer: the line, the options with their entrance, the chosen option, the guide. */
export class ThAiStoryMessageWidgetState implements MessagePanel {
  readonly message = new ValueNotifier<string | null>(null);
  readonly narration = new ValueNotifier<string | null>(null);
  name = '';
  messageRole: string;
  charId = '';
  avatar: StageMedia | null = null;
  readonly options = new ValueNotifier<ThOption[] | null>(null);
  readonly selectedOption = new ValueNotifier<string | null>(null);
  readonly continueGuide = new ValueNotifier(false);
  readonly showOptionsNotifier = new ValueNotifier(false);
  readonly optionsHidden = new ValueNotifier(false);
  readonly keyNodeNotifier = new ValueNotifier<ThKeyNode | null>(null);
  readonly showFullText = new ValueNotifier(false);
  /** The whole panel faded out (the restarts). */
  readonly fullPageHidden = new ValueNotifier(false);
  /** The line of the round has been shown: options may enter. */
  readonly lineShown = new ValueNotifier(false);
  readonly hideContinueGuideNotifier = new ValueNotifier(false);
  /** Upward slide of the line above the options, in design units. */
  readonly slide = new ValueNotifier(0);
  /** Bumped when the same text comes with a new speaker, so the boxes take it up. */
  readonly revision = new ValueNotifier(0);
  /** The height the narration area wants, in CSS pixels: the narration's measured height and 96. */
  readonly narrationHeight = new ValueNotifier(0);
  /** The chosen option's area grows from `from` to `to` (CSS pixels) as the option comes in. */
  readonly selectOptionArea = new ValueNotifier<{ from: number; to: number } | null>(null);
  /** The narration box's handle, set while it is on the stage. */
  readonly asideHandle: { current: AsideHandle | null } = { current: null };
  optionPanelStarted = false;
  slidePending = false;
  typingDone = false;

  constructor(role = 'role', name = '', message: string | null = null) {
    this.messageRole = role;
    this.name = name;
    this.message.value = message;
  }

  get lineComplete(): boolean {
    return this.typingDone;
  }

  get keyNode(): ThKeyNode | null {
    return this.keyNodeNotifier.value;
  }

  set keyNode(node: ThKeyNode | null) {
    this.keyNodeNotifier.value = node;
  }

  get hideContinueGuide(): boolean {
    return this.hideContinueGuideNotifier.value;
  }

  set hideContinueGuide(v: boolean) {
    this.hideContinueGuideNotifier.value = v;
  }

  private get hasOptions(): boolean {
    return (this.options.value?.length ?? 0) > 0;
  }

  get messageNotEmpty(): boolean {
    return !!this.message.value || !!this.narration.value;
  }

  updateMessage(line: ThMessageLine): void {
    const { text } = line;
    if (text !== '') this.typingDone = false;
    this.showFullText.value = this.hasOptions;
    // A line shown whole at once is complete: a tap goes to the stage, not to the typing.
    if (this.hasOptions && text !== '') this.typingDone = true;
    this.name = line.name;
    this.messageRole = line.role;
    this.avatar = line.avatar;
    this.charId = line.charId;
    const same = line.role === 'R_NARR' ? this.narration.value === text : this.message.value === text;
    if (!same) this.slide.value = 0;
    if (line.role === 'R_NARR') {
      this.narrationHeight.value = AsideMetrics.measureHeight(text) + w(96);
      this.narration.value = text;
      this.message.value = '';
    } else {
      this.message.value = text;
      this.narration.value = '';
    }
    if (same) this.revision.value += 1;
  }

  updateOptions(options: ThOption[] | null): void {
    if (options !== null && options.length > 0) {
      this.continueGuide.value = false;
      if (this.asideHandle.current) this.asideHandle.current.fadeOutBeforeNext = true;
    } else if (this.messageRole !== '' && this.messageNotEmpty) {
      this.continueGuide.value = true;
    }
    this.lineShown.value = false;
    this.optionPanelStarted = false;
    this.options.value = options ?? [];
  }

  /** A box reports its line on show: the round's options may now enter. */
  messageOrNarrationShown(): void {
    this.lineShown.value = true;
  }

  /** The typing of the line finished. */
  typingFinished(): void {
    this.typingDone = true;
    if (this.messageNotEmpty) this.continueGuide.value = true;
    this.showFullText.value = true;
  }

  /** Starts the options' entrance once per list; gives whether it started. */
  startOptionPanelAnimation(): boolean {
    if (this.optionPanelStarted) return false;
    this.showOptionsNotifier.value = false;
    this.optionPanelStarted = true;
    this.slidePending = true;
    this.showOptionsNotifier.value = true;
    return true;
  }

  /** The option panel is `h` high and the line `gap` from the bottom: move the line up where needed. */
  keepLineAbove(gap: number, h: number): boolean {
    if (!(h > 0 && this.showOptionsNotifier.value && this.slidePending)) return false;
    this.slidePending = false;
    const r = lineSlide(this.slide.value, gap, h);
    this.slide.value = r.slide;
    return r.moved;
  }

  showSelectOption(text: string, measure: TextMeasurer = domTextMeasurer): void {
    if (text !== '') {
      const height = measureSelectOptionTextHeight(text, measure);
      const to = Math.max(w(80), w(160) + safeAreaInsets().bottom + height);
      this.selectOptionArea.value = { from: w(80), to };
    }
    this.message.value = '';
    this.narration.value = '';
    this.selectedOption.value = text;
    this.optionsHidden.value = false;
    if (this.hasOptions && this.showOptionsNotifier.value) this.showOptionsNotifier.value = false;
  }

  hideSelectOption(): void {
    this.selectedOption.value = null;
  }

  hideOptions(): void {
    if (this.hasOptions && this.showOptionsNotifier.value) {
      this.optionsHidden.value = true;
      this.showOptionsNotifier.value = false;
    }
  }

  showOptions(): void {
    if (this.hasOptions && !this.showOptionsNotifier.value && this.optionsHidden.value) {
      this.optionsHidden.value = false;
      this.showOptionsNotifier.value = true;
    }
  }

  hideFullPage(): void {
    this.fullPageHidden.value = true;
  }

  showFullPage(): void {
    this.fullPageHidden.value = false;
  }

  isFullPageHide(): boolean {
    return this.fullPageHidden.value;
  }

  dismiss(): void {
    this.continueGuide.value = false;
  }

  pushToGoOn(): void {
    this.showFullText.value = true;
    this.typingDone = true;
    if (this.messageRole !== '' && this.messageNotEmpty) this.continueGuide.value = true;
  }

  setReachedEnd(_end: boolean): void {}

  dispose(): void {
    for (const n of [
      this.message,
      this.narration,
      this.options,
      this.selectedOption,
      this.continueGuide,
      this.showOptionsNotifier,
      this.optionsHidden,
      this.keyNodeNotifier,
      this.showFullText,
      this.fullPageHidden,
      this.lineShown,
      this.hideContinueGuideNotifier,
      this.slide,
      this.revision,
      this.narrationHeight,
      this.selectOptionArea,
    ])
      n.dispose();
  }
}
