/*
 * Checks how server reply codes become error kinds and what the app does when the device clock is
 * reported wrong. The first group exercises the code table alone. The second sends scripted
 * replies through the real request methods, with a presenter whose dialog stays open until a test
 * resolves it. The showing flag lives at module level in the code under test, so each test must
 * close its dialog before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { App } from '../../app/app';
import { DT } from '../../stat/dt';
import { Network } from './network';
import {
  handleNetworkServerError,
  isTimeErrorDialogShowing,
  NetworkServerError,
  NetworkServerErrorExtension,
  setTimeErrorDialogPresenter,
  showTimeErrorCommonDialog,
} from './network_server_error';
import { scriptedTransport, setUpAppForRequests } from './network_test_support';

describe('NetworkServerErrorExtension.fromCode', () => {
  it.each([
    [200, 'none'],
    [11000, 'localTimeError'],
    [2007, 'roleNameEmpty'],
    [2009, 'nameTooLong'],
    [2011, 'roleNameUnknown'],
    [6007, 'groupRoomNameTooLong'],
    [6008, 'groupRoomNameEmpty'],
    [6009, 'groupUserNameTooLong'],
    [6010, 'groupUserNameEmpty'],
    [7002, 'roleExpired'],
    [5007, 'customMateRoleNotEmpty'],
    [1006, 'roleInvalid'],
    [8002, 'ttsFailed'],
    [8003, 'ttsLanguageInvalid'],
    [2035, 'generatePromptLimited'],
    [2037, 'portraitGeneratePromptLimited'],
    [13002, 'roleOutTime'],
    [14002, 'roleAlreadyExist'],
    [8004, 'voiceTextExceedLength'],
    [8005, 'simpleRoleNoTimbre'],
    [24002, 'inviteCodeNotExists'],
    [24004, 'invalidInviteUser'],
    [24005, 'inviteUserHasExchanged'],
  ])('maps %d to %s', (code, name) => {
    expect(NetworkServerErrorExtension.text(NetworkServerErrorExtension.fromCode(code))).toBe(
      `NetworkServerError.${name}`,
    );
  });

  // Codes next to listed ones, such as 2008 between 2007 and 2009, show that the lookup works by
  // exact value and not by range.
  it.each([[2008], [2012], [11001], [24001], [24003], [0], [-1], [101], [201], [500], [70001], [1000]])(
    'maps the unlisted code %d to unknown',
    (code) => {
      expect(NetworkServerErrorExtension.fromCode(code)).toBe(NetworkServerError.unknown);
    },
  );

  it('has 24 kinds, beginning none, unknown, localTimeError', () => {
    // A numeric enum also holds reverse entries from value to name, so its keys include "0" to
    // "23"; the filter keeps the member names only.
    const names = Object.keys(NetworkServerError).filter((k) => Number.isNaN(Number(k)));
    expect(names).toHaveLength(24);
    expect(names.slice(0, 3)).toEqual(['none', 'unknown', 'localTimeError']);
    expect(NetworkServerError.inviteUserHasExchanged).toBe(23);
  });
});

describe('the time-error reaction', () => {
  const events: Array<[string, unknown]> = [];
  let closeDialog: (() => void) | undefined;
  let shown = 0;

  beforeEach(() => {
    setUpAppForRequests();
    events.length = 0;
    shown = 0;
    vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
      events.push([name, params]);
    });
    setTimeErrorDialogPresenter(
      () =>
        new Promise<void>((resolve) => {
          // Keeping the resolver leaves the dialog open, so replies that arrive meanwhile meet a
          // set flag.
          shown += 1;
          closeDialog = resolve;
        }),
    );
  });

  afterEach(() => {
    // Settling the pending presenter lets the flag be cleared; left set, it would suppress the
    // dialog in later tests.
    closeDialog?.();
    setTimeErrorDialogPresenter(showTimeErrorCommonDialog);
    vi.restoreAllMocks();
  });

  it('shows one dialog and records one event for replies with 11000 in quick succession', async () => {
    const dismiss = vi.spyOn(App, 'dismissLoading');
    scriptedTransport(() => ({ body: { c: 11000, m: 'local time error' } }));
    await Promise.all([Network.get('a'), Network.post('b'), Network.get('c')]);
    expect(shown).toBe(1);
    expect(events.filter((e) => e[0] === 'timeError_show')).toEqual([['timeError_show', { from: 'a' }]]);
    expect(events.filter((e) => e[0] === 'network_error')).toHaveLength(3);
    // The loading indicator is dismissed before the flag is tested, so all three replies dismiss
    // it although only one opens a dialog.
    expect(dismiss).toHaveBeenCalledTimes(3);
    expect(isTimeErrorDialogShowing()).toBe(true);

    closeDialog?.();
    // The flag is cleared in a finally block that runs after the promise settles, not within the
    // closeDialog call, hence the polling.
    await vi.waitFor(() => expect(isTimeErrorDialogShowing()).toBe(false));
    await Network.get('d');
    expect(shown).toBe(2);
    expect(events.filter((e) => e[0] === 'timeError_show')).toHaveLength(2);
  });

  it.each([
    NetworkServerError.roleExpired,
    NetworkServerError.roleInvalid,
    NetworkServerError.roleOutTime,
    NetworkServerError.unknown,
  ])('does nothing for kind %d', (kind) => {
    const dismiss = vi.spyOn(App, 'dismissLoading');
    handleNetworkServerError(kind, 'p');
    expect(dismiss).not.toHaveBeenCalled();
    expect(shown).toBe(0);
    expect(events).toEqual([]);
  });
});
