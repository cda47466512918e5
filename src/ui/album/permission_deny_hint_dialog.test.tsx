/*
 * Drives the deny panel through `AppPermission` inside a rendered navigator and checks how each
 * way of leaving it ends. `open` shows the panel, collects the callbacks in `order` and returns a
 * getter that tells whether the promise has completed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { globalNavigator } from '../../router/global_navigator';
import { AppPermission } from '../../utils/permission/app_permission';
import { appPermissionsWeb } from '../../utils/permission/permission_platform';
import { flush, renderNavigator } from '../widgets/test_support';

beforeEach(() => {
  // The counter lives on a shared object, so an earlier test's visit to the settings would
  // otherwise be counted here.
  appPermissionsWeb.settingsOpened = 0;
});

function open(order: string[]) {
  let closed = false;
  act(() => {
    void AppPermission.showPermissionDenyDialog('Photos are needed.', {
      // Records the counter as it stands when the action runs: "go 0" followed by a final count of
      // 1 proves that the action came before the settings page.
      onClick: () => order.push(`go ${appPermissionsWeb.settingsOpened}`),
      onCancelClick: () => order.push('cancel'),
    }).then(() => {
      closed = true;
    });
  });
  return () => closed;
}

describe('the deny panel', () => {
  it('"Go to setting" closes it, runs the action, then opens the settings page', async () => {
    renderNavigator();
    const order: string[] = [];
    const closed = open(order);
    await screen.findByTestId('permission-deny-dialog');
    expect(screen.getByTestId('permission-deny-message').textContent).toBe('Photos are needed.');
    fireEvent.click(screen.getByTestId('permission-deny-settings'));
    await flush();
    expect(order).toEqual(['go 0']);
    expect(appPermissionsWeb.settingsOpened).toBe(1);
    expect(closed()).toBe(true);
  });

  it.each([
    ['"Cancel"', () => fireEvent.click(screen.getByTestId('permission-deny-cancel'))],
    ['the back key', () => act(() => void globalNavigator.handleBack())],
  ])('%s closes it and runs the cancel action; the settings stay shut', async (_n, act) => {
    renderNavigator();
    const order: string[] = [];
    const closed = open(order);
    await screen.findByTestId('permission-deny-dialog');
    // Performs the row's gesture; inside this test the parameter hides the imported `act`, which
    // the back key row still uses.
    act();
    await flush();
    expect(order).toEqual(['cancel']);
    expect(appPermissionsWeb.settingsOpened).toBe(0);
    expect(closed()).toBe(true);
  });

  it('a tap on the barrier does not close it', async () => {
    renderNavigator();
    const order: string[] = [];
    const closed = open(order);
    await screen.findByTestId('permission-deny-dialog');
    // Takes the last barrier in the document, in case routes below have their own.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    await flush();
    expect(closed()).toBe(false);
    expect(screen.getByTestId('permission-deny-dialog')).toBeTruthy();
    expect(order).toEqual([]);
  });
});
