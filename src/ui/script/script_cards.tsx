import { type CSSProperties, memo, useState } from 'react';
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

function AiIcon({ item, size, inset }: { item: ScriptItem; size: number; inset: [number, number] }) {
  const icon = aiIcon(item.resTypeId);
  if (!icon) return null;
  return (
    <img
      src={assetUrl(icon)}
      alt=""
      draggable={false}
      className="absolute"
      style={{ width: dw(size), height: dw(size), left: dw(inset[0]), top: dw(inset[1]) }}
      data-testid="script-ai-icon"
    />
  );
}

/** The thumbnail, sized to the card's pixels; a plain dark box while it loads and when it fails. */
export function ScriptCoverImage({ item, testId }: { item: ScriptItem; testId?: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const ratio = ScreenUtil.pixelRatio;
  return (
    <div className="absolute inset-0" style={{ background: '#1F1F1F' }}>
      {item.previewUrl && state !== 'failed' && (
        <img
          src={item.previewThumbnailUrl}
          alt=""
          width={Math.trunc(ratio * w(167))}
          height={Math.trunc(ratio * w(249))}
          decoding="async"
          loading="lazy"
          draggable={false}
          className="h-full w-full object-cover"
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          data-testid={testId}
        />
      )}
    </div>
  );
}

/** The cover card's title and description: size, line height and weight, in design units. */
const coverTitle = { size: 13, lineHeight: 18 / 13, weight: 700 } as const;
const coverDesc = { size: 11, lineHeight: 15 / 11, weight: 400 } as const;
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

/** Lays out the fitted texts of these cover cards together, before they are drawn. */
export function prefitCoverCards(items: readonly ScriptItem[]): void {
  prefitFontSizes(
    items.flatMap((item) => [
      coverFit(item.resShowName ?? '', coverTitle),
      coverFit(item.resShowDesc ?? '', coverDesc),
    ]),
  );
}

function FitText({
  text,
  kind,
  color,
  testId,
}: {
  text: string;
  kind: typeof coverTitle | typeof coverDesc;
  color: string;
  testId: string;
}) {
  const r = coverFit(text, kind);
  const fit = fitFontSize(r.text, r.width, r.size, r.lineHeight, r.maxLines, r.options);
  return (
    <div
      className="line-clamp-2 overflow-hidden break-words"
      style={{ fontSize: dw(fit.size), lineHeight: kind.lineHeight, fontWeight: kind.weight, color }}
      data-testid={testId}
      data-font-size={fit.size}
    >
      {text}
    </div>
  );
}

/**
 * The Discover page's tall cover card with its tag, title and description over a dark mask; drawn again only
 * for another record, not for every move of the grid around it.
 */
export const ScriptCoverItemWidget = memo(function ScriptCoverItemWidget(props: CardProps) {
  const s = useS();
  const state = useCardState(props);
  const item = props.scriptItem;
  return (
    <div
      className="relative overflow-hidden text-left"
      style={{ width: dw(167), height: dw(249), borderRadius: dw(20) }}
      data-testid="script-cover-card"
      data-script-id={item.scriptId}
    >
      <ScriptCoverImage item={item} testId="script-cover-image" />
      <img
        src={assetUrl('assets/images/home/script_fictions_item_mask.png')}
        alt=""
        draggable={false}
        className="absolute bottom-0 left-0 w-full object-cover"
        style={{ height: dw(178) }}
      />
      <AiIcon item={item} size={22} inset={[14, 12]} />
      <div
        className="absolute flex flex-col items-start justify-end"
        style={{ left: dw(14), right: dw(14), bottom: dw(16) }}
      >
        <div className="flex items-center" style={{ height: dw(18) }}>
          {item.isAiScript ? (
            <span
              className="truncate italic"
              style={{
                background: '#272228',
                borderRadius: dw(4),
                padding: `0 ${dw(6)}`,
                color: '#EE94FF',
                fontSize: dw(9),
                fontWeight: 600,
                lineHeight: dw(18),
              }}
            >
              {s.script_ai_story}
            </span>
          ) : (
            <Badge state={state} />
          )}
        </div>
        <div style={{ height: dw(4) }} />
        <FitText
          text={item.resShowName ?? ''}
          kind={coverTitle}
          color="rgb(255 255 255 / 0.9)"
          testId="script-card-title"
        />
        <div style={{ height: dw(4) }} />
        <FitText
          text={item.resShowDesc ?? ''}
          kind={coverDesc}
          color="rgb(255 255 255 / 0.6)"
          testId="script-card-desc"
        />
      </div>
    </div>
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
      <div
        className="relative w-full shrink-0 overflow-hidden"
        style={{ aspectRatio: '2 / 3', borderRadius: dw(12) }}
      >
        <ScriptCoverImage item={item} testId="script-cover-image" />
        {item.isAiScript ? (
          <AiIcon item={item} size={18} inset={[10, 10]} />
        ) : (
          <div className="absolute bottom-0 left-0" style={{ height: dw(18) }}>
            <Badge state={state} />
          </div>
        )}
      </div>
      <div className="shrink" style={{ height: dw(8), minHeight: 0 }} />
      <div
        className="line-clamp-2 w-full shrink-0 break-words"
        style={{ color: 'rgb(255 255 255 / 0.9)', fontSize: dw(12), fontWeight: 700, lineHeight: 1.5 }}
        data-testid="script-card-title"
      >
        {item.resShowName ?? ''}
      </div>
      <div
        className="w-full shrink-0 truncate"
        style={{ color: 'rgb(255 255 255 / 0.6)', fontSize: dw(10), fontWeight: 400, lineHeight: 1.4 }}
        data-testid="script-card-desc"
      >
        {item.resShowDesc ?? ''}
      </div>
    </button>
  );
}

/** A Discover row's card: a cover of the page's width, 150 high, then the title and the description. */
export const ScriptVerticalItemWidget = memo(function ScriptVerticalItemWidget(
  props: CardProps & { titleStyle: CSSProperties; descStyle: CSSProperties; coverWidth: number },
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
      <div
        className="relative shrink-0 overflow-hidden"
        style={{ width: dw(props.coverWidth), height: dw(150), borderRadius: dw(12) }}
      >
        <ScriptCoverImage item={item} testId="script-cover-image" />
        {!item.isAiScript && (
          <div className="absolute bottom-0 left-0" style={{ height: dw(18) }}>
            <Badge state={state} />
          </div>
        )}
        <AiIcon item={item} size={18} inset={[10, 10]} />
      </div>
      <div style={{ height: dw(8) }} />
      <div
        className="line-clamp-2 w-full break-words"
        style={props.titleStyle}
        data-testid="script-card-title"
      >
        {item.resShowName ?? ''}
      </div>
      <div style={{ height: dw(3) }} />
      <div className="line-clamp-2 w-full break-words" style={props.descStyle} data-testid="script-card-desc">
        {item.resShowDesc ?? ''}
      </div>
    </div>
  );
});
