import type { ReactNode } from 'react';
import { type LocalizedText, textOf, useS } from '../../l10n/localizations';
import { showDialog, showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { ClickUtil } from '../../utils/click_util';
import { assetUrl } from '../../utils/ui/assets';
import { PrimaryButton, SecondaryButton } from './common_buttons';

export interface CommonDialogProps {
  /** Asset path of the picture standing on the card's top edge. */
  image: string;
  title: LocalizedText;
  content: LocalizedText;
  buttonText: LocalizedText;
}

/** The common dialog: a picture, a title, a text and one button that closes it without a result. */
export function CommonDialog({ image, title, content, buttonText }: CommonDialogProps) {
  const close = useCloseRoute();
  const s = useS();
  return (
    <div className="mx-48 flex w-[calc(100%-var(--dw)*96)] flex-col items-center" data-testid="common-dialog">
      <img src={assetUrl(image)} alt="" className="relative z-10 -mb-52 h-104 w-auto" />
      <div className="flex w-full flex-col items-center rounded-u-24 bg-panel px-24 pt-64 pb-24">
        <div className="text-center font-bold text-u-17 text-white-9">{textOf(s, title)}</div>
        <div className="mt-8 text-center text-u-14 text-white-6">{textOf(s, content)}</div>
        <PrimaryButton height={48} className="mt-24 w-full" onPress={() => close()}>
          {textOf(s, buttonText)}
        </PrimaryButton>
      </div>
    </div>
  );
}

/**
 * Opens a dialog on the app's root stack, so code without a screen (the server error handling) can show
 * it. A tap outside does nothing; the back action closes it without a result.
 */
export function showCommonDialog<R = unknown>(dialog: ReactNode): Promise<R | undefined> {
  return showDialog<R>(() => dialog, {
    name: 'commonDialog',
    barrierColor: 'rgb(0 0 0 / 0.75)',
    barrierDismissible: false,
  });
}

export interface AlertSheetOptions {
  onAction: () => void;
  actionText: LocalizedText;
  content: LocalizedText;
  title: LocalizedText;
}

function AlertSheet({ onAction, actionText, content, title }: AlertSheetOptions) {
  const close = useCloseRoute();
  const s = useS();
  const act = () => {
    if (!ClickUtil.click()) return;
    // Closed first, so an action that closes a screen closes the one below the sheet.
    close();
    onAction();
  };
  const cancel = () => {
    if (ClickUtil.click()) close();
  };
  return (
    <div className="flex h-full flex-col">
      <button
        type="button"
        tabIndex={-1}
        className="min-h-0 flex-1 cursor-default border-0 bg-transparent"
        onClick={() => close()}
        data-testid="alert-sheet-outside"
      />
      <div
        className="flex flex-col items-stretch rounded-t-u-32 bg-panel px-20 pt-32"
        style={{ paddingBottom: 'calc(var(--dw) * 24 + env(safe-area-inset-bottom))' }}
        data-testid="alert-sheet"
      >
        <div className="px-12 text-center font-bold text-u-17 leading-[1.4] text-white-9">
          {textOf(s, title)}
        </div>
        <div className="mt-8 px-12 text-center text-u-14 leading-[1.4] text-white-6">
          {textOf(s, content)}
        </div>
        <PrimaryButton height={54} className="mt-32 w-full" onPress={act}>
          {textOf(s, actionText)}
        </PrimaryButton>
        <SecondaryButton height={54} className="mt-8 w-full" onPress={cancel}>
          {s.switch_cancel}
        </SecondaryButton>
      </div>
    </div>
  );
}

/**
 * A bottom action sheet with a title, a text, an action button and "Cancel", over black at 40 %. The
 * area above the card closes it. Resolves once the sheet has closed.
 */
export async function showAlertSheet(options: AlertSheetOptions): Promise<void> {
  await showModalBottomSheet(() => <AlertSheet {...options} />, {
    name: 'alertSheet',
    barrierColor: 'rgb(0 0 0 / 0.4)',
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
