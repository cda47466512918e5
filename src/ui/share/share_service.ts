import { Log } from '../../utils/log_utils';
import { Network } from '../../utils/network/network';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A reply of code 200 that is not of the agreed shape: the fetcher then makes no further attempt. */
export class InvitationCodeShapeError extends Error {
  override name = 'InvitationCodeShapeError';
}

export const ShareService = {
  /** The user's own invitation code; none for any reply code but 200 or a reply without a code. */
  async genInvitationCode(): Promise<string | null> {
    const r = await Network.get('/api/user/invite/code/generate');
    if (r.code !== 200) return null;
    Log.d(`Generate code: ${JSON.stringify(r.data ?? null)}`);
    if (!isMap(r.data)) throw new InvitationCodeShapeError('the reply has no data object');
    const code = r.data.inviteCode;
    if (code === undefined || code === null) return null;
    if (typeof code !== 'string') throw new InvitationCodeShapeError('"inviteCode" is not a text');
    return code;
  },
};
