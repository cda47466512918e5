import { useEffect } from 'react';
import { preloadChatPageWhenQuiet } from '../../ui/chat/chat_route';
import { RoleChatMate } from '../../utils/chat/role_chat_mate';
import { useLabMate } from './use_lab_mate';
// The message list's seeding hooks, for the bench that opens a long chat from here.
import '../../ui/chat/chat_message_dev_hooks';
// The previewer's hooks, for the bench that swipes a role's selfies over the chat.
import '../../ui/image_preview/preview_dev_hooks';

/**
 * Development and benchmark builds only: one catalogue mate and a button that opens the chat with it the way
 * the app's lists do, so that the chat page's push can be timed from a tap.
 */
export default function ChatPageLabPage() {
  const mate = useLabMate();
  // As the home page, where the lists are, has the chat's code loaded in its idle time.
  useEffect(() => preloadChatPageWhenQuiet(), []);
  return (
    <main
      className="flex h-full w-full flex-col items-start gap-12 bg-near-black p-16"
      data-testid="chat-page-lab"
    >
      <div className="text-u-16 font-bold">Chat page lab</div>
      <button
        type="button"
        disabled={!mate}
        className="rounded-u-8 border-0 bg-white/10 px-12 py-8 text-white-9"
        data-testid="open-chat"
        onClick={() => {
          if (mate) void RoleChatMate.chat(mate, 'lab');
        }}
      >
        {mate ? `Chat with ${mate.name}` : 'Loading…'}
      </button>
    </main>
  );
}
