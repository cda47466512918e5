import type { IncomingHttpHeaders } from 'node:http';
import { Codes, type Envelope, fail } from './envelope.ts';
import { md5Hex } from './md5.ts';
import { clockSkewSeconds, type FlavourSetting, flavours } from './settings.ts';

const header = (h: IncomingHttpHeaders, name: string): string => {
  const v = h[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};

/** Salts the request may be signed with: the flavours that share its app id and platform. */
function candidateFlavours(cp: string, platform: string): FlavourSetting[] {
  return flavours.filter((f) => f.appId === cp && f.platform === platform);
}

/**
 * Checks the common signature: sign = lower-case hex MD5 of salt + timeStamp.
 * Returns the refusal envelope, or null when the request is genuine.
 */
export function checkSignature(
  headers: IncomingHttpHeaders,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): Envelope | null {
  const timeStamp = header(headers, 'timestamp');
  const sign = header(headers, 'sign');
  const candidates = candidateFlavours(header(headers, 'cp'), header(headers, 'platform'));
  if (!/^\d+$/.test(timeStamp) || !sign || candidates.length === 0) {
    return fail(Codes.signInvalid, 'invalid sign');
  }
  if (!candidates.some((f) => md5Hex(f.salt + timeStamp) === sign)) {
    return fail(Codes.signInvalid, 'invalid sign');
  }
  if (Math.abs(nowSeconds - Number(timeStamp)) > clockSkewSeconds) {
    return fail(Codes.localTimeError, 'local time error');
  }
  return null;
}
