import type { ChatMessage } from '../../model/chat/chat_message';
import { Log } from '../log_utils';

// Small helpers shared by the chat engine's operations.

/** The hidden prompt that lets the role speak first. */
export const kStartPrompt = '[__START__]';

/** Takes the message itself (not an equal one) out of the line. */
export function removeFrom(line: ChatMessage[], message: ChatMessage | undefined): number {
  if (!message) return -1;
  const at = line.indexOf(message);
  if (at >= 0) line.splice(at, 1);
  return at;
}

/** For work that is started and not awaited: its failure is logged, never lost. */
export const logged =
  (what: string) =>
  (error: unknown): void =>
    Log.e(what, { error });

/** A decimal integer text as its number; anything else counts as none. */
export function decimalOrNone(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}
