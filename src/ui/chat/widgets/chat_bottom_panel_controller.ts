import { ValueNotifier } from '../../../app/notifier';

/** What the bottom panel shows below the input bar. */
export enum ChatBottomPanelType {
  none = 'none',
  keyboard = 'keyboard',
  other = 'other',
}

/** What the panel does with the text field's focus when it switches. */
export enum ChatBottomHandleFocus {
  requestFocus = 'requestFocus',
  unfocus = 'unfocus',
  none = 'none',
}

export interface ChatBottomPanelValue<D> {
  type: ChatBottomPanelType;
  focus: ChatBottomHandleFocus;
  data: D | null;
}

/** Drives the bottom panel container; the container listens and switches, focuses and animates. */
export class ChatBottomPanelController<D> {
  readonly notifier: ValueNotifier<ChatBottomPanelValue<D>>;

  constructor() {
    this.notifier = new ValueNotifier<ChatBottomPanelValue<D>>({
      type: ChatBottomPanelType.none,
      focus: ChatBottomHandleFocus.none,
      data: null,
    });
  }

  get value(): ChatBottomPanelValue<D> {
    return this.notifier.value;
  }

  updatePanelType(
    type: ChatBottomPanelType,
    {
      focus = ChatBottomHandleFocus.none,
      data = null,
    }: { focus?: ChatBottomHandleFocus; data?: D | null } = {},
  ): void {
    this.notifier.value = { type, focus, data };
  }
}
