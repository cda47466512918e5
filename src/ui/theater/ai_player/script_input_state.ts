import { ValueNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { SettingDefaults, SettingKeys } from '../../../app/user_setting_keys';
import { Log } from '../../../utils/log_utils';
import { characters } from '../../../utils/ui/characters';

export enum InputMode {
  normal = 'normal',
  advanced = 'advanced',
}

export const kMaxInputLength = 1000;
export const kNormalInputHeight = 93;
export const kDefaultAdvancedInputHeight = SettingDefaults.aiStoryMaxAdvancedInputHeight;
/** The header, gaps, action row and margins that the advanced field leaves to the rest of the panel. */
const kAdvancedChrome = 44 + 7 + 68 + 76;
/** The advanced field never gets shorter than the normal one on a very small screen. */
const kMinAdvancedInputHeight = kNormalInputHeight;

export const kCounterColor = 'rgb(255 255 255 / 0.3)';
export const kCounterFullColor = '#EE4C0D';

/** The counter: user-perceived characters, at most the limit, red from the limit on. */
export function inputCounter(text: string): { count: number; color: string } {
  const count = Math.min(characters(text).length, kMaxInputLength);
  return { count, color: count >= kMaxInputLength ? kCounterFullColor : kCounterColor };
}

/** Cuts a text to the limit at a character boundary. */
export function clampInput(text: string): string {
  const chars = characters(text);
  return chars.length <= kMaxInputLength ? text : chars.slice(0, kMaxInputLength).join('');
}

/** The input panel's mode and text; each showing of the panel makes a new one. */
export class ScriptInputState {
  readonly currentMode: ValueNotifier<InputMode>;
  readonly inputText: ValueNotifier<string>;
  private readonly off: () => void;

  constructor(initialText: string) {
    const stored = UserSetting.getStoryInputMode();
    this.currentMode = new ValueNotifier(
      stored !== null && stored !== InputMode.normal ? InputMode.advanced : InputMode.normal,
    );
    this.inputText = new ValueNotifier(initialText);
    this.off = this.currentMode.subscribe(() => UserSetting.setStoryInputMode(this.currentMode.value));
  }

  toggleMode(): void {
    this.currentMode.value =
      this.currentMode.value === InputMode.normal ? InputMode.advanced : InputMode.normal;
  }

  get maxAdvancedInputHeight(): number {
    return (
      UserSetting.instance.get(SettingKeys.aiStoryMaxAdvancedInputHeight, 'double') ??
      kDefaultAdvancedInputHeight
    );
  }

  set maxAdvancedInputHeight(v: number) {
    UserSetting.instance.setDouble(SettingKeys.aiStoryMaxAdvancedInputHeight, v);
  }

  /**
   * A frame drawn in normal mode tells how tall the advanced field may be (in design units); it is stored
   * only when it changed, not after every frame.
   */
  measureAdvancedHeight(screenHeight: number, keyboardHeight: number, topInset: number): void {
    if (this.currentMode.value !== InputMode.normal) return;
    const h = Math.max(kMinAdvancedInputHeight, screenHeight - keyboardHeight - topInset - kAdvancedChrome);
    if (Math.abs(h - this.maxAdvancedInputHeight) < 0.5) return;
    Log.d(`max advanced input height should be ${h} (${kDefaultAdvancedInputHeight})`);
    this.maxAdvancedInputHeight = h;
  }

  get fieldHeight(): number {
    return this.currentMode.value === InputMode.normal ? kNormalInputHeight : this.maxAdvancedInputHeight;
  }

  dispose(): void {
    this.off();
    this.currentMode.dispose();
    this.inputText.dispose();
  }
}
