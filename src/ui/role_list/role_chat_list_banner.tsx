/*
 * Draws a horizontal strip of cards from one state object that lives as long as the mounted strip.
 * Stored banners are put into that state before the first render reads it, and a refresh is
 * requested after the frame that shows them. The strip re-renders through its subscription to the
 * banner list and gives each entry a card, which reports its own showing and handles its own tap.
 * A local entry opens a new chat through the callback; any other entry navigates to its
 * destination.
 */
import { useState } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { StringExtensionPlus } from '../../router/string_extension_plus';
import { DT } from '../../stat/dt';
import { runAfterNextFrame } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { useShownEffect } from '../../utils/ui/kept_showing';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, w } from '../../utils/ui/screen_util';
import { fitFontSize } from '../../utils/ui/text_fit';
import {
  type RoleBannerModel,
  RoleChatListBannerState,
  takeActivityShow,
} from './role_chat_list_banner_model';

/**
 * Used both to measure the title and to draw it; if the two differed, the three-line fit would no
 * longer match the screen.
 */
const newChatTitleLineHeight = 1.15;

/**
 * The built-in card's title: 12 units while it takes at most three lines, which stay below the picture's
 * "+"; a longer title shrinks until it does.
 */
function newChatTitleSize(title: string): number {
  // The width of 72 is the card's 96 less the 12 inset on each side, and weight 700 matches the
  // drawn bold. The size comes back in design units, so it is multiplied by `w(1)` to get pixels.
  return (
    fitFontSize(title, w(72), 12, newChatTitleLineHeight, 3, { floor: 8, unit: w(1), fontWeight: 700 }).size *
    w(1)
  );
}

function corners(banner: RoleBannerModel): string {
  if (App.isRavoltLine) return dw(12);
  // CSS order is top-left, top-right, bottom-right, bottom-left: a local card has one large corner
  // at the top right, the others have two on opposite corners.
  return banner.isLocal ? `${dw(9)} ${dw(48)} ${dw(9)} ${dw(9)}` : `${dw(14)} ${dw(32)} ${dw(14)} ${dw(32)}`;
}

function BannerCard({
  banner,
  onNewChat,
  isShown,
}: {
  banner: RoleBannerModel;
  onNewChat: () => void;
  isShown: () => boolean;
}) {
  // Until the picture loads it is mounted at opacity 0 over the placeholder; if loading fails, the
  // placeholder stays.
  const [loaded, setLoaded] = useState(false);
  // Counted once the user sees the strip: the tab may have been built before its first show.
  useShownEffect(() => {
    if (isShown()) {
      const info = banner.isLocal ? banner.scm : String(banner.mateId);
      DT.onEvent('chatList_banner_show', { info }).catch(() => {});
    }
    // `takeActivityShow` stands last so that it is called only for non-local banners whose URL
    // holds the literal `{language}`.
    if (
      !banner.isLocal &&
      banner.destinationUrl.includes('{language}') &&
      takeActivityShow(banner.destinationUrl)
    ) {
      DT.onEvent('gacha_entrance_show', { from: 'banner' }).catch(() => {});
    }
  }, [banner, isShown]);
  const onTap = () => {
    // A local banner must return before the navigation: its `destinationUrl` holds the card's
    // title, not a route.
    if (banner.isLocal) {
      DT.onEvent('chatList_newMate_click').catch(() => {});
      onNewChat();
      return;
    }
    StringExtensionPlus.navigator(banner.destinationUrl, banner.data);
  };
  return (
    <button
      type="button"
      className="relative mr-12 shrink-0 cursor-pointer overflow-hidden border-0 p-0"
      style={{
        width: dw(banner.isLocal ? 96 : 120 * (41 / 15)),
        height: dw(120),
        minHeight: 44,
        borderRadius: corners(banner),
        background: '#232326',
      }}
      onClick={onTap}
      data-testid={banner.isLocal ? 'banner-new-chat' : `banner-${banner.scm}`}
    >
      {banner.isLocal ? (
        <>
          <img
            src={assetUrl(banner.bannerImg)}
            alt=""
            className="absolute inset-0 size-full object-contain"
          />
          {banner.lottiePath && (
            <LottieView
              asset={banner.lottiePath}
              className="absolute"
              style={{ left: dw(3), top: dw(10), width: dw(56), height: dw(18) }}
            />
          )}
          <span
            className="absolute right-12 bottom-12 left-12 text-left font-bold text-white wrap-break-word"
            style={{ fontSize: newChatTitleSize(banner.destinationUrl), lineHeight: newChatTitleLineHeight }}
            data-testid="banner-new-chat-title"
          >
            {banner.destinationUrl}
          </span>
        </>
      ) : (
        <>
          {!loaded && (
            <img
              src={assetUrl('assets/images/home/banner_placehold.webp')}
              alt=""
              className="absolute inset-0 size-full object-cover"
            />
          )}
          <img
            src={banner.bannerImg}
            alt=""
            className="absolute inset-0 size-full object-cover"
            style={{ opacity: loaded ? 1 : 0 }}
            onLoad={() => setLoaded(true)}
          />
        </>
      )}
    </button>
  );
}

/** The hand-scrolled strip: the new-chat card, then the server's banners. */
export function RoleChatListBanner({
  onNewChat,
  isShown,
}: {
  onNewChat: () => void;
  isShown: () => boolean;
}) {
  const [state] = useState(() => {
    const s = new RoleChatListBannerState();
    s.showCached();
    return s;
  });
  // The request waits for the strip's first frame on screen; the stored banners are in that frame already.
  useShownEffect(() => runAfterNextFrame(() => void state.refresh()), [state]);
  const banners = useValueListenable(state.banners);
  // The local card's fixed key allows one such entry. The index keeps banners with equal pictures
  // apart, and a changed picture mounts a new card that starts unloaded.
  return (
    <div
      className="flex w-full items-center overflow-x-auto overflow-y-hidden [scrollbar-width:none]"
      style={{ height: dw(128), paddingLeft: dw(16), paddingRight: dw(6) }}
      data-testid="chat-list-banner"
    >
      {banners.map((b, i) => (
        <BannerCard
          key={b.isLocal ? 'local' : `${i}-${b.bannerImg}`}
          banner={b}
          onNewChat={onNewChat}
          isShown={isShown}
        />
      ))}
    </div>
  );
}
