import { memo, useLayoutEffect, useRef } from 'react';
import type { ChatMate } from '../../model/chat_mates';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { dw } from '../../utils/ui/screen_util';
import { showCommonModalBottomSheet } from '../widgets/common_bottom_sheet_widget';
import { MateAuthorUtil } from './mate_author_util';
import { MateFilter } from './mate_filter';

export interface NormalRoleItemWidgetProps {
  mate: ChatMate;
  showMoreButton: boolean;
  /** Runs after the user banned the mate. */
  onBan?: (mate: ChatMate) => void;
  /** A tap on the card itself; the list decides what it opens. */
  onTap?: (mate: ChatMate) => void;
}

/** The card picture: the first show picture, else the avatar, at the card size the image host serves. */
export function cardImageUrl(mate: Pick<ChatMate, 'showImages' | 'appearanceImages'>): string {
  const first = mate.showImages[0];
  return `${first !== undefined ? first : mate.appearanceImages}_s75.webp`;
}

/**
 * A picture that shows nothing while it loads or when it fails, so the box's own colour shows. Its box is
 * sized by the caller and contained, so a picture arriving lays out nothing around it; the picture shows by
 * its own style, not by drawing the card again. Hidden by visibility, not opacity: an opacity below 1 is an
 * effect of its own that the compositor's layers are worked out again for when it goes.
 */
function QuietImage({ src, className }: { src: string; className: string }) {
  const img = useRef<HTMLImageElement>(null);
  const shown = useRef(src);
  // A card handed to another mate keeps its element: the last mate's picture hides until the new one is in.
  useLayoutEffect(() => {
    const el = img.current;
    if (!el || shown.current === src) return;
    shown.current = src;
    el.style.visibility = 'hidden';
  }, [src]);
  return (
    <span className={`block ${className}`} style={{ contain: 'size layout' }}>
      <img
        ref={img}
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        className="block size-full"
        style={{ objectFit: 'cover', visibility: 'hidden' }}
        onLoad={(e) => {
          // Only once the current address is in (not a load from before the address changed); back to the
          // visibility of its page (a kept-alive page hides its subtree).
          if (e.currentTarget.complete) e.currentTarget.style.visibility = '';
        }}
      />
    </span>
  );
}

/** The author line of a mate: a small round avatar and the handle. */
export function MateAuthorChip({ mate, maxNameWidth = 80 }: { mate: ChatMate; maxNameWidth?: number }) {
  return (
    <div
      className="flex h-24 shrink-0 items-center rounded-u-12 bg-role-author-bg"
      data-testid="mate-author-chip"
    >
      <div className="size-24 shrink-0 overflow-hidden rounded-full">
        <QuietImage src={MateAuthorUtil.authorAvatar(mate)} className="size-24" />
      </div>
      <span
        className="ml-6 mr-8 truncate font-semibold text-u-10 text-white-7"
        style={{ maxWidth: dw(maxNameWidth) }}
      >
        {MateAuthorUtil.authorName(mate)}
      </span>
    </div>
  );
}

async function hideMate(mate: ChatMate, onBan?: (mate: ChatMate) => void): Promise<void> {
  DT.onEvent('feed_template_more').catch(() => {});
  const confirmed = await showCommonModalBottomSheet(
    (s) => s.switch_cancel,
    (s) => s.filter_stay_editing,
    (s) => s.str_ban_mate,
  );
  if (confirmed !== true) return;
  DT.onEvent('feed_template_remove', { mateId: mate.mateId }).catch(() => {});
  MateFilter.ban(mate);
  onBan?.(mate);
}

/** The card of one catalogue mate in the mate grids; drawn again only when its properties change. */
export const NormalRoleItemWidget = memo(function NormalRoleItemWidget({
  mate,
  showMoreButton,
  onBan,
  onTap,
}: NormalRoleItemWidgetProps) {
  return (
    <div
      className="relative w-full overflow-hidden rounded-u-20 bg-[#1f1e22]"
      style={{ aspectRatio: '2 / 3' }}
      data-testid="mate-card"
      data-mate-id={mate.mateId}
    >
      <button
        type="button"
        className="absolute inset-0 cursor-pointer border-0 bg-transparent p-0 text-left"
        onClick={() => onTap?.(mate)}
        aria-label={mate.name}
        data-testid="mate-card-open"
      >
        <QuietImage src={cardImageUrl(mate)} className="absolute inset-0 size-full" />
        {/* The shade under the texts at its own height across the card's width; a background, so that it
            lays out nothing when it arrives, and a class rule, so that every card shares one image request. */}
        <span className="absolute inset-0 bg-[url(/assets/images/home/home_normal_mate_mask.png)] bg-size-[100%_auto] bg-bottom bg-no-repeat" />
        <span className="absolute inset-x-0 bottom-0 flex flex-col px-14 pb-8">
          <span className="line-clamp-2 font-bold text-u-14 leading-[1.4286] text-[#ffffffe6]">
            {mate.name}
          </span>
          <span className="mt-3 line-clamp-3 text-u-11 leading-[1.3636] text-white-6">
            {mate.introduction}
          </span>
        </span>
      </button>
      <div className="pointer-events-none absolute inset-x-0 top-0 flex h-40 items-center pl-8 pr-4">
        <MateAuthorChip mate={mate} />
        <div className="flex-1" />
        {showMoreButton && (
          <button
            type="button"
            className="pointer-events-auto size-36 shrink-0 cursor-pointer border-0 bg-transparent p-0"
            style={{ contain: 'size layout' }}
            onClick={() => {
              hideMate(mate, onBan).catch((error: unknown) => Log.e('ban mate failed', { error }));
            }}
            aria-label="more"
            data-testid="mate-card-more"
          >
            <span className="block size-36 bg-[url(/assets/images/home/mate_list_item_more.png)] bg-size-[100%_100%]" />
          </button>
        )}
      </div>
    </div>
  );
});
