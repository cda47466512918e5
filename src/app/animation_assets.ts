/** The animation assets the screens share, as paths among the app's assets. */
export const AnimationAssets = {
  chatLoadingLottieName: 'assets/lottie/send_loading/data.json',
  chatInputLoadingLottieName: 'assets/lottie/input_message_loading/data.json',
  guideLoadingLottie: 'assets/lottie/loading/data.json',
  chatAvatarProfileGuideLottie: 'assets/lottie/avatar_profile_guide/data.json',
  voiceRecordingLottie: 'assets/lottie/chat_voice_recording/data.json',
  voiceRecordLoadingLottie: 'assets/lottie/chat_voice_record_loading/data.json',
  voiceRecordDeleteLoadingLottie: 'assets/lottie/chat_voice_record_deleteLoading/data.json',
  voicePlayLottie: 'assets/lottie/voice_play/data.json',
  voicePlayWhiteLottie: 'assets/lottie/voice_play_white/data.json',
  roleplay_free_try: 'assets/lottie/roleplay_free_train/data.json',
  imageClickLottie: 'assets/lottie/pic_click/data.json',
  customMateCreateLottie: 'assets/lottie/custom_mate_create/data.json',
  rateStarLottie: 'assets/lottie/rate_star/data.json',
  collectedLottie: 'assets/lottie/detail_collected/data.json',
  portraitCreateLottie: 'assets/lottie/create_portrait/data.json',
} as const;
