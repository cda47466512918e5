import { useEffect } from 'react';
import { App } from '../../app/app';
import { useS } from '../../l10n/localizations';
import { showDialog } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { ReportNetService } from '../../utils/network/report_service';
import { PrimaryButton, SecondaryButton } from './common_buttons';
import { CloseCircleButton } from './network_error_dialog';

export enum CommonDialogResult {
  ok = 'ok',
  cancel = 'cancel',
  other = 'other',
}

/** The content never grows beyond this height (design units); a longer text scrolls. */
export const r18ContentMaxHeight = 192;

/** The adult-content consent dialog. It does not remember the answer: callers record it on `ok`. */
export function CommonDialog1() {
  const s = useS();
  const close = useCloseRoute();
  useEffect(() => {
    DT.onEvent('adultContent_show').catch(() => {});
  }, []);
  const sure = () => {
    DT.onEvent('adultContent_sure').catch(() => {});
    ReportNetService.reportUserEvent('r18_dialog_sure').catch((error: unknown) =>
      Log.w(`r18 report: ${String(error)}`),
    );
    App.refreshUserProfile().catch((error: unknown) => Log.w(`profile refresh: ${String(error)}`));
    close(CommonDialogResult.ok);
  };
  return (
    <div className="flex w-[calc(100%-var(--dw)*96)] flex-col items-center" data-testid="r18-dialog">
      <div className="flex w-full flex-col items-center rounded-u-32 bg-panel px-24 pt-32 pb-24">
        <div className="text-center font-bold text-u-17 text-white-9">{s.r18_dialog_title}</div>
        <div
          className="mt-12 w-full overflow-y-auto text-center text-u-14 leading-[1.4] text-white-7"
          style={{ maxHeight: `calc(var(--dw) * ${r18ContentMaxHeight})` }}
          data-testid="r18-content"
        >
          {s.r18_dialog_content}
        </div>
        <PrimaryButton height={48} className="mt-24 w-216" onPress={sure} testId="r18-ok">
          {s.r18_dialog_ok}
        </PrimaryButton>
        <SecondaryButton
          height={48}
          className="mt-8 w-216"
          onPress={() => close(CommonDialogResult.cancel)}
          testId="r18-cancel"
        >
          {s.r18_dialog_cancel}
        </SecondaryButton>
      </div>
      <CloseCircleButton onPress={() => close(CommonDialogResult.other)} />
    </div>
  );
}

/**
 * Asks the user to confirm being 18 or older. Resolves with the choice, or undefined when the back
 * action closed it; every outcome but `ok` is a refusal. A tap outside does nothing.
 */
/** The consent dialog's route name. */
export const r18DialogName = 'r18Dialog';

export function showCommonR18Dialog1(): Promise<CommonDialogResult | undefined> {
  return showDialog<CommonDialogResult>(() => <CommonDialog1 />, {
    name: r18DialogName,
    barrierColor: 'rgb(0 0 0 / 0.75)',
    barrierDismissible: false,
  });
}
