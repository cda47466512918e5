/*
 * Draws one row of the message list and passes taps and long presses on to the row's state object.
 * The message's view kind picks the body, and within the user and assistant bodies its type,
 * status and address decide between text, voice, picture and typing dots. The menu's message id
 * and the playing tag are notifiers shared by the rows; each row reduces them to a yes or no, so a
 * change redraws only the rows it concerns. Buttons and bubbles stop their clicks from travelling
 * up, which keeps a tap from also acting on whatever surrounds the row.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { App } from '../../../app/app';
import { cssColor } from '../../../app/app_color';
import { useValueListenable, type ValueNotifier } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { ChatContentType, ChatMessageSender, ChatMessageStatus } from '../../../model/chat/chat_message';
import { MessageUtil, type TextRun } from '../../../utils/message_util';
import { assetUrl } from '../../../utils/ui/assets';
import { dwCorners, dwPadding } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import { RoleAvatar } from '../../widgets/avatar_widget';
import '../chat_theme';
import { SetOnceImg } from '../../widgets/set_once_img';
import { ChatTextSizeFont } from '../chat_text_size_font';
import { buildFeatureGuideMessage, buildSystemMessage } from './chat_feature_message_item';
import { ChatLottie } from './chat_lottie';
import {
  assistantImageView,
  type ChatMessageItemProps,
  ChatMessageItemState,
  itemViewOf,
  userVoiceBubbleWidth,
} from './chat_message_item_state';
import { ChatNarrationExpandableText } from './chat_narration_expandable_text';
import { TypingDots } from './typing_dots';
import './chat_message_item.css';

/**
 * Turns a design size into CSS by multiplying it with the --dw variable: u(44) is calc(var(--dw) *
 * 44). The result is a string, so it can also stand inside min(), but it can't be added to a
 * number.
 */
export const u = (n: number) => `calc(var(--dw) * ${n})`;
const img = (path: string) => assetUrl(path);
const chatImages = 'assets/images/chat';
/** A press held this long opens the menu. */
const longPressMs = 500;

/** Draws text runs as text nodes. */
export function Runs({ runs }: { runs: readonly TextRun[] }) {
  return (
    <>
      {runs.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt whole with their text
        <span key={i} style={runStyle(r.style)}>
          {r.text}
        </span>
      ))}
    </>
  );
}

/** A run's inline style with only the values it has: React writes every key it is given, set or not. */
function runStyle(t: TextRun['style']): React.CSSProperties {
  const css: React.CSSProperties = { color: t.color, fontSize: u(t.fontSize) };
  // Only undefined counts as absent, so a value such as 0 would still be written.
  if (t.fontWeight !== undefined) css.fontWeight = t.fontWeight;
  if (t.fontStyle !== undefined) css.fontStyle = t.fontStyle;
  if (t.lineHeight !== undefined) css.lineHeight = t.lineHeight;
  return css;
}

/** True while the notifier's value equals `value`; re-renders only when that changes. */
function useIs<T>(notifier: ValueNotifier<T>, value: T): boolean {
  // The snapshot is a boolean rather than the notifier's value. When the menu moves from message 5
  // to message 9, only those two rows see their answer change; the others compare false with false
  // and skip the render.
  const get = useCallback(() => notifier.value === value, [notifier, value]);
  // subscribe is passed without its object, so it has to work when called on its own.
  return useSyncExternalStore(notifier.subscribe, get, get);
}

/** Long press (about half a second, without moving) and tap on one element. */
function usePress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined) {
  // Refs instead of state: a press causes no render by itself, and a timer in progress survives a
  // render that happens meanwhile.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Browsers send a click after the finger lifts from a long press too; this flag lets onClick
  // tell that click from a real tap.
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Reset on each new press, otherwise the tap after a long press would be ignored as well.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      // Without a long-press handler no timer is started, and taps still work through onClick.
      if (!onLongPress) return;
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // A small tremble is allowed: a move of 5 by 6 pixels is about 7.8 and keeps the press, 6 by
      // 6 is about 8.5 and cancels it, so scrolling the list does not open the menu.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 8) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    // Keeps the browser's own menu from appearing over the one the long press opens.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: (e: React.MouseEvent) => {
      // Comes before the check of the flag, so the click that ends a long press is kept from the
      // surroundings as well.
      e.stopPropagation();
      if (fired.current) return;
      onTap?.();
    },
  };
}

