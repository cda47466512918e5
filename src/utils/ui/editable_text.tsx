/*
 * Keeps an input element and its controller in step in both directions. Typing and selecting go
 * from the DOM through `setFromDom` into the controller, with the length limit applied on the way
 * in `apply`; changes made elsewhere come back through a controller listener and a layout effect
 * that moves the DOM caret. Two flags in refs keep the directions apart, and a third suspends most
 * of this while an input method is composing.
 */
import { type ChangeEvent, type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { useChangeNotifier } from '../../app/notifier';
import { limitLength } from './characters';
import type { FocusNode, TextEditingController } from './text_editing_controller';

export interface EditableTextProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** Limit in user-perceived characters. */
  maxLength?: number;
  /** Called after every change of the text. */
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  placeholder?: string;
  autoFocus?: boolean;
  className?: string;
  style?: CSSProperties;
  enterKeyHint?: 'search' | 'done' | 'go' | 'next' | 'send';
  'aria-label'?: string;
}

/** A one-line text input bound to a controller, with a length limit that counts user-perceived characters. */
export function EditableText({
  controller,
  focusNode,
  maxLength,
  onChanged,
  onSubmitted,
  onFocusChange,
  placeholder,
  autoFocus,
  className,
  style,
  enterKeyHint,
  ...aria
}: EditableTextProps) {
  useChangeNotifier(controller);
  const ref = useRef<HTMLInputElement>(null);
  // A ref, so the handlers see the change at once and no render is needed. While it is true, the
  // limit, submitting with Enter, caret writes and selection reports are all held off.
  const composing = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the field takes the focus once, when shown
  useLayoutEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, []);

  useLayoutEffect(() => {
    focusNode?.attach(ref.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  // A selection set by the page (a random name, a clear) moves the DOM caret; one the DOM reported does not.
  const fromDom = useRef(false);
  const pendingCaret = useRef(false);
  useLayoutEffect(() => {
    const onChange = () => {
      if (!fromDom.current) pendingCaret.current = true;
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);
  useLayoutEffect(() => {
    const el = ref.current;
    // Returning during composition leaves `pendingCaret` set, so the caret move is put off to a
    // later render, not lost.
    if (!el || !pendingCaret.current || composing.current) return;
    pendingCaret.current = false;
    if (document.activeElement === el)
      el.setSelectionRange(controller.selectionStart, controller.selectionEnd);
  });

  const setFromDom = (text: string, start: number, end: number) => {
    fromDom.current = true;
    // The `finally` resets the flag even when a listener throws; left at true, it would make later
    // changes by the page look like the DOM's own and their caret would not be moved.
    try {
      controller.setValue(text, start, end);
    } finally {
      fromDom.current = false;
    }
  };

  const apply = (el: HTMLInputElement) => {
    const old = {
      text: controller.text,
      selectionStart: controller.selectionStart,
      selectionEnd: controller.selectionEnd,
    };
    const next = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    const value = limitLength(old, next, maxLength);
    setFromDom(value.text, value.selectionStart, value.selectionEnd);
    // The element still holds what was typed. With a limit of 5, typing X at the end of "abcde"
    // leaves "abcdeX" in the element while `value` is the old "abcde" with its caret at 5, so both
    // are written back.
    if (el.value !== value.text) {
      el.value = value.text;
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
    // A refused edit gives back the old text, so `onChanged` is not called for it.
    if (value.text !== old.text) onChanged?.(value.text);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (composing.current) {
      // Limits apply once the input method has committed the text.
      setFromDom(e.target.value, e.target.selectionStart ?? 0, e.target.selectionEnd ?? 0);
      return;
    }
    apply(e.target);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During composition Enter usually confirms the input method's candidate and must not submit.
    if (e.key === 'Enter' && !composing.current) onSubmitted?.(controller.text);
  };

  return (
    <input
      ref={ref}
      type="text"
      value={controller.text}
      placeholder={placeholder}
      enterKeyHint={enterKeyHint}
      className={`m-0 w-full min-w-0 border-0 bg-transparent p-0 outline-none ${className ?? ''}`}
      style={style}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        apply(e.currentTarget);
      }}
      onSelect={(e) => {
        const el = e.currentTarget;
        // Passes the controller's own text, so this event changes only the selection.
        if (!composing.current) setFromDom(controller.text, el.selectionStart ?? 0, el.selectionEnd ?? 0);
      }}
      onFocus={() => {
        focusNode?.setFocused(true);
        onFocusChange?.(true);
      }}
      onBlur={() => {
        focusNode?.setFocused(false);
        onFocusChange?.(false);
      }}
      {...aria}
    />
  );
}
