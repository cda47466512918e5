/*
 * Types the messages between the page and the crop worker; a reply repeats its request's `id`.
 */
import type { Rect } from './calculator';

/** The requests of the crop worker. */
export type WorkerRequest =
  | { id: number; op: 'compress'; bytes: Uint8Array; minWidth: number; minHeight: number; quality: number }
  | { id: number; op: 'decode'; bytes: Uint8Array }
  | { id: number; op: 'crop'; handle: number; rect: Rect; circle: boolean }
  | { id: number; op: 'release'; handle: number };

/** Its answers; a failure carries the error's text. */
export type WorkerReply =
  | { id: number; ok: false; error: string }
  | {
      id: number;
      ok: true;
      bytes?: Uint8Array;
      handle?: number;
      width?: number;
      height?: number;
    };

/**
 * The conditional type applies Omit to each union member separately; a plain Omit would keep just
 * the shared `op` and lose fields such as `rect`.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
export type RequestBody = DistributiveOmit<WorkerRequest, 'id'>;
