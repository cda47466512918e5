import { randomBytes } from 'node:crypto';
import { envelope } from '../envelope.ts';
import type { Router } from '../router.ts';

// The speech-to-text token of the chat's voice input. "expire" sits beside "c" and "d", as the real
// server sends it. Tests choose the odd answers through the scenario field `stt`:
//   "noExpire"   no "expire" at all          "emptyToken"  "d": {"token": ""}
//   "noData"     no "d"                       "shortExpire" "expire": 2 (the refresh timer runs soon)
//   "badExpire"  "expire": "soon" (a text)    "drop"        the connection is cut without an answer
// An error code goes through the common `code` field.

export const STT_TOKEN_PATH = 'ai/sts/getSttToken';
export const defaultExpireSeconds = 600;

export default function sttRoutes(router: Router): void {
  router.post(STT_TOKEN_PATH, (ctx) => {
    const mode = (ctx.scenario as { stt?: unknown } | undefined)?.stt;
    if (mode === 'drop') {
      ctx.res.socket?.destroy();
      return undefined;
    }
    const token = `stt-${randomBytes(12).toString('hex')}`;
    const base = envelope(200, 'success', mode === 'emptyToken' ? { token: '' } : { token });
    const body: Record<string, unknown> = { ...base };
    if (mode === 'noData') delete body.d;
    if (mode === 'shortExpire') body.expire = 2;
    else if (mode === 'badExpire') body.expire = 'soon';
    else if (mode !== 'noExpire') body.expire = defaultExpireSeconds;
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    };
  });
}
