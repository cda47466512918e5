/*
 * Draws the rename page and passes every action on it to one state object, which holds the typed
 * name, the status and the timers. Typing goes through onNameChanged, which decides whether the
 * confirm button is enabled; a click on that button starts the request, and the resulting status
 * and error flag come back through the next render. The same layout serves both modes:
 * isUserProfile picks the avatar and whether a title is shown. The keyboard listener feeds the
 * state too, because leaving the page depends on whether the keyboard is up.
 */
import { useState } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { useBackHandler } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, ScreenUtil } from '../../utils/ui/screen_util';
import { GuideBackground } from '../guide/guide_background';
import { useBaseState } from '../role_list/base_state';
import { RoleAvatar } from '../widgets/avatar_widget';
import { CommonTextFieldWidget } from '../widgets/common_text_field_widget';
import { KeyBorderTool } from '../widgets/keyboard_listener';
import {
  _RoleDetailChangeNamePageState,
  type RoleDetailChangeNamePageProps,
} from './role_detail_change_name_state';

const defaultAvatar = 'assets/images/common/common_default_avater.png';
const avatarBadge = 'assets/images/RoleDetail/roledetail_changeAvatar.png';

/** The user's own avatar, following the profile holder. */
function UserAvatar({ size }: { size: string }) {
  const profile = useValueListenable(App.userProfileNotifier);
  // A missing profile and a profile without a picture both end as an empty url, which selects the
  // default avatar. The url is also the key of the img, so a new picture gets a fresh element
  // instead of reusing the one that showed the old picture.
  const url = profile?.userAvatar ?? '';
  return (
    <div className="overflow-hidden rounded-full bg-[#1D1D1F]" style={{ width: size, height: size }}>
      <img
        key={url}
        src={url !== '' ? url : assetUrl(defaultAvatar)}
        alt=""
        className="size-full object-cover"
        draggable={false}
        data-testid="user-avatar-img"
      />
    </div>
  );
}

/** Renames the user (type "user") or the current role, and opens the album for a new avatar. */
export function RoleDetailChangeNamePage({
  type = '1',
  data = false,
}: Partial<RoleDetailChangeNamePageProps>) {
  const s = useS();
  // The state class takes its dependencies as a second argument; leaving it out here selects
  // realRenameDeps().
  const state = useBaseState((w: RoleDetailChangeNamePageProps) => new _RoleDetailChangeNamePageState(w), {
    type,
    data,
  });
  const keyboard = useValueListenable(state.keyboardShowing);
  // The results of these two calls are dropped: they are here to render again when a notifier
  // changes, since createEnable() reads both values directly.
  useValueListenable(state.isLoading);
  useValueListenable(state.canModify);
  // The field's starting text is read once, as the field keeps its own text from then on.
  const [initialName] = useState(() => state._getName());
  const enabled = state.createEnable();
  // Only affects the opacity: 1 at rest, 0.4 while held down, and 0.3 whenever the button is
  // disabled, even if it is still held. Sliding off the button clears it as well as letting go.
  const [pressed, setPressed] = useState(false);

  // The system's back takes the same path as the button on the page. goBack does the closing
  // itself, possibly 200 ms later, so the handler reports the press as dealt with.
  useBackHandler(() => {
    state.goBack();
    return true;
  });

  // Pointer events bubble, so a press on the text field or a button also reaches the containers
  // around it. Comparing target with currentTarget limits the reaction to a container's own bare
  // area; without it, touching the field would take its focus away.
  const unfocus = (e: React.PointerEvent) => {
    if (e.target === e.currentTarget) state.focusNode.unfocus();
  };

  return (
    <GuideBackground>
      <KeyBorderTool onChanged={(showing) => state.onKeyboardChanged(showing)} />
      <main
        className="flex h-full w-full flex-col pt-[env(safe-area-inset-top)]"
        onPointerDown={unfocus}
        data-testid="rename-page"
        data-mode={state.isUserProfile ? 'user' : 'role'}
        data-status={state.status}
      >
        <div className="flex shrink-0 items-center" style={{ height: dw(44) }} onPointerDown={unfocus}>
          <button
            type="button"
            className="flex shrink-0 items-center justify-center"
            style={{ width: dw(40), height: dw(40), margin: `0 ${dw(12)}` }}
            onClick={() => state.goBack()}
            aria-label="back"
            data-testid="rename-back"
          >
            <img
              src={assetUrl('assets/images/common/common_back_white_noshape.png')}
              alt=""
              className="size-full"
              draggable={false}
            />
          </button>
          {state.isUserProfile && (
            <span
              className="font-bold text-u-16 text-white-8"
              style={{ marginLeft: dw(-4) }}
              data-testid="rename-title"
            >
              {s.mine_profile}
            </span>
          )}
        </div>
        <div className="flex shrink-0 justify-center" style={{ marginTop: dw(40) }} onPointerDown={unfocus}>
          <button
            type="button"
            className="relative"
            style={{ width: dw(128), height: dw(128) }}
            onClick={() => state.onAvatarTap()}
            disabled={!state.canChangeAvatar}
            data-testid="rename-avatar"
          >
            {state.isUserProfile ? (
              <UserAvatar size={dw(128)} />
            ) : (
              <RoleAvatar size={128 * ScreenUtil.scaleWidth} role={state.deps.currentRole()} />
            )}
            {state.canChangeAvatar && (
              <img
                src={assetUrl(avatarBadge)}
                alt=""
                className="pointer-events-none absolute right-0 bottom-0"
                style={{ width: dw(36), height: dw(36) }}
                draggable={false}
                data-testid="rename-avatar-badge"
              />
            )}
          </button>
        </div>
        <div className="shrink-0" style={{ marginTop: dw(48) }}>
          <CommonTextFieldWidget
            fillColor="#1F1F1F"
            hintText={s.inputTextField_name_placeHolder}
            initialText={initialName}
            maxLength={state.maxLength}
            focusNode={state.focusNode}
            errorFlag={state.nameError}
            onChanged={(text) => state.onNameChanged(text)}
          />
        </div>
        <div className="min-h-0 flex-1" onPointerDown={unfocus} />
        <div
          className="shrink-0"
          style={{
            padding: `${dw(16)} ${dw(20)} 0`,
            paddingBottom: keyboard ? dw(16) : `calc(${dw(40)} + env(safe-area-inset-bottom))`,
          }}
          onPointerDown={unfocus}
        >
          <button
            type="button"
            className="flex w-full items-center justify-center bg-accent font-medium text-near-black text-u-15"
            style={{
              height: dw(54),
              borderRadius: dw(27),
              opacity: enabled ? (pressed ? 0.4 : 1) : 0.3,
            }}
            aria-disabled={!enabled}
            onPointerDown={() => enabled && setPressed(true)}
            onPointerUp={() => setPressed(false)}
            onPointerLeave={() => setPressed(false)}
            onClick={() => {
              // The button is only aria-disabled, so clicks still arrive and need this check.
              // enabled dates from the last render, but the method asks createEnable() again, so a
              // second click before the next render sends nothing.
              if (enabled) void state._handleConfirmBtnTapUp();
            }}
            data-testid="rename-modify"
          >
            {s.roledetail_changename_modify}
          </button>
        </div>
      </main>
      {state.status === 0 && (
        <div className="absolute inset-0 flex items-center justify-center" data-testid="rename-loading">
          <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
        </div>
      )}
    </GuideBackground>
  );
}
