import { memo, useImperativeHandle, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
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
      style={{
        opacity: hidden ? 0 : 1,
        transition: 'opacity 200ms ease-in-out',
        pointerEvents: hidden ? 'none' : undefined,
        paddingBottom: last ? u(20) : undefined,
      }}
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
    <div className="flex justify-center" style={{ paddingTop: u(21) }} data-testid="time-label">
      <div
        style={{
          padding: `${u(8)} ${u(16)}`,
          borderRadius: u(11),
          background: 'linear-gradient(to bottom, rgb(44 44 52 / 0.2), rgb(44 44 52 / 0.24))',
          color: cssColor(App.appTheme.color.white8Color),
          fontSize: u(size),
          lineHeight: 1.2,
        }}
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

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The message list of the chat page; only the entries on screen are built. */
export function ChatListWidget({
  listKey,
  ...props
}: ChatListWidgetProps & { listKey: Key<ChatListHandle> }) {
  const state = useBaseState((w: ChatListWidgetProps) => new ChatListWidgetState(w), props);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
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
    state.scroller = {
      get attached() {
        return scroller.current?.isConnected ?? false;
      },
      toBottom(ms: number) {
        const el = scroller.current;
        if (!el) return;
        stopAnimation();
        // The list's own scroll ends any scrolling of the user's still under way.
        userUntil.current = 0;
        const count = state.entries.entries.length;
        if (ms <= 0) {
          if (count > 0) virtualizer.current?.scrollToIndex(count - 1, { align: 'end' });
          el.scrollTop = el.scrollHeight;
          return;
        }
        const from = el.scrollTop;
        const started = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / ms);
          // The end is read every frame: rows measured on the way change it.
          const to = el.scrollHeight - el.clientHeight;
          el.scrollTop = from + (to - from) * easeInOut(t);
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      },
    };
    return () => {
      stopAnimation();
      state.scroller = null;
    };
  }, [state]);

  // The first paint already stands at the newest entries.
  const firstPainted = useRef(false);
  useLayoutEffect(() => {
    if (firstPainted.current || entries.length === 0) return;
    firstPainted.current = true;
    state.scroller?.toBottom(0);
  });

  // Rows put in front of the line (older history) keep the reader where they were.
  const previousFirst = useRef<{ key: string; version: number } | null>(null);
  const shiftFor = useRef({ version: -1, shift: false });
  if (shiftFor.current.version !== state.rebuildVersion) {
    const before = previousFirst.current;
    const firstKey = entries[0]?.key;
    let shift = false;
    if (before && firstKey !== undefined && firstKey !== before.key) {
      shift = entries.some((e, i) => i > 0 && e.key === before.key);
    } else if (!before && firstKey !== undefined) {
      // The first rows are laid out from the newest: the window starts at the end, not at the oldest rows.
      shift = true;
    }
    shiftFor.current = { version: state.rebuildVersion, shift };
    previousFirst.current = firstKey === undefined ? null : { key: firstKey, version: state.rebuildVersion };
  }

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
      {/* biome-ignore lint/a11y/noStaticElementInteractions: input on the scroller only tells the user's scrolling from the list's own */}
      <div
        ref={scroller}
        className="flex h-full w-full flex-col overflow-y-auto"
        style={{ overflowAnchor: 'none', overscrollBehavior: 'none', padding: `0 ${u(14)}` }}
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
        <div className="shrink-0 grow" />
        <Virtualizer
          ref={virtualizer}
          data={entries}
          scrollRef={scroller}
          shift={shiftFor.current.shift}
          bufferSize={400}
          itemSize={Math.round(kEntrySizeHint * ScreenUtil.scaleWidth)}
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
        </Virtualizer>
      </div>
    </div>
  );
}
