/*
 * Calls the server's endpoints for mates, voices, prompts and the sensitive-content switch, and
 * turns the replies into records or plain values. The record-returning calls share one path: send,
 * answer null unless the code is 200 and data is present, then parse inside readReply. Callers
 * therefore get the same null for a refusal, an empty reply and a malformed one. The chat
 * configuration puts a cache entry per role in front of that path, and generatePrompt checks for
 * the limit before it. deleteCustomMate departs from it by returning the whole reply.
 */
import type { ChatCustomMate } from '../../model/chat_mates';
import { isMap } from '../../model/json_read';
import {
  AIGeneratePromptResponse,
  MateConfigResponse,
  MateCreateUpdateRequest,
  MateCreateUpdateResponse,
  MateListResponse,
  VoiceListResponse,
} from '../../model/mate_net_model';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { Network, type NetworkResponse } from './network';
import { NetworkCache } from './network_cache';
import { imageForm, multipartOptions } from './role_service';

/**
 * Read anew for each request, so a change of language applies from the next call on.
 */
const chatLanguage = (): string => ChatLanguageUtil.languageCode;

/**
 * Tests only for undefined and null, so false, 0 and an empty text count as data.
 * getSensitiveContentSwitch depends on this, because false is a valid answer there.
 */
const hasData = (r: NetworkResponse): boolean => r.data !== undefined && r.data !== null;

/** Reads a reply into its record; a reply of the wrong shape gives null and a log line. */
function readReply<T>(op: string, read: () => T): T | null {
  // The parsing comes in as a callback so that it runs inside this try; an already parsed argument
  // would throw in the caller instead.
  try {
    return read();
  } catch (error) {
    Log.e(`${op}: unreadable reply`, { error });
    return null;
  }
}

/** The cache name of a role's chat configuration. */
export const mateConfigCacheName = (mateRoleId: number): string => `${mateRoleId}_mate_config`;

/**
 * An absent entry, an expired one and an empty text all give null, which sends the caller on to
 * the server.
 */
async function cachedMateConfig(name: string): Promise<MateConfigResponse | null> {
  const text = await NetworkCache.getDataForName(name);
  if (!text) return null;
  try {
    return MateConfigResponse.fromJson(JSON.parse(text));
  } catch (error) {
    // An entry that cannot be read counts as absent; it is dropped so the next call need not read it again.
    Log.w(`getChatMateConfig: unreadable cache entry ${name}: ${String(error)}`);
    void NetworkCache.deleteCacheForName(name);
    return null;
  }
}

async function uploadImage(op: string, path: string, bytes: Uint8Array, key: string): Promise<string | null> {
  // Rounded to whole KB for the log: 1536 bytes print as 2KB, 300 bytes as 0KB.
  Log.d(`${op} bytesImage.size=${Math.round(bytes.length / 1024)}KB`);
  const r = await Network.post(path, { data: imageForm(bytes), options: multipartOptions });
  Log.d(`${op}: ${JSON.stringify(r.info ?? null)}`);
  if (r.code !== 200 || !isMap(r.data)) return null;
  // The two uploads name the address differently in their replies, so the caller passes the key; a
  // missing or non-text value gives null.
  const url = r.data[key];
  return typeof url === 'string' ? url : null;
}

