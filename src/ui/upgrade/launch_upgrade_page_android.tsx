/*
 * Shows the upgrade greeting and asks the server to confirm the move when the button is pressed. A
 * confirmed update hands control to the caller through onComplete; otherwise a toast appears and
 * the page stays, ready for another press. The back action asks for a second press before it
 * exits. Update and exit go through the deps prop, while loading display, toasts and click
 * throttle are shared with the rest of the app.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { App } from '../../app/app';
import type { S } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { useBackHandler } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { ClickUtil } from '../../utils/click_util';
import { Log } from '../../utils/log_utils';
import { ProfileService } from '../../utils/network/profile_service';
import { assetUrl } from '../../utils/ui/assets';
import { exitApplication } from './app_exit';

interface Feature {
  icon: string;
  title: (s: S) => string;
  /**
   * Null leaves the paragraph out of the card.
   */
  description: ((s: S) => string) | null;
  picture: string;
  pictureWidth: number;
}

/**
 * The icon path also serves as the React key of each card, so two entries must not share one.
 */
const features: readonly Feature[] = [
  {
    icon: 'assets/images/upgrade/upgrade_tip_newFunction.png',
    title: (s) => s.upgrade_page_new_features_new,
    description: (s) => s.upgrade_page_new_feature_scene_content,
    picture: 'assets/images/upgrade/upgrade_new_scene.jpg',
    pictureWidth: 287,
  },
  {
    icon: 'assets/images/upgrade/upgrade_tip_newCharacters.png',
    title: (s) => s.upgrade_page_new_feature_characters,
    description: null,
    picture: 'assets/images/upgrade/upgrade_new_characters.jpg',
    pictureWidth: 303,
  },
];

/** What the page needs besides its view; tests give their own. */
export interface UpgradeDeps {
  /**
   * True lets the page complete; false shows the network error.
   */
  userUpdate(): Promise<boolean>;
  exitApp(): void;
}

const realDeps: UpgradeDeps = {
  userUpdate: () => ProfileService.userUpdate(),
  exitApp: exitApplication,
};

/**
 * Turns design units into a CSS length: u(14) gives calc(var(--dw) * 14), so sizes follow the --dw
 * variable without a re-render.
 */
const u = (n: number) => `calc(var(--dw) * ${n})`;

/** One line that shrinks its font until it fits, down to 12 units. */
function FitTitle({ text, style }: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(32);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the text changes
  useLayoutEffect(() => setSize(32), [text]);
  // Has no dependency list on purpose: it measures after every render, and each setSize causes the
  // next render, until the text fits or the size is 12. As a layout effect it does this before the
  // browser paints, so the steps are not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box || size <= 12) return;
    // Goes 32, 30, 28 and so on, which is at most ten steps down to 12.
    if (el.scrollWidth > box.clientWidth) setSize((v) => Math.max(12, v - 2));
  });
  return (
    <span ref={ref} className="inline-block whitespace-nowrap" style={{ ...style, fontSize: u(size) }}>
      {text}
    </span>
  );
}

/** The greeting of a user who moves from the earlier app: two new features and one confirming action. */
export function LaunchUpgradePageAndroid({
  onComplete,
  deps = realDeps,
}: {
  onComplete: () => void;
  deps?: UpgradeDeps;
}) {
  const s = useS();

  // The empty dependency list ties the show event to mounting, so later renders do not send it
  // again.
  useEffect(() => {
    void DT.onEvent('upgradePage_show');
    Log.d('升级：_LaunchUpgradePageState initState');
    return () => Log.d('升级：_LaunchUpgradePageState dispose');
  }, []);

  // The first press takes the throttle and shows the hint; a press while the throttle still holds
  // exits. The throttle is app-wide, so a clickable() call made elsewhere a moment before counts
  // as the first press.
  useBackHandler(() => {
    if (ClickUtil.clickable()) App.showToast(s.str_guide_quit_hint);
    else deps.exitApp();
    return true;
  });

  const onUpgrade = async () => {
    void DT.onEvent('upgradePage_start');
    App.showLoading();
    let ok = false;
    // The finally block takes the loading display down whether the update resolves or rejects, and
    // does so before the toast or onComplete follows.
    try {
      ok = await deps.userUpdate();
    } finally {
      App.dismissLoading();
    }
    if (ok) {
      Log.d('升级：成功');
      onComplete();
    } else {
      Log.d('升级：失败');
      App.showToast(s.network_error);
    }
  };

  // The gradient is clipped to the glyphs and shows through because the text colour is
  // transparent; without the clipping it would fill the whole box.
  const gradientText: CSSProperties = {
    fontStyle: 'italic',
    fontWeight: 800,
    backgroundImage: 'linear-gradient(180deg, #E6FF36, #A1F62C)',
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
  };

  // The title is drawn twice, and the faint shifted copy is hidden from screen readers so that it
  // is read once. The background image takes no pointer events, and the button's bottom margin
  // adds the safe-area inset so that it can be scrolled clear of the system bar.
  return (
    <div className="absolute inset-0 overflow-y-auto bg-near-black" data-testid="upgrade-page">
      <img
        src={assetUrl('assets/images/upgrade/upgrade_bg.jpg')}
        alt=""
        className="pointer-events-none absolute top-0 left-0 h-375 w-375 object-cover"
      />
      <div className="relative flex flex-col items-center">
        <h1 className="relative mt-240 flex w-full justify-center overflow-hidden px-20 leading-tight">
          <span aria-hidden="true" className="absolute translate-x-1 -translate-y-4 opacity-24">
            <FitTitle text={s.upgrade_page_title} style={gradientText} />
          </span>
          <FitTitle text={s.upgrade_page_title} style={gradientText} />
        </h1>
        <div className="mt-12 flex items-center gap-6">
          <img src={assetUrl('assets/images/upgrade/upgrade_mark_start.png')} alt="" className="h-10 w-24" />
          <span className="max-w-215 text-center text-u-14 font-bold text-accent">
            {s.upgrade_page_new_title}
          </span>
          <img src={assetUrl('assets/images/upgrade/upgrade_mark_end.png')} alt="" className="h-10 w-24" />
        </div>
        <section
          className="mt-16 flex w-335 flex-col gap-16 border border-white-1 bg-[#2B2A2A] p-16"
          style={{ borderRadius: u(14) }}
        >
          {features.map((f) => (
            <div key={f.icon} className="flex flex-col items-center gap-8">
              <div className="flex items-center gap-6 self-start">
                <img src={assetUrl(f.icon)} alt="" className="h-18 w-20" />
                <span className="text-u-15 font-bold text-white-9">{f.title(s)}</span>
              </div>
              {f.description && <p className="self-start text-u-13 text-white-7">{f.description(s)}</p>}
              <img
                src={assetUrl(f.picture)}
                alt=""
                className="object-cover"
                style={{ width: u(f.pictureWidth), borderRadius: u(12) }}
              />
            </div>
          ))}
        </section>
        <button
          type="button"
          className="mt-40 h-54 w-335 shrink-0 bg-accent text-u-15 font-bold text-near-black"
          style={{ borderRadius: u(27), marginBottom: `calc(${u(40)} + env(safe-area-inset-bottom))` }}
          onClick={() => void onUpgrade()}
        >
          {s.upgrade_page_new_upgradeAction}
        </button>
      </div>
    </div>
  );
}
