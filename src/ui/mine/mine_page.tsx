/*
 * Builds the home screen's tab with the user's profile, the script tracker, the invite entry, the
 * settings rows and the app version. MinePage creates a _MinePageState for its mount, passes it to
 * the sections that need it and disposes it on unmount. Changing values come in two ways:
 * notifiers through useValueListenable, and plain values through read functions given to
 * useReadWhenShown. Taps lead out to routes, sheets and web pages. The state's requests are held
 * back until a frame has been drawn, so they do not compete with the tab's first show.
 */
import { Clipboard } from '@capacitor/clipboard';
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { App, type JsonObject } from '../../app/app';
import { useValueListenable, type ValueNotifier } from '../../app/notifier';
import { ChatTextSizeStyle } from '../../app/user_info';
import { UserSetting } from '../../app/user_setting';
import { useS } from '../../l10n/localizations';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { ChatLanguageUtil } from '../../utils/chat_language_util';
import { EmailUtil } from '../../utils/email_util';
import { Log } from '../../utils/log_utils';
import { runAfterNextFrame } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { useKeptShowing, useReadWhenShown } from '../../utils/ui/kept_showing';
import { ChatTextSize } from '../chat_settings/chat_text_size';
import { RoleChangeNamePageParam, roleChangeNamePageRoute } from '../role_detail/role_change_name_route';
import { WebViewUtil } from '../webview/web_view_util';
import { GenderPreferencePage } from './gender_preference_page';
import { _MinePageState } from './mine_page_state';
import {
  ContentSettingsRouterParam,
  contentSettingsRoute,
  InvitePageRouterParam,
  inviteFriendsPageRoute,
} from './mine_routes';
import { MineClass } from './mine_theme';
import { MineTrackerWidget } from './mine_tracker_widget';

/**
 * The toast text is passed in because this function runs outside a component and cannot call the
 * translation hook.
 */
function handleIdCopy(copied: string): void {
  Clipboard.write({ string: App.userInfo.id }).catch((error: unknown) => Log.w(`copy id: ${String(error)}`));
  App.showToast(copied);
}

/**
 * The avatar and the name lead to the same page; focus is false from the avatar and true from the
 * name, and travels in the route's parameter.
 */
function handleProfileEditing(focus: boolean): void {
  void DT.onEvent('mine_profile_click');
  void ContextRouterUtil.navigateTo(roleChangeNamePageRoute, {
    param: new RoleChangeNamePageParam('user', focus),
    transition: RouteTransition.slideFromRight,
  });
}

/**
 * A row without a choice draws no span for it. A Label element counts as present even while its
 * text is empty, so such a row keeps the span. The flexible span in the middle pushes the choice
 * and the arrow to the right edge.
 */
function SettingItem({
  title,
  choice,
  newFunctionIndicator,
  onTap,
  testId,
}: {
  title: string;
  choice?: ReactNode;
  newFunctionIndicator?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="relative flex h-68 min-h-[44px] w-full cursor-pointer items-center border-0 bg-transparent p-0 text-left"
      onClick={onTap}
      data-testid={testId}
    >
      <span className={`ml-24 ${MineClass.functions}`}>{title}</span>
      {newFunctionIndicator}
      <span className="flex-1" />
      {choice ? (
        <span
          className={`mr-4 max-w-100 truncate text-right ${MineClass.functions}`}
          data-testid={`${testId}-choice`}
        >
          {choice}
        </span>
      ) : null}
      <img src={assetUrl('assets/images/chat/icon_chat_next_nor.png')} alt="" className="mr-12 size-26" />
    </button>
  );
}

