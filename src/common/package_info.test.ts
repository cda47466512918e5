/*
 * Follows the installing store from the native plugin into the package information, and from there
 * into the install report and the stored settings. Each test starts from a cleared settings store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../app/app';
import { UserSetting } from '../app/user_setting';
import { SettingKeys } from '../app/user_setting_keys';
import { commonPluginWeb } from '../plugin/common_plugin';
import { readPackageInfo } from './package_info';

// Flushing comes before clearing, so that no pending write of the previous instance lands in the
// emptied storage.
beforeEach(async () => {
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});

describe('the installer store of the package information', () => {
  it.each([
    ['Google Play', 'com.android.vending'],
    ['a manual install', null],
  ])('comes from the app’s native side: %s', async (_, store) => {
    try {
      commonPluginWeb.setDevelopmentInstallerStore(store);
      const info = await readPackageInfo();
      expect(info.installerStore).toBe(store);
      expect(info.version).not.toBe('');
    } finally {
      // The plugin object is shared by the tests, so the store goes back to null even after a
      // failed expectation.
      commonPluginWeb.setDevelopmentInstallerStore(null);
    }
  });

  it('is what the install report sends as its source', async () => {
    const { ReportNetService } = await import('../utils/network/report_service');
    const sent: Array<Record<string, string> | undefined> = [];
    App.packageInfo = await readPackageInfo(async () => 'com.android.vending');
    const original = ReportNetService.reportUserEvent;
    // Captures the values in place of sending them; it works because the install report calls
    // through this same object.
    ReportNetService.reportUserEvent = async (_event, values) => {
      sent.push(values as Record<string, string>);
      return true;
    };
    try {
      await ReportNetService.reportInstallInfo();
    } finally {
      ReportNetService.reportUserEvent = original;
    }
    expect(sent[0]?.installSource).toBe('com.android.vending');
    // The fallback is empty, so a source that was never stored fails here.
    expect(UserSetting.instance.getString(SettingKeys.installSource, '')).toBe('com.android.vending');
  });
});
