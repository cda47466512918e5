import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { App } from '../../../app/app';
import { type LocalizedText, textOf, useS } from '../../../l10n/localizations';
import type { Role } from '../../../model/role_model';
import { useCloseRoute } from '../../../router/route_context';
import { assetUrl } from '../../../utils/ui/assets';
import { w } from '../../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../../role_list/base_state';
import { RoleAvatar } from '../../widgets/avatar_widget';
import type { BubbleRect } from './chat_list_widget_state';
import { ChatLottie } from './chat_lottie';

export interface ChatAvatarProfileGuideWidgetProps {
  role: Role | null;
  onTap: () => void;
  /** The avatar's box on screen, in CSS pixels of the page. */
  anchor: BubbleRect;
  /** Read when drawn, so that the bubble follows a change of language. */
  text: LocalizedText;
}

export class ChatAvatarProfileGuideWidgetState extends BaseState<ChatAvatarProfileGuideWidgetProps> {
  /** Whether the ring plays; it stops when the guide goes. */
  _avatarLottieController = { playing: true };

  override dispose(): void {
    this._avatarLottieController.playing = false;
    App.userInfo.removeCurrentRoleAvatarNotifier();
  }
}

/** The one-time hint that rings a role avatar and says that a tap on it opens the role's settings. */
export function ChatAvatarProfileGuideWidget(props: ChatAvatarProfileGuideWidgetProps): ReactElement {
  const state = useBaseState(
    (w: ChatAvatarProfileGuideWidgetProps) => new ChatAvatarProfileGuideWidgetState(w),
    props,
  );
  const s = useS();
  const close = useCloseRoute();
  const { x, y } = props.anchor;
  const u = (n: number) => `calc(var(--dw) * ${n})`;
  const unit = 'var(--dw)';
  const role = props.role ?? App.userInfo.currentRole;
  return (
    <div className="pointer-events-none absolute inset-0" data-testid="avatar-guide">
      <ChatLottie
        asset="assets/lottie/avatar_profile_guide/data.json"
        playing={state._avatarLottieController.playing}
        className="absolute"
        style={{
          left: `calc(${x}px - ${unit} * 17)`,
          top: `calc(${y}px - ${unit} * 17)`,
          width: u(78),
          height: u(78),
        }}
      />
      <button
        type="button"
        data-testid="avatar-guide-avatar"
        className="pointer-events-auto absolute cursor-pointer overflow-hidden rounded-full border-0 bg-transparent p-0"
        style={{ left: x, top: y, width: u(44), height: u(44) }}
        onClick={(e) => {
          e.stopPropagation();
          close();
          props.onTap();
        }}
      >
        <RoleAvatar role={role} size={44} />
      </button>
      <img
        src={assetUrl('assets/images/chat/chat_guide_arrow.png')}
        alt=""
        className="absolute"
        style={{
          left: `calc(${x}px + ${unit} * ${(44 - 35) / 2})`,
          top: `calc(${y}px + ${unit} * 56)`,
          width: u(35),
          height: u(15),
        }}
      />
      <div
        data-testid="avatar-guide-bubble"
        className="absolute text-center"
        style={{
          left: `calc(${x}px + ${unit} * ${(44 - 35) / 2 - 22})`,
          top: `calc(${y}px + ${unit} * 71)`,
          minWidth: u(120),
          maxWidth: u(233),
          padding: u(16),
          background: '#00D70D',
          borderRadius: u(14),
          color: '#191930',
          fontSize: 'calc(var(--dw) * 13)',
          fontWeight: 500,
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {textOf(s, props.text)}
      </div>
    </div>
  );
}

/** Two taps this close together are a double tap. */
const doubleTapMs = 300;

/** The one-time hint that a double tap hides the messages; a double tap on it does so. */
export function ChatImmersiveGuideWidget({ onDoubleTap }: { onDoubleTap: () => void }): ReactElement {
  const s = useS();
  const close = useCloseRoute();
  const last = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const guide = useRef<HTMLDivElement>(null);
  // The space under the caption: 80 units, or more where the chat's input bar (a tall hold-to-talk pill)
  // reaches higher, so that the caption never lies over the bar's text.
  const [below, setBelow] = useState('calc(var(--dw) * 80)');
  useLayoutEffect(() => {
    const el = guide.current;
    const bar = document.querySelector('[data-chat-input-bar]');
    if (!el || !bar) return;
    const unit = w(1);
    const reach = el.getBoundingClientRect().bottom - bar.getBoundingClientRect().top + 9 * unit;
    if (reach > 80 * unit) setBelow(`${reach}px`);
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the guide is closed with the back action as any dialog
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole guide is the tap target
    <div
      ref={guide}
      data-testid="immersive-guide"
      className="absolute inset-0 flex flex-col items-center justify-end"
      onClick={(e) => {
        if (e.timeStamp - last.current < doubleTapMs) {
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = null;
          close();
          onDoubleTap();
          return;
        }
        last.current = e.timeStamp;
        // A single tap closes it once no second tap came.
        timer.current = setTimeout(() => {
          timer.current = null;
          close();
        }, doubleTapMs);
      }}
    >
      <ChatLottie asset="assets/lottie/chat_immersive_guide/data.json" playing className="size-160" />
      <div className="h-9" />
      <div
        className="text-center text-white"
        style={{
          margin: '0 calc(var(--dw) * 56)',
          fontSize: 'calc(var(--dw) * 14)',
          fontWeight: 500,
          lineHeight: 1.6,
        }}
        data-testid="immersive-guide-caption"
      >
        {s.chat_guide_immersive_mode}
      </div>
      <div className="shrink-0" style={{ height: below }} />
    </div>
  );
}
