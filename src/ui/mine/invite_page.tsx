/*
 * Draws the invite page: a banner, a card with the share link, the record list, a top bar that
 * fades in over them, and the rules sheet. InvitePage hands one _InvitePageState down, and the
 * pieces that change subscribe to its notifiers themselves, so a new link, record state or scroll
 * ratio re-renders LinkBox, RecordList or TopBar and not the whole page. Share, copy and retry go
 * back through the state's methods. The page has to write topInset and unit into the state before
 * a scroll offset is turned into a ratio.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import type { S } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useRouteScope } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { StringUtil } from '../../utils/string_util';
import { assetUrl } from '../../utils/ui/assets';
import { DarkBlur } from '../../utils/ui/candy';
import { LottieView } from '../../utils/ui/lottie_view';
import { useSafeAreaInsets } from '../../utils/ui/safe_area';
import { dh, dw, w } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { HomeColor } from '../role_list/home_color';
import { NetworkErrorWidget } from '../widgets/no_data_error_widget';
import { _InvitePageState, inviteBannerHeight, inviteTopBarHeight, RecordState } from './invite_page_state';

/**
 * Takes a bare file name in the invite folder, while the entries of invitePageImages are full
 * asset paths and go to assetUrl directly.
 */
const img = (name: string) => assetUrl(`assets/images/invite/${name}`);
export const invitePageImages = {
  backgroundImage: 'assets/images/invite/invite_page_background.jpg',
  closeImage: 'assets/images/common/common_back_white_noshape.png',
  closeImageBlack: 'assets/images/common/common_back_black_noshape.png',
  ruleImage: 'assets/images/invite/invite_rule_button_bg.png',
  topBannerImage: 'assets/images/invite/invite_top_banner.png',
};
/**
 * The theme colour is read once, when this module is evaluated, so App.appTheme has to be set
 * before the first import, and a later change does not reach these constants.
 */
const inviteTitle = HomeColor.inviteTitle(App.appTheme.color);
const inviteSubTitle = HomeColor.inviteSubTitle(App.appTheme.color);
const goodTiming = "GoodTiming, 'Racing Sans One', sans-serif";

const contentDecoration = {
  width: dw(335),
  borderRadius: dw(20),
  background: 'rgb(255 255 255 / 0.08)',
  border: '1px solid rgb(255 255 255 / 0.16)',
  boxShadow: '0 8px 24px rgb(0 0 0 / 0.25)',
} as const;

/**
 * The plate is one picture cut into nine by border-image. The slices are three times the border
 * widths, 39 123 42 120 against 13 41 14 40, so the corners keep their proportions while the
 * middle stretches with the text; change both sets together. Under content-box the borders add to
 * the size: 28 of content plus 13 and 14 gives a height of 55 units. The label's negative margins
 * let it reach over the borders.
 */
function TitlePlate({ text }: { text: string }) {
  return (
    <div
      className="mx-auto flex items-center justify-center"
      style={{
        minWidth: dw(50),
        height: dw(28),
        padding: `0 ${dw(14)}`,
        marginTop: -1,
        borderStyle: 'solid',
        borderWidth: `${dw(13)} ${dw(41)} ${dw(14)} ${dw(40)}`,
        borderImage: `url(${img('invite_rewards_title.png')}) 39 123 42 120 fill / ${dw(13)} ${dw(41)} ${dw(14)} ${dw(40)} stretch`,
        boxSizing: 'content-box',
        width: 'fit-content',
      }}
    >
      <span
        className="flex items-center whitespace-nowrap"
        style={{ gap: dw(6), margin: `${dw(-13)} ${dw(-30)} ${dw(-14)}` }}
      >
        <img src={img('invite_title_star.png')} alt="" style={{ width: dw(14), height: dw(14) }} />
        <span className="font-bold italic text-white" style={{ fontSize: dw(16) }}>
          {text}
        </span>
        <img src={img('invite_title_star.png')} alt="" style={{ width: dw(14), height: dw(14) }} />
      </span>
    </div>
  );
}

function buildPromotionStepItem(image: string, label: string) {
  return (
    <div className="flex flex-col items-center" style={{ width: dw(66) }} key={image}>
      <img src={img(image)} alt="" style={{ width: dw(44), height: dw(44) }} />
      <span className="text-center" style={{ color: inviteSubTitle, fontSize: dw(11), marginTop: dw(6) }}>
        {label}
      </span>
    </div>
  );
}

