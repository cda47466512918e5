import { ValueNotifier } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import { chatLanguageName } from '../../../l10n/computed_keys';
import { ChatLanguageItem } from '../../../utils/chat_language_util';
import { Log } from '../../../utils/log_utils';
import { PermissionStatus } from '../../../utils/permission/permission_platform';
import { StringUtil } from '../../../utils/string_util';
import { runAfterNextFrame } from '../../../utils/ui/after_frame';
import { FocusNode, TextEditingController } from '../../../utils/ui/text_editing_controller';
import { BaseState } from '../../role_list/base_state';
import type { ChatInputDeps } from './chat_input_deps';
import { ChatSoundRecordWidgetState } from './chat_sound_record_widget_state';
import { RecordStatus } from './record_status';

/** The bar's mode. */
export enum ChatInputState {
  /** Text row, keyboard closed. */
  normal = 'normal',
  /** The user is typing. */
  text = 'text',
  /** The hold-to-talk pill. */
  voice = 'voice',
  /** The page's quick-reply panel is open. */
  quickAnswer = 'quickAnswer',
}

/** Selects the more-answer icon: the panel closed or open. */
export enum MoreAnswerStatus {
  NORMAL = 'NORMAL',
  PRESS = 'PRESS',
}

/** The attached picture. */
export enum ImageResourceStatus {
  none = 'none',
  uploading = 'uploading',
  success = 'success',
  failed = 'failed',
}

/** What a send hands to the page. */
export interface ChatInputSendExtras {
  voicePath?: string;
  voiceDuration?: number;
}

export type ChatInputSendCallback = (
  text: string,
  imageUrl: string | null,
  imageAspectRatio: number | null,
  extras: ChatInputSendExtras,
) => void;

export interface ChatInputWidgetProps {
  roleId?: number | null;
  focusNode?: FocusNode;
  /** The page reaches the bar's state through it. */
  inputKey?: { current: ChatInputWidgetState | null };
  initialText?: string | null;
  sendCallback: ChatInputSendCallback;
  clearColor?: boolean;
  isInLiveChat?: boolean;
  moreAnswerClickAction?: (status: MoreAnswerStatus) => void;
  stateChangeCallBack?: (state: ChatInputState) => void;
  textChangeAction?: (text: string) => void;
  /** The bar's outside world; tests give their own. */
  deps?: ChatInputDeps;
}

export const maxInputLength = 500;
/** Longest side of a sent picture. */
export const maxImageSide = 512;
/** Delay between the overlay showing and the recognizer starting. */
export const recordStartDelayMs = 300;
/** Width of the pill's right end (the switch-to-text button and its margin) that asks for no permission. */
export const pillRightZone = 32 + 45;
/** The cancel line lies this far above the bar's content box. */
export const cancelLineOffset = 52;

/** The size a picture is sent at: the longer side at most 512, the other scaled and rounded, halves up. */
export function targetImageSize(width: number, height: number): { width: number; height: number } {
  if (width <= maxImageSide && height <= maxImageSide) return { width, height };
  if (height < width) return { width: maxImageSide, height: Math.round((height * maxImageSide) / width) };
  return { width: Math.round((width * maxImageSide) / height), height: maxImageSide };
}

/** The text a send takes: trailing white space removed, leading white space kept. */
export function sendableText(text: string): string {
  return text.replace(/\s+$/u, '');
}

/** The pill's tip: "Press and talk in --" with the chat language's name; English when it is not listed. */
export function chatRecordLangTip(code: string, supported: readonly ChatLanguageItem[]): string {
  const item = supported.find((i) => i.code === code) ?? ChatLanguageItem.getEnglish();
  return StringUtil.replaceLocalizedPlaceHolder(loc.chat_record_lang_tip, chatLanguageName(item.code));
}

/** The input bar's state: its mode, the text, the attached picture and the hold-to-talk recording. */
export class ChatInputWidgetState extends BaseState<ChatInputWidgetProps> {
  readonly deps: ChatInputDeps;
  readonly textController = new TextEditingController();
  readonly focusNode: FocusNode;
  readonly isLoading = new ValueNotifier(false);
  readonly _moreAnswerIconStatus = new ValueNotifier(MoreAnswerStatus.NORMAL);
  _currentState = ChatInputState.normal;

