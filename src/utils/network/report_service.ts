import { Device } from '@capacitor/device';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { localeController } from '../../l10n/localizations';
import { Log } from '../log_utils';
import { Network } from './network';
import { multipartOptions } from './profile_service';

/** What the report needs of the device: its brand and model. */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
}

export const manualInstall = 'manual_install';
export const feedbackSuccessCode = 1000;

/** The local offset from UTC in whole seconds (UTC+8 gives 28800, UTC-3:30 gives -12600). */
export function timeZoneSeconds(now: Date = new Date()): number {
  return -now.getTimezoneOffset() * 60 || 0;
}

/** User events, the install report and feedback for the app's own server; nothing here throws. */
export const ReportNetService = {
  deviceFacts: async (): Promise<DeviceFacts> => {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model };
  },

  /** True when the server accepted the event; the profile is then refreshed in the background. */
  async reportUserEvent(event: string, values: Record<string, unknown> = {}): Promise<boolean> {
    const r = await Network.post('/api/event/report', { data: values, queryParameters: { event } });
    if (r.code !== 200) return false;
    void App.refreshUserProfile().catch((error: unknown) => Log.e('refreshUserProfile failed', { error }));
    return true;
  },

  /** Reports a new install source once; a failed report is tried again at the next start. */
  async reportInstallInfo(): Promise<void> {
    try {
      const source = App.packageInfo?.installerStore || manualInstall;
      const setting = UserSetting.instance;
      if (setting.getString(SettingKeys.installSource, '') === source) return;
      let model = '';
      try {
        model = (await ReportNetService.deviceFacts()).model;
      } catch (error) {
        Log.w(`reportInstallInfo: no device model: ${String(error)}`);
      }
      const accepted = await ReportNetService.reportUserEvent('installInfo', {
        installSource: source,
        timeZone: String(timeZoneSeconds()),
        model,
      });
      if (accepted) setting.setString(SettingKeys.installSource, source);
    } catch (error) {
      Log.e('reportInstallInfo failed', { error });
    }
  },

  /** True only for this endpoint's success: the code 1000 with data. */
  async feedback(
    description: string,
    email: string,
    images?: readonly Uint8Array[] | null,
  ): Promise<boolean> {
    try {
      let device = '_';
      try {
        const facts = await ReportNetService.deviceFacts();
        device = `${facts.manufacturer}_${facts.model}`;
      } catch (error) {
        Log.w(`feedback: no device facts: ${String(error)}`);
      }
      const info = App.packageInfo;
      const version = info?.version ?? App.netVersionCode;
      const locale = localeController.locale.value;
      const form = new FormData();
      form.append('packageName', App.bundleId);
      form.append('email', email);
      form.append('description', description);
      form.append('mobileBrand', device);
      form.append('mobileType', device);
      form.append('osVersion', 'xxxxx');
      form.append('osInformation', 'xxxxx');
      form.append('preAppVersion', 'xxxx');
      form.append('currentAppVersion', `v${version}.${App.buildNumber}`);
      form.append('country', locale?.countryCode ?? '');
      form.append('lang', locale?.languageCode ?? App.userInfo.local);
      for (const bytes of images ?? []) {
        form.append(
          'feedbackImage',
          new Blob([bytes as BlobPart], { type: 'image/jpeg' }),
          `report_img_${Date.now()}.jpg`,
        );
      }
      const r = await Network.post('/sweet/ncrnau/feedback', { data: form, options: multipartOptions });
      return r.code === feedbackSuccessCode && r.data !== undefined;
    } catch (error) {
      Log.e('feedback failed', { error });
      return false;
    }
  },
};
