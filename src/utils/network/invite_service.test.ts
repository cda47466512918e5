import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvitationRecordModel } from '../../model/invitation_record_model';
import { DT } from '../../stat/dt';
import { InviteService } from './invite_service';
import { queryOf, type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';

beforeEach(() => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('InviteService.fetchInvitationList', () => {
  it('reads the records, a missing receiver as ""', async () => {
    const native = scriptedTransport(() => ({
      body: {
        c: 200,
        d: { spreadList: [{ id: 3, flag: 1, createTime: 1714521600000, receiverUid: 'g1' }, { id: 4 }] },
      },
    }));
    expect(await InviteService.fetchInvitationList()).toEqual([
      new InvitationRecordModel(3, 1, 1714521600000, 'g1'),
      new InvitationRecordModel(4, 0, 0, ''),
    ]);
    expect(queryOf(native, 0)).toMatchObject({ version: '15', platform: '1', userId: 'u-1001' });
  });

  it.each([
    ['an error code', { body: { c: 500, d: { spreadList: [] } } }],
    ['no list', { body: { c: 200, d: {} } }],
    ['a record that is not an object', { body: { c: 200, d: { spreadList: ['x'] } } }],
    ['a record of the wrong shape', { body: { c: 200, d: { spreadList: [{ id: '3' }] } } }],
  ])('answers none for %s', async (_what, reply) => {
    scriptedTransport(() => reply as ScriptedReply);
    expect(await InviteService.fetchInvitationList()).toBeNull();
  });

  it('writes a record with its keys in order', () => {
    expect(Object.keys(new InvitationRecordModel(1, 2, 3, 'r').toJson())).toEqual([
      'id',
      'flag',
      'createTime',
      'receiverUid',
    ]);
  });
});

describe('InviteService.fetchShareUrl', () => {
  it('posts without body and answers the link', async () => {
    const native = scriptedTransport(() => ({ body: { c: 200, d: 'http://share/x?key=u' } }));
    expect(await InviteService.fetchShareUrl()).toBe('http://share/x?key=u');
    expect(native.requests[0]).toMatchObject({ method: 'POST' });
    expect((native.requests[0]!.body as Uint8Array).length).toBe(0);
  });

  it.each([[{ c: 500, d: 'x' }], [{ c: 200 }], [{ c: 200, d: { url: 'x' } }]])(
    'answers none for %j',
    async (body) => {
      scriptedTransport(() => ({ body }));
      expect(await InviteService.fetchShareUrl()).toBeNull();
    },
  );
});