function LinkBox({ state }: { state: _InvitePageState }) {
  // The subscription re-renders the box when the link arrives; the hasShareUrl getter reads the
  // same notifier, so text and button change together. A text under four characters, such as the
  // placeholder '-', is still shown, but the button is disabled.
  const url = useValueListenable(state._shareUrlNotify);
  const usable = state.hasShareUrl;
  return (
    <div
      className="mx-auto flex items-center bg-black/30"
      style={{
        width: dw(271),
        height: dw(40),
        borderRadius: dw(20),
        padding: `0 ${dw(14)}`,
        marginTop: dw(10),
      }}
    >
      <span
        className="min-w-0 flex-1 truncate whitespace-nowrap text-white/90"
        style={{ fontSize: dw(13) }}
        data-testid="invite-link"
      >
        {url}
      </span>
      <button
        type="button"
        disabled={!usable}
        className="shrink-0 cursor-pointer border-0 bg-transparent p-0 disabled:cursor-default disabled:opacity-40"
        style={{ width: dw(18), height: dw(18), marginLeft: dw(8) }}
        onClick={() => void state._copyShareUrl()}
        aria-label="copy"
        data-testid="invite-copy"
      >
        <img src={img('invite_copy.png')} alt="" style={{ width: dw(18), height: dw(18) }} />
      </button>
    </div>
  );
}

/**
 * Called as a plain function and not mounted as a component, so it must hold no hooks; the part
 * that follows the link on its own is LinkBox.
 */
function promotionContent(state: _InvitePageState, s: S) {
  const steps = [
    ['invite_promise_1.png', s.invite_promotion_step_1],
    ['invite_promise_2.png', s.invite_promotion_step_2],
    ['invite_promise_3.png', s.invite_promotion_step_3],
    ['invite_promise_4.png', s.invite_promotion_step_4],
  ] as const;
  const row: ReactNode[] = [];
  // An arrow goes before each step but the first, so four steps take 4 × 66 + 3 × 12 = 300 units,
  // within the card's 335. The arrow's top margin of 16 centres it on the 44 high picture: (44 −
  // 12) / 2.
  steps.forEach(([image, label], i) => {
    if (i > 0)
      row.push(
        <img
          key={`arrow-${image}`}
          src={img('invite_promise_arrow.png')}
          alt=""
          style={{ width: dw(12), height: dw(12), marginTop: dw(16) }}
        />,
      );
    row.push(buildPromotionStepItem(image, label));
  });
  return (
    <div
      className="mx-auto"
      style={{ ...contentDecoration, paddingBottom: dw(22) }}
      data-testid="invite-promotion"
    >
      <TitlePlate text={s.str_promotion} />
      <div className="flex items-start justify-center" style={{ marginTop: dw(18) }}>
        {row}
      </div>
      <div className="mx-auto text-white/60" style={{ width: dw(293), fontSize: dw(11), marginTop: dw(14) }}>
        * {s.invite_promotion_tip}
      </div>
      <div className="flex items-center justify-center" style={{ gap: dw(8), marginTop: dw(18) }}>
        <img
          src={img('invite_promise_link_arrow_left.png')}
          alt=""
          style={{ width: dw(30), height: dw(8) }}
        />
        <span className="font-bold text-white" style={{ fontSize: dw(14) }}>
          {s.invite_link_title}
        </span>
        <img
          src={img('invite_promise_link_arrow_right.png')}
          alt=""
          style={{ width: dw(30), height: dw(8) }}
        />
      </div>
      <LinkBox state={state} />
      <button
        type="button"
        className="mx-auto flex cursor-pointer items-center justify-center border-0 font-bold text-[#191930]"
        style={{
          width: dw(276),
          height: dw(54),
          borderRadius: dw(27),
          marginTop: dw(18),
          background: inviteSubTitle,
          fontSize: dw(17),
        }}
        onClick={() => void state._share()}
        data-testid="invite-share"
      >
        {s.invite_share_link}
      </button>
    </div>
  );
}

