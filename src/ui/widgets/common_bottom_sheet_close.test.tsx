/*
 * Checks the shared sheet close button inside a real modal sheet, created through App and opened
 * on the global navigator. One case lets the default close run, the other supplies a handler, and
 * both judge the outcome by the names left in the navigator's entries.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { globalNavigator } from '../../router/global_navigator';
import { showModalBottomSheet } from '../../router/modal_routes';
import { commonBottomSheetCloseImage } from './common_bottom_sheet_close';
import { flush, renderNavigator } from './test_support';

describe('App.commonBottomSheetClose', () => {
  it('is a 40 × 40 picture button that closes the sheet it stands in', async () => {
    renderNavigator();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Kept rather than awaited here, since the promise settles only after the click below closes
      // the sheet.
      result = showModalBottomSheet(() => <div>{App.commonBottomSheetClose()}</div>, { name: 'sheet' });
    });
    await flush();
    const button = screen.getByTestId('sheet-close-button');
    expect(button.className).toContain('size-40');
    expect(button.className).toContain('p-0');
    expect(button.querySelector('img')?.getAttribute('src')).toContain(commonBottomSheetCloseImage);
    act(() => fireEvent.click(button));
    expect(globalNavigator.entries.map((e) => e.name)).toEqual(['/']);
    // The default close passes no value, so the caller sees undefined.
    expect(await result).toBeUndefined();
  });

  it('with onPressed runs it in place of closing', async () => {
    renderNavigator();
    const onPressed = vi.fn();
    act(() => {
      void showModalBottomSheet(() => <div>{App.commonBottomSheetClose({ onPressed })}</div>, {
        name: 'sheet',
      });
    });
    await flush();
    act(() => fireEvent.click(screen.getByTestId('sheet-close-button')));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The sheet's entry must survive, which shows that the handler replaces closing instead of
    // preceding it.
    expect(globalNavigator.entries.map((e) => e.name)).toEqual(['/', 'sheet']);
  });
});
