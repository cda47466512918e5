import { App } from '../../app/app';
import { loc } from '../../generated/l10n/l10n';
import { asMap, isMap, type JsonMap, optStr } from '../../model/json_read';
import { DT } from '../../stat/dt';
import { FirebaseTool } from '../../stat/firebase_tool';
import { ChatLanguageUtil } from '../chat_language_util';
import { AppFile, FileUtil } from '../file_util';
import { Log } from '../log_utils';
import { Network } from '../network/network';
import { NetworkServerError, NetworkServerErrorExtension } from '../network/network_server_error';
import { logged } from './chat_extension_support';

export const kTtsPath = '/ai/sts/tts';

/** The server's answer to a speech request, with the local audio file once there is one. */
export class TTSResponse {
  url?: string;
  /** The voice that spoke it; the bubble takes it as the role's current voice. */
  voiceId?: string;
  /** Never part of the JSON form. */
  file?: AppFile;

  constructor(init: { url?: string; voiceId?: string; file?: AppFile } = {}) {
    this.url = init.url;
    this.voiceId = init.voiceId;
    this.file = init.file;
  }

  /** The answer for a role without a voice; compared by identity. */
  static readonly noTimbre = new TTSResponse();

  static fromJson(value: unknown): TTSResponse {
    const map = asMap(value, 'tts');
    return new TTSResponse({
      url: optStr(map, 'url') ?? undefined,
      voiceId: optStr(map, 'voiceId') ?? undefined,
    });
  }

  toJson(): JsonMap {
    return { url: this.url ?? null, voiceId: this.voiceId ?? null };
  }
}

/**
 * One speech request to the server. `TTSResponse.noTimbre` for a role without a voice; null on any other
 * failure, after its toast.
 */
export async function checkTTSResponse(text: string, roleId: number): Promise<TTSResponse | null> {
  const language = ChatLanguageUtil.userPreferred ?? App.userInfo.local;
  const trace = await FirebaseTool.instance.performanceTraceStart('chat_tts');
  const response = await Network.post(kTtsPath, {
    data: JSON.stringify({ text, mateRoleId: roleId, isSayHello: false }),
    chatLanguage: language,
  });
  trace?.stop().catch(logged('chat_tts trace stop failed'));
  Log.d(`checkTTSResponse(${roleId}): ${JSON.stringify(response.info ?? null)}`);

  if (response.code === 200 && isMap(response.data)) {
    try {
      return TTSResponse.fromJson(response.data);
    } catch (error) {
      Log.e('unreadable tts answer', { error });
    }
  }
  void DT.onEvent('chat_voiceMessage_error', { info: response.code });
  switch (NetworkServerErrorExtension.fromCode(response.code)) {
    case NetworkServerError.simpleRoleNoTimbre:
      return TTSResponse.noTimbre;
    case NetworkServerError.ttsFailed:
    case NetworkServerError.ttsLanguageInvalid:
      App.showToast(loc.tts_failed);
      return null;
    case NetworkServerError.voiceTextExceedLength:
      App.showToast(loc.tts_voice_exceed_length);
      return null;
    default:
      App.showToast(loc.network_error);
      return null;
  }
}

/**
 * A playable file of an answer's text in the role's voice: the file spoken earlier for the same role and
 * text, else the server's audio downloaded into that place. `TTSResponse.noTimbre` for a role without a
 * voice; a response without file when the download failed; null when the server refused.
 */
export async function fetchAudioForText(text: string, roleId: number): Promise<TTSResponse | null> {
  const path = await FileUtil.getChatTTSFullPath(String(roleId), text);
  const cached = path === null ? null : new AppFile(path);
  if (cached && (await cached.exists())) return new TTSResponse({ url: '', voiceId: '', file: cached });

  const asked = Date.now();
  const result = await checkTTSResponse(text, roleId);
  if (!result || result === TTSResponse.noTimbre || !result.url) return result;
  Log.d(`[NetPerformance] ts时长: ${Date.now() - asked}`);
  // Without a cache place there is nowhere to put the audio; the bubble ends its loading as after a
  // failed download.
  const file = cached ? await FileUtil.downloadFile(result.url, cached) : null;
  Log.d(`[NetPerformance] 音频下载时长: ${Date.now() - asked}`);
  if (!file) {
    void DT.onEvent('chat_voiceMessage_error', { info: '语音文件下载失败' });
    return result;
  }
  result.file = file;
  void DT.onEvent('chat_voiceMessage_success', {
    time: ((Date.now() - asked) / 1000).toFixed(0),
    type: App.userInfo.currentRole.isLiteMate ? 'mini' : 'pro',
  });
  return result;
}