/** The record list (`buildRecordList`), rebuilt on each record state change. */
function RecordList({ state }: { state: _InvitePageState }) {
  const s = useS();
  const recordState = useValueListenable(state._recordStateNotify);
  // A plain field with no notifier: the state sets it before it writes _recordStateNotify, so the
  // render caused by that write reads the matching list. With the two swapped there, this could
  // read a stale one.
  const list = state._inviteRecordList;
  let body: ReactNode;
  // Loading is tested first because a reload leaves the former list in place, and the spinner has
  // to win over it.
  if (recordState === RecordState.loading) {
    body = (
      <div
        className="flex items-center justify-center"
        style={{ height: dw(280) }}
        data-testid="invite-records-loading"
      >
        <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
      </div>
    );
  } else if (recordState === RecordState.failed || list === null) {
    // Takes in the null list as well, which lets the branches below use the list without a check.
    // Retry sends the same request as the page's start and puts the state back to loading at once.
    body = (
      <div data-testid="invite-records-error" style={{ paddingTop: dw(24) }}>
        <NetworkErrorWidget onRetry={() => void state._getInviteRecord()} />
      </div>
    );
  } else if (list.length === 0) {
    // An empty list is a successful answer, so no retry is offered. Its 249 units and the 36 of
    // bottom padding make up the 285 of the box's minimum height.
    body = (
      <div
        className="flex items-center justify-center text-white/60"
        style={{ height: dw(249), fontSize: dw(13) }}
        data-testid="invite-records-empty"
      >
        {s.invite_record_empty_tip}
      </div>
    );
  } else {
    // Rows keep the received order and are numbered from 1, so the number is a position and not an
    // id of the record.
    body = list.map((r, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is kept and ids may repeat
        key={i}
        className="flex items-center"
        style={{ height: dw(44), marginTop: dw(24), padding: `0 ${dw(24)}` }}
        data-testid="invite-record"
      >
        <span className="font-bold text-white" style={{ fontSize: dw(18), width: dw(30) }}>
          {i + 1}
        </span>
        <img src={img('invite_user_avatar.png')} alt="" style={{ width: dw(44), height: dw(44) }} />
        <span className="truncate font-bold text-white/90" style={{ fontSize: dw(12), marginLeft: dw(12) }}>
          {r.receiverUid}
        </span>
      </div>
    ));
  }
  return (
    <div style={{ minHeight: dw(285), paddingBottom: dw(36) }} data-testid="invite-records">
      {body}
    </div>
  );
}

function recordContent(state: _InvitePageState, s: S) {
  return (
    <div className="mx-auto" style={{ ...contentDecoration, marginTop: dw(16) }}>
      <TitlePlate text={s.invite_record} />
      <RecordList state={state} />
    </div>
  );
}

/**
 * The height has to stay inviteBannerHeight: the state's scrollLimit computes with the same
 * constant, and a banner of another height would make the bar turn solid too early or too late.
 */
function topBanner(s: S) {
  return (
    <div
      className="relative flex items-end justify-center bg-cover bg-center"
      style={{
        height: dw(inviteBannerHeight),
        backgroundImage: `url(${assetUrl(invitePageImages.topBannerImage)})`,
      }}
    >
      <span
        className="font-bold text-white"
        style={{ fontFamily: goodTiming, fontSize: dw(27), marginBottom: dw(26) }}
      >
        {s.invite_title}
      </span>
    </div>
  );
}

/** The bar over the banner: only it re-renders while the content scrolls. */
/** `topBar`. */
function TopBar({
  state,
  onBack,
  onRules,
}: {
  state: _InvitePageState;
  onBack: () => void;
  onRules: () => void;
}) {
  const s = useS();
  // Runs from 0 at the top to 1 once the banner's bottom edge reaches the bar's. The backing takes
  // it as its opacity; the title stays hidden below 0.4 and then appears at 0.4, not from 0. The
  // icon turns black above 0.4, since a white one would be lost on the near-white backing. With no
  // inset and a unit of 1 the limit is 256 − 42 = 214, so the switch comes near offset 86.
  const ratio = useValueListenable(state._scrollRatioNotify);
  const insets = useSafeAreaInsets();
  return (
    <div
      className="absolute inset-x-0 top-0 z-10"
      style={{ height: `calc(${insets.top}px + ${dw(inviteTopBarHeight)})` }}
      data-testid="invite-top-bar"
      data-ratio={ratio}
    >
      <div className="absolute inset-0" style={{ opacity: ratio }} data-testid="invite-top-bar-backing">
        <DarkBlur className="absolute inset-0">
          <div className="absolute inset-0 bg-white/92" />
        </DarkBlur>
      </div>
      <div
        className="absolute inset-x-0 flex items-center"
        style={{ bottom: dw(2), height: dw(40), paddingLeft: dw(4) }}
      >
        <button
          type="button"
          className="size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
          onClick={onBack}
          data-testid="back-button"
        >
          <img
            src={assetUrl(ratio > 0.4 ? invitePageImages.closeImageBlack : invitePageImages.closeImage)}
            alt=""
            className="size-40"
            data-testid="invite-back-icon"
            data-dark={ratio > 0.4}
          />
        </button>
        <span
          className="min-w-0 flex-1 truncate text-center font-bold"
          style={{ color: inviteTitle, fontSize: dw(16), opacity: ratio >= 0.4 ? ratio : 0 }}
          data-testid="invite-top-bar-title"
        >
          {s.invite_title}
        </span>
        <button
          type="button"
          className="shrink-0 cursor-pointer border-0 bg-transparent font-bold italic text-white"
          style={{
            fontSize: dw(13),
            padding: `0 ${dw(12)} 0 ${dw(16)}`,
            height: dw(26),
            borderStyle: 'solid',
            borderWidth: dw(5),
            borderImage: `url(${assetUrl(invitePageImages.ruleImage)}) 15 fill / ${dw(5)} stretch`,
          }}
          onClick={onRules}
          data-testid="invite-rules"
        >
          {s.str_rules}
        </button>
      </div>
    </div>
  );
}

