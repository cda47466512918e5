import type { CSSProperties, ReactNode } from 'react';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { assetUrl } from '../../utils/ui/assets';
import { useKeyboardInset } from '../../utils/ui/keyboard';
import { dw } from '../../utils/ui/screen_util';
import { PrimaryButton } from './common_buttons';

/** What the input sheet asks of the page state it is mixed into. */
export interface InputDialogHost {
  /** Enables "Done"; the page sets it whenever the input becomes acceptable or not. */
  readonly doneEnabled: ValueNotifier<boolean>;
  readonly background: CSSProperties;
  readonly title: string;
  readonly input: ReactNode;
  doneCallback(): void;
  closeCallback(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes the input sheet's "Done" switch and layout into a page state class. */
export function BaseInputDialogMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class InputDialogState extends Base implements InputDialogHost {
    readonly doneEnabled = new ValueNotifier<boolean>(false);
    abstract get background(): CSSProperties;
    abstract get title(): string;
    abstract get input(): ReactNode;
    abstract doneCallback(): void;
    abstract closeCallback(): void;

    /** The sheet's layout around the page's input. */
    buildInputDialog(): ReactNode {
      return <InputDialogSheet host={this} />;
    }
  }
  return InputDialogState;
}

/** The input sheet: title and close button, the page's input, and "Done" enabled by the host. */
export function InputDialogSheet({ host }: { host: InputDialogHost }) {
  const s = useS();
  const enabled = useValueListenable(host.doneEnabled);
  const keyboard = useKeyboardInset();
  return (
    <div
      className="flex w-full flex-col"
      style={{
        ...host.background,
        transform: `translateY(${-keyboard}px)`,
        transition: 'transform 100ms',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
      data-testid="input-dialog"
    >
      <div className="h-28" />
      <div className="flex items-center">
        <div className="w-24 shrink-0" />
        <div className="min-w-0 flex-1 text-start font-bold text-u-16 text-white-9">{host.title}</div>
        <div className="w-40 shrink-0" />
        <button
          type="button"
          className="size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
          onClick={() => host.closeCallback()}
          data-testid="input-dialog-close"
        >
          <img src={assetUrl('assets/images/guid_new/guide_close.png')} alt="" className="size-40" />
        </button>
        <div className="w-16 shrink-0" />
      </div>
      <div className="h-28" />
      {host.input}
      <div className="h-56" />
      <PrimaryButton
        height={54}
        className="mx-20"
        fillOpacity={enabled ? 1 : 0.5}
        onPress={() => {
          if (host.doneEnabled.value) host.doneCallback();
        }}
        testId="input-dialog-done"
      >
        {s.filter_stay_editing}
      </PrimaryButton>
      <div className="h-16" style={{ minHeight: dw(16) }} />
    </div>
  );
}
