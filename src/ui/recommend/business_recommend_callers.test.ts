/*
 * Checks that code outside the recommendations reaches the service that is currently installed.
 * Each test installs a new service through setInstanceForTesting, watches its methods with spies
 * and then acts from outside, through the chat page's real dependencies or through
 * App.updateUserProfile. What the service does with the call is not followed here. Settings and
 * App state are shared across tests, so they are reset before a service is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { UserProfile } from '../../model/user_profile_model';
import { memoryPreferences } from '../../stat/stat_test_support';
import { realChatPageDeps } from '../chat/chat_page_deps';
import { markFirstScreenDrawn } from '../launch/launch_page';
import { BusinessRecommendTriggerType as T } from './business_recommend_config';
import { BusinessRecommendService, realRecommendPorts } from './business_recommend_service';

// The callers outside the recommendations reach the one service: the chat page's exit, a profile change.

let service: BusinessRecommendService;

beforeEach(async () => {
  // A profile's refresh of the recommendations waits for the first screen.
  markFirstScreenDrawn();
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  App.resetForTesting();
  service = new BusinessRecommendService(realRecommendPorts);
  BusinessRecommendService.setInstanceForTesting(service);
});

// Takes the test's service and the spies away again, so that neither leaks into the next test.
afterEach(() => {
  BusinessRecommendService.setInstanceForTesting(null);
  vi.restoreAllMocks();
});

describe('the chat page', () => {
  // Levels 1 and 4 expect the same pair, since the variants split once, at level 1.
  it.each([
    [0, T.chatExitLevel0, T.chatCoverCloseLevel0],
    [1, T.chatExitLevel1, T.chatCoverCloseLevel1],
    [4, T.chatExitLevel1, T.chatCoverCloseLevel1],
  ])(
    'at account level %s fires the exit variant as a dialog and cancels the middle kind',
    (level, exit, cover) => {
      App.userInfo.accountLevelNotifier.value = level;
      // fire is replaced so that no delay or dialog starts, while cancel is just watched and still
      // runs.
      const fire = vi.spyOn(service, 'fire').mockImplementation(() => {});
      const cancel = vi.spyOn(service, 'cancel');
      realChatPageDeps.cancelRecommendation();
      realChatPageDeps.fireChatExitRecommendation();
      expect(cancel.mock.calls[0]![0]).toMatchObject({ triggerType: cover, isChatPage: true });
      expect(fire.mock.calls[0]![0]).toMatchObject({ triggerType: exit, isChatPage: false });
      // This caller passes no navigator; the service has to find one itself.
      expect(fire.mock.calls[0]![1]).toBeUndefined();
    },
  );
});

describe('a new profile', () => {
  it('refreshes the configuration for a first profile and for a change of content level only', async () => {
    const refresh = vi.spyOn(service, 'getRecommendResponse').mockResolvedValue(undefined);
    App.updateUserProfile(new UserProfile({ sqLevel: 0 }));
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    App.updateUserProfile(new UserProfile({ sqLevel: 0, userName: 'A' }));
    App.updateUserProfile(new UserProfile({ sqLevel: 2 }));
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    App.updateUserProfile(new UserProfile({ sqLevel: 1 }));
    // An absent call cannot be awaited with waitFor, which would pass at once, so a short real
    // delay gives a late third refresh time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
