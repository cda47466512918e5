/*
 * Gives the MD5 of a text's UTF-8 bytes as lowercase hex.
 */
import { createHash } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
