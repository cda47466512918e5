/*
 * Draws a message with a confirm and a cancel button, both wrapped by one tap guard that closes
 * the surrounding route and then runs the caller's callback.
 */
import { useRef } from 'react';
import { useCloseRoute } from '../../router/route_context';

export interface RoleMainConfirmAlertProps {
  confirmAction: () => void;
  cancelAction: () => void;
  message: string;
  cancelText: string;
  confirmText: string;
}

function createButton(
  onTap: () => void,
  fill: string,
  label: string,
  labelColour: string,
  weight: number,
  testId: string,
) {
  // This is a plain function called during render, not a component, so it must stay free of hooks.
  return (
    <button
      type="button"
      className="mx-20 flex h-54 min-h-44 cursor-pointer items-center justify-center rounded-u-27 border-0 text-u-15"
      style={{ background: fill, color: labelColour, fontWeight: weight }}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/**
 * The two-button confirmation of a bottom sheet; each button closes the sheet first, then acts. One action
 * per sheet: a second tap that lands before the sheet has gone does nothing.
 */
export function RoleMainConfirmAlert({
  confirmAction,
  cancelAction,
  message,
  cancelText,
  confirmText,
}: RoleMainConfirmAlertProps) {
  const close = useCloseRoute();
  // Both buttons share this ref. A ref changes at once, while a state value would still read false
  // in a second tap handled before the next render.
  const done = useRef(false);
  const tap = (action: () => void) => () => {
    if (done.current) return;
    // Set before close() and action(), so a tap that arrives while either is running is dropped,
    // and an action that throws is not run again by another tap.
    done.current = true;
    close();
    action();
  };
  return (
    <div
      className="flex w-full flex-col items-stretch"
      style={{ paddingBottom: 'calc(var(--dw) * 24 + env(safe-area-inset-bottom))' }}
      data-testid="confirm-alert"
    >
      <div className="mt-40 px-32 text-center font-medium text-u-15 text-white-8">{message}</div>
      <div className="h-32" />
      {createButton(tap(confirmAction), '#ffdcb1', confirmText, '#0b0b0a', 700, 'confirm-alert-confirm')}
      <div className="h-8" />
      {createButton(
        tap(cancelAction),
        '#29292b',
        cancelText,
        'rgb(255 255 255 / 0.8)',
        500,
        'confirm-alert-cancel',
      )}
    </div>
  );
}
