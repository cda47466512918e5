/*
 * Builds the lottery popup and the floating button of the activity entry. `show` wraps `Popup` in
 * a full-size dialog route and pushes it on the global navigator; from then on the popup closes
 * itself through `useCloseRoute`. Its go button closes the route first and opens the activity's
 * web page through `LotteryExtension` after a short wait. `Description` fits its text to the card
 * by measuring the laid-out box before it is painted.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { UserSetting } from '../../app/user_setting';
import { useS } from '../../l10n/localizations';
import { globalNavigator } from '../../router/global_navigator';
import { useCloseRoute } from '../../router/route_context';
import { RouteEntry } from '../../router/route_entry';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { HomeFonts } from './home_fonts';
import { LotteryExtension } from './home_lottery_state';

/**
 * Drives the route's opening and the CSS animations alike: the card pops over the full 800 ms, the
 * backdrop fades in over 800 * 0.375 = 300 ms.
 */
const openMs = 800;
/**
 * The route's closing time; `goNow` waits an equal 200 ms written out there, so change the two
 * together.
 */
const closeMs = 200;

/** The description: plain up to 50 high, shrunk to 4 lines from 72, else at its own height. */
function Description() {
  const s = useS();
  const probe = useRef<HTMLDivElement>(null);
  // Null until measured: the box then has no set height and its scrollHeight is that of the text.
  const [height, setHeight] = useState<number | null>(null);
  const [size, setSize] = useState(13);
  // A layout effect runs before the browser paints, so the unfitted text is never seen.
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    // Pixels per design unit, taken from the box's 248 units of width: drawn 310 px wide it gives
    // 1.25, and 90 px of text count as 72 units. A width of 0 falls back to 1 and so avoids a
    // division by zero.
    const unit = el.getBoundingClientRect().width / 248 || 1;
    const measured = el.scrollHeight / unit;
    Log.d(`layout height=${measured}`);
    // A line is 18 units high at size 13: two lines (36) get the fixed 50, three keep their 54,
    // and four (72) take the next branch without shrinking.
    if (measured <= 50) setHeight(50);
    else if (measured >= 72) {
      setHeight(72);
      let s = 13;
      el.style.fontSize = dw(s);
      // The font is set on the element itself because state would only show after a render, while
      // each pass must read the new layout. The height set above is not rendered yet either, so
      // the box still follows its text. Five lines are 90 high at 13 and, if the line breaks stay,
      // about 69 at 10, which ends the loop. At size 8 it stops regardless and the overflow is
      // clipped.
      while (s > 8 && el.scrollHeight / unit > 72) {
        s -= 1;
        el.style.fontSize = dw(s);
      }
      // Gives React the size already on the element, so the coming render keeps it.
      setSize(s);
    } else setHeight(measured);
  }, []);
  return (
    <div
      ref={probe}
      className="w-248 overflow-hidden text-center font-medium text-[#f4c9af]"
      style={{ fontSize: dw(size), lineHeight: 18 / 13, height: height === null ? undefined : dw(height) }}
      data-testid="lottery-description"
    >
      {s.str_home_lottery_des}
    </div>
  );
}

