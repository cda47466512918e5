// What runs on the background worker: decoding, turning, cutting and encoding pictures. The pure parts
// (the EXIF reader, the turn of an orientation, the size rule) are exported for the tests.
import type { Rect } from './calculator';

/** The Orientation (0x0112) of a JPEG's first EXIF directory; none when absent or unreadable. */
export function readExifOrientation(bytes: Uint8Array): number | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return null;
    const marker = bytes[p + 1]!;
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(p + 2);
    if (length < 2) return null;
    const start = p + 4;
    if (
      marker === 0xe1 &&
      start + 6 <= bytes.length &&
      view.getUint32(start) === 0x45786966 /* "Exif" */ &&
      view.getUint16(start + 4) === 0
    ) {
      return orientationInTiff(view, start + 6, Math.min(bytes.length, p + 2 + length));
    }
    p += 2 + length;
  }
  return null;
}

function orientationInTiff(view: DataView, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null;
  const order = view.getUint16(tiff);
  const little = order === 0x4949;
  if (!little && order !== 0x4d4d) return null;
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return null;
}

/** The clockwise turn in degrees an orientation asks for: 3 → 180, 6 → 90, 8 → −90; others none. */
export function turnForOrientation(orientation: number | null): 0 | 90 | 180 | -90 {
  switch (orientation) {
    case 3:
      return 180;
    case 6:
      return 90;
    case 8:
      return -90;
    default:
      return 0;
  }
}

/** The size after a turn. */
export function turnedSize(width: number, height: number, turn: number): { width: number; height: number } {
  return turn === 90 || turn === -90 ? { width: height, height: width } : { width, height };
}

/**
 * The compression's size rule: one factor for both sides, never enlarging, the smallest size whose sides
 * still reach both minimums.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** Draws the bitmap turned clockwise by `turn` degrees into a new bitmap. */
function turnBitmap(bitmap: ImageBitmap, turn: number): ImageBitmap {
  if (turn === 0) return bitmap;
  const size = turnedSize(bitmap.width, bitmap.height, turn);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d')!;
  ctx.translate(size.width / 2, size.height / 2);
  ctx.rotate((turn * Math.PI) / 180);
  ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

/** The JPEG with an EXIF block holding only the Orientation, placed after the start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

let appliesOrientation: Promise<boolean> | null = null;

/** Whether this platform's decoder turns a JPEG by its Orientation itself: a 2 × 1 probe marked 6. */
function decoderAppliesOrientation(): Promise<boolean> {
  appliesOrientation ??= (async () => {
    const canvas = new OffscreenCanvas(2, 1);
    canvas.getContext('2d')!.fillRect(0, 0, 2, 1);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    const probe = await createImageBitmap(blobOf(withExifOrientation(jpeg, 6)), {
      imageOrientation: 'from-image',
    });
    const turned = probe.width === 1 && probe.height === 2;
    probe.close();
    return turned;
  })();
  return appliesOrientation;
}

/**
 * Decodes upright, turning by the EXIF Orientation exactly once: by the decoder where it does so, else here.
 */
export async function _fromByteData(bytes: Uint8Array): Promise<ImageBitmap> {
  const decoded = await createImageBitmap(blobOf(bytes), { imageOrientation: 'from-image' });
  if (await decoderAppliesOrientation()) return decoded;
  return turnBitmap(decoded, turnForOrientation(readExifOrientation(bytes)));
}

async function encode(canvas: OffscreenCanvas, type: 'image/png' | 'image/jpeg', quality?: number) {
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Cuts the rectangle (already whole and inside the picture) and encodes it as PNG. */
export async function _doCrop(bitmap: ImageBitmap, r: Rect): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(r.width, r.height);
  canvas.getContext('2d')!.drawImage(bitmap, r.left, r.top, r.width, r.height, 0, 0, r.width, r.height);
  return encode(canvas, 'image/png');
}

/** Cuts the circle, transparent outside, and encodes it as PNG. */
export async function _doCropCircle(
  bitmap: ImageBitmap,
  c: { cx: number; cy: number; radius: number },
): Promise<Uint8Array> {
  const d = Math.max(1, c.radius * 2);
  const canvas = new OffscreenCanvas(d, d);
  const ctx = canvas.getContext('2d')!;
  ctx.beginPath();
  ctx.arc(c.radius, c.radius, c.radius, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(bitmap, c.cx - c.radius, c.cy - c.radius, d, d, 0, 0, d, d);
  return encode(canvas, 'image/png');
}

/** Encoded picture → JPEG at the size rule's size; EXIF orientation applied, EXIF not kept. */
export async function compressToJpeg(
  bytes: Uint8Array,
  minWidth: number,
  minHeight: number,
  quality: number,
): Promise<Uint8Array> {
  const upright = await _fromByteData(bytes);
  const size = compressedSize(upright.width, upright.height, minWidth, minHeight);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d')!;
  // JPEG has no alpha: transparent pixels would encode as black, so they go over white.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(upright, 0, 0, size.width, size.height);
  upright.close();
  return encode(canvas, 'image/jpeg', quality);
}