function UserProfileHeader() {
  const s = useS();
  const profile = useValueListenable(App.userProfileNotifier);
  const id = useReadWhenShown(() => App.userInfo.id);
  const avatar = profile && profile.userAvatar !== '' ? profile.userAvatar : null;
  // The remote picture is stacked over the default one at opacity 0 until its load event, so a
  // slow or failed first download leaves the default in view instead of a blank circle or a broken
  // image.
  const [avatarLoaded, setAvatarLoaded] = useState(false);
  // No profile yet gives dashes, a profile with an empty name gives the placeholder, and otherwise
  // the name itself is shown. The edit icon further down goes with the second case alone.
  const name =
    profile === null
      ? '- - -'
      : profile.userName === ''
        ? s.inputTextField_name_placeHolder
        : profile.userName;
  const defaultAvatar = assetUrl('assets/images/common/common_default_avater.png');
  return (
    <div className="flex items-center px-16" data-testid="mine-profile">
      <button
        type="button"
        className="relative size-80 shrink-0 cursor-pointer overflow-hidden rounded-full border-0 p-0"
        onClick={() => handleProfileEditing(false)}
        data-testid="mine-avatar"
      >
        <img src={defaultAvatar} alt="" className="absolute inset-0 h-full w-full object-cover" />
        {avatar ? (
          <img
            src={avatar}
            alt=""
            className="absolute inset-0 h-full w-full object-cover"
            style={{ opacity: avatarLoaded ? 1 : 0 }}
            onLoad={() => setAvatarLoaded(true)}
            data-testid="mine-avatar-image"
          />
        ) : null}
      </button>
      <div className="ml-12 flex min-w-0 flex-col items-start">
        <button
          type="button"
          className="flex cursor-pointer items-center border-0 bg-transparent p-0"
          onClick={() => handleProfileEditing(true)}
          data-testid="mine-name"
        >
          <span className={`max-w-[calc(100vw_-_var(--dw)*152)] truncate ${MineClass.profileName}`}>
            {name}
          </span>
          {profile !== null && profile.userName === '' ? (
            <img
              src={assetUrl('assets/images/RoleDetail/roledetail_edit.png')}
              alt=""
              className="size-24"
              data-testid="mine-name-edit"
            />
          ) : null}
        </button>
        <button
          type="button"
          className="mt-6 flex cursor-pointer items-center border-0 bg-transparent p-0"
          onClick={() => handleIdCopy(s.str_copy_success)}
          data-testid="mine-id"
        >
          <span className={MineClass.profileId}>{s.mine_user_id}</span>
          <span className={`w-90 truncate text-left ${MineClass.profileId}`} data-testid="mine-id-text">
            {id}
          </span>
          <img src={assetUrl('assets/images/common/mine_icon_copy.png')} alt="" className="size-16" />
        </button>
      </div>
    </div>
  );
}

function ScriptCollected({ state }: { state: _MinePageState }) {
  const visible = useValueListenable(state.trackerVisible);
  // The outer box stays mounted at opacity 0, so it has a value to fade from over 250 ms when the
  // tracker turns visible. The inner card is removed, not just hidden, which takes its height and
  // margin away; on hiding, the content therefore goes at once. The two retry methods are handed
  // over as bare references, so they must work without being called on state.
  return (
    <div
      className="overflow-hidden transition-opacity duration-250"
      style={{ opacity: visible ? 1 : 0 }}
      data-testid="mine-tracker-slot"
      data-visible={visible}
    >
      {visible ? (
        <div className={`mb-12 h-237 overflow-hidden ${MineClass.card}`}>
          <MineTrackerWidget
            collectList={state.collectList}
            usedList={state.usedList}
            collectLoading={state.collectLoading}
            usedLoading={state.usedLoading}
            onCollectRetry={state.requestCollectScriptList}
            onUsedRetry={state.requestUsedScriptList}
          />
        </div>
      ) : null}
    </div>
  );
}

