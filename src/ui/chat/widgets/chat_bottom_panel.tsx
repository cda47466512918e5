/*
 * Renders the area under the chat's input bar from the controller's current value. A new value
 * object triggers an effect that first moves the field's focus and then reports the type and data
 * to the parent. The render itself picks between an empty box, a spacer as high as the keyboard,
 * and whatever the caller's panelBuilder returns.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useKeyboardInset } from '../../../utils/ui/keyboard';
import type { FocusNode } from '../../../utils/ui/text_editing_controller';
import {
  ChatBottomHandleFocus,
  type ChatBottomPanelController,
  ChatBottomPanelType,
} from './chat_bottom_panel_controller';

export interface ChatBottomPanelProps<D> {
  controller: ChatBottomPanelController<D>;
  focusNode: FocusNode;
  background: string;
  panelBuilder: (data: D | null) => ReactNode;
  onChange: (type: ChatBottomPanelType, data: D | null) => void;
}

/**
 * Below the input bar: nothing, the room of the system keyboard (the page itself is never resized) or a
 * custom panel, switched by the controller, which also says what happens to the field's focus.
 */
export function ChatBottomPanel<D>({
  controller,
  focusNode,
  background,
  panelBuilder,
  onChange,
}: ChatBottomPanelProps<D>) {
  const value = useValueListenable(controller.notifier);
  const keyboard = useKeyboardInset();
  // Holds the latest onChange so that the effect can call it without depending on it. An inline
  // callback, new on each render, would otherwise rerun the effect and repeat the focus change and
  // the report.
  const reported = useRef(onChange);
  reported.current = onChange;

  useEffect(() => {
    if (value.focus === ChatBottomHandleFocus.requestFocus) focusNode.requestFocus();
    else if (value.focus === ChatBottomHandleFocus.unfocus) focusNode.unfocus();
    reported.current(value.type, value.data);
  }, [value, focusNode]);

  return (
    <div
      className="shrink-0 overflow-hidden"
      style={{ background }}
      data-testid="chat-bottom-panel"
      data-panel-type={value.type}
      data-panel-data={value.data === null ? '' : String(value.data)}
    >
      {value.type === ChatBottomPanelType.keyboard && (
        <div style={{ height: keyboard, transition: 'height 200ms ease-out' }} />
      )}
      {value.type === ChatBottomPanelType.other && panelBuilder(value.data)}
    </div>
  );
}