function ImageButton({
  src,
  size,
  onTap,
  testId,
  className,
  style,
}: {
  src: string;
  /**
   * One number makes a square; a pair is width, then height.
   */
  size: number | [number, number];
  onTap: () => void;
  testId: string;
  className?: string;
  /**
   * Applied after the size, so a width or height given here wins for the button, while the picture
   * inside keeps the size.
   */
  style?: React.CSSProperties;
}) {
  const [w, h] = typeof size === 'number' ? [size, size] : size;
  return (
    <button
      type="button"
      className={`shrink-0 cursor-pointer border-0 bg-transparent p-0 ${className ?? ''}`}
      style={{ width: u(w), height: u(h), ...style }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      data-testid={testId}
    >
      <SetOnceImg src={img(src)} style={{ width: u(w), height: u(h) }} draggable={false} />
    </button>
  );
}

// ---- voice ----

// Backgrounds, not pictures: a picture element is loaded and fires its load event through React for each row.
const voicePlay = { backgroundImage: `url(${img(`${chatImages}/voice_play.png`)})` };
/**
 * Replaces the play icon while this message's menu is open.
 */
const voicePlayPressed = { backgroundImage: `url(${img(`${chatImages}/voice_play_diabled.png`)})` };
const voiceBackground = `center / 100% 100% no-repeat url(${img(`${chatImages}/message_voice_background.png`)})`;

/**
 * The three looks are ranked: loading hides playing, and playing hides the idle icon. The pressed
 * icon therefore shows only on an idle button, and data-voice follows the same ranking.
 */
function VoiceButton({ state }: { state: ChatMessageItemState }) {
  const loading = useValueListenable(state.isVoiceLoading);
  const playing = useIs(state.widget.playingAudioTagNoti, state.tag);
  const pressed = useIs(state.widget.menuMessageIdNotifier, state.message.id);
  let content: ReactNode;
  if (loading) {
    content = (
      <ChatLottie
        asset="assets/lottie/voice_loading/data.json"
        playing
        style={{ width: u(18), height: u(18) }}
      />
    );
  } else if (playing) {
    content = (
      <ChatLottie
        asset="assets/lottie/voice_play/data.json"
        playing
        style={{ width: u(45), height: u(20) }}
      />
    );
  } else {
    content = <span className="chat-voice-play" style={pressed ? voicePlayPressed : voicePlay} />;
  }
  return (
    <button
      type="button"
      className="chat-voice-button absolute top-0 left-0 flex cursor-pointer items-center justify-center border-0 p-0"
      style={{ background: voiceBackground }}
      onClick={(e) => {
        e.stopPropagation();
        void state.onVoiceTap();
      }}
      data-testid="voice-button"
      data-voice={loading ? 'loading' : playing ? 'playing' : 'idle'}
    >
      {content}
    </button>
  );
}

function UserVoiceBubble({ state }: { state: ChatMessageItemState }) {
  const playing = useIs(state.widget.playingAudioTagNoti, state.tag);
  const pressed = useIs(state.widget.menuMessageIdNotifier, state.message.id);
  // Sets both the width of the bubble and its label, where 7 is shown as 7''. The width comes back
  // in plain pixels, unlike the other sizes here, which scale with --dw.
  const seconds = state.message.metaInfo.duration;
  const style = ChatTextSizeFont.chatFixUserSetting({ fontSize: 14 });
  return (
    <button
      type="button"
      ref={(el) => {
        // React calls this with the element on mount and with null on unmount, so the state never
        // keeps a bubble that has left the page.
        state.bubbleKey.current = el;
      }}
      className="flex cursor-pointer items-center border-0"
      style={{
        width: `${userVoiceBubbleWidth(seconds)}px`,
        minHeight: u(40),
        ...dwPadding(0, 12),
        ...dwCorners(20, 8, 8, 20),
        background: cssColor(
          pressed ? App.appTheme.color.chatQuestionLongPressed : App.appTheme.color.chatQuestion,
        ),
      }}
      onClick={(e) => {
        e.stopPropagation();
        void state.onVoiceTap();
      }}
      data-testid="user-voice-bubble"
      data-voice={playing ? 'playing' : 'idle'}
    >
      <span
        style={{
          color: cssColor(App.appTheme.color.whiteButtonText),
          fontSize: u(style.fontSize ?? 14),
          lineHeight: 1.5,
        }}
      >
        {`${seconds}''`}
      </span>
      <ChatLottie
        asset="assets/lottie/voice_play_white/data.json"
        playing={playing}
        style={{ width: u(20), height: u(20), marginLeft: u(12) }}
      />
      <span className="flex-1" />
    </button>
  );
}

// ---- pictures ----

function StatusView({ icon, caption, lottie }: { icon?: string; caption?: string; lottie?: string }) {
  // Has the same 144 x 216 size as the picture frame, so loading and error views fill it exactly
  // and the row keeps its height when the picture replaces them. Each of the three parts is left
  // out when not given.
  return (
    <div
      className="flex flex-col items-center justify-center"
      style={{
        width: u(144),
        height: u(216),
        ...dwCorners(14, 32, 32, 14),
        background: `center / cover no-repeat url(${img('assets/images/common/common_pic_placeholder.png')})`,
      }}
    >
      {lottie && <ChatLottie asset={lottie} playing style={{ width: u(80), height: u(80) }} />}
      {icon && <img src={img(icon)} alt="" style={{ width: u(80), height: u(80) }} draggable={false} />}
      {caption && (
        <span
          className="text-center font-semibold"
          style={{ color: 'rgb(255 255 255 / 0.9)', fontSize: u(13), lineHeight: 1.38 }}
        >
          {caption}
        </span>
      )}
    </div>
  );
}

export const buildImageLoadingWidget = () => <StatusView lottie="assets/lottie/loading/data.json" />;

/**
 * Called as a plain function, not used as a component, so a hook added here would count among the
 * caller's hooks. RetryingImage calls it in only one of its phases, which would then break React's
 * fixed hook order.
 */
export function buildImageErrorWidget(onTap: () => void, caption: string, testId = 'image-error') {
  return (
    <button
      type="button"
      className="cursor-pointer border-0 bg-transparent p-0"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      data-testid={testId}
    >
      <StatusView icon={`${chatImages}/chat_image_retry.png`} caption={caption} />
    </button>
  );
}

/** The 144 x 216 frame of a role's picture, in whole pixels. */
export function buildImageContainer(child: ReactNode, onTap?: () => void, testId = 'image-frame') {
  // Rounds down to a whole pixel: with a --dw of 1.07px the width of 154.08px becomes 154px and
  // the height of 231.12px becomes 231px.
  const size = (n: number) => `round(down, calc(var(--dw) * ${n}), 1px)`;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the frame's tap asks for the photo again
    <div
      className="relative overflow-hidden"
      style={{
        width: size(144),
        height: size(216),
        ...dwCorners(8, 32, 32, 8),
      }}
      onClick={
        onTap
          ? (e) => {
              // Exists only when the frame has a tap of its own; otherwise the content handles its
              // clicks and the frame leaves them alone.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      onKeyDown={undefined}
      data-testid={testId}
    >
      {child}
    </div>
  );
}

/** A picture frame that loads, fails and retries on its own; `onTap` is the picture's tap, `overlay` sits on top. */
function RetryingImage({
  state,
  url,
  onTap,
  overlay,
}: {
  state: ChatMessageItemState;
  url: string | undefined;
  onTap: () => void;
  /**
   * Drawn while the picture loads and once it is there, but not in the failed phase, which returns
   * before reaching it.
   */
  overlay?: ReactNode;
}) {
  const s = useS();
  // Starts as loading, and the picture's own load and error events move it on. The picture element
  // is present during loading too, beneath the loading view, because it has to be mounted to load
  // at all.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  // This early return stands after all the hooks, so their order is the same in every phase.
  if (phase === 'failed') {
    return buildImageErrorWidget(
      () =>
        state.onImageErrorTap(() => {
          // The restart is handed to the state as a callback and does not happen directly on the
          // tap. It first leaves the failed phase, which puts a picture element back in place of
          // the error view.
          setPhase('loading');
          // The count is the element's key, so each try gets a fresh element instead of one that
          // carries the failed load.
          setAttempt((a) => a + 1);
        }),
      s.str_free_retry,
      'image-load-error',
    );
  }
  return (
    <div className="relative h-full w-full">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the picture opens its preview, as on a touch screen */}
      <img
        key={attempt}
        src={url}
        alt=""
        className="absolute inset-0 h-full w-full cursor-pointer object-cover"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        draggable={false}
        data-testid="network-image"
        data-phase={phase}
      />
      {phase === 'loading' && (
        <div className="pointer-events-none absolute inset-0">{buildImageLoadingWidget()}</div>
      )}
      {overlay}
    </div>
  );
}

/** A further picture of a message: loads, fails and retries on its own; a tap previews it alone. */
function ExtraImage({ state, url }: { state: ChatMessageItemState; url: string }) {
  return <RetryingImage state={state} url={url} onTap={() => state.onExtraImageTap(url)} />;
}

function NetworkImage({ state }: { state: ChatMessageItemState }) {
  const m = state.message;
  // A message marked this way also gets the settings button in the corner of its picture.
  const first = m.metaInfo.isFirstSqPhoto;
  if (first) state.deps.onEvent('image_attention_show');
  return (
    <RetryingImage
      state={state}
      url={m.metaInfo.url}
      onTap={() => state.onImageTap()}
      overlay={
        first && (
          <ImageButton
            src={`${chatImages}/chat_photo_setting.png`}
            size={32}
            onTap={() => void state.onPhotoSettingsTap()}
            testId="photo-settings"
            className="absolute"
            style={{ right: u(8), bottom: u(8) }}
          />
        )
      }
    />
  );
}

function AssistantImage({ state }: { state: ChatMessageItemState }) {
  const s = useS();
  // The view is derived from the message on each render, so the row moves from loading to picture
  // or error when the message changes, with no state kept here.
  const view = assistantImageView(state.message);
  switch (view) {
    case 'loading':
      return buildImageContainer(buildImageLoadingWidget(), undefined, 'image-loading');
    case 'error':
      // No picture element exists in this view, so there is nothing to restart locally and the
      // callback is empty.
      return buildImageContainer(
        buildImageErrorWidget(() => state.onImageErrorTap(() => {}), s.str_free_retry),
      );
    // Here a tap asks for the picture anew through the state, whereas RetryingImage loads the same
    // address again.
    case 'reRequest':
      return buildImageContainer(buildImageErrorWidget(() => void state.reRequestImage(), s.str_free_retry));
    case 'network': {
      const first = buildImageContainer(<NetworkImage state={state} />);
      // The first picture is drawn from metaInfo.url, so the first list entry is skipped. Entries
      // that don't start with http are dropped: a list of two addresses and an empty text leaves
      // one further frame. A missing list counts as empty.
      const more = (state.message.metaInfo.imageUrls ?? []).slice(1).filter((url) => url.startsWith('http'));
      if (more.length === 0) return first;
      // A pushed message can carry several pictures; each gets a frame of its own, one under the other.
      return (
        <div className="flex flex-col items-start" style={{ rowGap: u(8) }} data-testid="image-group">
          {first}
          {more.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may come twice
            <div key={`${i}:${url}`}>{buildImageContainer(<ExtraImage state={state} url={url} />)}</div>
          ))}
        </div>
      );
    }
    // Other views keep the frame's place in the row and pass its tap to the state.
    default:
      return buildImageContainer(null, () => state.onEmptyFrameTap(), 'image-empty');
  }
}