  readonly imageBytes = new ValueNotifier<Uint8Array | null>(null);
  readonly imageStatus = new ValueNotifier(ImageResourceStatus.none);
  imageUrl: string | null = null;
  imageAspectRatio: number | null = null;

  recordStatusNotify = new ValueNotifier(RecordStatus.none);
  /** Whether the chat languages are loaded, so that the tip can name the current one. */
  private chatLanguagesLoaded = false;
  recordTouchEnd = false;
  recordLongTouchStart = false;
  isRecording = false;
  voiceSeconds = 0;
  voiceFileName = '';
  /** The recording overlay while it is on the screen. */
  _overlayEntry: ChatSoundRecordWidgetState | null = null;
  /** The content box, whose place on the screen the voice input reads. */
  contentBox: (() => DOMRect | null) | null = null;

  /** Whether the text was empty when the bar was last drawn for it. */
  private textEmpty = true;
  // The field follows its text itself; the bar is drawn again only where the text's change moves the slot.
  private readonly onText = () => {
    const empty = this.textController.text === '';
    if (empty === this.textEmpty) return;
    this.textEmpty = empty;
    this.setState();
  };
  private stopLanguage: (() => void) | null = null;
  private gone = false;
  private stopTokenRefresh: (() => void) | null = null;
  /** The bar's own stop of the recognizer is under way. */
  private stopping = false;

  constructor(widget: ChatInputWidgetProps, deps?: ChatInputDeps) {
    super(widget);
    const given = deps ?? widget.deps;
    if (!given) throw new Error('ChatInputWidgetState needs its deps');
    this.deps = given;
    this.focusNode = widget.focusNode ?? new FocusNode();
    // Once loaded the list stays, so a bar made after that draws its tip at once, with no second build.
    this.chatLanguagesLoaded = given.supportedLanguages().length > 0;
  }

  get currentState(): ChatInputState {
    return this._currentState;
  }

  get inputFiledTextContent(): string {
    return this.textController.text;
  }

  /** The pill's tip, read at each build so that it follows a change of the interface or chat language. */
  get chatRecordLangTipString(): string {
    if (!this.chatLanguagesLoaded) return loc.chat_record_lang_tip;
    return chatRecordLangTip(this.deps.chatLanguageCode(), this.deps.supportedLanguages());
  }

  get _canRecordVoice(): boolean {
    return this.deps.supportVoice() && !this.widget.isInLiveChat;
  }

  override initState(): void {
    if (this.widget.inputKey) this.widget.inputKey.current = this;
    this._currentState = ChatInputState.normal;
    this.widget.stateChangeCallBack?.(ChatInputState.normal);
    this.recordStatusNotify = new ValueNotifier(RecordStatus.none);
    this.isLoading.value = false;
    this.textController.text = this.widget.initialText ?? '';
    this.textEmpty = this.textController.text === '';
    this.textController.addListener(this.onText);
    // A draft shows its send button with it, in the same frame.
    if (!this.textEmpty) this.setState();
    // The pill's tip names the chat language, which follows the device's language unless one was chosen.
    this.stopLanguage = this.deps.listenDeviceLanguage(() => this.setState());
    // Signing and sending it takes a while on a slow phone: not in the frame that shows the page.
    this.stopTokenRefresh = runAfterNextFrame(() => {
      this.stopTokenRefresh = null;
      void this.deps.refreshSttToken().catch((error: unknown) => Log.w(`stt token: ${String(error)}`));
    });
    if (this.chatLanguagesLoaded) return;
    this.deps
      .loadSupportedLanguages()
      .then(() => {
        this.chatLanguagesLoaded = true;
        this.setState();
      })
      .catch((error: unknown) => Log.w(`chat languages: ${String(error)}`));
  }

