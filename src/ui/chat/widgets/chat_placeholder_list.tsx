/*
 * Filters the messages down to one scene and draws them as bubbles, redrawn whenever the version
 * notifier changes. The page can scroll the list through the handle placed in listKey. The sender
 * decides side and colours, the status decides dimming, and a message without a positive id is
 * keyed by its time and sender.
 */
import { useImperativeHandle, useRef } from 'react';
import { useValueListenable, type ValueNotifier } from '../../../app/notifier';
import { type ChatMessage, ChatMessageSender, ChatMessageStatus } from '../../../model/chat/chat_message';
import type { SceneModel } from '../../../model/chat/scene_model';
import type { ChatListHandle, Key } from '../base_chat_widget_stat';

export interface ChatPlaceholderListProps {
  listKey: Key<ChatListHandle>;
  messages: ChatMessage[];
  version: ValueNotifier<number>;
  scene: SceneModel;
  immersive: boolean;
}

/**
 * Being hidden rules a message out whatever its scene.
 */
const shownIn = (m: ChatMessage, scene: SceneModel): boolean =>
  m.status !== ChatMessageStatus.hidden &&
  (m.scene === scene.id || (scene.isDefault === 1 && m.scene === ''));

/**
 * A plain message list until the real one (bubbles, reveal, menus) is built: each message's text, newest
 * at the bottom, in a column that starts at the bottom so the newest stays in view.
 */
export function ChatPlaceholderList({
  listKey,
  messages,
  version,
  scene,
  immersive,
}: ChatPlaceholderListProps) {
  // The number itself is not used; a change redraws the list, which filters messages afresh.
  useValueListenable(version);
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    listKey as React.Ref<ChatListHandle>,
    () => ({
      scrollToBottom: () => {
        // In a reversed column the scroll origin is the bottom edge, so 0 brings the newest
        // message into view.
        if (scroller.current) scroller.current.scrollTop = 0;
      },
      // Does nothing, as redrawing is already tied to version.
      updateData: () => {},
    }),
    [],
  );
  const shown = messages.filter((m) => shownIn(m, scene));
  // Cut after filtering, so hidden messages and other scenes do not use up the two places: of five
  // shown messages, the fourth and fifth remain.
  const visible = immersive ? shown.slice(-2) : shown;
  return (
    <div
      ref={scroller}
      className="absolute inset-0 flex flex-col-reverse overflow-y-auto px-16 pb-12"
      data-testid="chat-message-list"
    >
      <div className="flex flex-col gap-12">
        {visible.map((m) => {
          const mine = m.sender === ChatMessageSender.user;
          // Tested before mine in the styles below: these messages are centred, in italics and
          // without a bubble colour.
          const side = m.sender === ChatMessageSender.system || m.sender === ChatMessageSender.narration;
          return (
            <div
              key={m.id > 0 ? m.id : `t${m.dateTime}:${m.sender}`}
              data-testid="chat-message"
              data-sender={ChatMessageSender[m.sender]}
              data-status={ChatMessageStatus[m.status]}
              className={`max-w-[80%] whitespace-pre-wrap break-words rounded-u-16 px-12 py-8 text-u-14 ${
                side ? 'self-center text-white-6 italic' : mine ? 'self-end' : 'self-start'
              }`}
              style={{
                background: side ? 'transparent' : mine ? 'rgb(36 36 36 / 0.85)' : '#FCD1AF',
                color: side ? undefined : mine ? 'rgb(255 255 255 / 0.9)' : '#0B0B0A',
                opacity: m.status === ChatMessageStatus.loading ? 0.6 : 1,
              }}
            >
              {m.status === ChatMessageStatus.loading && m.text === '' ? '…' : m.text}
            </div>
          );
        })}
      </div>
    </div>
  );
}
