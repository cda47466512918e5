/*
 * Builds a two-button confirmation sheet and hands the user's choice back as a promise. The
 * opening function pushes a route whose content resolves the localized texts and binds both
 * buttons to that route's close function. The layout component below it knows nothing of routes:
 * it receives plain strings and callbacks, so it can also be drawn elsewhere.
 */
import { type LocalizedText, textOf, useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { PrimaryButton, SecondaryButton } from './common_buttons';

/** A picture shown above the sheet; its height (design units) places the title. */
export interface SheetHeaderImage {
  src: string;
  height: number;
  /**
   * Without a width the picture keeps its own proportions at the given height.
   */
  width?: number;
}

export interface CommonBottomSheetWidgetProps {
  headerImage?: SheetHeaderImage;
  title: string;
  text?: string;
  confirmText: string;
  cancelText: string;
  /**
   * Neither callback is followed by a close here, so whoever supplies them must close the sheet.
   */
  confirmAction: () => void;
  cancelAction: () => void;
}

/** The content of the confirmation sheet: title, optional text, confirm and cancel buttons. */
export function CommonBottomSheetWidget({
  headerImage,
  title,
  text,
  confirmText,
  cancelText,
  confirmAction,
  cancelAction,
}: CommonBottomSheetWidgetProps) {
  // The picture starts 40 units above the sheet, so its bottom edge lies at height - 40 and the
  // title begins 7 units below that. A height of 120 puts the edge at 80 and the title at 87.
  // Without a picture the title simply starts 40 units down.
  const gap = headerImage ? headerImage.height - 33 : 40;
  return (
    <div
      className="relative flex w-full flex-col rounded-t-u-32"
      style={{
        background: 'linear-gradient(180deg, #2a2a2e 0%, #1a1a1c 100%)',
        paddingBottom: 'calc(var(--dw) * 24 + env(safe-area-inset-bottom))',
      }}
      data-testid="common-bottom-sheet"
    >
      {headerImage && (
        <img
          src={assetUrl(headerImage.src)}
          alt=""
          className="pointer-events-none absolute left-0"
          style={{
            top: dw(-40),
            height: dw(headerImage.height),
            width: headerImage.width ? dw(headerImage.width) : 'auto',
          }}
        />
      )}
      <div style={{ height: dw(gap) }} />
      <div className="mx-48 text-center font-bold text-u-17 text-white-9" data-testid="sheet-title">
        {title}
      </div>
      {text !== undefined && (
        <div className="mx-40 mt-5 text-center text-u-14 leading-[calc(20/14)] text-white-6">{text}</div>
      )}
      <PrimaryButton height={54} className="mx-20 mt-32" onPress={confirmAction} testId="sheet-confirm">
        {confirmText}
      </PrimaryButton>
      <SecondaryButton height={54} className="mx-20 mt-8" onPress={cancelAction} testId="sheet-cancel">
        {cancelText}
      </SecondaryButton>
    </div>
  );
}

/**
 * A custom confirmAction that never calls close leaves the sheet open and the promise pending.
 * Calling close without an argument yields undefined, which the caller can't tell from a
 * dismissal.
 */
export interface CommonModalBottomSheetOptions {
  text?: LocalizedText;
  headerImage?: SheetHeaderImage;
  /** Runs in place of closing with true; it closes the sheet itself, with any result. */
  confirmAction?: (close: (result?: boolean) => void) => void;
}

function CommonSheet({
  cancelText,
  confirmText,
  title,
  options,
}: {
  cancelText: LocalizedText;
  confirmText: LocalizedText;
  title: LocalizedText;
  options: CommonModalBottomSheetOptions;
}) {
  // Bound to this sheet's route, and handed as is to a custom confirmAction, so that action may
  // keep it and close later, for example after a request.
  const close = useCloseRoute();
  const s = useS();
  return (
    <CommonBottomSheetWidget
      title={textOf(s, title)}
      text={textOf(s, options.text)}
      headerImage={options.headerImage}
      confirmText={textOf(s, confirmText)}
      cancelText={textOf(s, cancelText)}
      confirmAction={() => (options.confirmAction ? options.confirmAction(close) : close(true))}
      cancelAction={() => close(false)}
    />
  );
}

/**
 * Opens the confirmation sheet. Resolves true (confirm), false (cancel) or undefined (barrier, drag,
 * back); with a `confirmAction`, whatever that action closes it with.
 */
export function showCommonModalBottomSheet(
  cancelText: LocalizedText,
  confirmText: LocalizedText,
  title: LocalizedText,
  options: CommonModalBottomSheetOptions = {},
): Promise<boolean | undefined> {
  // The top radius of 32 matches the rounded corners of the content; change both together.
  return showModalBottomSheet<boolean>(
    () => <CommonSheet cancelText={cancelText} confirmText={confirmText} title={title} options={options} />,
    { name: 'commonBottomSheet', backgroundColor: '#1f1f1f', topRadius: 32 },
  );
}