function Popup() {
  const s = useS();
  const close = useCloseRoute();
  useLayoutEffect(() => {
    // Sent once per mount; a failed report is swallowed and leaves the popup alone.
    DT.onEvent('gacha_entrance_show', { from: 'popwindow' }).catch(() => {});
  }, []);
  const goNow = () => {
    DT.onEvent('gacha_entrance_click', { from: 'popwindow' }).catch(() => {});
    close();
    // Lets the closing animation end before the web page is pushed. The timer is not tied to the
    // component, so it still fires after the popup has unmounted, and the address is read only
    // then.
    setTimeout(() => LotteryExtension.go(UserSetting.instance.getHomeLotteryActivitiesEntry()), 200);
  };
  return (
    <div className="absolute inset-0" data-testid="lottery-popup">
      <div
        className="absolute inset-0 bg-black/70 backdrop-blur-[15px]"
        style={{ animation: `lottery-fade ${openMs * 0.375}ms linear both` }}
      />
      <LottieView
        asset="assets/lottie/home_lottery_bg/data.json"
        loop={false}
        className="absolute inset-x-0 top-1/2 w-full -translate-y-1/2"
      />
      <div
        className="absolute inset-x-0 top-1/2 mt-15 h-478"
        style={{ animation: `lottery-pop ${openMs}ms linear both`, transform: 'translateY(-50%)' }}
      >
        <div
          className="absolute bottom-74 left-1/2 flex h-404 w-286 -translate-x-1/2 flex-col items-center rounded-u-24 bg-cover"
          style={{
            backgroundImage: `url(${assetUrl('assets/images/home/home_lottery_bg.png')})`,
            boxShadow: `0 0 ${dw(36)} rgb(209 139 0 / 0.9)`,
          }}
        >
          <div
            className="mt-24 flex h-48 w-232 items-center justify-center overflow-hidden font-bold whitespace-nowrap"
            style={{
              fontFamily: HomeFonts.oleoScript,
              fontSize: dw(38),
              lineHeight: 48 / 38,
              backgroundImage: 'linear-gradient(90deg, #ffca94, #ffead0, #ecb399)',
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
              color: 'transparent',
            }}
            data-testid="lottery-title"
          >
            {s.str_lucky_gacha}
          </div>
          <div className="mt-6">
            <Description />
          </div>
          <img
            src={assetUrl('assets/images/home/home_lottery_main_content.png')}
            alt=""
            className="mt-8 h-128 w-244"
          />
          <div className="flex-1" />
          <button
            type="button"
            className="relative flex h-48 w-216 cursor-pointer items-center justify-center border-0 bg-cover bg-transparent p-0"
            style={{ backgroundImage: `url(${assetUrl('assets/images/home/home_lottery_go_bg.png')})` }}
            onClick={goNow}
            data-testid="lottery-go"
          >
            <span
              className="flex h-20 w-136 items-center justify-center overflow-hidden font-bold whitespace-nowrap text-[#4a1d10]"
              style={{ fontFamily: HomeFonts.racingSansOne, fontSize: dw(20), lineHeight: 1 }}
            >
              {s.str_go_now}
            </span>
            <LottieView
              asset="assets/lottie/home_lottery_go_arrow/data.json"
              className="absolute top-1/2 right-16 size-24 -translate-y-1/2"
            />
          </button>
          <div className="h-32 shrink-0" />
        </div>
        <img
          src={assetUrl('assets/images/home/home_lottery_decorate.png')}
          alt=""
          className="absolute"
          style={{
            left: dw(31),
            top: dw(27.56),
            width: dw(33.99),
            height: dw(33.99),
            transform: 'rotate(-12deg)',
          }}
        />
        <button
          type="button"
          className="absolute bottom-0 left-1/2 size-40 -translate-x-1/2 cursor-pointer border-0 bg-transparent p-0"
          onClick={() => close()}
          aria-label="close"
          data-testid="lottery-close"
        >
          <img src={assetUrl('assets/images/home/home_lottery_close.png')} alt="" className="size-40" />
        </button>
      </div>
    </div>
  );
}

export const HomeLotteryActivitiesPage = {
  /** Opens the popup on the root navigator; taps beside the card do nothing, back closes it. */
  show(): void {
    // The barrier is transparent because `Popup` draws its own dimmed, blurred backdrop, which
    // fades on its own schedule.
    const entry = new RouteEntry({
      name: 'homeLotteryPopup',
      kind: 'dialog',
      duration: openMs,
      reverseDuration: closeMs,
      barrierColor: 'transparent',
      barrierDismissible: false,
      layout: 'fill',
      build: () => <Popup />,
    });
    // `show` returns nothing to wait on, so a rejected push is logged here.
    globalNavigator.push(entry).catch((error: unknown) => Log.e('lottery popup failed', { error }));
  },
};

/** The floating entry button, an animation of 48 units. */
export function LotteryEntryButton({ onPressed }: { onPressed: () => void }) {
  // Reports and opens nothing itself; a press does just what `onPressed` does.
  return (
    <button
      type="button"
      className="size-48 min-h-48 min-w-48 cursor-pointer border-0 bg-transparent p-0"
      onClick={onPressed}
      aria-label="activity"
      data-testid="lottery-entry"
    >
      <LottieView asset="assets/lottie/home_lottery_entry/data.json" className="size-48" />
    </button>
  );
}