  /** Removes the overlay and stops a running recognizer, whose result nobody takes any more. */
  override dispose(): void {
    this.gone = true;
    if (this.widget.inputKey?.current === this) this.widget.inputKey.current = null;
    this.textController.removeListener(this.onText);
    this.stopLanguage?.();
    this.stopLanguage = null;
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = null;
    if (this._overlayEntry) {
      this._overlayEntry.detach();
      this._overlayEntry = null;
    }
    if (this.isRecording && !this.stopping) {
      this.isRecording = false;
      this.deps
        .stopSTT()
        .catch((error: unknown) => Log.w(`stt stop on disposal: ${String(error)}`))
        .finally(() => this.deleteRecording());
    }
    this.recordStatusNotify.value = RecordStatus.none;
  }

  override onAppPaused(): void {
    this.focusNode.unfocus();
  }

  // --- operations of the pages ---

  updateLoadingStatus(loading: boolean): void {
    this.isLoading.value = loading;
    this.setState();
  }

  updateMoreAnswerStatus(status: MoreAnswerStatus): void {
    this._moreAnswerIconStatus.value = status;
  }

  changeToTextState(): void {
    this._changeInputState(ChatInputState.text, { callBack: false });
  }

  changeToNormalState(): void {
    this._changeInputState(ChatInputState.normal, { callBack: false });
  }

  setInputTextFunction(text: string): void {
    this.textController.text = text;
  }

  // --- the text row ---

  _changeInputState(state: ChatInputState, { callBack = true }: { callBack?: boolean } = {}): void {
    if (state === this._currentState) return;
    if (callBack) this.widget.stateChangeCallBack?.(state);
    this.setState(() => {
      this._currentState = state;
    });
  }

  /** A tap in the field. */
  onFieldTap(): void {
    this._changeInputState(ChatInputState.text);
  }

  /** An edit by the user. */
  onTextEdited(text: string): void {
    this.widget.textChangeAction?.(text);
  }

  _onClickMoreAnswer(): void {
    if (this.isLoading.value) return;
    if (this._moreAnswerIconStatus.value === MoreAnswerStatus.NORMAL) {
      this.setState(() => {
        this._currentState = ChatInputState.quickAnswer;
      });
      this.widget.moreAnswerClickAction?.(MoreAnswerStatus.PRESS);
    } else {
      this.setState(() => {
        this._currentState = ChatInputState.normal;
      });
      this.widget.moreAnswerClickAction?.(MoreAnswerStatus.NORMAL);
    }
  }

  /** What the action slot holds. */
  get actionSlot(): 'loading' | 'send' | 'pick' {
    if (this.isLoading.value) return 'loading';
    if (this.widget.isInLiveChat) return 'send';
    const status = this.imageStatus.value;
    if (status === ImageResourceStatus.success) return 'send';
    if (status === ImageResourceStatus.none && this.textController.text !== '') return 'send';
    return 'pick';
  }

  _sendMessage(): void {
    const text = sendableText(this.textController.text);
    if (text !== '' || this.imageUrl !== null) {
      this.widget.sendCallback(text, this.imageUrl, this.imageAspectRatio, {});
      this.clearImage();
      return;
    }
    this.deps.showToast(loc.chat_toast_input_empty);
  }

  // --- the picture ---

  _pickImage(): void {
    if (this.isLoading.value) return;
    void this._enterAlbum();
  }

