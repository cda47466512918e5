import type { ReactElement, ReactNode } from 'react';
import { useValueListenable, ValueNotifier } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { useCloseRoute } from '../../../router/route_context';
import { assetUrl } from '../../../utils/ui/assets';
import { BaseState } from '../../role_list/base_state';

/**
 * The view of the multiple-choice feedback sheets: a heading with a close button, a description, the reasons
 * with check circles, and Submit, offered while at least one reason is chosen. A page state supplies its
 * texts, its reasons and its submit action.
 */
export abstract class MultilineFeedbackPageMixin<W = Record<string, never>> extends BaseState<W> {
  abstract get title(): string;
  abstract get description(): string;
  /** The reason texts in display order, fixed when the state is made. */
  abstract readonly feedbackItems: readonly string[];
  abstract submit(): void;
  /** Positions of the chosen reasons, in the order the user chose them. */
  readonly selectedIndexes = new ValueNotifier<readonly number[]>([]);

  toggle(index: number): void {
    const chosen = this.selectedIndexes.value;
    this.selectedIndexes.value = chosen.includes(index)
      ? chosen.filter((i) => i !== index)
      : [...chosen, index];
  }

  /** The chosen reasons as numbers (position plus 1) joined by "," in the order they were chosen. */
  get chosenNumbers(): string {
    return this.selectedIndexes.value.map((i) => i + 1).join(',');
  }

  /** Closes the sheet this state stands in, never another entry on top. */
  closeSheet(result?: readonly number[]): void {
    const route = this.route;
    if (route) route.navigator.removeRoute(route.entry, result);
  }

  build(): ReactElement {
    return <MultilineFeedbackSheet state={this} />;
  }

  _buildFeedbackItems(): ReactElement[] {
    return this.feedbackItems.map((text, i) => (
      <FeedbackItem key={text} state={this} index={i} text={text} />
    ));
  }
}

function FeedbackItem({
  state,
  index,
  text,
}: {
  state: MultilineFeedbackPageMixin<unknown>;
  index: number;
  text: string;
}) {
  const chosen = useValueListenable(state.selectedIndexes).includes(index);
  return (
    <button
      type="button"
      className="mx-24 mb-12 flex min-h-24 items-start gap-12 border-0 bg-transparent p-0 text-left"
      onClick={() => state.toggle(index)}
      data-testid="feedback-reason"
      data-chosen={chosen ? 'true' : 'false'}
    >
      <img
        src={assetUrl(
          chosen
            ? 'assets/images/common/checkbox_circle_selected.png'
            : 'assets/images/common/checkbox_circle.png',
        )}
        alt=""
        className="size-24 shrink-0"
      />
      <span className="text-u-14 text-white/70" style={{ lineHeight: 'calc(var(--dw) * 20)' }}>
        {text}
      </span>
    </button>
  );
}

function MultilineFeedbackSheet({ state }: { state: MultilineFeedbackPageMixin<unknown> }) {
  const s = useS();
  const any = useValueListenable(state.selectedIndexes).length > 0;
  return (
    <div
      className="flex w-full flex-col text-white"
      style={{
        background: '#1F1F1F',
        borderTopLeftRadius: 'calc(var(--dw) * 32)',
        borderTopRightRadius: 'calc(var(--dw) * 32)',
      }}
      data-testid="feedback-sheet"
    >
      <div className="h-12" />
      <div className="flex items-center justify-between pr-16 pl-24">
        <div className="text-u-18 font-bold">{state.title}</div>
        <button
          type="button"
          className="size-40 border-0 bg-transparent p-0"
          onClick={() => state.closeSheet()}
          aria-label="close"
          data-testid="feedback-close"
        >
          <img src={assetUrl('assets/images/common/common_close_white.png')} alt="" className="size-40 p-8" />
        </button>
      </div>
      <div className="h-8" />
      <div className="px-24 text-u-13 text-white/60" style={{ lineHeight: 'calc(var(--dw) * 18)' }}>
        {state.description}
      </div>
      <div className="h-24" />
      <div className="flex flex-col">{state._buildFeedbackItems()}</div>
      <div className="h-28" />
      <button
        type="button"
        className="mx-20 h-54 rounded-full border-0 text-u-16 font-bold"
        style={{ background: any ? '#FFDCB1' : 'rgb(255 220 177 / 0.3)', color: '#1F1F1F' }}
        disabled={!any}
        onClick={() => state.submit()}
        data-testid="feedback-submit"
      >
        {s.submit}
      </button>
      <div style={{ height: 'calc(var(--dw) * 24 + env(safe-area-inset-bottom))' }} />
    </div>
  );
}

/**
 * The sheets' frame on a full-height sheet entry: the sheet sits at the bottom, as tall as its content (the
 * whole screen at most), and a tap on the space above it closes it.
 */
export function FeedbackSheetFrame({ children }: { children: ReactNode }) {
  const close = useCloseRoute();
  return (
    <div className="flex h-full w-full flex-col">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the space above the sheet acts as its barrier */}
      <div
        className="min-h-0 flex-1"
        onClick={() => close()}
        onKeyDown={undefined}
        data-testid="feedback-outside"
      />
      <div className="max-h-full shrink-0 overflow-y-auto">{children}</div>
    </div>
  );
}
