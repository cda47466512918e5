/*
 * Opens each dialog or sheet on a rendered navigator, closes it in the ways a user can, and checks
 * the result its promise gives. Statistics, user reports and the profile refresh are mocked to
 * record their calls, and the records are emptied before each test. Results arrive through
 * promises, so a test flushes after closing and before it looks at them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextRouterUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import { RouteEntry } from '../../router/route_entry';
import { ClickUtil } from '../../utils/click_util';
import { showCommonModalBottomSheet } from './common_bottom_sheet_widget';
import { CommonDialog, showAlertSheet, showCommonDialog } from './common_dialog';
import { CommonDialogResult, showCommonR18Dialog1 } from './common_dialog1';
import { showNetworkErrorDialog } from './network_error_dialog';
import { flush, renderNavigator } from './test_support';

/**
 * The mock factories below are hoisted above the imports by vitest. They touch these records only
 * inside functions, which run after the records are initialised.
 */
const events: string[] = [];
const userEvents: string[] = [];
const profileRefreshes = vi.fn(async () => null);
vi.mock('../../stat/dt', () => ({
  DT: {
    onEvent: async (name: string) => {
      events.push(name);
    },
  },
}));
vi.mock('../../utils/network/report_service', () => ({
  ReportNetService: {
    reportUserEvent: async (name: string) => {
      userEvents.push(name);
      return true;
    },
  },
}));
vi.mock('../../app/app', () => ({
  App: { refreshUserProfile: () => profileRefreshes(), enableDebugTool: false, userInfo: { local: 'en' } },
}));

beforeEach(() => {
  events.length = 0;
  userEvents.length = 0;
  profileRefreshes.mockClear();
  // The click guard remembers the last tap across tests, and a recent one could make it refuse the
  // first tap of the next test.
  ClickUtil.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Several routes can each have a barrier, so the last one, belonging to the topmost route, is
 * taken.
 */
const barrier = () => screen.getAllByTestId('route-barrier').at(-1)!;
/**
 * The void makes the callback return undefined, so act stays synchronous whatever handleBack
 * returns.
 */
const back = () => act(() => void globalNavigator.handleBack());

describe('common bottom sheet', () => {
  it.each([
    ['confirm', 'sheet-confirm', true],
    ['cancel', 'sheet-cancel', false],
  ])('%s closes it with its result', async (_label, button, expected) => {
    renderNavigator();
    // Starts as 'pending' because undefined is itself a possible result: it is what closing
    // without a choice gives.
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => {
      showCommonModalBottomSheet('Cancel', 'OK', 'Go back?').then((r) => (result = r));
    });
    fireEvent.click(screen.getByTestId(button));
    await flush();
    expect(result).toBe(expected);
    expect(screen.queryByTestId('common-bottom-sheet')).toBeNull();
  });

  it.each([
    ['the barrier', () => fireEvent.click(barrier())],
    ['the back action', back],
  ])('%s closes it without a value', async (_label, close) => {
    renderNavigator();
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => {
      showCommonModalBottomSheet('Cancel', 'OK', 'Go back?').then((r) => (result = r));
    });
    close();
    await flush();
    // Undefined, not false, lets a caller tell a dismissal from a press on cancel.
    expect(result).toBeUndefined();
  });

  it('with a confirm action stays open until the action closes it, with its own result', async () => {
    renderNavigator();
    // Receives the function that the sheet hands to confirmAction, so the test decides when the
    // sheet closes.
    let close: ((r?: boolean) => void) | undefined;
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => {
      showCommonModalBottomSheet('Cancel', 'OK', 'Hide?', { confirmAction: (c) => (close = c) }).then(
        (r) => (result = r),
      );
    });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await flush();
    // After the press on confirm the promise is still open, as closing is now up to the action.
    expect(result).toBe('pending');
    expect(screen.getByTestId('common-bottom-sheet')).toBeTruthy();
    act(() => close!(false));
    await flush();
    // A false result after a press on confirm shows that the value comes from the close call and
    // not from the button.
    expect(result).toBe(false);
  });

  it('shows the second text only when given', () => {
    renderNavigator();
    act(() => {
      showCommonModalBottomSheet('Cancel', 'OK', 'Title', { text: 'More words' });
    });
    expect(screen.getByText('More words')).toBeTruthy();
  });
});

describe('common dialog', () => {
  it('ignores a tap outside; the back action closes it without a result; its button closes it', async () => {
    renderNavigator();
    const dialog = (
      <CommonDialog
        image="assets/images/common/common_dialog_time_error.webp"
        title="Time Error!"
        content="Check the time"
        buttonText="Got it!"
      />
    );
    let result: unknown = 'pending';
    act(() => {
      showCommonDialog(dialog).then((r) => (result = r));
    });
    // The dialog must survive this tap, unlike the bottom sheet, which closes on its barrier.
    fireEvent.click(barrier());
    await flush();
    expect(screen.getByTestId('common-dialog')).toBeTruthy();
    back();
    await flush();
    // The change from 'pending' to undefined shows that the promise did settle.
    expect(result).toBeUndefined();
    expect(screen.queryByTestId('common-dialog')).toBeNull();

    act(() => {
      showCommonDialog(dialog);
    });
    fireEvent.click(screen.getByText('Got it!'));
    expect(screen.queryByTestId('common-dialog')).toBeNull();
  });
});

