import { memo } from 'react';
import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { aiScriptTypeV1, aiScriptTypeV2, type ScriptItem, ScriptState } from '../../model/script_item';
import { assetUrl } from '../../utils/ui/assets';
import { dw, ScreenUtil, w } from '../../utils/ui/screen_util';
import { type FitRequest, fitFontSize, prefitFontSizes, systemTextScale } from '../../utils/ui/text_fit';
import { scriptStateUpdated } from '../custom_mate/script_state_updated';
import { BaseState, useBaseState } from '../role_list/base_state';
import { linesByWidth } from './one_line_width';

interface CardProps {
  scriptItem: ScriptItem;
}

/** The badge state of one card: "Update" while played with new chapters, else "End" when finished. */
export class ScriptCardState<P extends CardProps = CardProps> extends BaseState<P> {
  readonly _updateNotifier = new ValueNotifier(false);
  private _subscription: (() => void) | null = null;

  override initState(): void {
    this._subscription = eventBus.on(ScriptStoreUpdateEvent, (e) => {
      if (e.type !== ScriptInfoUpdateEnum.chapterUpdate) return;
      if (e.resid !== null && e.resid !== this.widget.scriptItem.scriptId) return;
      void this.updateUpdateState();
    });
    void this.updateUpdateState();
  }

  async updateUpdateState(): Promise<void> {
    if (!this.mounted) return;
    const item = this.widget.scriptItem;
    const played = await item.alreadyPlayed();
    const due = item.hasUpdate();
    if (!this.mounted) return;
    this._updateNotifier.value = played && due;
  }

  badge(updated: boolean): ScriptState {
    if (updated) return ScriptState.updated;
    return this.widget.scriptItem.scriptEnded ? ScriptState.end : ScriptState.normal;
  }

  override dispose(): void {
    this._subscription?.();
    this._updateNotifier.dispose();
  }
}

function useCardState<P extends CardProps>(props: P): ScriptCardState<P> {
  return useBaseState((p: P) => new ScriptCardState<P>(p), props);
}

function Badge({ state }: { state: ScriptCardState }) {
  const updated = useValueListenable(state._updateNotifier);
  return scriptStateUpdated(state.badge(updated));
}

function aiIcon(resTypeId: number | null): string | null {
  if (resTypeId === aiScriptTypeV2) return 'assets/images/home/script_ai_v2_icon.png';
  if (resTypeId === aiScriptTypeV1) return 'assets/images/home/script_ai_icon.png';
  return null;
}

// The cards' static looks are classes rather than inline styles: a style attribute is parsed for every
// element and keeps the browser from sharing computed styles between the cards. Their layers share one grid
// cell rather than being positioned: a positioned box is a paint layer of its own, which the browser walks
// again on every scroll step.

/** A card box whose layers (`stackedLayer`) share its single grid cell. */
const stackedBox = 'grid grid-cols-[100%] grid-rows-[100%]';

/** One layer of a card whose layers are stacked in a single grid cell. */
const stackedLayer = '[grid-area:1/1] min-w-0 min-h-0';

/** The AI icon's size and place in a small card: 18 units, 10 in. */
const aiIconSmall = `${stackedLayer} size-18 ml-10 mt-10 self-start justify-self-start`;

/** The AI icon's size and place in a cover card: 22 units, 14 in from the left and 12 from the top. */
const aiIconCover = `${stackedLayer} size-22 ml-14 mt-12 self-start justify-self-start`;

/** The badge's place in a small card: its bottom left corner. */
const badgePlace = `${stackedLayer} h-18 self-end justify-self-start`;

function AiIcon({ item, place }: { item: ScriptItem; place: string }) {
  const icon = aiIcon(item.resTypeId);
  if (!icon) return null;
  return <img src={assetUrl(icon)} alt="" draggable={false} className={place} data-testid="script-ai-icon" />;
}

/**
 * The thumbnail, a layer of a stacked card (`stackedLayer`) sized to the card's pixels, over the card's own
 * dark box (`coverBox`), which shows while it loads and when it fails. Nothing changes when it lands: a
 * state change would draw the card again, and a picture held transparent until then is restyled and changes
 * the page's paint properties, which sorts the page's layers again where a repaint of the picture alone
 * would do.
 */