/** The user's attached picture: at most 144 x 192 at its own ratio, without a preview. */
function UserPicture({ state }: { state: ChatMessageItemState }) {
  const m = state.message;
  // Failure and retry stay inside this component; unlike the assistant's pictures, the state is
  // not told.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Width over height. At 0.5 the width is the smaller of 144 and 96, giving 96 x 192; at 1.5 it
  // is the smaller of 144 and 288, giving 144 x 96. Without a ratio the box is 144 wide at 3 to 4,
  // so 192 high.
  const ratio = m.metaInfo.imageAspectRatio;
  return (
    <div
      className="relative overflow-hidden"
      style={{
        maxWidth: u(144),
        maxHeight: u(192),
        width: ratio ? `min(${u(144)}, ${u(192)} * ${ratio})` : u(144),
        aspectRatio: ratio ? String(ratio) : '3 / 4',
        ...dwCorners(14),
        background: `center / cover no-repeat url(${img('assets/images/common/common_pic_placeholder.png')})`,
      }}
      data-testid="user-picture"
    >
      {failed ? (
        <ImageButton
          src={`${chatImages}/chat_image_retry.png`}
          size={80}
          onTap={() => {
            // Brings the picture element back, and the raised key below makes it a new one that
            // loads again.
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
          testId="user-picture-retry"
          className="absolute inset-0 m-auto"
        />
      ) : (
        <img
          key={attempt}
          src={m.metaInfo.url ?? ''}
          alt=""
          className="absolute inset-0 h-full w-full object-cover"
          onError={() => setFailed(true)}
          draggable={false}
        />
      )}
    </div>
  );
}

// ---- bubbles ----

function UserTextBubble({ state }: { state: ChatMessageItemState }) {
  const pressed = useIs(state.widget.menuMessageIdNotifier, state.message.id);
  const m = state.message;
  // A tap only closes an open menu, while a long press opens it for this message.
  const press = usePress(
    () => state.hideChatFunctionMenu(),
    () => state._showChatFunctionMenu(),
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a bubble holds runs of text that a button would restyle
    <div
      ref={(el) => {
        state.bubbleKey.current = el;
      }}
      role="button"
      tabIndex={-1}
      className="chat-user-bubble select-none whitespace-pre-wrap wrap-anywhere"
      style={{
        background: cssColor(
          pressed ? App.appTheme.color.chatQuestionLongPressed : App.appTheme.color.chatQuestion,
        ),
      }}
      {...press}
      data-testid="user-bubble"
      data-pressed={pressed ? 'true' : 'false'}
    >
      <Runs runs={MessageUtil.getSplitTextSpanAite(m.text, pressed, m.metaInfo.groupChatAitMatchList)} />
    </div>
  );
}

function UserBubble({ state }: { state: ChatMessageItemState }) {
  const m = state.message;
  const failed = m.status === ChatMessageStatus.failed;
  // Built once and placed in one of two spots: beside the picture if the message has an address,
  // so that it lines up with the picture and not with the text below, or else at the start of the
  // row.
  const retry = failed ? (
    <ImageButton
      src={`${chatImages}/chat_retry.png`}
      size={40}
      onTap={() => state.onRetryTap()}
      testId="retry-button"
      className="self-center"
    />
  ) : null;
  let content: ReactNode;
  // Tested before the address, so an audio message that has one is still drawn as a voice bubble.
  if (m.type === ChatContentType.audio) {
    content = <UserVoiceBubble state={state} />;
  } else if (m.metaInfo.url) {
    // A picture may come with text, which then gets its own bubble underneath; an empty text adds
    // none.
    content = (
      <div className="flex flex-col items-end">
        <div className="flex items-center">
          {retry}
          <UserPicture state={state} />
        </div>
        {m.text !== '' && (
          <div style={{ marginTop: u(8) }}>
            <UserTextBubble state={state} />
          </div>
        )}
      </div>
    );
  } else {
    content = <UserTextBubble state={state} />;
  }
  return (
    <div className="flex items-center justify-end" data-testid="user-row">
      {!m.metaInfo.url && retry}
      {content}
    </div>
  );
}

function AnswerBubble({ state }: { state: ChatMessageItemState }) {
  const pressed = useIs(state.widget.menuMessageIdNotifier, state.message.id);
  const m = state.message;
  const isImage = m.type === ChatContentType.image;
  const loading = m.status === ChatMessageStatus.loading;
  // Pictures and typing dots stand without the bubble's look, and they don't dim while the menu is
  // open.
  const bare = isImage || loading;
  // Created for every kind of content to keep the hook order fixed, although only text bubbles
  // attach the handlers.
  const press = usePress(
    () => state.clickItemLikeAction(),
    () => state._showChatFunctionMenu(),
  );
  let content: ReactNode;
  // Comes before the loading check: a picture that is still loading shows the picture frame's own
  // loading view, not the typing dots.
  if (isImage) {
    content = <AssistantImage state={state} />;
  } else if (loading) {
    content = <TypingDots width={60} height={46} dot={14} gap={24} color="#fff" testId="typing-dots" />;
  } else if (m.text !== '') {
    content = (
      <span style={{ lineHeight: 1.5 }}>
        <Runs runs={MessageUtil.getSplitTextSpan(m.text, pressed)} />
      </span>
    );
  } else {
    // An empty answer still gets a non-breaking space, which keeps the bubble one line high
    // instead of letting it collapse.
    content = (
      <span style={{ color: cssColor(pressed ? App.appTheme.color.chatAnswerTextLongPressed : 0xff0b0b0a) }}>
        {'\u00a0'}
      </span>
    );
  }
  // Only text reacts to tap and long press. Other content merely stops the click here, since
  // pictures bring their own handlers.
  const textual = !isImage && !loading;
  return (
    <div
      ref={(el) => {
        state.bubbleKey.current = el;
      }}
      role={textual ? 'button' : undefined}
      tabIndex={textual ? -1 : undefined}
      className={`chat-answer-bubble ${bare ? 'chat-bare' : ''} select-none whitespace-pre-wrap wrap-anywhere`}
      style={pressed && !bare ? { opacity: 0.85 } : undefined}
      {...(textual ? press : { onClick: (e: React.MouseEvent) => e.stopPropagation() })}
      data-testid={loading ? 'answer-loading' : 'answer-bubble'}
      data-pressed={pressed ? 'true' : 'false'}
    >
      {content}
    </div>
  );
}

/**
 * The regenerate button appears only if the state allows a retry for this message; like and
 * dislike are there whenever the bar is.
 */
function LikeBar({ state }: { state: ChatMessageItemState }) {
  const pill = 'rgb(0 0 0 / 0.3)';
  return (
    <div
      className="chat-like-bar flex items-center"
      style={{ marginTop: u(8), height: u(32), rowGap: u(8), columnGap: u(8) }}
      data-testid="like-bar"
    >
      {state.canShowRetry() && (
        <button
          type="button"
          className="flex cursor-pointer items-center justify-center border-0 p-0"
          style={{ width: u(36), height: u(32), ...dwCorners(16), background: pill }}
          onClick={(e) => {
            e.stopPropagation();
            state.onRegenerateTap();
          }}
          data-testid="regenerate-button"
        >
          <SetOnceImg src={img(`${chatImages}/message_update.png`)} style={{ width: u(20), height: u(20) }} />
        </button>
      )}
      <div
        className="flex items-center justify-around"
        style={{ width: u(80), height: u(32), ...dwCorners(16), background: pill }}
      >
        <ImageButton
          src={`${chatImages}/chat_icon_like.png`}
          size={32}
          onTap={() => void state.onLike()}
          testId="like-button"
        />
        <ImageButton
          src={`${chatImages}/chat_icon_dislike.png`}
          size={32}
          onTap={() => void state.onDislike()}
          testId="dislike-button"
        />
      </div>
    </div>
  );
}

function AssistantBubble({ state }: { state: ChatMessageItemState }) {
  const m = state.message;
  // A role that can't be found by the message's id is replaced by the user's current one, so the
  // avatar has something to draw.
  const role = App.getRoleForId(m.roleId) ?? App.userInfo.currentRole;
  // The voice button is placed absolutely at the top left of the column, so the bubble moves down
  // by 19 to make room for it. Both uses have to follow the same answer.
  const voice = state.offersVoice;
  // Asked anew on each render; the subscription to likeNotify in ChatMessageItem is what brings
  // that render about when the like id changes.
  const showBar = state.updateLikeBar();
  const tendency = m.userFeedbackTendency;
  // 0 stands for no rating and shows no badge; 1 shows the liked icon, and other values show the
  // disliked one.
  const badge = state.checkLikeType() && tendency !== 0;
  return (
    <div className="flex items-start" data-testid="assistant-row">
      <button
        type="button"
        className="shrink-0 cursor-pointer border-0 bg-transparent p-0"
        onClick={(e) => {
          e.stopPropagation();
          state.enterRoleMainPage();
        }}
        data-testid="assistant-avatar"
      >
        <RoleAvatar role={role} size={44} />
      </button>
      <div className="chat-answer-column relative flex min-w-0 flex-col items-start">
        <div className="relative" style={{ marginTop: voice ? u(19) : 0 }}>
          <AnswerBubble state={state} />
          {badge && (
            <button
              type="button"
              className="absolute cursor-pointer border-0 bg-transparent p-0"
              style={{ right: u(28), bottom: u(-9), width: u(32), height: u(32) }}
              onClick={(e) => {
                e.stopPropagation();
                // The badge is also the way to take action on a given rating: its tap goes to the
                // state and not to the bubble beneath.
                void state.deleteMemoryMessage();
              }}
              data-testid="rating-badge"
              data-tendency={tendency}
            >
              <SetOnceImg
                src={img(
                  `${chatImages}/${tendency === 1 ? 'chat_icon_alreadyLiked.png' : 'chat_icon_alreadyDisliked.png'}`,
                )}
                style={{ width: u(32), height: u(32) }}
              />
            </button>
          )}
        </div>
        {voice && <VoiceButton state={state} />}
        {showBar && <LikeBar state={state} />}
      </div>
    </div>
  );
}

function NarrationMessage({ state }: { state: ChatMessageItemState }) {
  return (
    <div
      style={{
        maxWidth: u(323),
        ...dwPadding(12, 14, 4),
        ...dwCorners(8, 20, 20, 8),
        background: 'rgb(18 18 20 / 0.92)',
      }}
      data-testid="narration"
    >
      <ChatNarrationExpandableText
        text={state.message.text}
        initiallyExpanded={state.widget.memory.narrationExpanded ?? false}
        onToggle={(open) => {
          // Written straight into the row's memory without a render, as the text component already
          // shows the change itself. The list keeps that memory per message object, so a narration
          // that was opened and scrolled away comes back open.
          state.widget.memory.narrationExpanded = open;
        }}
      />
    </div>
  );
}

export const buildNarrationMessage = (state: ChatMessageItemState) => <NarrationMessage state={state} />;

/**
 * Picks by sender: the user's message gets the full bubble with its length, others the small
 * button. That button is positioned absolutely, so it needs a positioned parent around it.
 */
export const buildVoiceContent = (state: ChatMessageItemState) =>
  state.message.sender === ChatMessageSender.user ? (
    <UserVoiceBubble state={state} />
  ) : (
    <VoiceButton state={state} />
  );

/** One row of the message list. */
export function ChatMessageItem(props: ChatMessageItemProps) {
  const state = useBaseState((w: ChatMessageItemProps) => new ChatMessageItemState(w), props);
  // The value itself is not used; the subscription makes the row render again when the like id
  // moves, so that the like bar can appear or go.
  useValueListenable(state.widget.likeNotify);
  const m = state.message;
  const view = itemViewOf(m);
  let body: ReactNode = null;
  switch (view) {
    case 'user':
      body = <UserBubble state={state} />;
      break;
    case 'assistant':
      body = <AssistantBubble state={state} />;
      break;
    case 'featureGuide':
      body = buildFeatureGuideMessage(state);
      break;
    case 'system':
      body = buildSystemMessage(state);
      break;
    case 'narration':
      body = buildNarrationMessage(state);
      break;
    // A message with no matching view still yields its row element, empty inside but with its data
    // attributes.
    default:
      body = null;
  }
  return (
    <div
      className="chat-row flex w-full flex-col"
      data-testid="chat-message"
      data-kind={view}
      data-type={ChatContentType[m.type]}
      data-status={ChatMessageStatus[m.status]}
      data-message-id={m.id}
    >
      {body}
    </div>
  );
}

/** Keeps a layout effect's measurement in step with the element's width. */
export function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  // 0 until the element has been measured, so users have to cope with a first render at that
  // width.
  const [width, setWidth] = useState(0);
  // Measures before the browser paints, so the render at width 0 is not seen. The effect depends
  // on the ref object, not on its element: an element that is mounted later than the component is
  // not picked up.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where ResizeObserver is missing, the first measurement stays in force and later changes of
    // size go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}
