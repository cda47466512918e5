import { Device } from '@capacitor/device';
import { App } from '../../app/app';
import { CommonPlugin } from '../../plugin/common_plugin';
import { Log } from '../log_utils';
import {
  AppPermissionKind,
  AppPermissions,
  type AppPermissionsPlugin,
  asPermissionStatus,
  PermissionStatus,
} from './permission_platform';

const platform: AppPermissionsPlugin = AppPermissions;

/** Granted unless an answer is neither granted nor limited; then the last such answer. */
export function foldPermissionStatuses(statuses: readonly PermissionStatus[]): PermissionStatus {
  let result = PermissionStatus.granted;
  for (const s of statuses) {
    if (s !== PermissionStatus.granted && s !== PermissionStatus.limited) result = s;
  }
  return result;
}

/** Photos above Android API level 32 (and in the browser), the storage permission below. */
export function photoPermissionForApiLevel(apiLevel: number | null): AppPermissionKind {
  return apiLevel !== null && apiLevel <= 32 ? AppPermissionKind.storage : AppPermissionKind.photos;
}

async function androidApiLevel(): Promise<number | null> {
  const info = await Device.getInfo();
  return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
}

/** The app's one place for runtime permissions. Platform failures reach the caller. */
export const AppPermission = {
  async requestPermission(permissions: readonly AppPermissionKind[]): Promise<PermissionStatus> {
    const answer = await platform.request({ permissions: [...permissions] });
    return foldPermissionStatuses(answer.statuses.map(asPermissionStatus));
  },

  /** Whether the permission is granted, without asking. */
  async isAppPermissionGranted(permission: AppPermissionKind): Promise<boolean> {
    const answer = await platform.check({ permission });
    return asPermissionStatus(answer.status) === PermissionStatus.granted;
  },

  async photoPermission(): Promise<AppPermissionKind> {
    return photoPermissionForApiLevel(await androidApiLevel());
  },

  async isPhotoPermissionGranted(): Promise<boolean> {
    return AppPermission.isAppPermissionGranted(await AppPermission.photoPermission());
  },

  async requestPhotoPermission(): Promise<PermissionStatus> {
    return AppPermission.requestPermission([await AppPermission.photoPermission()]);
  },

  /** The road to the device user id on old Android versions: only with the storage permission. */
  async requestUserIdPermission(): Promise<void> {
    Log.d('进入闪屏页面');
    const status = await AppPermission.requestPermission([AppPermissionKind.storage]);
    Log.d('请求权限,并获取权限');
    if (status === PermissionStatus.granted) {
      Log.d('校验权限:用户都同意了');
      App.userInfo.id = await CommonPlugin.getUserId();
      Log.d(`获取Android8以下系统版本成功userid：${App.userInfo.id}`);
    } else if (status === PermissionStatus.denied) {
      Log.d('校验权限:有任何一组权限被用户拒绝');
    } else if (status === PermissionStatus.permanentlyDenied) {
      Log.d('校验权限:有权限永久拒绝');
    }
  },

  /** Opens the system settings page of the app. */
  async openAppSettings(): Promise<void> {
    await platform.openAppSettings();
  },

  /**
   * The deny panel: "Go to setting" runs `onClick`, then opens the app's settings page; "Cancel" (and the
   * back key) runs `onCancelClick`. Completes when the panel closes.
   */
  async showPermissionDenyDialog(
    message: string,
    { onClick, onCancelClick }: { onClick?: () => void; onCancelClick?: () => void } = {},
  ): Promise<void> {
    // The panel's view is loaded on first use, so this layer stays free of screens.
    const { openPermissionDenyHintDialog } = await import('../../ui/album/permission_deny_hint_dialog');
    await openPermissionDenyHintDialog(
      message,
      () => {
        onClick?.();
        AppPermission.openAppSettings().catch((error: unknown) => Log.w(`app settings: ${String(error)}`));
      },
      () => onCancelClick?.(),
    );
  },
};
