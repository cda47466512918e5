import { App } from '../app/app';
import { isMap } from '../model/json_read';
import { STTPlugin, type SttReply } from '../plugin/stt_plugin';
import { ChatLanguageUtil } from './chat_language_util';
import { DateTimeUtil } from './datetime_util';
import { Log } from './log_utils';
import { httpClient, updateRequestHeaders } from './network/http_client';

export const sttTokenPath = '/ai/sts/getSttToken';

/** The lifetime a reply without a usable "expire" gets, in seconds. */
export const defaultSttExpireSeconds = 500;
/** The refresh runs this long after the token expired. */
export const sttRefreshMarginSeconds = 3;
/** A stop that has not answered by then counts as failed. */
export const sttStopTimeoutMs = 10_000;
/** Timers cannot wait longer than this; a longer period would fire at once. */
const maxTimerMs = 2 ** 31 - 1;

let cachedToken: string | null = null;
let expireAtMs = 0;
let refreshTimer: ReturnType<typeof setInterval> | null = null;

/** "expire" as a positive number of seconds; anything else counts as missing. */
export function sttExpireSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : defaultSttExpireSeconds;
}

/** The reply body without its token, for the debug log. */
function withoutToken(body: unknown): string {
  try {
    return JSON.stringify(body, (key, v) =>
      key === 'token' && typeof v === 'string' && v !== '' ? '***' : v,
    );
  } catch {
    return String(body);
  }
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function asReply(value: unknown): SttReply | null {
  return isMap(value) ? (value as unknown as SttReply) : null;
}

/** Keeps the recognizer's token fresh and turns its replies into plain results. */
export const STTUtil = {
  /** True when a usable token is cached afterwards. */
  async refreshTokenIfNeeded(): Promise<boolean> {
    if (Date.now() < expireAtMs && cachedToken) {
      Log.d(`[STT] Use cached token, expire time ${DateTimeUtil.parseDateTimeToFriendlyRead(expireAtMs)}`);
      return true;
    }
    let body: unknown;
    try {
      updateRequestHeaders();
      body = decodeBody((await httpClient.post(sttTokenPath)).data);
    } catch (error) {
      Log.w(`refreshSTTToken error: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    const d = isMap(body) ? body.d : undefined;
    const token = isMap(d) ? d.token : undefined;
    if (!isMap(body) || body.c !== 200 || typeof token !== 'string' || token === '') {
      Log.w(`refreshSTTToken error: code ${isMap(body) ? String(body.c) : 'none'}`);
      Log.d(`refreshSTTToken error: ${withoutToken(body)}`);
      return false;
    }
    const expire = sttExpireSeconds(body.expire);
    cachedToken = token;
    expireAtMs = Date.now() + expire * 1000;
    Log.d(
      `[STT] refresh STTToken succeed, expire time ${DateTimeUtil.parseDateTimeToFriendlyRead(expireAtMs)}`,
    );
    if (refreshTimer !== null) clearInterval(refreshTimer);
    refreshTimer = setInterval(
      () => {
        Log.d('[STT] Auto refresh token');
        void STTUtil.refreshTokenIfNeeded();
      },
      Math.min(maxTimerMs, (expire + sttRefreshMarginSeconds) * 1000),
    );
    return true;
  },

  /** True when the recognizer started recording into `savePath`. */
  async startSTT(savePath: string): Promise<boolean> {
    const ready = await STTUtil.refreshTokenIfNeeded();
    const token = cachedToken;
    if (!ready || !token) {
      Log.w('[STT] start without a token: none could be obtained');
      return false;
    }
    const languageCode = ChatLanguageUtil.userPreferred ?? App.userInfo.local;
    let reply: SttReply | null;
    try {
      reply = asReply(await STTPlugin.startSTT(languageCode, savePath, token));
    } catch (error) {
      Log.w(`[STT] start failed: ${String(error)}`);
      reply = null;
    }
    if (reply?.isSuccess === true) return true;
    Log.w(`[STT] start failed: ${String(reply?.error ?? 'no reply')}`);
    cachedToken = null;
    return false;
  },

  /** The transcript; none when the recognizer failed or did not answer in time. */
  async stopSTT(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), sttStopTimeoutMs);
    });
    let reply: SttReply | null;
    try {
      const answer = await Promise.race([STTPlugin.stopSTT(), timeout]);
      if (answer === 'timeout') {
        Log.w(`[STT] stop gave no answer within ${sttStopTimeoutMs} ms`);
        reply = null;
      } else {
        reply = asReply(answer);
      }
    } catch (error) {
      Log.w(`[STT] stop failed: ${String(error)}`);
      reply = null;
    } finally {
      clearTimeout(timer);
    }
    if (reply?.isSuccess === true) {
      const text = typeof reply.resultText === 'string' ? reply.resultText : null;
      Log.d(`[STT] result: ${text ?? 'none'}`);
      return text;
    }
    if (reply) Log.w(`[STT] stop failed: ${String(reply.error ?? 'unknown')}`);
    cachedToken = null;
    return null;
  },

  /** Whether a token is cached (tests and the developer page). */
  get hasToken(): boolean {
    return cachedToken !== null;
  },

  /** Back to the state at process start (tests only). */
  resetForTesting(): void {
    cachedToken = null;
    expireAtMs = 0;
    if (refreshTimer !== null) clearInterval(refreshTimer);
    refreshTimer = null;
  },
};
