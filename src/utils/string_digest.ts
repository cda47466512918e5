import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Digests of texts, synchronous because cache names and settings keys are built inline. */
export const StringDigestEx = {
  /** The lower-case hexadecimal MD5 digest of the text's UTF-8 bytes. */
  md5Convert(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  },
};
