/*
 * Wraps a reply's data with a code and a message, and gives each envelope its own trace id, a
 * random UUID without dashes.
 */
import { randomUUID } from 'node:crypto';

export interface Envelope {
  c: number;
  m: string;
  d: unknown;
  traceId: string;
}

export function envelope(c: number, m: string, d: unknown = null): Envelope {
  return { c, m, d, traceId: randomUUID().replaceAll('-', '') };
}

export const ok = (d: unknown = null): Envelope => envelope(200, 'success', d);
export const fail = (c: number, m: string, d: unknown = null): Envelope => envelope(c, m, d);

export const Codes = {
  signInvalid: 401,
  localTimeError: 11000,
} as const;
