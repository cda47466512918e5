import { useEffect, useReducer } from 'react';
import { App } from '../../app/app';
import { RoleUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { useValueListenable } from '../../app/notifier';
import {
  RoleChangeNamePageParam,
  roleChangeNamePageRoute,
} from '../../ui/role_detail/role_change_name_route';
import { keyboardMetrics } from '../../utils/ui/keyboard';
import { ContextRouterUtil } from '../context_router_util';
import { RouteTransition } from '../route_transition';

type HookHost = { __devHooks?: Record<string, unknown> };

/** Opens the rename page the way the me page will: user mode, from the right. */
function openUser(fromName: boolean): void {
  void ContextRouterUtil.navigateTo(roleChangeNamePageRoute, {
    param: new RoleChangeNamePageParam('user', fromName),
    transition: RouteTransition.slideFromRight,
  });
}

function openRole(): void {
  void ContextRouterUtil.navigateTo(roleChangeNamePageRoute, { param: new RoleChangeNamePageParam('1') });
}

/**
 * Development server only: stands in for the me page, which is not built, to open the rename page in both
 * modes; the browser tests read the profile and the current role through its hooks.
 */
export default function RenameLabPage() {
  const profile = useValueListenable(App.userProfileNotifier);
  const role = useValueListenable(App.userInfo.currentRoleNotifier);
  // A rename changes the role in place and announces it, as the chat list hears it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => eventBus.on(RoleUpdateEvent, redraw), []);
  useEffect(() => {
    const host = window as unknown as HookHost;
    host.__devHooks = {
      ...(host.__devHooks ?? {}),
      rename: {
        /** The browser has no soft keyboard: a test reports one as the platform would. */
        keyboard: (inset: number) => keyboardMetrics.report(inset),
        snapshot: () => ({
          userName: App.userProfileNotifier.value?.userName ?? null,
          userAvatar: App.userProfileNotifier.value?.userAvatar ?? null,
          currentRole: { id: App.userInfo.currentRole.id, name: App.userInfo.currentRole.name },
          roles: App.userInfo.roleList.map((r) => ({ id: r.id, name: r.name })),
        }),
      },
    };
  }, []);
  return (
    <main className="flex h-full flex-col gap-12 bg-near-black p-16 text-white" data-testid="rename-lab">
      <p data-testid="lab-user-name">{profile?.userName ?? ''}</p>
      <p data-testid="lab-role-name">{`${role.id} ${role.name}`}</p>
      <button
        type="button"
        className="rounded-8 bg-white/10 p-12"
        onClick={() => openUser(true)}
        data-testid="lab-open-name"
      >
        user · from the name
      </button>
      <button
        type="button"
        className="rounded-8 bg-white/10 p-12"
        onClick={() => openUser(false)}
        data-testid="lab-open-avatar"
      >
        user · from the avatar
      </button>
      <button
        type="button"
        className="rounded-8 bg-white/10 p-12"
        onClick={openRole}
        data-testid="lab-open-role"
      >
        current role
      </button>
    </main>
  );
}
