/*
 * Asks the server for the invitation records and for the share URL, and reduces each reply to a
 * plain value or null. Both calls accept only code 200 with data of the expected shape, so null
 * does not tell the caller whether the request was refused or the reply was malformed.
 */
import { InvitationRecordModel } from '../../model/invitation_record_model';
import { isMap } from '../../model/json_read';
import { Log } from '../log_utils';
import { defaultRequestParams } from './http_client';
import { Network } from './network';

/** The user's share link and the records of the people who came through it. */
export const InviteService = {
  async fetchInvitationList(): Promise<InvitationRecordModel[] | null> {
    const r = await Network.get('/ai/share/list', { queryParameters: defaultRequestParams() });
    if (r.code !== 200 || !isMap(r.data)) return null;
    const list = r.data.spreadList;
    if (!Array.isArray(list)) return null;
    try {
      // One item that fromJson throws on discards the whole list: the catch below answers null,
      // not the records read so far.
      const records = list.map((item) => InvitationRecordModel.fromJson(item));
      Log.d(`[fetchInvitationList] result： ${JSON.stringify(records.map((x) => x.toJson()))}`);
      return records;
    } catch (error) {
      Log.e('[fetchInvitationList] unreadable reply', { error });
      return null;
    }
  },

  async fetchShareUrl(): Promise<string | null> {
    const r = await Network.post('/ai/share/createUrl');
    if (r.code === 200 && typeof r.data === 'string') {
      Log.d(`[fetchShareUrl] result：${r.data}`);
      return r.data;
    }
    Log.w(`[fetchShareUrl] 错误： ${r.code} ${r.message ?? ''}`);
    return null;
  },
};
