/*
 * Puts a set of helper functions on the window object under __devHooks.mates, so that code outside
 * the app's modules can drive the mate screens. The helpers go through the app's own services and
 * shared state: they fetch from the server, open sheets and routes, or change what App.userInfo
 * and UserSetting hold. Lookups that find no mate answer false or null instead of throwing, while
 * a rejected request passes through to the caller. The snapshot helper reads memory, database and
 * open routes together, so a caller can compare them after the other helpers have run.
 */
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { ChatCustomMate, ChatMate } from '../../model/chat_mates';
import { ContextRouterUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import { DatabaseUtils } from '../../utils/database_util';
import { MateNetService } from '../../utils/network/mate_service';
import { Network } from '../../utils/network/network';
import { RoleNetService } from '../../utils/network/role_service';
import { MateFilter } from '../role_list/mate_filter';
import { showMateDetailSheet } from './mate_detail_boutique_page';
import { searchMatePageRoute } from './mate_routes';
import { MateSearchPageState } from './mate_search_page_state';

type HookHost = { __devHooks?: Record<string, unknown> };

/**
 * Searches only the first page of 100 mates; one listed further down gives null, just like an
 * unknown id or a reply without data.
 */
async function catalogueMate(mateId: string): Promise<ChatMate | null> {
  const reply = await RoleNetService.getCombineRoleList({ page: 1, pageSize: 100 });
  return reply.d?.chatMates.find((m) => m.mateId === mateId) ?? null;
}

/**
 * Development server only: what the browser tests do to the mate screens, whose openers (the home lists)
 * are built elsewhere. Loaded by the tests themselves.
 */
export function installMateDevHooks(): void {
  const host = window as unknown as HookHost;
  // Spreading the existing hooks first keeps other groups already on the window; only the mates
  // group is replaced.
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    mates: {
      async openMateDetail(mateId: string, overrides: Record<string, unknown> = {}): Promise<boolean> {
        const mate = await catalogueMate(mateId);
        if (!mate) return false;
        // Overrides are spread last, so { name: 'X' } replaces the catalogue's name in a newly
        // built mate. The sheet is not awaited: true means it was asked to open.
        void showMateDetailSheet({ mate: ChatMate.fromJson({ ...mate.toJson(), ...overrides }) });
        return true;
      },
      async openCustomMateDetail(resId: string): Promise<boolean> {
        // The list is fetched again first, so a mate created elsewhere can be found.
        await App.refreshCustomMateList();
        const mate = App.userInfo.customMateList.find((m) => m.resId === resId);
        if (!mate) return false;
        void showMateDetailSheet({ customMate: ChatCustomMate.fromJson(mate.toJson()) });
        return true;
      },
      /** Saves a new mate of the user's on the server and lists it here; answers its id. */
      async createCustomMate(fields: {
        name: string;
        description?: string;
        avatarUrl?: string;
      }): Promise<string | null> {
        const reply = await MateNetService.createOrUpdateCustomMateFromMate(
          new ChatCustomMate({
            name: fields.name,
            description: fields.description,
            avatarUrl: fields.avatarUrl,
          }),
        );
        await App.refreshCustomMateList();
        return reply?.userCustomChatResourceItem?.resId ?? null;
      },
      customMates: () =>
        App.userInfo.customMateList.map((m) => ({ resId: m.resId, name: m.name, mateRoleId: m.mateRoleId })),
      openSearch: () => void ContextRouterUtil.navigateTo(searchMatePageRoute),
      setSearchTimeout: (ms: number) => {
        MateSearchPageState.searchTimeoutMs = ms;
      },
      loadMateFilter: () => MateFilter.load(),
      /** Creates the role on the server only, as another device of the user would. */
      async createRoleOnServer(mateId: string): Promise<number | null> {
        const mate = await catalogueMate(mateId);
        if (!mate) return null;
        const r = await Network.post('api/ai/resource/role/createRole', {
          data: {
            mateName: mate.name,
            mateId: mate.mateId,
            ifCustom: false,
            mateImage: mate.appearanceImages,
          },
        });
        // An id that is not a number, such as '12', gives null, as an unknown mate does.
        const id = (r.data as { id?: unknown } | undefined)?.id;
        return typeof id === 'number' ? id : null;
      },
      // Writes the role-to-mate link locally, which createRoleOnServer does not do.
      rememberMateRole(roleId: number, mateId: string): void {
        UserSetting.instance.updateRoleMateMap(roleId, mateId);
      },
      /** Forgets the local roles, sessions and the mate-to-role map, keeping what the server has. */
      forgetLocal(keepMateRoleMap = false): void {
        // Setting the length to 0 empties the same array in place, so code already holding it sees
        // it empty too.
        App.userInfo.roleList.length = 0;
        App.userInfo.chatSessionList.length = 0;
        if (!keepMateRoleMap) UserSetting.instance.setMateRoleMap({});
      },
      async snapshot() {
        // Both database reads finish before the in-memory values are taken, so those values all
        // come from one moment.
        const stored = await DatabaseUtils.getRoleList();
        const storedSessions = await DatabaseUtils.getChatSessions();
        return {
          roles: App.userInfo.roleList.map((r) => ({ id: r.id, name: r.name })),
          sessions: App.userInfo.chatSessionList.map((s) => ({
            id: s.id,
            name: s.name,
            chatterId: s.chatterId,
          })),
          storedRoleIds: stored.map((r) => r.id),
          storedSessionIds: storedSessions.map((s) => s.id),
          currentRoleId: App.userInfo.currentRole.id,
          mateRoleMap: UserSetting.instance.getMateRoleMap() ?? {},
          createRoleCount: UserSetting.instance.getCreateRoleCount(),
          routes: globalNavigator.entries.map((e) => e.name),
        };
      },
    },
  };
}

// Importing the module is enough to install the hooks; in a production build the condition is
// false.
if (import.meta.env.DEV) installMateDevHooks();
