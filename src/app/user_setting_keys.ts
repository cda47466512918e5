/*
 * Fixes the strings under which settings are stored: constant tables for the plain keys, and pure
 * functions for keys that depend on an activity, session, role, story or day. Nothing is read or
 * written here; a caller picks or builds a key, passes it to the store, and falls back on a value
 * of the last table when the entry is missing. Since a key is the only link to a value already
 * saved, changing its text makes the earlier value unreachable. The objects hold no mutable state,
 * so no call order matters.
 */
import { StringDigestEx } from '../utils/string_digest';

/**
 * Every key of the settings store. Composed keys are built by the functions below so that every user
 * spells them the same way; ids are written in decimal, dates as local "yyyy-MM-dd".
 */
export const SettingKeys = {
  // Start-up, app-wide state and counters
  userProfileData: 'UserProfileData',
  userId: 't_user_id',
  installSource: 'installSource',
  userNameExisted: 'UserNameExisted',
  sqPhoto: 'SqPhoto',
  completeNewVersionUpgrade: '_completeNewVersionUpgrade',
  auditMode: 'save_guide_audit_mode2',
  debugConfig: 'DebugConfig',
  rateShowed: 'rate_showed_on_app_global',
  usedCount: 'usedCount',
  getImageCount: 'get_image_count',
  createRoleCount: 'create_role_count',
  enableChatListPageGuide: 'isEnableChatListPageGuide_2',
  userPreferredChatLanguageCode: 'userPreferredChatLanguageCode',
  chatTextSizeStyle: 'chat_text_size_style',

  // Attribution and deep links
  fbDeepLinkReported: 'FB_deep_link_reported',
  kolReported: 'kolReported',
  adjustAttribution: 'saveAdjustAttribution',
  adjustReportSuccess: 'saveAdjustReportSuccess',
  deepLinkMateId: 'deepLinkMateId',
  deepLinkCategoryId: 'deepLinkCategoryId',
  adjustChannelCategoryId: 'adjustChannelCategoryId',

  // Copies of remote configuration
  socialAccount: 'socialAccount',
  enableR18: 'enableR18',
  enableCmp: 'enableCmp',
  strictMode: 'strictMode',
  chatPageShowInterstAdSwitch: 'ChatPageShowInterstAdSwitch',
  enableInterstitialAdChatToHome: 'isEnableInterstitialAdAdChatToHome',
  theaterExitInterstitialAdSwitch: 'TheaterExitInterstitialAdSwitch',
  storyStartInterstitialShown: 'storyStartInterstitialShown',
  storyCloseInterstitialShown: 'storyCloseInterstitialShown',
  aiStoryNodeInterstitialConfig: 'AiStoryNodeInterstitialConfig',
  homeLotteryEntry: 'homeLotteryEntry',
  chatRecommendVoiceMaxTimes: 'chat_recommend_voice_max_times',
  chatRecommendVoiceThresholdMsg: 'chat_recommend_voice_threshold_msg',
  homeRecommendVoiceMaxTimes: 'home_recommend_voice_max_times',
  homeRecommendVoiceWaitTime: 'home_recommend_voice_wait_time',
  liveChatHangupHiddenSeconds: 'liveChatHangupHiddenSeconds',

  // Home page, recommendations, guide and me page
  homeFilterGender: 'home_filter_gender',
  homeRoleCount: 'home_role_count',
  homeBannerData: 'home_banner_data',
  pingRoles: 'pingRoles',
  pingedInfoVersion: 'pingedInfoVersion',
  homeLotteryShownTime: 'HomeLotteryShownTime',
  recommendResponseCache: 'recommend_response_cache',
  recommendCountMap: 'recommend_count_map',
  lastRecommendMateId: 'last_recommend_mate_id',
  lastRecommendScriptId: 'last_recommend_script_id',
  lastRecommendTheaterId: 'last_recommend_theater_id',
  friendInvitationUsed: 'Setting_friends_invite_function_used',
  shareInvitationCode: 'ShareInvitationCode',
  hasAgreeR18: 'hasAgreeR18',

  // Chat
  mateRoleCreateMap: 'kMateRoleCreateMap',
  fetchRoleSceneListSwitch: 'fetchRoleSceneListSwitch',
  immersiveMode: 'immersiveMode',
  chatMemoryLevel: 'chat_memory_level',
  chatTempLevel: 'chat_temp_level',
  userPreference: 'userPreferenceKey',
  chatMenuOpened: 'chat_menu_opened_v4.4',
  chatRoleCustomGuideShowed: 'chat_roleCustom_guide_showed',
  recommendGuideSceneId: 'RecommendGuideSceneId',
  userPlayMessageVoiceCount: 'userPlayMessageVoiceCount',
  chatCleanEveryDay: 'ChatCleanEveryDay',
  aigcJobs: 'aigc_jobs',
  dynamicBgSuccessDownloadList: 'getDynamicBgSuccessDownloadList',
  roleCustomDefaultClick: 'roleCustom_default_click',
  markDeleteRoleTag: 'markDeleteRoleTag',
  currentRole: 'currentRole',

  // Stories
  customAiStory: 'custom_ai_story',
  scriptChapterCountMap: 'script_chapter_count_map',
  theaterMusicSwitch: 'saveTheaterMusicSwitch',
  theaterSoundSwitch: 'saveTheaterSoundSwitch',
  theaterSpeechSwitch: 'saveTheaterSpeechSwitch',
  aiStoryInputMode: 'ai_story_input_mode',
  aiStorySettingChangeGuideShowed: 'ai_story_setting_change_guide_showed',
  aiStoryMaxAdvancedInputHeight: 'ai_story_max_advanced_input_height',
} as const;

