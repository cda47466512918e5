/*
 * Mounts the confirm sheet with two spies and checks how often each spy ran after two clicks in a
 * row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RoleMainConfirmAlert } from './role_main_confirm_alert';

function sheet() {
  const confirmAction = vi.fn();
  const cancelAction = vi.fn();
  render(
    <RoleMainConfirmAlert
      message="Delete?"
      confirmText="Delete"
      cancelText="Cancel"
      confirmAction={confirmAction}
      cancelAction={cancelAction}
    />,
  );
  return { confirmAction, cancelAction };
}

describe('the confirm sheet acts once', () => {
  it.each([
    ['confirm, confirm', ['confirm-alert-confirm', 'confirm-alert-confirm'], 1, 0],
    ['cancel, cancel', ['confirm-alert-cancel', 'confirm-alert-cancel'], 0, 1],
    ['confirm, cancel', ['confirm-alert-confirm', 'confirm-alert-cancel'], 1, 0],
    ['cancel, confirm', ['confirm-alert-cancel', 'confirm-alert-confirm'], 0, 1],
  ])('two quick taps (%s) run one action', (_, taps, confirms, cancels) => {
    // The sheet is not taken away between the clicks here, so the second getByTestId still finds
    // its button and the second click really reaches the component.
    const { confirmAction, cancelAction } = sheet();
    // For "confirm, cancel" the first click uses up the sheet, so the counts are 1 and 0, although
    // the cancel button is clicked too.
    for (const id of taps) fireEvent.click(screen.getByTestId(id));
    expect(confirmAction).toHaveBeenCalledTimes(confirms);
    expect(cancelAction).toHaveBeenCalledTimes(cancels);
  });
});
