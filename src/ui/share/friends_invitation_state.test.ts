/*
 * Checks the invitation page's state without drawing the page: id masking, the code filter, the
 * outcomes of an exchange and the loading of records. Each state gets fake dependencies from
 * page(), while toasts, events and the loading overlay are spied on and collected into arrays that
 * start empty for every test. The exchange cases build real NetworkResponse objects, so the
 * mapping from reply code to message is tested together with the state. The record cases drive the
 * paging controller directly, playing the part of the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { loc } from '../../generated/l10n/l10n';
import { DT } from '../../stat/dt';
import { NetworkResponse } from '../../utils/network/network';
import {
  _FriendsInvitationPageState,
  type FriendsInvitationDeps,
  filterInviteCode,
  userId,
} from './friends_invitation_state';
import { InvitationRecord, InvitationRecordSummary, ShareInvitationModel } from './share_invitation_model';

/**
 * The spies below look these variables up when called, so replacing the arrays before each test is
 * enough to separate the tests.
 */
let toasts: string[];
let events: string[];
let loading: string[];
beforeEach(() => {
  toasts = [];
  events = [];
  loading = [];
  vi.spyOn(DT, 'onEvent').mockImplementation(async (n) => void events.push(n));
  vi.spyOn(App, 'showToast').mockImplementation((t) => void toasts.push(t));
  // Showing and dismissing go to one array, so a test can check their order as well as their
  // number.
  vi.spyOn(App, 'showLoading').mockImplementation(() => void loading.push('show'));
  vi.spyOn(App, 'dismissLoading').mockImplementation(() => void loading.push('dismiss'));
});
// The spies sit on the shared App and DT objects and would otherwise stay in place for later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Makes an attached state whose dependencies all succeed: online, exchange answers 200, records
 * are empty. A test overrides only what it is about, and gets the dependencies back to count their
 * calls.
 */
function page(over: Partial<FriendsInvitationDeps> = {}) {
  const deps: FriendsInvitationDeps = {
    exchange: vi.fn(async () => new NetworkResponse(200)),
    queryInvitationRecords: vi.fn(async () => new ShareInvitationModel(0, new InvitationRecordSummary())),
    checkNetwork: async () => true,
    openSharePage: vi.fn(async () => undefined),
    ...over,
  };
  const state = new _FriendsInvitationPageState(deps);
  // Attaching runs the state's set-up, which listens for page requests. Without it the
  // controller's requests would never reach the query.
  state.attach(null);
  return { state, deps };
}

// The lengths around the limit matter: six characters are the shortest id that shows its last
// three, and with fewer only the start is shown, so "g7k2" gives "g7k***" and does not repeat
// characters after the stars.
describe('userId', () => {
  it.each([
    ['u739204815', 'u73***815'],
    ['abcdefg', 'abc***efg'],
    ['abcdef', 'abc***def'],
    ['g7k2', 'g7k***'],
    ['a', 'a***'],
    ['', ''],
  ])('%j shows %j', (id, shown) => {
    expect(userId(new InvitationRecord(1, id))).toBe(shown);
  });
});

// Whitespace must go before the cut to 8: "  ABCD EFGH I " holds nine letters and ends as
// "ABCDEFGH", while cutting first would leave only "ABCDE". The no-break space counts as
// whitespace too. Each case is checked on the function and again through the state's field.
describe('the code filter', () => {
  it.each([
    ['AB C', 'ABC'],
    [' AB C12 ', 'ABC12'],
    ['\tA\nB\r\u00A0C', 'ABC'],
    ['ABCDEFGH', 'ABCDEFGH'],
    ['ABCDEFGHI', 'ABCDEFGH'],
    ['  ABCD EFGH I ', 'ABCDEFGH'],
  ])('%j reaches the field as %j', (typed, field) => {
    expect(filterInviteCode(typed)).toBe(field);
    const { state } = page();
    state.onCodeInput(typed);
    expect(state.code.value).toBe(field);
  });

  it('"Exchange" is enabled from one character on', () => {
    const { state } = page();
    expect(state.canExchange).toBe(false);
    // A lone space is filtered to nothing, so the button stays disabled.
    state.onCodeInput(' ');
    expect(state.canExchange).toBe(false);
    state.onCodeInput('A');
    expect(state.canExchange).toBe(true);
  });
});

