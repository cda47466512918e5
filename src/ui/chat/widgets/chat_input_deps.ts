/*
 * Gathers the input bar's calls for speech, files, permissions, pictures, network and messages
 * behind one interface, and builds the implementation used by the running app. That implementation
 * is a plain object whose functions forward to the app's utilities when called, so creating it
 * starts nothing. Some members add behaviour of their own, such as a fallback, a late import or
 * the handling of a failed promise.
 */
import { App } from '../../../app/app';
import { UserSetting } from '../../../app/user_setting';
import { DT } from '../../../stat/dt';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import { type ChatLanguageItem, ChatLanguageUtil } from '../../../utils/chat_language_util';
import { FileUtil } from '../../../utils/file_util';
import { ImageUtil } from '../../../utils/image_util';
import { Log } from '../../../utils/log_utils';
import { CommonService } from '../../../utils/network/common_service';
import { NetworkConnectUtil } from '../../../utils/network/network_connect_util';
import { AppPermission } from '../../../utils/permission/app_permission';
import { AppPermissionKind, type PermissionStatus } from '../../../utils/permission/permission_platform';
import { STTUtil } from '../../../utils/stt_util';
import { afterNextFrame } from '../../../utils/ui/after_frame';
import { decodePicture, encodeJpeg, type PictureSource } from './image_compress';

/** Everything the input bar reaches outside itself, so that its machine runs the same in tests. */
export interface ChatInputDeps {
  supportVoice(): boolean;
  loadSupportedLanguages(): Promise<void>;
  supportedLanguages(): readonly ChatLanguageItem[];
  chatLanguageCode(): string;
  /** Tells `listener` when the device's interface language, which the chat language may follow, changes. */
  listenDeviceLanguage(listener: () => void): () => void;
  refreshSttToken(): Promise<boolean>;
  startSTT(savePath: string): Promise<boolean>;
  stopSTT(): Promise<string | null>;
  voiceFile(name: string): Promise<{ path: string } | null>;
  deleteVoiceFile(name: string): Promise<void>;
  stopAudio(): Promise<void>;
  requestMicrophone(): Promise<PermissionStatus>;
  showPermissionDenyDialog(message: string): Promise<void>;
  requestPhotoPermission(): Promise<PermissionStatus>;
  applyPermission(status: PermissionStatus, action: () => void): void;
  /** Opens the album; the picked file's path, or none. */
  pickImage(): Promise<string | null>;
  readImage(path: string): Promise<PictureSource | null>;
  encodeJpeg(picture: PictureSource, width: number, height: number): Promise<Uint8Array | null>;
  uploadImage(bytes: Uint8Array): Promise<string | null>;
  prefetchImage(url: string): void;
  checkNetwork(): Promise<boolean>;
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  onEvent(name: string, params?: Record<string, string>): void;
  mateIdByRoleId(roleId: number): string;
  nowMicros(): number;
  delay(ms: number): Promise<void>;
}

/** The real outside world of the bar. */
export function realChatInputDeps(): ChatInputDeps {
  return {
    supportVoice: () => App.supportVoice(),
    // The list is read from an asset once; that first read waits for the frame that shows the chat.
    loadSupportedLanguages: () =>
      ChatLanguageUtil.supportedLanguages.length > 0
        ? ChatLanguageUtil.loadSupportedLanguages()
        : afterNextFrame().then(() => ChatLanguageUtil.loadSupportedLanguages()),
    supportedLanguages: () => ChatLanguageUtil.supportedLanguages,
    // A language the user picked wins; without one, the app's interface language is used. It is
    // worked out anew on each call, so the bar must ask again after either changes.
    chatLanguageCode: () => ChatLanguageUtil.userPreferred ?? App.userInfo.local,
    // The caller gets back the function that ends the subscription and has to call it when the bar
    // goes, or the listener stays registered.
    listenDeviceLanguage: (listener) => App.userInfo.localNotifier.subscribe(listener),
    refreshSttToken: () => STTUtil.refreshTokenIfNeeded(),
    startSTT: (path) => STTUtil.startSTT(path),
    stopSTT: () => STTUtil.stopSTT(),
    voiceFile: (name) => FileUtil.getVoiceFile(name),
    deleteVoiceFile: async (name) => {
      const file = await FileUtil.getVoiceFile(name);
      // Both checks make a missing file a normal outcome: with no file object, or one that was
      // never written, the promise resolves and nothing is deleted. A failure of the delete itself
      // still rejects.
      if (file && (await file.exists())) await file.delete();
    },
    stopAudio: () => AudioPlayerUtil.instance.stop(),
    requestMicrophone: () => AppPermission.requestPermission([AppPermissionKind.microphone]),
    showPermissionDenyDialog: (message) => AppPermission.showPermissionDenyDialog(message),
    requestPhotoPermission: () => AppPermission.requestPhotoPermission(),
    applyPermission: (status, action) => App.applyPermission(status, action),
    pickImage: async () => {
      // Imported on demand, so the album code is loaded at the first pick rather than with the
      // chat. Later picks reuse the loaded module.
      const { pickAlbumImage } = await import('../../album/album_page_routes');
      return pickAlbumImage();
    },
    readImage: (path) => decodePicture(path),
    encodeJpeg: (picture, width, height) => encodeJpeg(picture, width, height),
    uploadImage: (bytes) => CommonService.uploadImage(bytes),
    prefetchImage: (url) => {
      // The caller does not wait for the prefetch, so a failure is logged here; otherwise it would
      // surface as an unhandled rejection.
      ImageUtil.fetchNetworkImage(url).catch((error: unknown) => Log.w(`image prefetch: ${String(error)}`));
    },
    checkNetwork: () => NetworkConnectUtil.checkNetwork(),
    showToast: (text) => App.showToast(text),
    showLoading: () => App.showLoading(),
    dismissLoading: () => App.dismissLoading(),
    onEvent: (name, params) => {
      // Drops a rejected event without a log entry, so that failed statistics never disturb the
      // bar.
      DT.onEvent(name, params).catch(() => undefined);
    },
    mateIdByRoleId: (roleId) => UserSetting.instance.getMateIdByRoleId(roleId),
    // Wall-clock time in whole microseconds: the time origin plus the elapsed time is in
    // milliseconds, with fractions. For example, 1700000000000.5 ms becomes 1700000000000500,
    // which is still below the largest exact integer of a number.
    nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
