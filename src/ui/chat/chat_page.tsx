import { CommonBackTitleBar } from '../widgets/common_back_title_bar';
import type { ChatPageRouterParam } from './chat_route';

/**
 * Until the chat screen exists, the route shows which conversation was opened and nothing more: no
 * messages, no input.
 */
export function ChatPage({ param }: { param: ChatPageRouterParam }) {
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)]"
      data-testid="chat-page"
      data-session-id={param.session.id}
      data-action={param.action ?? ''}
    >
      <CommonBackTitleBar title={param.session.name} />
    </main>
  );
}
