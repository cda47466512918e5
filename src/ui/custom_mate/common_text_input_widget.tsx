import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../app/notifier';
import { limitLength } from '../../utils/ui/characters';
import { dw } from '../../utils/ui/screen_util';
import type { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { graphemeCount } from './text_count';

export const textInputLimitColor = '#E64126';

/** The counter of a text box: the count alone, or count "/" maximum; the count turns red at the limit. */
export function textInputCounter(text: string, max: number | null): { count: number; full: boolean } {
  const count = graphemeCount(text);
  return { count, full: max !== null && count >= max };
}

/** A rounded box of the given height filled with a vertical gradient, inside the outer padding. */
export function commonCornerContainerWidget(
  top: string,
  bottom: string,
  child: ReactNode,
  padding = `0 ${dw(20)}`,
  radius = 14,
  height?: number,
): ReactNode {
  return (
    <div style={{ padding }}>
      <div
        className="relative overflow-hidden"
        style={{
          height: height === undefined ? undefined : dw(height),
          borderRadius: dw(radius),
          background: `linear-gradient(${top}, ${bottom})`,
        }}
      >
        {child}
      </div>
    </div>
  );
}

export interface CommonTextInputOptions {
  contentPadding?: string;
  /** Design units kept clear under the text for a row of buttons, so that no line runs beneath them. */
  footer?: number;
  key?: string;
  maxLengthBottom?: number;
  padding?: string;
  radius?: number;
  /** The text field's test id; the counter's is the same with "-counter". */
  testId?: string;
  /** Drawn over the box (buttons, overlays). */
  children?: ReactNode;
}

function MultiLineInput({
  hint,
  maxLength,
  controller,
  focusNode,
  onChanged,
  contentPadding,
  maxLengthBottom,
  footer,
  testId,
  children,
}: {
  hint: string;
  maxLength: number | null;
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  contentPadding: string;
  maxLengthBottom: number;
  footer?: number;
  testId: string;
  children?: ReactNode;
}) {
  useChangeNotifier(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  // While an input method composes, the text is taken as it is; the limit applies when it commits.
  const composing = useRef(false);
  const apply = (el: HTMLTextAreaElement) => {
    const next = limitLength(
      {
        text: controller.text,
        selectionStart: controller.selectionStart,
        selectionEnd: controller.selectionEnd,
      },
      { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd },
      maxLength ?? undefined,
    );
    const changed = next.text !== controller.text;
    controller.setValue(next.text, next.selectionStart, next.selectionEnd);
    if (el.value !== next.text) {
      el.value = next.text;
      el.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    if (changed) onChanged(next.text);
  };
  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  const { count, full } = textInputCounter(controller.text, maxLength);
  return (
    <>
      <textarea
        ref={ref}
        value={controller.text}
        placeholder={hint}
        className="block size-full resize-none border-0 bg-transparent text-u-14 leading-[calc(20/14)] text-white-8 caret-accent outline-none placeholder:text-white/30"
        style={{
          padding: contentPadding,
          borderRadius: dw(28),
          boxShadow: focused && footer === undefined ? `inset 0 0 0 ${dw(2)} #FFDCB1` : 'none',
          caretColor: '#FFDCB1',
          ...(footer === undefined
            ? {}
            : {
                height: `calc(100% - ${dw(footer)})`,
                paddingBottom: 0,
                borderRadius: 0,
                scrollPaddingBottom: 0,
              }),
        }}
        onFocus={() => {
          setFocused(true);
          focusNode.setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
          focusNode.setFocused(false);
        }}
        onChange={(e) => {
          if (composing.current) {
            controller.setValue(e.target.value, e.target.selectionStart, e.target.selectionEnd);
            return;
          }
          apply(e.currentTarget);
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          apply(e.currentTarget);
        }}
        data-testid={testId}
      />
      {footer !== undefined && (
        // The field ends above the footer, so the box draws the focus ring round both.
        <div
          className="pointer-events-none absolute inset-0"
          style={{ borderRadius: dw(28), boxShadow: focused ? `inset 0 0 0 ${dw(2)} #FFDCB1` : 'none' }}
        />
      )}
      <div
        className="pointer-events-none absolute text-right text-u-12 text-white/20"
        style={{ right: dw(16), bottom: dw(maxLengthBottom) }}
        data-testid={`${testId}-counter`}
      >
        <span style={{ color: full ? textInputLimitColor : undefined }} data-full={full}>
          {count}
        </span>
        {maxLength !== null && `/${maxLength}`}
      </div>
      {children}
    </>
  );
}

/**
 * A multi-line text box with a character counter, in a rounded gradient box. Positional in the order its
 * callers use: hint, maximum, controller, focus, bottom colour, change callback, height, top colour.
 */
export function commonTextInputWidget(
  hint: string,
  maxLength: number | null,
  controller: TextEditingController,
  focusNode: FocusNode,
  bottomColor: string,
  onChanged: (text: string) => void,
  height: number,
  topColor: string,
  {
    contentPadding = `${dw(14)} ${dw(16)} ${dw(32)} ${dw(16)}`,
    key,
    maxLengthBottom = 12,
    footer,
    padding,
    radius,
    testId = 'common-text-input',
    children,
  }: CommonTextInputOptions = {},
): ReactNode {
  return (
    <div key={key}>
      {commonCornerContainerWidget(
        topColor,
        bottomColor,
        <MultiLineInput
          hint={hint}
          maxLength={maxLength}
          controller={controller}
          focusNode={focusNode}
          onChanged={onChanged}
          contentPadding={contentPadding}
          maxLengthBottom={maxLengthBottom}
          footer={footer}
          testId={testId}
        >
          {children}
        </MultiLineInput>,
        padding,
        radius,
        height,
      )}
    </div>
  );
}
