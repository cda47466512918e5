/*
 * Fetches the Facebook deferred app link, holds it for the run and turns its query into a
 * user_tracker event and stored settings. A link found by fetchDeepLinks starts reportDeepLink in
 * the background, so the caller gets the link without waiting for the report. The flag in
 * UserSetting guards against a second report, whichever caller comes first.
 */
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { Log } from '../utils/log_utils';
import { ReportNetService } from '../utils/network/report_service';
import { DT } from './dt';
import { FirebaseTool } from './firebase_tool';
import { linkQuery } from './link_params';
import { outsideSdks } from './sdk/outside_sdks';

/** The Facebook SDK's deferred app link, reported once per installation. */
export class FaceBookTool {
  private static _instance: FaceBookTool | undefined;
  private deepLink: string | null = null;

  private constructor() {}

  static get instance(): FaceBookTool {
    FaceBookTool._instance ??= new FaceBookTool();
    return FaceBookTool._instance;
  }

  get heldDeepLink(): string | null {
    return this.deepLink;
  }

  /** Asked at start-up and on every resume; a failed look-up is asked again next time. */
  async fetchDeepLinks(): Promise<string | null> {
    // Only a found link ends the asking. A look-up that succeeds with null stores null, so the
    // next resume asks again.
    if (this.deepLink != null) return this.deepLink;
    let link: string | null;
    try {
      link = await outsideSdks().facebook.fetchDeferredAppLink();
    } catch (error) {
      Log.d(`[FB DeepLink] fetch error: ${String(error)}`);
      return null;
    }
    this.deepLink = link;
    if (link != null) FirebaseTool.unawaited(this.reportDeepLink());
    return this.deepLink;
  }

  /** Marks the installation first, so that a failing report is still made only once. */
  async reportDeepLink(): Promise<void> {
    if (UserSetting.instance.containsKey(SettingKeys.fbDeepLinkReported)) return;
    UserSetting.instance.setBool(SettingKeys.fbDeepLinkReported, true);
    const link = this.deepLink;
    let channelId: string | null = 'organic';
    let campaignId: string | null = 'organic';
    // Without a link both ids stay 'organic'. Once there is one, they come from its query alone,
    // and 'organic' no longer fills in for a missing parameter.
    if (link) {
      Log.d(`[FB DeepLink] ${link}`);
      const query = linkQuery(link);
      channelId = query.get('channel_id');
      campaignId = query.get('campaign_id');
      const categoryId = query.get('category_id');
      const mateId = query.get('mate_id');
      if (categoryId != null) UserSetting.instance.setDeepLinkParamCategoryId(categoryId);
      if (mateId != null) UserSetting.instance.setDeepLinkParamMateId(mateId);
    }
    const params = { channel_id: channelId, campaign_id: campaignId };
    // DT.onEvent writes into the map it receives, so the event and the server report each get
    // their own copy.
    FirebaseTool.unawaited(DT.onEvent('user_tracker', { ...params }));
    FirebaseTool.unawaited(ReportNetService.reportUserEvent('user_tracker', { ...params }));
  }
}
