/*
 * Types the messages between the avatar cut's runner and its worker, told apart by op and ok.
 */
import type { Rect } from '../crop/ui/calculator';

export type AvatarWorkerRequest =
  { op: 'fromByteData'; bytes: Uint8Array } | { op: 'doCrop'; bitmap: ImageBitmap; rect: Rect };

export type AvatarWorkerReply =
  | { ok: false; error: string }
  | { ok: true; bitmap?: ImageBitmap; width?: number; height?: number; bytes?: Uint8Array };
