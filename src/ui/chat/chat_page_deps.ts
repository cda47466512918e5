/*
 * Puts the chat page's calls to network services, analytics, ads, navigation and recommendations
 * behind one object that the page state receives as an argument. The interface fixes the
 * signatures, and the real object forwards each call to its service. Requests hand their promise
 * back, so a rejection reaches the caller; analytics and the interstitial handle their own,
 * because they return nothing that could be awaited.
 */
import { App } from '../../app/app';
import type { RoleBackground } from '../../model/chat/role_background';
import type { SceneModel } from '../../model/chat/scene_model';
import type { MateConfigResponse } from '../../model/mate_net_model';
import type { RoleConfig } from '../../model/role_net_model';
import { globalNavigator } from '../../router/global_navigator';
import { DT } from '../../stat/dt';
import { AdvertisingUtil } from '../../utils/advertising_util';
import { ChatTopicsUtil } from '../../utils/chat/chat_topics_util';
import { Log } from '../../utils/log_utils';
import { MateNetService } from '../../utils/network/mate_service';
import { RoleNetService } from '../../utils/network/role_service';
import { SceneNetService } from '../../utils/network/scene_service';
import type { AIGCParams } from '../portrait/aigc_models';
import { AIGCNetService } from '../portrait/aigc_net_service';
import { triggerForLevel } from '../recommend/business_recommend_config';
import { BusinessRecommendEvent, BusinessRecommendService } from '../recommend/business_recommend_service';

/** What the chat page reaches outside the chat engine, so that its state runs the same in tests. */
export interface ChatPageDeps {
  fetchRoleSceneList(mateRoleId: number, force: boolean): Promise<SceneModel[] | null>;
  /**
   * Takes `force` first and the id second, the reverse of `fetchRoleSceneList`.
   */
  getChatMateConfig(force: boolean, mateRoleId: number): Promise<MateConfigResponse | null>;
  getRoleConfig(sceneType: number, mateId: string | null, roleId: number): Promise<RoleConfig | null>;
  requestRoleBackground(mateRoleId: number): Promise<RoleBackground | null>;
  requestImages(params: AIGCParams): Promise<string[]>;
  fetchRandomLocalTopics(): Promise<{ prompt: string }[]>;
  supportVoice(): boolean;
  showToast(text: string): void;
  onEvent(name: string, params?: Record<string, unknown>): void;
  /**
   * Needs only the `mounted` flag of its caller, so a page state without a view can pass itself.
   */
  requestRate(context: { readonly mounted: boolean }): void;
  showInterstitial(): void;
  pop(): void;
  /** Cancels a pending chat-page recommendation toast. */
  cancelRecommendation(): void;
  fireChatExitRecommendation(): void;
  /** Opens the chat settings sheet; resolves once it has closed. */
  showChatSettings(resetChatCallback?: () => boolean): Promise<void>;
}

/**
 * Every entry is an arrow function, so singletons and the account level are read at the time of
 * the call, not when this module loads.
 */
export const realChatPageDeps: ChatPageDeps = {
  fetchRoleSceneList: (id, force) => SceneNetService.fetchRoleSceneList(id, force),
  getChatMateConfig: (force, id) => MateNetService.getChatMateConfig(force, id),
  getRoleConfig: (type, mateId, roleId) => RoleNetService.getRoleConfig(type, mateId, roleId),
  requestRoleBackground: (id) => RoleNetService.requestRoleBackground(id),
  requestImages: (params) => AIGCNetService.requestImages(params),
  fetchRandomLocalTopics: () => ChatTopicsUtil.fetchRandomLocalTopics(),
  supportVoice: () => App.supportVoice(),
  showToast: (text) => App.showToast(text),
  onEvent: (name, params) => {
    // The empty catch keeps a failed analytics call from becoming an unhandled rejection.
    DT.onEvent(name, params).catch(() => {});
  },
  requestRate: (context) => App.requestRate(context),
  // The callbacks are empty, so the page never learns how the ad went; a rejection is only logged.
  showInterstitial: () => {
    AdvertisingUtil.instance
      .showInterstitial(
        () => {},
        () => {},
        () => {},
        { eventFrom: 'enterChat' },
      )
      .catch((error: unknown) => Log.w(`interstitial failed: ${String(error)}`));
  },
  pop: () => {
    globalNavigator.pop();
  },
  // The trigger is worked out anew from the current account level, and no event of an earlier call
  // is kept here.
  cancelRecommendation: () =>
    BusinessRecommendService.instance.cancel(
      new BusinessRecommendEvent(triggerForLevel('chatCoverClose', App.userInfo.accountLevel), true),
    ),
  fireChatExitRecommendation: () =>
    BusinessRecommendService.instance.fire(
      new BusinessRecommendEvent(triggerForLevel('chatExit', App.userInfo.accountLevel), false),
    ),
  showChatSettings: async (resetChatCallback) => {
    // Loaded on demand, so the menu's module is not evaluated with this one. A failed import
    // rejects the returned promise, as a failed `show` does.
    const { ChatMoreMenu } = await import('../chat_settings/chat_more_menu');
    await ChatMoreMenu.show({ resetChatCallback });
  },
};