export function ScriptCoverImage({ item, testId }: { item: ScriptItem; testId?: string }) {
  if (!item.previewUrl) return null;
  const ratio = ScreenUtil.pixelRatio;
  return (
    <img
      // A new source is a new element: one that failed before is not left hidden.
      key={item.previewThumbnailUrl}
      src={item.previewThumbnailUrl}
      alt=""
      width={Math.trunc(ratio * w(167))}
      height={Math.trunc(ratio * w(249))}
      decoding="async"
      loading="lazy"
      draggable={false}
      className={`${stackedLayer} h-full w-full object-cover`}
      onError={(e) => {
        e.currentTarget.hidden = true;
      }}
      data-testid={testId}
    />
  );
}

/** The dark box a story's thumbnail lies on, and that stands alone for a story without one. */
export const coverBox = 'bg-[#1F1F1F]';

/** The cover card's title and description: size, line height and weight (and the classes of both), in design units. */
const coverTitle = {
  size: 13,
  lineHeight: 18 / 13,
  weight: 700,
  className: 'leading-[calc(18/13)] font-bold text-white-9',
} as const;
const coverDesc = {
  size: 11,
  lineHeight: 15 / 11,
  weight: 400,
  className: 'leading-[calc(15/11)] font-normal text-white-6',
} as const;
const coverTextWidth = () => w(167 - 28);

function coverFit(text: string, t: typeof coverTitle | typeof coverDesc): FitRequest {
  return {
    text,
    width: coverTextWidth(),
    size: t.size,
    lineHeight: t.lineHeight,
    maxLines: 2,
    options: { scale: systemTextScale(), unit: ScreenUtil.scaleWidth, fontWeight: t.weight },
  };
}

/** The smallest size `fitFontSize` gives (its default floor). */
const fitFloor = 12;

/**
 * The size `fitFontSize` gives a cover text, where no layout is needed to tell: at or under the floor every
 * size it tries is the floor, and a text that stays on one line at its full size fits. Null otherwise.
 */
function coverSizeAhead(r: FitRequest): number | null {
  const scale = r.options?.scale ?? 1;
  if (Math.ceil(r.size) <= fitFloor) return fitFloor * scale;
  const px = r.size * scale * (r.options?.unit ?? 1);
  return linesByWidth(r.text, r.width, px, r.options?.fontWeight) === 1 ? r.size * scale : null;
}

function coverFontSize(text: string, kind: typeof coverTitle | typeof coverDesc): number {
  const r = coverFit(text, kind);
  return coverSizeAhead(r) ?? fitFontSize(r.text, r.width, r.size, r.lineHeight, r.maxLines, r.options).size;
}

/** The cards already prefitted, with the text scale and unit they were fitted at. */
const prefitted = new WeakMap<ScriptItem, string>();

/** Lays out the fitted texts of these cover cards that need a layout together, before they are drawn. */
export function prefitCoverCards(items: readonly ScriptItem[]): void {
  const at = `${systemTextScale()} ${ScreenUtil.scaleWidth}`;
  const todo = items.filter((item) => prefitted.get(item) !== at);
  if (todo.length === 0) return;
  for (const item of todo) prefitted.set(item, at);
  prefitFontSizes(
    todo
      .flatMap((item) => [
        coverFit(item.resShowName ?? '', coverTitle),
        coverFit(item.resShowDesc ?? '', coverDesc),
      ])
      .filter((r) => coverSizeAhead(r) === null),
  );
}

function FitText({
  text,
  kind,
  testId,
  className = '',
}: {
  text: string;
  kind: typeof coverTitle | typeof coverDesc;
  testId: string;
  className?: string;
}) {
  const size = coverFontSize(text, kind);
  return (
    <div
      className={`line-clamp-2 overflow-hidden break-words ${kind.className} ${className}`}
      style={{ fontSize: dw(size) }}
      data-testid={testId}
      data-font-size={size}
    >
      {text}
    </div>
  );
}

/**
 * The Discover page's tall cover card with its tag, title and description over a dark mask; drawn again only
 * for another record, not for every move of the grid around it. Each element and each picture element costs
 * the grid a little more at every row it brings in while scrolling: the mask is the text layer's background.
 */
