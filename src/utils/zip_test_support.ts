import { deflateSync } from 'fflate';
import { crc32 } from './crc32';

export interface RawZipEntry {
  name: string;
  data?: Uint8Array;
  /** Store deflated (8) or as is (0). */
  method?: 0 | 8;
  /** The size written into the headers, when it should differ from the truth. */
  declaredSize?: number;
  /** The CRC-32 written into the headers, when it should differ from the truth. */
  declaredCrc?: number;
}

/**
 * Writes a zip the way common archivers do that `zipSync` does not: Unix "made by", sizes left out of the
 * local headers and given in data descriptors after the data (flag bit 3), and names as given (for example
 * "./" and "./a.txt", as an archive of a folder's "." holds them). A declared size can be made to lie.
 */
export function rawZip(entries: readonly RawZipEntry[]): Uint8Array {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const push = (b: Uint8Array) => {
    chunks.push(b);
    offset += b.length;
  };
  for (const e of entries) {
    const name = enc.encode(e.name);
    const raw = e.data ?? new Uint8Array();
    const method = e.name.endsWith('/') ? 0 : (e.method ?? 8);
    const packed = method === 8 ? deflateSync(raw) : raw;
    const size = e.declaredSize ?? raw.length;
    const crc = e.declaredCrc ?? crc32(raw);
    const localAt = offset;
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, 0x0808, true); // sizes in the data descriptor, UTF-8 names
    local.setUint16(8, method, true);
    local.setUint16(26, name.length, true);
    push(new Uint8Array(local.buffer));
    push(name);
    push(packed);
    const descriptor = new DataView(new ArrayBuffer(16));
    descriptor.setUint32(0, 0x08074b50, true);
    descriptor.setUint32(4, crc, true);
    descriptor.setUint32(8, packed.length, true);
    descriptor.setUint32(12, size, true);
    push(new Uint8Array(descriptor.buffer));
    const dir = new DataView(new ArrayBuffer(46));
    dir.setUint32(0, 0x02014b50, true);
    dir.setUint16(4, (3 << 8) | 20, true); // made by Unix
    dir.setUint16(6, 20, true);
    dir.setUint16(8, 0x0808, true);
    dir.setUint16(10, method, true);
    dir.setUint32(16, crc, true);
    dir.setUint32(20, packed.length, true);
    dir.setUint32(24, size, true);
    dir.setUint16(28, name.length, true);
    const mode = e.name.endsWith('/') ? 0o040755 : 0o100644;
    dir.setUint32(38, (mode << 16) >>> 0, true);
    dir.setUint32(42, localAt, true);
    central.push(new Uint8Array(dir.buffer), name);
  }
  const dirAt = offset;
  for (const c of central) push(c);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, offset - dirAt, true);
  end.setUint32(16, dirAt, true);
  push(new Uint8Array(end.buffer));
  const out = new Uint8Array(offset);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