function InviteFunction() {
  const s = useS();
  // The count itself is not used; raising it once the navigation promise resolves forces a render,
  // in which the flag can be read anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const used = useReadWhenShown(() => UserSetting.instance.isFriendInvitationUsed());
  return (
    <div className={`mb-12 ${MineClass.card}`}>
      <SettingItem
        title={s.str_friends_invite}
        testId="mine-invite"
        newFunctionIndicator={
          used ? null : (
            <span className="w-8 self-start pt-22">
              <span className="ml-2 block size-4 rounded-u-2 bg-[#FF3B30]" data-testid="mine-invite-dot" />
            </span>
          )
        }
        onTap={() => {
          // Marked before leaving, so the flag is already set when the render after the navigation
          // reads it.
          UserSetting.instance.setFriendInvitationUsed();
          void DT.onEvent('Friend invitation');
          void ContextRouterUtil.navigateTo(inviteFriendsPageRoute, {
            param: new InvitePageRouterParam(),
            transition: RouteTransition.slideFromRight,
          }).then(rebuild);
        }}
      />
    </div>
  );
}

/**
 * Subscribes in the smallest piece, so a changed size, language or gender re-renders this text and
 * not the card around it. The text function runs at each render, so new translations passed down
 * by the card reach the label too.
 */
function Label<T>({ n, text }: { n: ValueNotifier<T>; text: (v: T) => string }) {
  const v = useValueListenable(n);
  return <>{text(v)}</>;
}

function ThreeFunctions({ state }: { state: _MinePageState }) {
  const s = useS();
  const sizeText = (v: ChatTextSizeStyle) =>
    v === ChatTextSizeStyle.large ? s.Large : v === ChatTextSizeStyle.medium ? s.Medium : s.Small;
  // 'other' is shown as all, in line with genderString, which gives 'other' for filter code 0. A
  // value outside the three gives an empty text rather than a wrong choice.
  const genderText = (v: string) =>
    v === 'female' ? s.str_female : v === 'male' ? s.str_male : v === 'other' ? s.str_all : '';
  return (
    <div className={`mb-12 ${MineClass.card}`}>
      <SettingItem
        title={s.mine_text_size_title}
        testId="mine-text-size"
        choice={<Label n={App.userInfo.chatTextSizeStyleNotifier} text={sizeText} />}
        onTap={() => {
          void DT.onEvent('mine_textSize_set');
          void ChatTextSize.showSetting();
        }}
      />
      <SettingItem
        title={s.setting_set_chat_lang}
        testId="mine-chat-language"
        choice={<Label n={state.chatLanguageTitle} text={(v) => v} />}
        onTap={() => {
          void DT.onEvent('mine_setChatLanguage_click');
          void ChatLanguageUtil.showSelectionListWithin();
        }}
      />
      <SettingItem
        title={s.str_my_preference}
        testId="mine-preference"
        choice={<Label n={state.preferGender} text={genderText} />}
        onTap={() => {
          void DT.onEvent('mine_my_preference_click');
          void GenderPreferencePage.show();
        }}
      />
    </div>
  );
}