/** The client of the server's mate endpoints. */
export const MateNetService = {
  async getVoiceEffects(): Promise<VoiceListResponse | null> {
    const r = await Network.get('/api/profile/getVoices', { chatLanguage: chatLanguage() });
    Log.d(`getVoices: ${JSON.stringify(r.info ?? null)}`);
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply('getVoiceEffects', () => VoiceListResponse.fromJson(r.data));
  },

  /** Cached per role for two days; `force` asks the server and refreshes the entry. */
  async getChatMateConfig(force: boolean, mateRoleId: number): Promise<MateConfigResponse | null> {
    const name = mateConfigCacheName(mateRoleId);
    if (!force) {
      // A hit returns here without a request; null falls through to the server as if the call had
      // been forced.
      const cached = await cachedMateConfig(name);
      if (cached) return cached;
    }
    Log.d(`getMateConfig params: ${JSON.stringify({ mateRoleId })}`);
    const r = await Network.get('/api/profile/getChatMateConfig', { queryParameters: { mateRoleId } });
    if (r.code !== 200 || !hasData(r)) return null;
    const config = readReply('getChatMateConfig', () => MateConfigResponse.fromJson(r.data));
    // Only a parsed reply is stored, so a failed refresh leaves the older entry in place.
    if (config) {
      // The write is not awaited: the caller gets the configuration at once, and a failed write is
      // logged without failing the call. A read straight afterwards may therefore still miss the
      // new entry.
      NetworkCache.cacheDataForName(name, JSON.stringify(config.toJson())).catch((error: unknown) =>
        Log.e('getChatMateConfig: cache write failed', { error }),
      );
    }
    return config;
  },

  async getCustomMateList(): Promise<MateListResponse | null> {
    const r = await Network.get('/api/profile/customMate/list');
    Log.d(`getCustomMateList: ${JSON.stringify(r.info ?? null)}`);
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply('getCustomMateList', () => MateListResponse.fromJson(r.data));
  },

  async createOrUpdateCustomMateFromMate(mate: ChatCustomMate): Promise<MateCreateUpdateResponse | null> {
    const body = MateCreateUpdateRequest.fromModel(mate).toJson();
    Log.d(`createOrUpdateCustomMateFromMate params: ${JSON.stringify(body)}`);
    const r = await Network.post('/api/profile/customMate/save', {
      data: body,
      chatLanguage: chatLanguage(),
    });
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply('createOrUpdateCustomMateFromMate', () => MateCreateUpdateResponse.fromJson(r.data));
  },

  /** The reply itself: the caller tells success from a mate that still has chats. */
  async deleteCustomMate(resId: string): Promise<NetworkResponse> {
    const r = await Network.post('/api/profile/customMate/delete', { data: { resId } });
    Log.d(`deleteCustomMate: ${JSON.stringify(r.info ?? null)}`);
    return r;
  },

  uploadCustomMateAvatar(bytes: Uint8Array): Promise<string | null> {
    return uploadImage('uploadCustomMateAvatar', '/api/profile/customMate/uploadAvatar', bytes, 'avatarUrl');
  },

  uploadRoopAvatar(bytes: Uint8Array): Promise<string | null> {
    return uploadImage(
      'uploadRoopAvatar',
      '/api/profile/customMate/uploadRoopAvatar',
      bytes,
      'roopAvatarUrl',
    );
  },

  /** A name, an introduction and a personality for a new mate, or the mark of today's limit. */
  async generatePrompt(sex: number): Promise<AIGeneratePromptResponse | null> {
    Log.d(`generatePrompt params: ${JSON.stringify({ sex })}`);
    const r = await Network.post('/ai/chatmate/generatePrompt', { data: { sex } });
    // Has to precede the code check: a limit reply such as code 2035 without data would otherwise
    // come back as null, just like a failure.
    if (r.generatePromptLimited) return AIGeneratePromptResponse.generateError();
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply('generatePrompt', () => AIGeneratePromptResponse.fromJson(r.data));
  },

  async setSensitiveContentSwitch(switchOn: boolean): Promise<boolean> {
    const r = await Network.post('/api/user/sensitive/content/switch/update', {
      queryParameters: { switchOn },
    });
    // Only the code is judged; the setter works with a reply that has no data.
    return r.code === 200;
  },

  async getSensitiveContentSwitch(): Promise<boolean | null> {
    const r = await Network.get('/api/user/sensitive/content/switch/query');
    if (r.code !== 200 || !hasData(r)) return null;
    // No coercion takes place: a value such as 'yes' is logged and gives null, so false is
    // returned only when the server itself sent false.
    if (typeof r.data !== 'boolean') {
      Log.e('getSensitiveContentSwitch: unreadable reply', { error: new TypeError('not a truth value') });
      return null;
    }
    return r.data;
  },
};
