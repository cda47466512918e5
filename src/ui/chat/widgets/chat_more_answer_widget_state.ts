import { ValueNotifier } from '../../../app/notifier';
import type { ChatConvOption } from '../../../model/chat/chat_message';
import { BaseState } from '../../role_list/base_state';

export interface ChatMoreAnswerWidgetProps {
  options: readonly ChatConvOption[];
  onOptionTap: (option: ChatConvOption) => void;
  onClose: () => void;
  /** The page reaches the panel's state through it. */
  panelKey?: { current: ChatMoreAnswerWidgetState | null };
}

/** How long the row texts take to fade in or out. */
export const moreAnswerFadeMs = 300;

/** The quick-reply panel: loading, the rows shown, the row under the finger and the fade of the texts. */
export class ChatMoreAnswerWidgetState extends BaseState<ChatMoreAnswerWidgetProps> {
  readonly loadingNotifier = new ValueNotifier<boolean>(true);
  readonly pressedIndexNotifier = new ValueNotifier<number | null>(null);
  readonly optionsNotifier = new ValueNotifier<readonly ChatConvOption[]>([]);
  /** Where the fade runs to: 1 shown, 0 faded out; the view animates towards it in `moreAnswerFadeMs`. */
  readonly opacityTarget = new ValueNotifier<number>(0);
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private firstFrame: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    if (this.widget.panelKey) this.widget.panelKey.current = this;
    this.loadingNotifier.value = this.widget.options.length === 0;
    const options = this.widget.options;
    this.firstFrame = setTimeout(() => this._setList(options), 0);
  }

  override dispose(): void {
    clearTimeout(this.fadeTimer);
    clearTimeout(this.firstFrame);
    if (this.widget.panelKey?.current === this) this.widget.panelKey.current = null;
  }

  private _setList(list: readonly ChatConvOption[]): void {
    this.optionsNotifier.value = list;
    this.opacityTarget.value = 1;
  }

  setLoadingStatus(loading: boolean): void {
    this.loadingNotifier.value = loading;
  }

  get hasListData(): boolean {
    return this.optionsNotifier.value.length > 0;
  }

  updatePromptList(list: readonly ChatConvOption[]): void {
    this.setLoadingStatus(true);
    if (list.length === 0) {
      this.setLoadingStatus(false);
      return;
    }
    clearTimeout(this.firstFrame);
    clearTimeout(this.fadeTimer);
    // The old texts fade out before the new ones come in.
    this.opacityTarget.value = 0;
    this.fadeTimer = setTimeout(() => {
      if (!this.mounted) return;
      this._setList(list);
      this.setLoadingStatus(false);
    }, moreAnswerFadeMs);
  }

  onRowDown(index: number): void {
    this.pressedIndexNotifier.value = index;
  }

  onRowCancel(): void {
    this.pressedIndexNotifier.value = null;
  }

  /** A release on a row that the current list no longer has sends nothing. */
  onRowUp(index: number): void {
    this.pressedIndexNotifier.value = null;
    const option = this.optionsNotifier.value[index];
    if (option) this.widget.onOptionTap(option);
  }
}
