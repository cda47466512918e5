// The records of the app event bus. Each is an immutable class so listeners can subscribe by class.
//
// A few records carry values owned by other areas (mates, portraits, quick-reply topics, scripts,
// recommendations). They are passed through untouched here, so they are typed by the shape this
// module needs of them: none.

import type { ScriptItem } from '../model/script_item';
import type {
  BusinessRecommendTriggerType,
  RecommendResponse,
} from '../ui/recommend/business_recommend_config';

/** A catalogue mate as carried by `SystemMateListEvent`. */
export type EventChatMate = object;
/** A quick-reply topic as carried by `ChatQuickTopicsUpdateEvent`. */
export type EventChatConvOption = object;
/** The recommendation configuration carried by `BusinessRecommendConfigUpdate`. */
export type EventRecommendResponse = RecommendResponse;
/** A story script carried by `ScriptStoreUpdateEvent`. */
export type EventScriptItem = ScriptItem;
/** An interest item carried by `PreferGenderChangedEvent`. */
export type EventInterestItem = object;
/** A recommendation trigger variant. */
export type EventRecommendTriggerType = BusinessRecommendTriggerType;

export enum SystemListUpdateEnum {
  onlyToChatList = 0,
  onlyUpdate = 1,
  updateToChatList = 2,
}

export enum CustomMateListUpdateEnum {
  onlyToChatList = 0,
  onlyUpdate = 1,
  updateAndScroll = 2,
  updateToChatList = 3,
}

export enum PageEventType {
  pause = 0,
  resume = 1,
}

/** What changed about a script; carried by `ScriptStoreUpdateEvent`. */
export enum ScriptInfoUpdateEnum {
  addCollectUpdate = 0,
  cancelCollectUpdate = 1,
  chapterUpdate = 2,
  archiveUpdate = 3,
  collectAndUsedUpdate = 4,
  usedListUpdate = 5,
}

// Home and preferences

export class HomeScriptListUpdateEvent {}

export class PreferGenderChangedEvent {
  constructor(
    /** "1", "2" or "0", as `App.searchGenderId`. */
    readonly genderId: string,
    readonly interests: readonly EventInterestItem[],
    readonly categoriesChanged: boolean,
    readonly fromRoleList: boolean,
  ) {}
}

export class AdjustReportSuccessEvent {}

export class MineLanguageEvent {}

export class ChatLanguageChangedEvent {}

export class RoleExpiredEvent {}

export class HomeRoleTabEvent {}

export class HomeStoryPageFloatSlideEvent {}

// Mates and roles

export class SystemMateListEvent {
  constructor(
    readonly type: SystemListUpdateEnum,
    readonly mate: EventChatMate | null = null,
  ) {}
}

export class CustomMateListEvent {
  constructor(readonly type: CustomMateListUpdateEnum) {}
}

export class CustomMateUpdateAvatar {}

export class RoleUpdateEvent {
  constructor(readonly roleId: number) {}
}

export class RoleChatListEvent {}

export class RoleAvatarUpdateEvent {}

// The portrait event and its kinds live with the portrait records, which type its item.
export { RolePortraitsUpdateEvent, RolePortraitUpdateState } from '../ui/portrait/role_portrait_models';

// Chat

export class ChatMsgEvent {
  /** `id` is the chat session id. */
  constructor(readonly id: string) {}
}

export class ChatSessionListEvent {}

export class ChatSessionUpdateEvent {
  constructor(readonly sessionId: string) {}
}

export class ChatQuickTopicsUpdateEvent {
  /** An empty list clears the panel. */
  constructor(readonly topics: readonly EventChatConvOption[]) {}
}

export class ChatFeatureJumpEvent {
  constructor(readonly featureIdentifier: string) {}
}

export class ChatMessageSuiteTabEvent {}

export class ChatToHomeEvent {}

export class ChatR18ResponseEvent {}

export class PageEvent {
  constructor(readonly type: PageEventType) {}
}

// Recommendations

export class BusinessRecommendConfigUpdate {
  constructor(readonly response: EventRecommendResponse) {}
}

export class BusinessRecommendRemoveChatPageEvent {}

/** Not a bus event: the argument of `BusinessRecommendService.fire` and `cancel`. */
export class BusinessRecommendEvent {
  constructor(
    readonly triggerType: EventRecommendTriggerType,
    readonly isChatPage: boolean,
  ) {}
}

// Stories

export class ScriptStoreUpdateEvent {
  constructor(
    readonly type: ScriptInfoUpdateEnum,
    /** The script id; an event without one applies to every script. */
    readonly resid: string | null = null,
    readonly item: ScriptItem | null = null,
  ) {}
}

export class CustomScriptModificationEvent {
  constructor(readonly resid: string) {}
}

export class ScriptHideSettingMenuEvent {}

export class ScrollToFirstScriptTabEvent {}

export class ScriptTopBarEnabledEvent {}
