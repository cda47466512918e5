/*
 * Runs ShareService against scripted network replies and checks what it sends and how it reads the
 * answers. Each test installs its reply through scriptedTransport before calling the service;
 * tests that care about the request then inspect the recorded one. In the scripted bodies "c" is
 * the reply code, "m" the message and "d" the data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DT } from '../../stat/dt';
import { queryOf, scriptedTransport, setUpAppForRequests } from '../../utils/network/network_test_support';
import { InvitationRecord, InvitationRecordSummary } from './share_invitation_model';
import { ShareService } from './share_service';

// The app setup comes before each request, and the event call is replaced so that it resolves at
// once; afterEach puts the real one back.
beforeEach(() => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

const bodyText = (b: unknown) => new TextDecoder().decode(b as Uint8Array);

describe('ShareService.genInvitationCode', () => {
  // Columns: case name, whole reply body, expected result. The error row carries a valid code on
  // purpose: the reply code decides before the data is looked at.
  it.each([
    ['a code', { c: 200, d: { inviteCode: 'AB12CD' } }, 'AB12CD'],
    ['an error code', { c: 500, d: { inviteCode: 'AB12CD' } }, null],
    ['no code', { c: 200, d: {} }, null],
    // Replies of the wrong shape count as no code, so the fetcher may try again.
    ['no data object', { c: 200 }, null],
    ['a list as data', { c: 200, d: ['AB12CD'] }, null],
    ['a number as code', { c: 200, d: { inviteCode: 12 } }, null],
  ])('%s', async (_what, body, expected) => {
    scriptedTransport(() => ({ body }));
    await expect(ShareService.genInvitationCode()).resolves.toBe(expected);
  });
});

describe('ShareService.exchange', () => {
  // A reply code other than 200 resolves like any other here, so the caller can tell an already
  // redeemed code from other failures.
  it('sends the code only in the encoded query, with an empty body, and hands back the reply', async () => {
    const native = scriptedTransport(() => ({ body: { c: 24005, m: 'inviteUserHasExchanged' } }));
    const r = await ShareService.exchange('A&B=C D');
    expect(r.code).toBe(24005);
    expect(r.inviteCodeExchanged).toBe(true);
    const req = native.requests[0]!;
    expect(req.method).toBe('POST');
    // The check stops before the space, so it holds whether that is encoded as "+" or "%20"; the
    // decoded query on the next line covers the whole value.
    expect(new URL(req.url).search).toContain('inviteCode=A%26B%3DC');
    expect(queryOf(native, 0).inviteCode).toBe('A&B=C D');
    // A body that was not set and one of zero length both count as empty.
    expect((req.body as Uint8Array | undefined)?.length ?? 0).toBe(0);
  });
});

describe('ShareService.queryInvitationRecords', () => {
  it('posts the page and its size in that order', async () => {
    const native = scriptedTransport(() => ({ body: { c: 200, d: {} } }));
    await ShareService.queryInvitationRecords(1);
    // Compared as text rather than as parsed JSON, because parsing would hide the order of the
    // keys.
    expect(bodyText(native.requests[0]!.body)).toBe('{"pageNum":1,"pageSize":1000}');
  });

  const record = { id: 7, exchangeUserId: 'u123456789', inviteUserId: 'me', exchangeTime: 1714521600 };
  // Columns: case name, the reply's data, whether a model is expected, and its records. One badly
  // typed field makes the whole answer null; missing fields do not.
  it.each([
    ['no record list: a model without records', { inviteExchangeUserCount: 2 }, 'model', null],
    ['no "list": an empty list', { inviteExchangeRecordList: { pageNum: 1 } }, 'model', []],
    ['an empty "list"', { inviteExchangeRecordList: { list: [] } }, 'model', []],
    [
      'missing keys take their defaults',
      { inviteExchangeRecordList: { list: [{}] } },
      'model',
      [new InvitationRecord()],
    ],
    [
      'records in order',
      { inviteExchangeRecordList: { list: [record, { id: 8 }] } },
      'model',
      [new InvitationRecord(7, 'u123456789', 'me', 1714521600), new InvitationRecord(8)],
    ],
    ['a text id', { inviteExchangeRecordList: { list: [{ id: '7' }] } }, null, null],
    ['a number as user id', { inviteExchangeRecordList: { list: [{ exchangeUserId: 5 }] } }, null, null],
    ['"list" not a list', { inviteExchangeRecordList: { list: {} } }, null, null],
    ['an item that is not an object', { inviteExchangeRecordList: { list: ['x'] } }, null, null],
    ['a summary that is not an object', { inviteExchangeRecordList: [] }, null, null],
    ['a text count', { inviteExchangeUserCount: '2' }, null, null],
  ])('%s', async (_what, d, model, list) => {
    scriptedTransport(() => ({ body: { c: 200, d } }));
    const m = await ShareService.queryInvitationRecords(1);
    if (model === null) {
      expect(m).toBeNull();
      return;
    }
    expect(m).not.toBeNull();
    // A missing record summary becomes null here, which keeps it apart from a summary whose list
    // is empty.
    expect(m?.inviteExchangeRecordList?.list ?? null).toEqual(list);
  });

  // The second body has code 200 but no data, which must give null as well, not an empty model.
  it.each([[{ c: 500, d: {} }], [{ c: 200 }]])('answers none for %j', async (body) => {
    scriptedTransport(() => ({ body }));
    await expect(ShareService.queryInvitationRecords(1)).resolves.toBeNull();
  });

  it('reads the summary integers, 0 when missing', async () => {
    scriptedTransport(() => ({
      body: { c: 200, d: { inviteExchangeRecordList: { pageNum: 1, totalSize: 3 } } },
    }));
    const m = await ShareService.queryInvitationRecords(1);
    // Only pageNum and totalSize were sent, so the two zeros and the empty list are the defaults.
    expect(m?.inviteExchangeRecordList).toEqual(new InvitationRecordSummary(1, 0, 3, 0, []));
  });
});