describe('alert sheet', () => {
  it('closes first and then runs the action, so an action that closes a screen closes the one below', async () => {
    renderNavigator();
    let closed = false;
    act(() => {
      // A page is put below the sheet so that there is something for the action's pop to remove.
      globalNavigator.push(new RouteEntry({ name: '/below', kind: 'page', build: () => null }));
      showAlertSheet({
        title: 'Delete?',
        content: 'It cannot be undone',
        actionText: 'Delete',
        onAction: () => ContextRouterUtil.pop(),
      }).then(() => (closed = true));
    });
    fireEvent.click(screen.getByText('Delete'));
    await flush();
    expect(closed).toBe(true);
    // The sheet goes first, then the pop removes /below and leaves the root. In the opposite order
    // the pop would meet the sheet while it was still on top.
    expect(globalNavigator.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('stays open and does nothing when the click guard refuses the tap', async () => {
    // Fake timers let the test place its taps at exact distances from the guarded one.
    vi.useFakeTimers();
    renderNavigator();
    const action = vi.fn();
    act(() => {
      showAlertSheet({ title: 't', content: 'c', actionText: 'Go', onAction: action });
    });
    ClickUtil.click(); // a guarded tap elsewhere, just now
    vi.advanceTimersByTime(500);
    // This tap comes 500 ms after the guarded one and is refused; the next comes at 1500 ms and is
    // accepted. A refused tap must leave the sheet open so the user can try again.
    fireEvent.click(screen.getByText('Go'));
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-sheet')).toBeTruthy();
    vi.advanceTimersByTime(1000);
    fireEvent.click(screen.getByText('Go'));
    expect(action).toHaveBeenCalledOnce();
  });

  it('closes on the empty area above the card', async () => {
    renderNavigator();
    act(() => {
      showAlertSheet({ title: 't', content: 'c', actionText: 'Go', onAction: () => {} });
    });
    // This area belongs to the sheet itself, so the tap does not go through the route barrier.
    fireEvent.click(screen.getByTestId('alert-sheet-outside'));
    await flush();
    expect(screen.queryByTestId('alert-sheet')).toBeNull();
  });
});

describe('network error dialog', () => {
  // Skip and the close button both give false, while a tap outside gives undefined, so a caller
  // testing only for truth treats all three as no retry.
  it.each([
    ['retry', () => fireEvent.click(screen.getByText('Retry')), true],
    ['skip', () => fireEvent.click(screen.getByText('Skip')), false],
    ['the close button', () => fireEvent.click(screen.getByTestId('dialog-close')), false],
    ['a tap outside', () => fireEvent.click(barrier()), undefined],
  ])('%s gives its result', async (_label, act_, expected) => {
    renderNavigator();
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => {
      showNetworkErrorDialog({ message: 'Poor network', retryText: 'Retry', skipText: 'Skip' }).then(
        (r) => (result = r),
      );
    });
    act_();
    await flush();
    expect(result).toBe(expected);
  });
});

describe('adult-content dialog', () => {
  // Each row holds the button, the result, the statistics events, the user reports and the number
  // of profile refreshes. Showing the dialog is logged in all rows, but only the ok button adds
  // the second event, the report and one refresh.
  it.each([
    ['r18-ok', CommonDialogResult.ok, ['adultContent_show', 'adultContent_sure'], ['r18_dialog_sure'], 1],
    ['r18-cancel', CommonDialogResult.cancel, ['adultContent_show'], [], 0],
    ['dialog-close', CommonDialogResult.other, ['adultContent_show'], [], 0],
  ])('%s gives %s', async (button, expected, expectedEvents, expectedUserEvents, refreshes) => {
    renderNavigator();
    let result: CommonDialogResult | undefined | 'pending' = 'pending';
    act(() => {
      showCommonR18Dialog1().then((r) => (result = r));
    });
    fireEvent.click(screen.getByTestId(button));
    await flush();
    expect(result).toBe(expected);
    expect(events).toEqual(expectedEvents);
    expect(userEvents).toEqual(expectedUserEvents);
    expect(profileRefreshes).toHaveBeenCalledTimes(refreshes);
  });

  it('ignores a tap outside; the back action closes it without a result', async () => {
    renderNavigator();
    let result: CommonDialogResult | undefined | 'pending' = 'pending';
    act(() => {
      showCommonR18Dialog1().then((r) => (result = r));
    });
    fireEvent.click(barrier());
    await flush();
    expect(screen.getByTestId('r18-dialog')).toBeTruthy();
    back();
    await flush();
    // Leaving by the back action gives undefined, which differs from the close button's
    // CommonDialogResult.other.
    expect(result).toBeUndefined();
  });
});
