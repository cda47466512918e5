/** The features a feature-guide card or a voice bubble can jump to; any other identifier is ignored. */
export const ChatFeatureIdentifier = {
  liteMateNoPortraitTip: 'liteMateNoPortraitTip',
  liteMateChangePortraitTip: 'liteMateChangePortraitTip',
  liteMatePhotoTip: 'liteMatePhotoTip',
  voiceCallInvitation: 'voiceCallInvitation',
  live2dEndMessage: 'live2dEndMessage',
  outSuitChange: 'outSuitChange',
  voiceTemplateChange: 'voiceTemplateChange',
  simpleRoleNoTimbre: 'simpleRoleNoTimbre',
  chatSceneChange: 'chatSceneChange',
} as const;

export type ChatFeatureIdentifierValue = (typeof ChatFeatureIdentifier)[keyof typeof ChatFeatureIdentifier];

const known = new Set<string>(Object.values(ChatFeatureIdentifier));

export function isKnownChatFeatureIdentifier(id: string): id is ChatFeatureIdentifierValue {
  return known.has(id);
}