function SocialRow({ accounts }: { accounts: JsonObject[] }) {
  const s = useS();
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (row.current) row.current.scrollLeft = row.current.scrollWidth;
  }, []);
  return (
    <div className="flex h-68 items-center" data-testid="mine-social">
      <span className={`mr-12 ml-24 shrink-0 ${MineClass.functions}`}>{s.mine_connect_us}</span>
      <div ref={row} className="flex min-w-0 flex-1 justify-end overflow-x-auto [scrollbar-width:none]">
        {accounts.map((a, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the configuration's order
            key={i}
            type="button"
            className="mr-12 size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
            onClick={() => {
              void DT.onEvent('minePage_socialMedia_click', { info: String(a.name ?? '') });
              void WebViewUtil.openUrl(String(a.url));
            }}
            data-testid="mine-social-icon"
          >
            <img src={String(a.image)} alt="" className="h-full w-full" />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Compares by content, so equal lists held in different arrays count as the same. Order matters,
 * both of the entries and of the keys within them, and null differs from an empty list: 'null'
 * against '[]'.
 */
const sameAccounts = (a: JsonObject[] | null, b: JsonObject[] | null) =>
  JSON.stringify(a) === JSON.stringify(b);

function Functions({ state }: { state: _MinePageState }) {
  const s = useS();
  // A null leaves the row out; an empty list would still draw it, with its title and no icons.
  const accounts = useReadWhenShown(() => state.readSocialAccounts(), sameAccounts);
  return (
    <div className={MineClass.card}>
      {accounts !== null ? <SocialRow accounts={accounts} /> : null}
      <SettingItem
        title={s.str_content_settings}
        testId="mine-content-settings"
        onTap={() => {
          void DT.onEvent('mine_content_click');
          void ContextRouterUtil.navigateTo(contentSettingsRoute, {
            param: new ContentSettingsRouterParam(),
          });
        }}
      />
      <SettingItem
        title={s.mine_feed_back}
        testId="mine-feedback"
        onTap={() => {
          void EmailUtil.sendFeedback(() => {}).then((ok) => {
            // Tested against true, so a result of false, null or undefined brings up the toast
            // alike.
            if (ok !== true) App.showToast(s.str_no_email);
          });
        }}
      />
      <SettingItem
        title={s.iap_termofuse}
        testId="mine-terms"
        onTap={() => void WebViewUtil.openUrl(App.termOfUseUrl)}
      />
      <SettingItem
        title={s.iap_privacy}
        testId="mine-privacy"
        onTap={() => void WebViewUtil.openUrl(App.privacyUrl)}
      />
    </div>
  );
}

function Version({ state }: { state: _MinePageState }) {
  const label = useReadWhenShown(() => {
    const info = App.packageInfo;
    return `v${info?.version ?? ''}.${info?.buildNumber ?? ''}`;
  });
  return (
    <button
      type="button"
      className="flex h-42 w-full cursor-default select-none items-center justify-center border-0 bg-transparent p-0 text-[rgb(255_255_255/0.24)] text-u-13"
      onDoubleClick={() => state.toggleDebugMode()}
      data-testid="mine-version"
    >
      {label}
    </button>
  );
}

/** The home page's "mine" tab: the profile, the story tracker and the user's settings. */
export function MinePage() {
  // One state per mount: a remount (as in development's strict mode) must not reuse a disposed one.
  const [state, setState] = useState<_MinePageState | null>(null);
  const showing = useKeptShowing();
  // Before the first paint, so that the tab's first frame already shows the page, not an empty one. The
  // requests go out once that frame is drawn; a page built ahead of its tab's first show waits for it.
  useLayoutEffect(() => {
    const created = new _MinePageState();
    // Both start as no-ops and are replaced as the wait moves on, so the cleanup can call them at
    // any point: before the first show, while the frame is pending, or afterwards.
    let offShow = () => {};
    let offFrame = () => {};
    // The callback receives the state's requests as a function and decides when they run; start
    // queues them for after the next frame and keeps the means to call that off.
    created.initState((requests) => {
      const start = () => {
        offFrame = runAfterNextFrame(requests);
      };
      // Without a showing object there is no first show to wait for, so the requests wait for the
      // frame alone.
      if (showing) offShow = showing.whenFirstShown(start);
      else start();
    });
    // Set after initState has run, so the sections first render with a prepared state. React
    // handles an update made in a layout effect before the browser paints.
    setState(created);
    return () => {
      // The waits are called off before the state is disposed, so that no queued request starts on
      // a disposed one.
      offShow();
      offFrame();
      created.dispose();
    };
  }, [showing]);
  // Returned by the render that comes before the effect has set the state. Hooks have to stay
  // above this line, since React needs the same hooks in the same order on each render.
  if (state === null) return <main className="h-full w-full bg-[#0B0B0A]" data-testid="mine-page" />;
  return (
    <main
      className="h-full w-full overflow-y-auto bg-[#0B0B0A]"
      style={{ visibility: 'inherit' }}
      data-testid="mine-page"
    >
      {/* The gap above the header (88 with a top inset, else 40) and 12 more, chosen by the style sheet: reading
          the inset in script would force a style pass in the middle of the tab's first show. */}
      <div className={MineClass.topGap} />
      <UserProfileHeader />
      <div className="h-24" />
      <ScriptCollected state={state} />
      <InviteFunction />
      <ThreeFunctions state={state} />
      <Functions state={state} />
      <Version state={state} />
      <div className="h-24" />
    </main>
  );
}
