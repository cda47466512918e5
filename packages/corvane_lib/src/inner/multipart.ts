/** Multipart form encoding, done here because the native stack receives the body as bytes. */

const encoder = new TextEncoder();

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  // Some DOM stand-ins (jsdom) lack Blob.arrayBuffer but have FileReader.
  return new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('blob read failed'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Percent-encodes the characters that would end the quoted name or its header line early, so a
 * field called a"b is written as a%22b.
 */
const escapeName = (s: string): string => s.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

/**
 * Twelve random bytes become 24 hex digits; padStart keeps a small byte such as 5 as "05", so the
 * boundary is 35 characters long whatever the draw.
 */
export function makeBoundary(): string {
  const rnd = new Uint8Array(12);
  crypto.getRandomValues(rnd);
  return `----corvane${Array.from(rnd, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export async function encodeMultipart(
  form: FormData,
  boundary: string = makeBoundary(),
): Promise<{ bytes: Uint8Array; contentType: string }> {
  const parts: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"`;
    if (typeof value === 'string') {
      parts.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value), encoder.encode('\r\n'));
      continue;
    }
    const file = value as Blob & { name?: string };
    // A blob without a name is sent as "blob". The type falls back through || rather than ??,
    // because a Blob of unknown type reports an empty string, not undefined.
    head += `; filename="${escapeName(file.name ?? 'blob')}"\r\nContent-Type: ${file.type || 'application/octet-stream'}`;
    parts.push(encoder.encode(`${head}\r\n\r\n`), await blobBytes(file), encoder.encode('\r\n'));
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  // The sizes are summed first so that one buffer can take all parts: with parts of 3 and 5 bytes,
  // the second is copied to offset 3.
  const size = parts.reduce((n, p) => n + p.byteLength, 0);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}
