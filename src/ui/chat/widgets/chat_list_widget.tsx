import { memo, useImperativeHandle, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { App } from '../../../app/app';
import { cssColor } from '../../../app/app_color';
import type { ValueNotifier } from '../../../app/notifier';
import { useLocalizationsInstance } from '../../../l10n/localizations';
import { DateTimeUtil } from '../../../utils/datetime_util';
import { ScreenUtil } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import type { ChatListHandle, Key } from '../base_chat_widget_stat';
import { ChatTextSizeFont } from '../chat_text_size_font';
import type { ChatListEntry } from './chat_list_entries';
import {
  _playingAudioTagNoti,
  type ChatListWidgetProps,
  ChatListWidgetState,
} from './chat_list_widget_state';
import { ChatMessageItem } from './chat_message_item';
import './chat_list_widget.css';
import { EndAnchoredList, type EndAnchoredListHandle } from './end_anchored_list';

const u = (n: number) => `calc(var(--dw) * ${n})`;
/** Input this recent makes the next scroll movement the user's own. */
const userScrollWindowMs = 300;
const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

function useHidden(immersive: ValueNotifier<boolean>, cut: ValueNotifier<number>, position: number): boolean {
  const get = () => immersive.value && position <= cut.value;
  const subscribe = (l: () => void) => {
    const a = immersive.subscribe(l);
    const b = cut.subscribe(l);
    return () => {
      a();
      b();
    };
  };
  return useSyncExternalStore(subscribe, get, get);
}

const hiddenEntry = { opacity: 0, pointerEvents: 'none' } as const;

/** Fades an entry out while immersive mode hides it. */
function ImmersiveEntry({
  state,
  position,
  last,
  children,
}: {
  state: ChatListWidgetState;
  position: number;
  last: boolean;
  children: React.ReactNode;
}) {
  const hidden = useHidden(state.widget.immersiveModeNotifier, state.immersiveCutIndexNotifier, position);
  return (
    <div
      className={last ? 'chat-entry chat-entry-last' : 'chat-entry'}
      style={hidden ? hiddenEntry : undefined}
      data-testid="chat-entry"
      data-position={position}
      data-hidden={hidden ? 'true' : 'false'}
    >
      {children}
    </div>
  );
}

export function timeLabel(time: number) {
  const size = ChatTextSizeFont.chatFixUserSetting({ fontSize: 12 }).fontSize ?? 12;
  return (
    <div className="chat-time-row flex justify-center" data-testid="time-label">
      <div
        className="chat-time-label"
        style={{ color: cssColor(App.appTheme.color.white8Color), fontSize: u(size) }}
      >
        {DateTimeUtil.parseDateTimeToFriendlyRead(time)}
      </div>
    </div>
  );
}

/** A time label that follows a change of language like the bubbles beside it. */
function TimeLabel({ time }: { time: number }) {
  useLocalizationsInstance();
  return timeLabel(time);
}

/**
 * One row. The list's own scrolling renders its window again with the same row and widget objects: those rows
 * are left as they are; a rebuild makes new row objects, so every row on screen shows in-place edits.
 */
const Entry = memo(function Entry({
  state,
  entry,
  last,
  widget: w,
}: {
  state: ChatListWidgetState;
  entry: ChatListEntry;
  last: boolean;
  widget: ChatListWidgetProps;
}) {
  return (
    <ImmersiveEntry state={state} position={entry.position} last={last}>
      {entry.kind === 'time' ? (
        <TimeLabel time={entry.time} />
      ) : (
        <ChatMessageItem
          message={entry.message}
          messageList={state.messages}
          index={entry.index}
          session={w.session}
          scene={state.scene}
          isLiteMate={w.isLiteMate}
          likeNotify={state.likeNotify}
          menuMessageIdNotifier={w.menuMessageIdNotifier}
          playingAudioTagNoti={_playingAudioTagNoti}
          voiceTemplateNotifier={w.voiceTemplateNotifier}
          outSuitListNotify={w.outSuitListNotify}
          memory={state.memoryOf(entry.message)}
          onResend={w.onResend}
          onEnterRoleMainPage={w.onEnterRoleMainPage}
          onShowChatFunctionMenu={w.onShowChatFunctionMenu}
          onHideChatFunctionMenu={w.onHideChatFunctionMenu}
          onPreviewImage={w.onPreviewImage}
          onRequestImage={w.onRequestImage}
          isReplyPending={w.isReplyPending}
          showChatSettings={w.showChatSettings}
        />
      )}
    </ImmersiveEntry>
  );
});

/** About the height of a two-line question or a short answer; rows not yet measured count as this tall. */
const kEntrySizeHint = 90;

/**
 * The mean height of the rows the last list measured: a list opened again counts its rows as that until it
 * has measured them, so that it builds about the rows that fill the screen, not more.
 */
let lastRowSize: number | null = null;

// Scrolled by the compositor: a scroller that is not opaque would otherwise be painted again on every step
// wherever text is not drawn for a high-density screen.
const listStyle = {
  overscrollBehavior: 'none',
  padding: `0 ${u(14)}`,
  willChange: 'scroll-position',
} as const;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const entryKey = (entry: ChatListEntry) => entry.key;

/** The message list of the chat page; only the entries on screen are built. */
export function ChatListWidget({
  listKey,
  ...props
}: ChatListWidgetProps & { listKey: Key<ChatListHandle> }) {
  const state = useBaseState((w: ChatListWidgetProps) => new ChatListWidgetState(w), props);
  const list = useRef<EndAnchoredListHandle>(null);
  const userUntil = useRef(0);
  const animation = useRef<number | null>(null);
  const entries = state.entries.entries;

  useImperativeHandle(
    listKey as React.Ref<ChatListHandle>,
    () => ({
      scrollToBottom: ({ animate }) => state.scrollToBottom({ animate }),
      updateData: (messages, scene) => void state.updateData(messages, scene),
    }),
    [state],
  );

  useLayoutEffect(() => {
    const stopAnimation = () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };
    // The list's handle as it stands now: its ref is cleared before this cleanup may run.
    const shown = list.current;
    state.scroller = {
      get attached() {
        return list.current !== null;
      },
      toBottom(ms: number) {
        const to = list.current;
        if (!to) return;
        stopAnimation();
        // The list's own scroll ends any scrolling of the user's still under way.
        userUntil.current = 0;
        const from = to.distance;
        // The list stays on its end by itself while it stands there.
        if (from === 0) return;
        if (ms <= 0) {
          to.scrollToDistance(0);
          return;
        }
        const started = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / ms);
          to.scrollToDistance(from * (1 - easeInOut(t)));
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      },
    };
    return () => {
      stopAnimation();
      state.scroller = null;
      lastRowSize = shown?.measuredMean ?? lastRowSize;
    };
  }, [state]);

  const markUser = () => {
    userUntil.current = performance.now() + userScrollWindowMs;
  };

  return (
    <div
      className="absolute inset-0"
      style={{
        maskImage: 'linear-gradient(to bottom, transparent 0%, #000 5%, #000 97%, transparent 100%)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, #000 5%, #000 97%, transparent 100%)',
      }}
    >
      {/* Input on the scroller only tells the user's scrolling from the list's own. */}
      <EndAnchoredList
        handle={list}
        data={entries}
        keyOf={entryKey}
        itemSize={Math.round(lastRowSize ?? kEntrySizeHint * ScreenUtil.scaleWidth)}
        className="h-full w-full"
        style={listStyle}
        onWheel={markUser}
        onTouchMove={markUser}
        onKeyDown={(e) => {
          if (scrollKeys.has(e.key)) markUser();
        }}
        onScroll={() => {
          if (performance.now() > userUntil.current) return;
          userUntil.current = performance.now() + userScrollWindowMs;
          state.onUserScroll();
        }}
        data-testid="chat-message-list"
        data-count={entries.length}
      >
        {(entry, i) => (
          <Entry
            key={entry.key}
            state={state}
            entry={entry}
            last={i === entries.length - 1}
            widget={state.widget}
          />
        )}
      </EndAnchoredList>
    </div>
  );
}
