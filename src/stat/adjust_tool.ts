import { AdjustReportSuccessEvent } from '../app/app_events';
import { eventBus } from '../app/event_bus';
import { UserSetting } from '../app/user_setting';
import { Log } from '../utils/log_utils';
import { ReportNetService } from '../utils/network/report_service';
import { DT } from './dt';
import { FirebaseTool } from './firebase_tool';
import { IadNetService } from './iad_net_service';
import type { AttributionRecord } from './sdk/attribution_sdk';
import { outsideSdks } from './sdk/outside_sdks';

/** The advertised category and mate in an attribution tracker name. */
export interface TrackedMate {
  categoryId: string | null;
  mateId: string | null;
}

/**
 * Reads "<x>###<pieces>###<y>", the pieces separated by "_": "c" + category id, "m" + mate id.
 * None when the name does not have that form.
 */
export function parseTrackerName(trackerName: string): TrackedMate | null {
  const parts = trackerName.split('###');
  if (parts.length < 3) return null;
  const pieces = (parts[1] ?? '').split('_');
  if (pieces.length < 2) return null;
  const category = pieces.find((p) => p.startsWith('c'));
  const mate = pieces.find((p) => p.startsWith('m'));
  return {
    categoryId: category === undefined ? null : category.slice(1),
    mateId: mate === undefined ? null : mate.slice(1),
  };
}

type AttributionField = [
  label: string,
  key: string,
  value: (a: AttributionRecord) => string | null | undefined,
];

// The order in which the map is built and logged; "network" replaces "organic" in place.
const attributionFields: AttributionField[] = [
  ['Tracker token', 'tracker_token', (a) => a.trackerToken],
  ['Tracker name', 'tracker_name', (a) => a.trackerName],
  ['Campaign', 'campaign', (a) => a.campaign],
  ['Network', 'network', (a) => a.network],
  ['Creative', 'creative', (a) => a.creative],
  ['Adgroup', 'adgroup', (a) => a.adgroup],
  ['Click label', 'click_label', (a) => a.clickLabel],
  ['Adid', 'adid', (a) => a.adid],
];

/** Attribution (Adjust): where a new user came from and which mate an ad pointed to. */
export class AdjustTool {
  private static _instance: AdjustTool | undefined;

  private constructor() {}

  static get instance(): AdjustTool {
    AdjustTool._instance ??= new AdjustTool();
    return AdjustTool._instance;
  }

  /** Configures and starts the SDK; returns at once. */
  initState(appToken: string, userId: string): void {
    const sdk = outsideSdks().attribution;
    UserSetting.instance.setAdjustReportSuccess(false);
    sdk.addSessionCallbackParameter('uid', userId);
    sdk.start({
      appToken,
      environment: 'production',
      skanAttributionHandling: true,
      linkMe: true,
      logLevel: 'suppress',
      attributionCallback: (attribution) => this.onAttributionChanged(attribution),
      deferredDeeplinkCallback: (link) => this.onDeferredDeepLink(link),
    });
  }

  /** The launch page forwards the app's pause and resume while it is the current page. */
  onPause(): void {
    outsideSdks().attribution.onPause();
  }

  onResume(): void {
    outsideSdks().attribution.onResume();
  }

  onDeferredDeepLink(link: string | null): void {
    if (link == null) return;
    Log.d(`[Adjust]: Received deferred deeplink: ${link}`);
    FirebaseTool.unawaited(IadNetService.reportDeepLinkInfo(link));
  }

  onAttributionChanged(attribution: AttributionRecord): void {
    Log.d('[Adjust]: Attribution changed!');
    const map: Record<string, string> = { network: 'organic' };
    for (const [label, key, read] of attributionFields) {
      const value = read(attribution);
      if (value == null) continue;
      Log.d(`[Adjust]: ${label}: ${value}`);
      map[key] = value;
      if (key === 'tracker_name') this.trackRecommendMate(value);
    }
    FirebaseTool.unawaited(
      ReportNetService.reportUserEvent('adjust_attribution', { ...map }).then((accepted) => {
        if (!accepted) return;
        UserSetting.instance.setAdjustReportSuccess(true);
        eventBus.fire(new AdjustReportSuccessEvent());
      }),
    );
    FirebaseTool.unawaited(DT.onEvent('adjust_attribution', { ...map }));
    UserSetting.instance.setAdjustAttribution(map);
  }

  /** Stores the advertised category and mate of a tracker name; a missing one leaves its key alone. */
  trackRecommendMate(trackerName: string): void {
    const tracked = parseTrackerName(trackerName);
    if (!tracked) return;
    if (tracked.categoryId != null) UserSetting.instance.setDeepLinkParamCategoryId(tracked.categoryId);
    if (tracked.mateId != null) UserSetting.instance.setDeepLinkParamMateId(tracked.mateId);
  }
}
