import { useS } from '../../l10n/localizations';
import { globalNavigator } from '../../router/global_navigator';
import { useBackHandler, useCloseRoute } from '../../router/route_context';
import { RouteEntry } from '../../router/route_entry';
import { dialogDurationMs } from '../../router/transitions';
import { PrimaryButton } from '../widgets/common_buttons';

export interface PermissionDenyHintDialogProps {
  message: string;
  /** "Go to setting": runs after the dialog closed; the settings page opens after it. */
  onGoToSetting: () => void;
  /** "Cancel" and the back key. */
  onCancel: () => void;
}

/** The bottom panel shown when a permission is refused for good. */
export function PermissionDenyHintDialog({
  message,
  onGoToSetting,
  onCancel,
}: PermissionDenyHintDialogProps) {
  const s = useS();
  const close = useCloseRoute();
  const cancel = () => {
    close();
    onCancel();
  };
  useBackHandler(() => {
    cancel();
    return true;
  });
  return (
    <div
      className="flex w-full flex-col items-stretch rounded-t-u-24 bg-panel px-20 pt-24 pb-[calc(var(--dw)*16+env(safe-area-inset-bottom))]"
      data-testid="permission-deny-dialog"
    >
      <div
        className="text-center text-u-15 leading-[1.45] text-white-9"
        data-testid="permission-deny-message"
      >
        {message}
      </div>
      <PrimaryButton
        height={48}
        className="mt-24 w-full"
        onPress={() => {
          close();
          onGoToSetting();
        }}
        testId="permission-deny-settings"
      >
        {s.dialog_go_to_setting}
      </PrimaryButton>
      <button
        type="button"
        className="mt-8 h-44 w-full text-u-15 text-white-6"
        onClick={cancel}
        data-testid="permission-deny-cancel"
      >
        {s.switch_cancel}
      </button>
    </div>
  );
}

/**
 * Shows the deny panel at the bottom over a black barrier at 40 %, which a tap does not close. Completes
 * when the panel is closed.
 */
export async function openPermissionDenyHintDialog(
  message: string,
  onGoToSetting: () => void,
  onCancel: () => void,
): Promise<void> {
  const entry = new RouteEntry<void>({
    name: 'permissionDenyDialog',
    kind: 'dialog',
    duration: dialogDurationMs,
    layout: 'bottom',
    barrierColor: 'rgb(0 0 0 / 0.4)',
    barrierDismissible: false,
    build: () => (
      <PermissionDenyHintDialog message={message} onGoToSetting={onGoToSetting} onCancel={onCancel} />
    ),
  });
  await globalNavigator.push(entry);
}
