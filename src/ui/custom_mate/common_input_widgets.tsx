import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../app/notifier';
import { characterLength, limitLength } from '../../utils/ui/characters';
import { dw } from '../../utils/ui/screen_util';
import type { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';

export interface CommonTextInputProps {
  hint: string;
  /** In user-perceived characters; none for no limit. */
  maxLength?: number;
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The two colours of the box's vertical gradient. */
  colors: [string, string];
  onChanged?: (text: string) => void;
  /** Box height in design units. */
  height: number;
  contentPadding?: string;
  counterBottom?: number;
  padding?: string;
  radius?: number;
  /** Space kept clear below the text while scrolling (design units). */
  scrollPadding?: number;
  /** Drawn over the box (buttons, overlays). */
  children?: ReactNode;
  testId?: string;
}

/** A multi-line text box with rounded corners, a length limit with its counter, and an accent border while focused. */
export function commonTextInputWidget(props: CommonTextInputProps) {
  return <CommonTextInput {...props} />;
}

function CommonTextInput({
  hint,
  maxLength,
  controller,
  focusNode,
  colors,
  onChanged,
  height,
  contentPadding,
  counterBottom = 12,
  padding,
  radius = 16,
  scrollPadding = 0,
  children,
  testId,
}: CommonTextInputProps) {
  useChangeNotifier(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);

  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const apply = (el: HTMLTextAreaElement) => {
    const old = {
      text: controller.text,
      selectionStart: controller.selectionStart,
      selectionEnd: controller.selectionEnd,
    };
    const next = { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
    const value = limitLength(old, next, maxLength);
    controller.setValue(value.text, value.selectionStart, value.selectionEnd);
    if (el.value !== value.text) {
      el.value = value.text;
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
    if (value.text !== old.text) onChanged?.(value.text);
  };

  const count = characterLength(controller.text);
  const full = maxLength !== undefined && count >= maxLength;
  const box: CSSProperties = {
    height: dw(height),
    borderRadius: dw(radius),
    background: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})`,
    boxShadow: focused ? 'inset 0 0 0 1px #B6F034' : undefined,
  };
  return (
    <div style={{ padding }}>
      <div className="relative overflow-hidden" style={box} data-testid={testId}>
        <textarea
          ref={ref}
          value={controller.text}
          placeholder={hint}
          className="m-0 size-full resize-none border-0 bg-transparent text-u-14 text-white-9 outline-none placeholder:text-white-3"
          style={{ padding: contentPadding ?? `${dw(14)} ${dw(14)} ${dw(44 + scrollPadding)}` }}
          onChange={(e) => {
            if (composing.current) {
              controller.setValue(e.target.value, e.target.selectionStart, e.target.selectionEnd);
              return;
            }
            apply(e.target);
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            apply(e.currentTarget);
          }}
          onFocus={() => {
            setFocused(true);
            focusNode.setFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode.setFocused(false);
          }}
          data-testid={testId ? `${testId}-field` : undefined}
        />
        {children}
        <div
          className="pointer-events-none absolute text-u-12"
          style={{ right: dw(14), bottom: dw(counterBottom), color: 'rgb(255 255 255 / 0.4)' }}
          data-testid={testId ? `${testId}-counter` : undefined}
        >
          <span style={{ color: full ? '#FF4D4F' : undefined }}>{count}</span>
          {maxLength !== undefined ? `/${maxLength}` : ''}
        </div>
      </div>
    </div>
  );
}

/** A one-line bold section title; with `required`, a small required mark behind it. */
export function commonTipTitleWidget(
  title: string,
  required: boolean,
  { padding }: { padding?: string } = {},
) {
  return (
    <div
      className="flex items-center font-bold text-u-14"
      style={{ padding: padding ?? `0 0 0 ${dw(24)}`, color: 'rgb(255 255 255 / 0.6)' }}
    >
      <span className="truncate">{title}</span>
      {required && (
        <span className="text-[#FF4D4F]" style={{ marginLeft: dw(2) }} aria-hidden="true">
          *
        </span>
      )}
    </div>
  );
}