export const ScriptCoverItemWidget = memo(function ScriptCoverItemWidget(
  props: CardProps & { onTap: (item: ScriptItem) => void },
) {
  const s = useS();
  const state = useCardState(props);
  const item = props.scriptItem;
  return (
    <button
      type="button"
      className={`${stackedBox} h-249 w-167 cursor-pointer overflow-hidden rounded-u-20 border-0 p-0 text-left ${coverBox}`}
      onClick={() => props.onTap(item)}
      data-testid="script-cover-card"
      data-script-id={item.scriptId}
    >
      <ScriptCoverImage item={item} testId="script-cover-image" />
      <AiIcon item={item} place={aiIconCover} />
      <div
        className={`${stackedLayer} flex h-178 flex-col items-start justify-end self-end bg-[url(/assets/images/home/script_fictions_item_mask.png)] bg-size-[100%_100%] bg-no-repeat px-14 pb-16`}
      >
        <div className="mb-4 flex h-18 items-center">
          {item.isAiScript ? (
            <span className="truncate rounded-u-4 bg-[#272228] px-6 text-u-9 leading-18 font-semibold text-[#EE94FF] italic">
              {s.script_ai_story}
            </span>
          ) : (
            <Badge state={state} />
          )}
        </div>
        <FitText text={item.resShowName ?? ''} kind={coverTitle} testId="script-card-title" />
        <FitText text={item.resShowDesc ?? ''} kind={coverDesc} testId="script-card-desc" className="mt-4" />
      </div>
    </button>
  );
});

/** A category grid's card: a 2:3 cover, then the title and one line of description; all of it a tap area. */
export function ScriptGridMixItemWidget(props: CardProps & { onTap: () => void }) {
  const state = useCardState(props);
  const item = props.scriptItem;
  return (
    <button
      type="button"
      className="flex h-full w-full cursor-pointer flex-col items-start overflow-hidden border-0 bg-transparent p-0 text-left"
      onClick={() => props.onTap()}
      data-testid="script-grid-card"
      data-script-id={item.scriptId}
    >
      <div className={`${stackedBox} aspect-[2/3] w-full shrink-0 overflow-hidden rounded-u-12 ${coverBox}`}>
        <ScriptCoverImage item={item} testId="script-cover-image" />
        {item.isAiScript ? (
          <AiIcon item={item} place={aiIconSmall} />
        ) : (
          <div className={badgePlace}>
            <Badge state={state} />
          </div>
        )}
      </div>
      <div className="h-8 min-h-0 shrink" />
      <div
        className="line-clamp-2 w-full shrink-0 break-words text-u-12 leading-[1.5] font-bold text-white-9"
        data-testid="script-card-title"
      >
        {item.resShowName ?? ''}
      </div>
      <div
        className="w-full shrink-0 truncate text-u-10 leading-[1.4] font-normal text-white-6"
        data-testid="script-card-desc"
      >
        {item.resShowDesc ?? ''}
      </div>
    </button>
  );
}

/** A Discover row's card: a cover of the page's width, 150 high, then the title and the description. */
export const ScriptVerticalItemWidget = memo(function ScriptVerticalItemWidget(
  props: CardProps & { titleClass: string; descClass: string; coverWidth: number },
) {
  const state = useCardState(props);
  const item = props.scriptItem;
  return (
    <div
      className="flex flex-col items-start"
      style={{ width: dw(props.coverWidth) }}
      data-testid="script-vertical-card"
      data-script-id={item.scriptId}
    >
      <div className={`${stackedBox} h-150 w-full shrink-0 overflow-hidden rounded-u-12 ${coverBox}`}>
        <ScriptCoverImage item={item} testId="script-cover-image" />
        {!item.isAiScript && (
          <div className={badgePlace}>
            <Badge state={state} />
          </div>
        )}
        <AiIcon item={item} place={aiIconSmall} />
      </div>
      <div className="h-8" />
      <div className={`line-clamp-2 w-full break-words ${props.titleClass}`} data-testid="script-card-title">
        {item.resShowName ?? ''}
      </div>
      <div className="h-3" />
      <div className={`line-clamp-2 w-full break-words ${props.descClass}`} data-testid="script-card-desc">
        {item.resShowDesc ?? ''}
      </div>
    </div>
  );
});
