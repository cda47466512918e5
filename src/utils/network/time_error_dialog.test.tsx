/*
 * Renders the navigator and lets scripted requests fail with the device-time error to check when
 * its dialog appears. Each request gets the same answer, code 11000, so the number of dialogs
 * depends only on what is already open. The `DT.onEvent` spy feeds `shown`, which counts openings
 * separately from the dialogs found on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DT } from '../../stat/dt';
import { renderNavigator } from '../../ui/widgets/test_support';
import { Network } from './network';
import { isTimeErrorDialogShowing } from './network_server_error';
import { scriptedTransport, setUpAppForRequests } from './network_test_support';

const shown: string[] = [];

beforeEach(() => {
  setUpAppForRequests();
  shown.length = 0;
  // Replaces the real event call and keeps only `timeError_show`, so other events cannot disturb
  // the counts of 1 and 2 below.
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name) => {
    if (name === 'timeError_show') shown.push(name);
  });
  scriptedTransport(() => ({ body: { c: 11000, m: 'local time error' } }));
});

afterEach(() => vi.restoreAllMocks());

describe('the time-error dialog', () => {
  it('shows once for several device-time errors and again after it was closed', async () => {
    renderNavigator();
    await act(async () => {
      // Both requests run together, so two errors compete for one dialog.
      await Promise.all([Network.get('a'), Network.get('b')]);
    });
    await waitFor(() => expect(screen.getAllByTestId('common-dialog')).toHaveLength(1));
    expect(screen.getByText('Time Error!')).toBeTruthy();
    expect(
      screen.getByText('Please check that your device time is set correctly and try again.'),
    ).toBeTruthy();
    expect(shown).toHaveLength(1);

    fireEvent.click(screen.getByText('Got it!'));
    await waitFor(() => expect(isTimeErrorDialogShowing()).toBe(false));
    expect(screen.queryByTestId('common-dialog')).toBeNull();

    await act(async () => {
      await Network.post('c');
    });
    await waitFor(() => expect(screen.getAllByTestId('common-dialog')).toHaveLength(1));
    expect(shown).toHaveLength(2);
    // Closes the second dialog too, so the test does not end with one open.
    fireEvent.click(screen.getByText('Got it!'));
  });
});