describe('exchange', () => {
  // The HTTP status stays 200 and the varied code is in the body, so these cases exercise how a
  // response reads the body's own code.
  const reply =
    (code: number, m = 'x') =>
    async () =>
      NetworkResponse.fromHttpResponse(
        { data: { c: code, m, d: null }, status: 200, statusText: 'OK' },
        'api/user/invite/code/exchange',
      );
  // Columns: name, code, online, reply code, expected toasts, and whether a request is sent. A
  // null reply code marks the rows that must stop before the request; their exchange fake would
  // answer 200, so a missing check would show up as a success toast.
  it.each([
    ['empty', '', true, null, [loc.str_code_invalid], false],
    ['offline', 'ABC12', false, null, [loc.network_error], false],
    ['200', 'ABC12', true, 200, [loc.str_exchange_success], true],
    ['24002', 'ABC12', true, 24002, [loc.str_code_invalid], true],
    ['24004', 'ABC12', true, 24004, [loc.str_code_invalid], true],
    ['24005', 'ABC12', true, 24005, [loc.str_code_redeemed], true],
    ['101', 'ABC12', true, 101, [loc.network_error], true],
  ])('%s', async (_what, code, online, answer, expected, requested) => {
    const exchange = vi.fn(answer === null ? async () => new NetworkResponse(200) : reply(answer));
    const { state } = page({ exchange, checkNetwork: async () => online });
    const unfocus = vi.fn();
    state.unfocus = unfocus;
    await state.exchange(code);
    expect(toasts).toEqual(expected);
    expect(exchange).toHaveBeenCalledTimes(requested ? 1 : 0);
    // The overlay and the loss of focus belong to the request, so the cases refused beforehand
    // must show neither.
    expect(loading).toEqual(requested ? ['show', 'dismiss'] : []);
    expect(unfocus).toHaveBeenCalledTimes(requested ? 1 : 0);
    // The click is recorded even when the code is empty or the device is offline. Attaching has
    // already recorded another event, hence toContain and not an exact list.
    expect(events).toContain('setting_friends_redeem_click');
  });

  // The first reply is appended as the last page, so the second request finds no next page. The
  // query count would reach 2 if a successful exchange reset the controller.
  it('a successful exchange does not reload the records', async () => {
    const { state, deps } = page();
    state._pagingController.requestNextPage();
    await vi.waitFor(() => expect(state._pagingController.status).toBe('noItemsFound'));
    await state.exchange('ABC12');
    state._pagingController.requestNextPage();
    expect(deps.queryInvitationRecords).toHaveBeenCalledTimes(1);
  });
});

describe('records', () => {
  // A missing record list is an error, but a list with nothing in it is a valid, empty result.
  it.each([
    ['no reply', null, 'firstPageError'],
    ['no record list', new ShareInvitationModel(3, null), 'firstPageError'],
    ['an empty list', new ShareInvitationModel(0, new InvitationRecordSummary()), 'noItemsFound'],
    [
      'records',
      new ShareInvitationModel(
        2,
        new InvitationRecordSummary(1, 1000, 2, 1, [
          new InvitationRecord(1, 'a'),
          new InvitationRecord(2, 'b'),
        ]),
      ),
      'completed',
    ],
  ] as const)('%s: %s', async (_what, model, status) => {
    const { state, deps } = page({ queryInvitationRecords: vi.fn(async () => model) });
    state._pagingController.notifyItemBuilt(0);
    await vi.waitFor(() => expect(state._pagingController.status).toBe(status));
    expect(deps.queryInvitationRecords).toHaveBeenCalledWith(1);
    // Loaded once per visit: building the list again asks for nothing more.
    state._pagingController.notifyItemBuilt(0);
    expect(deps.queryInvitationRecords).toHaveBeenCalledTimes(1);
  });

  it('retry of the error state asks for page 1 again; a reply after the page closed is dropped', async () => {
    let answer: (m: ShareInvitationModel | null) => void = () => {};
    // The first query answers null and fails the page; the second stays pending until the test
    // calls answer, which is set when the query runs.
    const query = vi
      .fn<FriendsInvitationDeps['queryInvitationRecords']>()
      .mockResolvedValueOnce(null)
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { state } = page({ queryInvitationRecords: query });
    state._pagingController.notifyItemBuilt(0);
    await vi.waitFor(() => expect(state._pagingController.status).toBe('firstPageError'));
    state._pagingController.refresh();
    // The refresh alone sends nothing; the view's report of a built row does, as in RecordsList.
    state._pagingController.notifyItemBuilt(0);
    expect(query).toHaveBeenLastCalledWith(1);
    expect(state._pagingController.status).toBe('loadingFirstPage');
    const list = state._pagingController;
    state.detach();
    answer(
      new ShareInvitationModel(1, new InvitationRecordSummary(1, 1000, 1, 1, [new InvitationRecord(1, 'x')])),
    );
    await Promise.resolve();
    expect(list.itemList).toBeNull();
  });

  it('share records its event and opens the share page', async () => {
    const { state, deps } = page();
    await state.share();
    expect(events).toContain('setting_friends_share_click');
    expect(deps.openSharePage).toHaveBeenCalledTimes(1);
  });
});