  async _enterAlbum(): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await this.deps.requestPhotoPermission();
    } catch (error) {
      Log.w(`photo permission: ${String(error)}`);
      status = PermissionStatus.denied;
    }
    this.deps.applyPermission(status, () => void this._jumpToAlbum());
  }

  async _jumpToAlbum(): Promise<void> {
    const path = await this.deps.pickImage();
    if (!this.mounted) return;
    if (!path) {
      this.deps.showToast(loc.network_error);
      return;
    }
    await this.compressImageSize(path);
  }

  async compressImageSize(path: string): Promise<void> {
    const picture = await this.deps.readImage(path);
    if (!picture || !this.mounted) return;
    const target = targetImageSize(picture.width, picture.height);
    const bytes = await this.deps.encodeJpeg(picture, target.width, target.height);
    if (!bytes || !this.mounted) return;
    Log.d(`图片原始尺寸: ${picture.width}x${picture.height}, 压缩后尺寸: ${target.width}x${target.height}`);
    this.clearImage();
    this.imageAspectRatio = target.width / target.height;
    this.imageBytes.value = bytes;
    this.setState();
    void this._uploadImage();
  }

  async _uploadImage(): Promise<void> {
    const bytes = this.imageBytes.value;
    if (!bytes) return;
    this.imageStatus.value = ImageResourceStatus.uploading;
    this.setState();
    let url: string | null;
    try {
      url = await this.deps.uploadImage(bytes);
    } catch (error) {
      Log.w(`image upload: ${String(error)}`);
      url = null;
    }
    if (this.imageBytes.value !== bytes || this.gone) {
      Log.d('upload result for a picture no longer attached: dropped');
      return;
    }
    if (!url) {
      this.imageStatus.value = ImageResourceStatus.failed;
    } else {
      this.imageUrl = url;
      this.imageStatus.value = ImageResourceStatus.success;
      this.deps.prefetchImage(url);
    }
    this.setState();
  }

  clearImage(): void {
    this.imageBytes.value = null;
    this.imageAspectRatio = null;
    this.imageUrl = null;
    this.imageStatus.value = ImageResourceStatus.none;
    this.setState();
  }

  // --- voice ---

  _changeToVoiceMode(): void {
    if (this.isLoading.value) return;
    this.deps.onEvent('chat_voicefeature_click');
    this._changeInputState(ChatInputState.voice);
    this.textController.clear();
    void this._requestVoicePermission();
  }

  /** The pill's switch-to-text button. */
  _changeToTextMode(): void {
    this._changeInputState(ChatInputState.text);
  }

  async _requestVoicePermission(): Promise<boolean> {
    let status: PermissionStatus;
    try {
      status = await this.deps.requestMicrophone();
    } catch (error) {
      Log.w(`microphone permission: ${String(error)}`);
      status = PermissionStatus.denied;
    }
    if (status !== PermissionStatus.denied && status !== PermissionStatus.permanentlyDenied) return true;
    if (this.mounted) {
      await this.deps.showPermissionDenyDialog(StringUtil.replaceAppName(loc.str_mic_phone_permission_msg));
    }
    return false;
  }

  /** Finger down on the pill, before any long press; `x` inside the pill, in CSS pixels. */
  onPillPointerDown(x: number, screenWidth: number, unit: number): void {
    if (x <= screenWidth - pillRightZone * unit) void this._requestVoicePermission();
  }

  async onLongPressStart(): Promise<void> {
    this.recordLongTouchStart = true;
    this.recordTouchEnd = false;
    if (this.isLoading.value) {
      this.deps.showToast(loc.chat_toast_waiting_reply);
      return;
    }
    if (!(await this._requestVoicePermission())) return;
    if (!(await this.deps.checkNetwork())) {
      this.deps.showToast(loc.network_error);
      return;
    }
    if (!this.mounted) return;
    this._voiceRecordShow();
    await this.deps.delay(recordStartDelayMs);
    if (!this.mounted) return;
    if (this.recordTouchEnd) this.recordStatusNotify.value = RecordStatus.dismiss;
    else await this._startRecord();
  }

  /** A move during the long press; `y` and the box's top in screen pixels. */
  onLongPressMove(y: number, boxTop: number, unit: number): void {
    if (!this.isRecording) return;
    this.recordStatusNotify.value =
      y < boxTop - cancelLineOffset * unit ? RecordStatus.deleting : RecordStatus.recording;
  }

  onLongPressEnd(): void {
    this.recordTouchEnd = true;
    this.recordLongTouchStart = false;
    const status = this.recordStatusNotify.value;
    if (status === RecordStatus.begin || status === RecordStatus.deleting) {
      this.recordStatusNotify.value = RecordStatus.cancel;
    } else if (status !== RecordStatus.done) {
      this.recordStatusNotify.value = RecordStatus.done;
    }
  }

  onLongPressCancel(): void {
    if (this.recordLongTouchStart) {
      this.recordTouchEnd = true;
      this.recordStatusNotify.value = RecordStatus.cancel;
    } else {
      this.recordStatusNotify.value = RecordStatus.none;
    }
    this.recordLongTouchStart = false;
  }

  _voiceRecordShow(): void {
    if (this._overlayEntry) return;
    if (this.recordTouchEnd) {
      this._cancelRecord();
      return;
    }
    this.recordStatusNotify.value = RecordStatus.begin;
    const overlay = new ChatSoundRecordWidgetState({
      cancelCallback: () => this._cancelRecord(),
      endCallback: (isStopped, text, seconds) => void this._endRecord(isStopped, text, seconds),
      chatRecordLangTipString: this.chatRecordLangTipString,
      clearColor: this.widget.clearColor ?? false,
      isInLiveChat: this.widget.isInLiveChat ?? false,
      barBox: () => this.contentBox?.() ?? null,
      recordStatusNotify: this.recordStatusNotify,
      stopSTT: () => this.deps.stopSTT(),
    });
    // Started here rather than by its view, so the recording works the same whether it is drawn or not.
    overlay.attach(this.route);
    this.setState(() => {
      this._overlayEntry = overlay;
    });
  }

  _voiceRecordDismiss(): void {
    const overlay = this._overlayEntry;
    if (!overlay) return;
    this.setState(() => {
      this._overlayEntry = null;
    });
    overlay.detach();
    this.recordStatusNotify.value = RecordStatus.none;
  }

  async _startRecord(): Promise<boolean> {
    const name = `${this.deps.nowMicros()}.aac`;
    this.voiceFileName = name;
    const file = await this.deps.voiceFile(name);
    if (!file) {
      this.deps.showToast(loc.network_error);
      this.recordStatusNotify.value = RecordStatus.failed;
      return false;
    }
    await this.deps.stopAudio().catch((error: unknown) => Log.w(`audio stop: ${String(error)}`));
    const started = await this.deps.startSTT(file.path);
    if (this.gone) {
      // Disposed while the recognizer started: stop it, nobody takes its result.
      if (started) {
        void this.deps
          .stopSTT()
          .catch(() => undefined)
          .finally(() => this.deleteRecording());
      }
      return false;
    }
    if (started) {
      this.recordStatusNotify.value = RecordStatus.recording;
      this.voiceSeconds = 0;
      this.isRecording = true;
      return true;
    }
    this.isRecording = false;
    this.deps.showToast(loc.chat_record_detect_failed);
    this.recordStatusNotify.value = RecordStatus.failed;
    return false;
  }

  async _endRecord(isStopped: boolean, text: string | null, seconds: number): Promise<void> {
    this._voiceRecordDismiss();
    if (!this.isRecording) return;
    this.recordStatusNotify.value = RecordStatus.done;
    let transcript = text;
    if (!isStopped) {
      this.deps.showLoading();
      this.stopping = true;
      try {
        transcript = await this.sttStop();
      } finally {
        this.stopping = false;
        this.deps.dismissLoading();
      }
    }
    if (this.gone) {
      this.deleteRecording();
      return;
    }
    let sent = false;
    if (seconds > 0) {
      this.voiceSeconds = seconds;
      if (transcript) {
        sent = true;
        this.widget.sendCallback(transcript, null, null, {
          voicePath: this.voiceFileName,
          voiceDuration: seconds,
        });
        this.deps.onEvent('chat_voicefeature_send', {
          time: String(seconds),
          mateId: this.deps.mateIdByRoleId(this.widget.roleId ?? 0),
        });
      } else {
        this.deps.showToast(loc.chat_record_detect_failed);
      }
    } else {
      this.deps.showToast(loc.chat_record_too_short);
    }
    this.isRecording = false;
    if (!sent) this.deleteRecording();
  }

  /** The file of a recording that goes out with no message: nothing will ever play it. */
  private deleteRecording(): void {
    const name = this.voiceFileName;
    if (name === '') return;
    this.deps.deleteVoiceFile(name).catch((error: unknown) => Log.w(`voice file delete: ${String(error)}`));
  }

  async sttStop(): Promise<string | null> {
    const start = Date.now();
    const text = await this.deps.stopSTT();
    Log.d(`[STT] stop took ${Date.now() - start} ms`);
    return text;
  }

  _cancelRecord(): void {
    this._voiceRecordDismiss();
    // Only a recording that started has a file of its own; the name may still be the last sent message's.
    if (this.isRecording) this.deleteRecording();
    this.isRecording = false;
  }
}
