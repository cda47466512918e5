import { inflateSync } from 'fflate';
import { crc32 } from './crc32';

type Env = Record<string, string | boolean | undefined>;

const MIB = 1024 * 1024;

/**
 * The most an archive may hold once unpacked, from the build setting VITE_ZIP_SIZE_LIMIT_MB (256 MB when
 * unset or not a positive number).
 */
export function zipSizeLimitBytes(env: Env = import.meta.env as Env): number {
  const mb = Number(env.VITE_ZIP_SIZE_LIMIT_MB);
  return (Number.isFinite(mb) && mb > 0 ? mb : 256) * MIB;
}

/** The archive is refused as a whole: too large, lying about its sizes, or not a zip this app reads. */
export class ZipRefusedError extends Error {
  override name = 'ZipRefusedError';
}

export interface ZipEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly isLink: boolean;
  readonly data: Uint8Array;
}

interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  compressedSize: number;
  size: number;
  crc: number;
  localOffset: number;
  isLink: boolean;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const ZIP64_EOCD_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;

function findEndRecord(view: DataView): number {
  // The end record is the last 22 bytes, followed by a comment of up to 65535 bytes.
  for (let i = view.byteLength - 22; i >= Math.max(0, view.byteLength - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === EOCD) return i;
  }
  throw new ZipRefusedError('not a zip archive');
}

function u64(view: DataView, at: number): number {
  const value = view.getBigUint64(at, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipRefusedError('zip size out of range');
  return Number(value);
}

function centralDirectory(view: DataView): { offset: number; count: number } {
  const end = findEndRecord(view);
  let count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  if (
    (count === 0xffff || offset === 0xffffffff) &&
    end >= 20 &&
    view.getUint32(end - 20, true) === ZIP64_EOCD_LOCATOR
  ) {
    const at = u64(view, end - 20 + 8);
    if (at + 56 > view.byteLength || view.getUint32(at, true) !== ZIP64_EOCD)
      throw new ZipRefusedError('bad zip64 end record');
    count = u64(view, at + 32);
    offset = u64(view, at + 48);
  }
  return { offset, count };
}

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

function readCentral(view: DataView, bytes: Uint8Array): CentralEntry[] {
  const { offset, count } = centralDirectory(view);
  const entries: CentralEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > view.byteLength || view.getUint32(at, true) !== CENTRAL)
      throw new ZipRefusedError('bad zip directory');
    const madeBy = view.getUint16(at + 4, true);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    let compressedSize = view.getUint32(at + 20, true);
    let size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const attrs = view.getUint32(at + 38, true);
    let localOffset = view.getUint32(at + 42, true);
    const name = decodeName(bytes.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0);
    // Sizes too large for 32 bits are in the zip64 extra field, in this order, each only when needed.
    let extra = at + 46 + nameLength;
    const extraEnd = extra + extraLength;
    while (extra + 4 <= extraEnd) {
      const id = view.getUint16(extra, true);
      const length = view.getUint16(extra + 2, true);
      if (id === 0x0001) {
        let field = extra + 4;
        if (size === 0xffffffff) {
          size = u64(view, field);
          field += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = u64(view, field);
          field += 8;
        }
        if (localOffset === 0xffffffff) localOffset = u64(view, field);
      }
      extra += 4 + length;
    }
    // Unix file types sit in the top bits of the attributes; 0xA is a symbolic link.
    const isLink = madeBy >> 8 === 3 && attrs >>> 28 === 0xa;
    entries.push({ name, flags, method, compressedSize, size, crc, localOffset, isLink });
    at = extraEnd + commentLength;
  }
  return entries;
}

function entryData(view: DataView, bytes: Uint8Array, e: CentralEntry): Uint8Array {
  const at = e.localOffset;
  if (at + 30 > view.byteLength || view.getUint32(at, true) !== LOCAL)
    throw new ZipRefusedError(`bad zip entry ${e.name}`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + e.compressedSize;
  if (end > bytes.length) throw new ZipRefusedError(`zip entry ${e.name} runs past the archive`);
  const packed = bytes.subarray(start, end);
  let data: Uint8Array;
  if (e.method === 0) {
    data = packed;
  } else if (e.method === 8) {
    try {
      // One byte more than declared: an entry that fills it inflates past what it said.
      data = inflateSync(packed, { out: new Uint8Array(e.size + 1) });
    } catch (error) {
      throw new ZipRefusedError(`zip entry ${e.name} cannot be inflated: ${String(error)}`);
    }
  } else {
    throw new ZipRefusedError(`zip entry ${e.name} uses compression method ${e.method}`);
  }
  if (data.length !== e.size) {
    throw new ZipRefusedError(
      `zip entry ${e.name} holds ${data.length > e.size ? 'more' : 'less'} than the ${e.size} bytes it declares`,
    );
  }
  // A damaged entry can still inflate to the declared size; only its checksum tells.
  if (crc32(data) !== e.crc) throw new ZipRefusedError(`zip entry ${e.name} fails its CRC-32 check`);
  return data;
}

/**
 * Reads every entry of a zip archive, refusing the whole archive before inflating anything when its
 * declared sizes add up to more than `limitBytes`, and while inflating when an entry holds more (or less)
 * than it declares. Names are given as stored; checking them is the caller's part.
 */
export function readZip(bytes: Uint8Array, limitBytes: number = zipSizeLimitBytes()): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const central = readCentral(view, bytes);
  let declared = 0;
  for (const e of central) {
    if ((e.flags & 0x1) !== 0) throw new ZipRefusedError(`zip entry ${e.name} is encrypted`);
    declared += e.size;
  }
  if (declared > limitBytes) {
    throw new ZipRefusedError(`zip holds ${declared} bytes unpacked, more than the limit of ${limitBytes}`);
  }
  return central.map((e) => ({
    name: e.name,
    isDirectory: e.name.endsWith('/'),
    isLink: e.isLink,
    data: e.isLink ? new Uint8Array() : entryData(view, bytes, e),
  }));
}
