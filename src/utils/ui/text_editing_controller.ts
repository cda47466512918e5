import { ChangeNotifier } from '../../app/notifier';

/** Holds a text field's text and selection; the page that owns it reads, sets and clears it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selectionStart: number;
  private _selectionEnd: number;

  constructor(text = '') {
    super();
    this._text = text;
    this._selectionStart = text.length;
    this._selectionEnd = text.length;
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text with the cursor after its last character. */
  set text(value: string) {
    this.setValue(value, value.length, value.length);
  }

  get selectionStart(): number {
    return this._selectionStart;
  }

  get selectionEnd(): number {
    return this._selectionEnd;
  }

  setValue(text: string, selectionStart: number, selectionEnd: number = selectionStart): void {
    const s = Math.max(0, Math.min(selectionStart, text.length));
    const e = Math.max(0, Math.min(selectionEnd, text.length));
    if (text === this._text && s === this._selectionStart && e === this._selectionEnd) return;
    this._text = text;
    this._selectionStart = s;
    this._selectionEnd = e;
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('', 0);
  }
}

/** Gives the keyboard focus to a field and takes it away; tells listeners when focus changes. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** @internal The field's input element. */
  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  /** @internal */
  setFocused(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
