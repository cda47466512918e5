import { App } from '../app/app';
import { UserSetting } from '../app/user_setting';
import { SettingKey } from '../app/user_setting_keys';
import type { ChatSession } from '../model/chat/chat_session';
import { SceneModel } from '../model/chat/scene_model';
import { globalNavigator } from '../router/global_navigator';
import { router } from '../router/router';
import { ChatEventBus, kHomeChangeTab } from '../utils/chat/chat_event_bus';
import { Log } from '../utils/log_utils';
import { SceneNetService } from '../utils/network/scene_service';
import { DT } from './dt';
import { FirebaseTool } from './firebase_tool';
import { AuthorizationStatus, type MessagingService, type RemoteMessage } from './sdk/messaging_service';
import { outsideSdks } from './sdk/outside_sdks';

/** Data keys of a notification. */
export const PushDataKey = {
  target: 'target',
  sendText: 'sendText',
  sendImage: 'sendImage',
} as const;

export const pushTargetChatList = 'chatList';
/** The home page's route; its chat session list is tab 3. */
export const homePagePath = '/HomePage';
const chatListTab = 3;

/** Push notifications: permission, token, and the notifications that the user opened. */
export class PushTool {
  private static _instance: PushTool | undefined;
  private launchMessage: RemoteMessage | null = null;
  private openedSubscription: (() => void) | null = null;

  private constructor() {}

  static get instance(): PushTool {
    PushTool._instance ??= new PushTool();
    return PushTool._instance;
  }

  private static get _messaging(): MessagingService {
    return outsideSdks().messaging;
  }

  get initialMessage(): RemoteMessage | null {
    return this.launchMessage;
  }

  /** Keeps the notification that launched the app (none on a normal start). */
  async init(): Promise<void> {
    try {
      this.launchMessage = await PushTool._messaging.getInitialMessage();
    } catch (error) {
      Log.e('Firebase messaging init error', { error });
      this.launchMessage = null;
    }
  }

  /** Asks for alert, badge and sound; true only when the answer is authorized. */
  async requestPermission(): Promise<boolean> {
    const status = await PushTool._messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
    });
    if (status !== AuthorizationStatus.authorized) return false;
    try {
      await PushTool._messaging.getToken();
      Log.d('Firebase messaging permission authorised, token received');
    } catch (error) {
      Log.d(`Firebase messaging get token false: ${String(error)}`);
    }
    return true;
  }

  async isAuthorised(): Promise<boolean> {
    return (await PushTool._messaging.getNotificationSettings()) === AuthorizationStatus.authorized;
  }

  /** Called by the home page once it is drawn: handles the launch notification and later opened ones. */
  async setupInteractedMessage(): Promise<void> {
    const launch = this.launchMessage;
    // Handled once: the home page can be built again in the same run.
    this.launchMessage = null;
    if (launch) this.handleMessage(launch);
    if (!this.openedSubscription) {
      this.openedSubscription = PushTool._messaging.onMessageOpenedApp((message) =>
        this.handleMessage(message),
      );
    }
  }

  /** Both steps start at once; neither waits for the other. */
  handleMessage(message: RemoteMessage): void {
    const data = message.data ?? {};
    FirebaseTool.unawaited(this.targetStep(data));
    FirebaseTool.unawaited(this.roleMessageStep(data));
  }

  async targetStep(data: Readonly<Record<string, string>>): Promise<void> {
    const target = data[PushDataKey.target];
    if (target == null) return;
    if (target !== pushTargetChatList) return;
    if (globalNavigator.entries.some((e) => e.name === homePagePath)) {
      globalNavigator.popUntil((e) => e.name === homePagePath);
    } else {
      // Popping towards an absent home page would leave some other page alone on the stack. The
      // navigation's promise is the page's result, so it is not waited for.
      router
        .navigateTo(globalNavigator, homePagePath, { param: 'entry', clearStack: true })
        .catch((error) => {
          Log.e('push target: home page not available', { error });
        });
    }
    ChatEventBus.instance.emit(kHomeChangeTab, { tab: chatListTab });
  }

  async roleMessageStep(data: Readonly<Record<string, string>>): Promise<void> {
    const sendText = data[PushDataKey.sendText];
    const sendImage = data[PushDataKey.sendImage];
    if (sendText == null && sendImage == null) return;
    // The chat engine is loaded by the push that needs it, so start-up does not wait on its code.
    const { ChatUtil } = await import('../utils/chat/chat_util');
    const session = await ChatUtil.findLatestChatSession(App.userInfo.chatSessionList);
    if (!session) return;
    const sceneId = await PushTool.sceneIdFor(session);
    await ChatUtil.loadChatHistory(undefined, session.id);
    if (sendText != null) {
      await ChatUtil.saveSimpleTextMessage(sendText, sceneId, session);
      FirebaseTool.unawaited(DT.onEvent('push_role_message_receive', { type: 'text' }));
    }
    if (sendImage != null) {
      await ChatUtil.saveSimpleImageMessage(sendImage, sceneId, session);
      FirebaseTool.unawaited(DT.onEvent('push_role_message_receive', { type: 'image' }));
    }
  }

  /** The scene the user last chose in the session, else the role's default scene, else none. */
  private static async sceneIdFor(session: ChatSession): Promise<string | undefined> {
    const stored = UserSetting.instance.get(SettingKey.scene(session.id), 'string');
    if (stored !== null) return stored;
    const scenes = await SceneNetService.fetchRoleSceneList(session.chatterId, true);
    if (!scenes) return undefined;
    return (scenes.find((s) => s.isDefault === 1) ?? SceneModel.freeChat).id;
  }
}
