import { Log } from '../../utils/log_utils';
import { Network, type NetworkResponse } from '../../utils/network/network';
import { ShareInvitationModel } from './share_invitation_model';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The page size of the records query: one request holds every record the list shows. */
export const invitationRecordsPageSize = 1000;

export const ShareService = {
  /**
   * The user's own invitation code; none for any reply code but 200, a reply without a code, or a reply
   * of the wrong shape (logged), so that the fetcher counts it as one more empty answer.
   */
  async genInvitationCode(): Promise<string | null> {
    const r = await Network.get('/api/user/invite/code/generate');
    if (r.code !== 200) return null;
    Log.d(`Generate code: ${JSON.stringify(r.data ?? null)}`);
    if (!isMap(r.data)) {
      Log.w('invitation code: the reply has no data object');
      return null;
    }
    const code = r.data.inviteCode;
    if (code === undefined || code === null) return null;
    if (typeof code !== 'string') {
      Log.w('invitation code: "inviteCode" is not a text');
      return null;
    }
    return code;
  },

  /** Redeems a friend's code; the code travels only in the query, through the client's encoding. */
  exchange(inviteCode: string): Promise<NetworkResponse> {
    return Network.post('/api/user/invite/code/exchange', { queryParameters: { inviteCode } });
  },

  /** The users who redeemed the user's code; none on failure or for a reply of the wrong shape. */
  async queryInvitationRecords(pageNum: number): Promise<ShareInvitationModel | null> {
    const r = await Network.post('/api/user/invite/exchange/reward/query', {
      data: { pageNum, pageSize: invitationRecordsPageSize },
    });
    if (r.code !== 200 || r.data === undefined || r.data === null) return null;
    try {
      return ShareInvitationModel.fromJson(r.data);
    } catch (error) {
      Log.w(`invitation records: unreadable reply: ${String(error)}`);
      return null;
    }
  },
};
