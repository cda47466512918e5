import { App } from '../app/app';
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { Log } from '../utils/log_utils';
import { updateRequestHeaders } from '../utils/network/http_client';
import { Network } from '../utils/network/network';
import { DT } from './dt';
import { FirebaseTool } from './firebase_tool';
import { linkQuery } from './link_params';

/** After a refused invitation report, the promoter check runs once this much later. */
export const kolRetryAfterFailedInviteMs = 30_000;
/** Start-up runs the promoter check this long after it begins. */
export const kolCheckAfterStartMs = 3_000;

/** Server calls of attribution: the invitation report and the promoter install check. */
export class IadNetService {
  private constructor() {}

  /** Keeps the link's category and mate and reports the invitation; the inviter is the link's "key". */
  static async reportDeepLinkInfo(link: string): Promise<void> {
    const query = linkQuery(link);
    const key = query.get('key');
    const categoryId = query.get('category_id');
    const mateId = query.get('mate_id');
    if (categoryId != null) UserSetting.instance.setDeepLinkParamCategoryId(categoryId);
    if (mateId != null) UserSetting.instance.setDeepLinkParamMateId(mateId);
    // Sent early in start-up: the headers must carry the user id known now.
    updateRequestHeaders();
    const response = await Network.post('/ai/share/receive', {
      data: JSON.stringify({ senderUid: key, receiverUid: App.userInfo.id, cp: App.bundleId, platform: '1' }),
    });
    if (response.code === 200) return;
    Log.d(`invitation report refused: ${response.code}`);
    setTimeout(() => FirebaseTool.unawaited(IadNetService.reportKolInfo()), kolRetryAfterFailedInviteMs);
  }

  /** The promoter install check; once the server answered with data it is not asked again. */
  static async reportKolInfo(): Promise<void> {
    const response = await Network.get('billing/link/installCall', {
      queryParameters: { packageName: App.bundleId },
    });
    const data = response.data;
    if (data == null || typeof data !== 'object') return;
    const record = data as Record<string, unknown>;
    const channelId = record.channelId;
    const kolName = record.kolName;
    if (record.hasRecord === true && channelId != null && kolName != null) {
      FirebaseTool.unawaited(
        DT.onEvent('user_tracker', { channel_id: String(channelId), campaign_id: String(kolName) }),
      );
    }
    UserSetting.instance.setBool(SettingKeys.kolReported, true);
  }

  /** The start-up's promoter check: 3 s after start, unless an earlier run completed it. */
  static scheduleStartupKolCheck(): void {
    setTimeout(() => {
      if (UserSetting.instance.getBool(SettingKeys.kolReported)) return;
      FirebaseTool.unawaited(IadNetService.reportKolInfo());
    }, kolCheckAfterStartMs);
  }
}