function RulePage() {
  const s = useS();
  // The scope holds this sheet's own entry, so the close button removes this very route and not
  // simply the topmost one; without a scope the click does nothing.
  const scope = useRouteScope();
  const insets = useSafeAreaInsets();
  const title = (t: string, top: number) => (
    <div className="font-bold text-white" style={{ fontSize: dw(18), marginTop: dw(top) }}>
      {t}
    </div>
  );
  const para = (t: string, top: number) => (
    <div
      className="whitespace-pre-line text-white/80"
      style={{ fontSize: dw(13), lineHeight: 1.5, marginTop: dw(top) }}
    >
      {t}
    </div>
  );
  // The close button stands outside the scrolling box, so it stays in place while the text moves.
  // The box's maximum height grows by the bottom inset and the last spacer adds the same inset, so
  // the final paragraph can be scrolled clear of the system area.
  return (
    <div className="relative" data-testid="invite-rules-sheet">
      <button
        type="button"
        className="absolute top-0 right-0 z-10 size-40 cursor-pointer border-0 bg-transparent p-0"
        onClick={() => scope?.navigator.removeRoute(scope.entry)}
        data-testid="invite-rules-close"
      >
        <img src={assetUrl('assets/images/common/common_close.png')} alt="" className="size-40" />
      </button>
      <div
        className="overflow-y-auto text-left"
        style={{ maxHeight: `calc(${dh(567)} + ${insets.bottom}px)`, padding: `${dw(24)} ${dw(24)} 0` }}
      >
        {title(s.invite_rule_title_1, 0)}
        {para(StringUtil.replaceAppName(s.invite_rule_text_1), 12)}
        {title(s.invite_rule_title_2, 30)}
        {para(StringUtil.replaceAppName(s.invite_rule_text_2), 12)}
        {title(s.invite_rule_title_3, 30)}
        {para(s.invite_rule_text_3_1, 12)}
        {para(s.invite_rule_text_3_2, 30)}
        {para(StringUtil.replaceAppName(s.invite_rule_text_3_3), 30)}
        {para(s.invite_rule_text_3_4, 30)}
        <div style={{ height: insets.bottom + w(24) }} />
      </div>
    </div>
  );
}

export function _showRules(): void {
  void DT.onEvent('share2coins_rules_click');
  void showModalBottomSheet(() => <RulePage />, {
    name: 'inviteRules',
    isScrollControlled: true,
    enableDrag: false,
    backgroundColor: '#2A2A2E',
    topRadius: 24,
  });
}

export function InvitePage({ from }: { from: string }) {
  const s = useS();
  const scope = useRouteScope();
  const insets = useSafeAreaInsets();
  const state = useBaseState((widget) => new _InvitePageState(widget), { from });
  // Set on each render and not once, because scrollLimit reads both when a scroll event comes.
  // With an inset of 24 and a unit of 1 the limit is 256 − (24 + 42) = 190, so offset 95 gives a
  // ratio of 0.5.
  state.topInset = insets.top;
  state.unit = w(1);
  const scroller = useRef<HTMLDivElement>(null);
  // The listener writes to the state's notifier and sets no React state here, so scrolling does
  // not re-render this component; passive tells the browser that the handler will not block the
  // scroll. The cleanup needs the same function reference, or the listener would stay attached.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => state._updateScrollDistance(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [state]);
  const back = () => scope?.navigator.removeRoute(scope.entry);
  return (
    <main className="relative isolate h-full w-full overflow-hidden bg-[#0C0A17]" data-testid="invite-page">
      <img
        src={assetUrl(invitePageImages.backgroundImage)}
        alt=""
        className="pointer-events-none absolute inset-0 size-full object-cover"
      />
      <div ref={scroller} className="absolute inset-0 overflow-y-auto" data-testid="invite-scroll">
        <div style={{ paddingBottom: `calc(${insets.bottom}px + ${dw(20)})` }}>
          {topBanner(s)}
          {promotionContent(state, s)}
          {recordContent(state, s)}
        </div>
      </div>
      <TopBar state={state} onBack={back} onRules={_showRules} />
    </main>
  );
}