/** Prefixes of the per-day keys: prefix + "_" + date + "_" + role id. */
export const PerDayPrefix = {
  roleMessageSendSuccess: 'RoleMessageSendSuccess',
  roleVoiceCallInviteSend: 'RoleVoiceCallInviteSend',
  chatVoiceFeedbackPanelShown: 'ChatVoiceFeedbackPanelShown',
} as const;

/** The named activities of the day-number counters. */
export const UsedActivity = {
  voiceCallInviteSend: 'VoiceCallInviteSend',
  homeRecommendVoice: 'home_recommend_voice',
  pushDialog: 'push_dialog',
  pushTips: 'push_tips',
} as const;

/** Builders of the composed keys. */
export const SettingKey = {
  // The activity name is appended unchanged, so this builder and the next give two separate
  // entries for one activity: push_tips becomes commonUsedTime_push_tips here and
  // commonUsedTimesToday_push_tips below. Both must get the same name for the pair to belong
  // together.
  commonUsedTime: (name: string): string => `commonUsedTime_${name}`,
  commonUsedTimesToday: (name: string): string => `commonUsedTimesToday_${name}`,
  sessionClientInfo: (sessionId: string): string => `sessionClientInfo_${sessionId}`,
  // The stored prefix differs from the property name, here and in several builders below. Renaming
  // the property is harmless to saved data; editing the template text is not.
  unSendMsg: (sessionId: string): string => `key_chat_unsend_msg_${sessionId}`,
  unReadMsg: (sessionId: string): string => `role_unread_msg_cnt_${sessionId}`,
  scene: (sessionId: string): string => `scene_${sessionId}`,
  // The ids are joined without escaping, so a key is unambiguous only while an underscore cannot
  // shift between them: "a_b" with "c" and "a" with "b_c" both give startPrompt_a_b_c.
  startPrompt: (sessionId: string, sceneId: string): string => `startPrompt_${sessionId}_${sceneId}`,
  chatFeatureGuideHasShown: (kind: string): string => `chatFeatureGuideHasShown_${kind}`,
  // The date is part of the key, so a new day reads an entry that does not exist yet and a counter
  // starts over without being reset. The entries of earlier days stay under their own keys until
  // something removes them.
  perDay: (prefix: string, date: string, roleId: number): string => `${prefix}_${date}_${roleId}`,
  // This key and the next three put a hyphen before the role id where the other builders use an
  // underscore, so role 7 gives userBackgroundImageUrlKey-7. Making the separators uniform would
  // lose the saved backgrounds and avatars.
  backgroundImageUrl: (roleId: number): string => `userBackgroundImageUrlKey-${roleId}`,
  backgroundNetUrl: (roleId: number): string => `userBackgroundNetUrlKey-${roleId}`,
  backgroundColors: (roleId: number): string => `userBackgroundColorsKey-${roleId}`,
  avatarImageFilePath: (roleId: number): string => `userAvatarImageFilePathKey-${roleId}`,
  // The URL goes in as an MD5 digest, which keeps the key short however long the URL is. The
  // digest covers the exact text, so the same picture under a URL with another query string gets
  // another key.
  hdUrl: (roleId: number, url: string): string => `hdUrl_${roleId}_${StringDigestEx.md5Convert(url)}`,
  // Takes the same two inputs as hdUrl and ends in the same digest, so whoever holds the role id
  // and the source URL can find both entries without storing a link between them.
  hdUrlId: (roleId: number, url: string): string => `hdUrlId_${roleId}_${StringDigestEx.md5Convert(url)}`,
  // A numeric and a textual id give the same key: 12 and "12" both end in hdJob_7_12 for role 7.
  hdJob: (roleId: number, selfieId: string | number): string => `hdJob_${roleId}_${selfieId}`,
  enableAutoPlayVoice: (roleId: number): string => `isEnableAutoPlayVoice_${roleId}`,
  voiceAutoPlayMessageId: (roleId: number): string => `saveVoiceAutoPlayMessageId_${roleId}`,
  selfieRequestInfo: (roleId: number): string => `key_selfieRequestInfo_${roleId}`,
  storyInputAlreadyHint: (scriptId: string): string => `ai_story_input_already_hint_${scriptId}`,
} as const;

/** Values that readers through the generic `get` apply when a key is missing. */
export const SettingDefaults = {
  liveChatHangupHiddenSeconds: 3,
  chatRecommendVoiceMaxTimes: 3,
  chatRecommendVoiceThresholdMsg: 5,
  homeRecommendVoiceMaxTimes: 3,
  homeRecommendVoiceWaitTime: 5,
  /** In design units; the story input scales it by the screen width. */
  aiStoryMaxAdvancedInputHeight: 293,
} as const;
