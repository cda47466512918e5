/*
 * Explains a refused permission in a bottom dialog and offers the way to the system settings. The
 * dialog is pushed on the global navigator, and its buttons close the route before they run the
 * caller's callbacks. The promise carries no answer, so a caller that must know which button was
 * pressed has to pass onClick or onCancelClick.
 */
import { loc } from '../../generated/l10n/l10n';
import { globalNavigator } from '../../router/global_navigator';
import { useCloseRoute } from '../../router/route_context';
import { RouteEntry } from '../../router/route_entry';
import { dialogDurationMs } from '../../router/transitions';
import { Log } from '../../utils/log_utils';
import { AppPermission } from '../../utils/permission/app_permission';
import { PrimaryButton, SecondaryButton } from './common_buttons';

function PermissionDenyDialog({
  message,
  onClick,
  onCancelClick,
}: {
  message: string;
  onClick?: () => void;
  onCancelClick?: () => void;
}) {
  const close = useCloseRoute();
  // The route is told to close first, then the callback runs, then the settings open. An onClick
  // that throws would keep the settings from opening. The settings call is not awaited, and its
  // rejection is only logged.
  const confirm = () => {
    close();
    onClick?.();
    AppPermission.openAppSettings().catch((error: unknown) => Log.w(`app settings: ${String(error)}`));
  };
  // Bound to the cancel button alone: a tap on the barrier does not come through here, so
  // onCancelClick does not run for it.
  const cancel = () => {
    close();
    onCancelClick?.();
  };
  return (
    <div
      className="mx-16 mb-[calc(var(--dw)*24+env(safe-area-inset-bottom))] flex w-[calc(100%-var(--dw)*32)] flex-col rounded-u-24 bg-panel px-20 pt-24 pb-20"
      data-testid="permission-deny-dialog"
    >
      <div className="text-center text-u-15 leading-[1.45] text-white-9">{message}</div>
      <div className="mt-24 flex gap-12">
        <SecondaryButton height={48} className="flex-1" onPress={cancel} testId="permission-deny-cancel">
          {loc.str_cancel}
        </SecondaryButton>
        <PrimaryButton height={48} className="flex-1" onPress={confirm} testId="permission-deny-settings">
          {loc.dialog_go_to_setting}
        </PrimaryButton>
      </div>
    </div>
  );
}

/**
 * Tells the user that a refused permission is needed, bottom-aligned over a black barrier at 40 %; the
 * confirm opens the app's page in the system settings. Completes when the dialog closes.
 */
export async function showPermissionDenyDialog(
  message: string,
  { onClick, onCancelClick }: { onClick?: () => void; onCancelClick?: () => void } = {},
): Promise<void> {
  const entry = new RouteEntry<void>({
    name: 'permissionDenyDialog',
    kind: 'dialog',
    duration: dialogDurationMs,
    layout: 'bottom',
    barrierColor: 'rgb(0 0 0 / 0.4)',
    barrierDismissible: true,
    build: () => <PermissionDenyDialog message={message} onClick={onClick} onCancelClick={onCancelClick} />,
  });
  await globalNavigator.push(entry);
}
