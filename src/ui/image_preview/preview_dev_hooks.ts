import { RoleNetService } from '../../utils/network/role_service';
import { openChatBackgroundPage } from '../chat_background/chat_background_route';
import { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import { ImagePreviewData } from './image_preview_data';
import { openImagePreview } from './image_preview_route';

// Development and benchmark builds only: the previewer and the background page over the chat on screen.

type ChatHandle = { session: { id: string; chatterId: number }; roleBackgroundNotifier: { value: unknown } };
type HookHost = { __devHooks?: Record<string, unknown> };

const chat = (): ChatHandle => {
  const c = (window as unknown as HookHost).__devHooks?.chatPage as ChatHandle | undefined;
  if (!c) throw new Error('no chat page on screen');
  return c;
};

const hooks = {
  openBackground(): void {
    const c = chat();
    void openChatBackgroundPage(c.session.id, c.roleBackgroundNotifier.value as never);
  },
  /** The role's selfies in the previewer, as the background page opens them; resolves with their count. */
  async openSelfies(at = 0): Promise<number> {
    const roleId = chat().session.chatterId;
    const list = (await RoleNetService.queryRoleImages(roleId)) ?? [];
    const selfies = list.map((m) => QuerySelfieRoleInfo.fromJson(m));
    void openImagePreview(ImagePreviewData.fromProfileList(selfies, roleId, at, roleId, 'bgEntry'));
    return selfies.length;
  },
};

const host = window as unknown as HookHost;
host.__devHooks = { ...(host.__devHooks ?? {}), preview: hooks };
