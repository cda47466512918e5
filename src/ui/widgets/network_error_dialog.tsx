/*
 * Asks the user whether to retry after a network failure and hands the answer back as a promise.
 * The card closes its own route through useCloseRoute, and the value it passes there is what the
 * promise of showNetworkErrorDialog resolves with.
 */
import { showDialog } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { PrimaryButton, SecondaryButton } from './common_buttons';

export interface NetworkErrorDialogProps {
  message: string;
  retryText: string;
  skipText: string;
}

/** The poor-network dialog: retry closes with true, skip and the close button with false. */
export function NetworkErrorDialog({ message, retryText, skipText }: NetworkErrorDialogProps) {
  // Closes the route this card is drawn in, so the card belongs inside a dialog route such as the
  // one opened below.
  const close = useCloseRoute();
  return (
    <div
      className="flex w-[calc(100%-var(--dw)*96)] flex-col items-center"
      data-testid="network-error-dialog"
    >
      <div className="flex w-full flex-col items-center rounded-u-32 bg-panel px-24 pt-32 pb-24">
        <img src={assetUrl('assets/images/common/network_error_image.png')} alt="" className="h-64 w-95" />
        <div className="mt-16 text-center font-bold text-u-15 text-white-9">{message}</div>
        <PrimaryButton height={48} className="mt-24 w-full" onPress={() => close(true)}>
          {retryText}
        </PrimaryButton>
        <SecondaryButton height={48} className="mt-8 w-full" onPress={() => close(false)}>
          {skipText}
        </SecondaryButton>
      </div>
      <CloseCircleButton onPress={() => close(false)} />
    </div>
  );
}

/** The round close button under dialog cards. */
export function CloseCircleButton({ onPress }: { onPress: () => void }) {
  // Knows nothing of routes or results: what a press does is left to onPress, so another card can
  // close with its own value.
  return (
    <button
      type="button"
      data-testid="dialog-close"
      className="mt-40 size-40 cursor-pointer border-0 bg-transparent p-0"
      onClick={onPress}
    >
      <img src={assetUrl('assets/images/common/common_close_circleBG.png')} alt="" className="size-40" />
    </button>
  );
}

/** Resolves true (retry), false (skip or close) or undefined (tap outside, which callers count as false). */
export function showNetworkErrorDialog(dialog: NetworkErrorDialogProps): Promise<boolean | undefined> {
  // The barrier can be tapped away without a value, so a caller should test for true instead of
  // comparing with false.
  return showDialog<boolean>(() => <NetworkErrorDialog {...dialog} />, {
    name: 'networkErrorDialog',
    barrierColor: 'rgb(0 0 0 / 0.75)',
    barrierDismissible: true,
  });
}
