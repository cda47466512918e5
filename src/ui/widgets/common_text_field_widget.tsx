/*
 * Draws a name input that works with the caller's controller or one it creates itself, and redraws
 * from that controller to keep the counter current. The field does not judge the text: the caller
 * hears of edits through onChanged and passes back errorFlag, which picks the border colour and
 * shows the message.
 */
import { type CSSProperties, useState } from 'react';
import { useChangeNotifier } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { characterLength } from '../../utils/ui/characters';
import { EditableText } from '../../utils/ui/editable_text';
import { dw } from '../../utils/ui/screen_util';
import { type FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';

export interface CommonTextFieldWidgetProps {
  /** CSS colour of the field. */
  fillColor: string;
  hintText: string;
  initialText?: string;
  /** Limit in user-perceived characters, and the counter's maximum. */
  maxLength: number;
  controller?: TextEditingController;
  focusNode?: FocusNode;
  /** Shows the error border and "unsupported special character detected"; decided outside the field. */
  errorFlag: boolean;
  onChanged?: (text: string) => void;
  /** CSS margin; 20 units left and right when absent. */
  margin?: string;
}

/** The one-line name field with a live counter (count, "/", maximum) and an error state. */
export function CommonTextFieldWidget({
  fillColor,
  hintText,
  initialText,
  maxLength,
  controller: given,
  focusNode,
  errorFlag,
  onChanged,
  margin,
}: CommonTextFieldWidgetProps) {
  const s = useS();
  // The initializer's result is kept for the life of the component, so a different controller or
  // initialText passed later has no effect. A non-empty initialText also replaces the text of a
  // controller that was passed in; an empty one leaves it alone.
  const [controller] = useState(() => {
    const c = given ?? new TextEditingController();
    if (initialText) c.text = initialText;
    return c;
  });
  useChangeNotifier(controller);
  const [focused, setFocused] = useState(false);
  const count = characterLength(controller.text);
  // The text may be longer than the limit, for example through initialText. With maxLength 20 and
  // 23 characters this is true and the counter reads 20/20, because the shown count is capped.
  const full = count >= maxLength;

  // The border is an inset shadow, so gaining focus does not shift the layout. It appears only
  // with focus, while the error message below depends on errorFlag alone.
  const fieldStyle: CSSProperties = {
    height: dw(56),
    borderRadius: dw(14),
    background: fillColor,
    boxShadow: focused ? `inset 0 0 0 ${dw(2)} ${errorFlag ? '#e64126' : 'rgb(255 220 177 / 0.8)'}` : 'none',
  };
  return (
    <div className="relative" style={{ margin: margin ?? `0 ${dw(20)}` }} data-testid="common-text-field">
      <div className="relative flex items-center" style={fieldStyle}>
        <EditableText
          controller={controller}
          focusNode={focusNode}
          maxLength={maxLength}
          onChanged={onChanged}
          onFocusChange={setFocused}
          placeholder={hintText}
          className="h-full font-bold text-u-15 leading-[1.2] text-white-8 caret-accent placeholder:font-normal placeholder:text-white/30"
          style={{ padding: `${dw(19)} ${dw(60)} ${dw(19)} ${dw(20)}` }}
        />
        <div
          className="pointer-events-none absolute right-16 text-u-12 text-white/20"
          data-testid="field-counter"
        >
          <span style={{ color: full ? '#ff4f21' : undefined }} data-testid="field-count">
            {Math.min(count, maxLength)}
          </span>
          /{maxLength}
        </div>
      </div>
      {errorFlag && (
        <div
          className="absolute left-6 text-u-12 text-warning"
          style={{ top: dw(64) }}
          data-testid="field-error"
        >
          {s.inputTextField_char_error}
        </div>
      )}
    </div>
  );
}
