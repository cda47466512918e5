import { App } from '../../app/app';
import { ChatCustomMate } from '../../model/chat_mates';
import { MateNetService } from '../../utils/network/mate_service';
import { chatPageGlobals } from '../chat/chat_page_globals';
import { homeGlobals } from './home_page_state';

type HookHost = { __devHooks?: Record<string, unknown> };

/** Development server only: what browser tests do on the home page that no built screen does yet. */
export function installHomeDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    home: {
      /** Stands in for the custom mate editor: saves a mate and refreshes the list, as the editor would. */
      createCustomMate: async (name: string, avatarUrl: string | null = null): Promise<boolean> => {
        const saved = await MateNetService.createOrUpdateCustomMateFromMate(
          new ChatCustomMate({ name, avatarUrl, gender: 1 }),
        );
        if (!saved) return false;
        return App.refreshCustomMateList();
      },
      currentTabIndex: () => homeGlobals.currentHomeTabIndex,
      /** Marks a chat as closed by its close control, as the chat page does. */
      setChatBackPending: () => {
        chatPageGlobals.chatBackPending = true;
      },
    },
  };
}
