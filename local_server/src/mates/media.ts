// Media of the sample mates, made in code so that no picture, sound or video file ships with the stand-in.
import { deflateSync } from 'node:zlib';

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export type PictureKind = 'avatar' | 'show' | 'cover' | 'background' | 'outfit' | 'selfie' | 'banner';

/** A portrait-ish picture in the mate's colours: a gradient, a bust silhouette and a caption. */
export function mateSvg(name: string, hue: number, kind: PictureKind, variant = 0): string {
  const h = (hue + variant * 37) % 360;
  const [w, ht] = kind === 'avatar' ? [256, 256] : kind === 'banner' ? [656, 240] : [480, 640];
  const caption =
    kind === 'avatar'
      ? name.slice(0, 1)
      : kind === 'banner'
        ? `Meet ${name}`
        : `${name} · ${kind} ${variant + 1}`;
  const bust =
    kind === 'avatar'
      ? `<circle cx="128" cy="104" r="52" fill="hsla(0,0%,100%,0.85)"/><rect x="52" y="166" width="152" height="120" rx="70" fill="hsla(0,0%,100%,0.85)"/>`
      : kind === 'banner'
        ? `<circle cx="540" cy="120" r="80" fill="hsla(0,0%,100%,0.8)"/>`
        : `<circle cx="240" cy="250" r="110" fill="hsla(0,0%,100%,0.85)"/><rect x="110" y="380" width="260" height="220" rx="120" fill="hsla(${(h + 180) % 360},60%,70%,0.9)"/>`;
  const text =
    kind === 'avatar'
      ? `<text x="128" y="120" font-family="sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="hsl(${h},45%,32%)">${esc(caption)}</text>`
      : `<text x="${kind === 'banner' ? 40 : w / 2}" y="${kind === 'banner' ? 136 : 620}" font-family="sans-serif" font-size="${kind === 'banner' ? 44 : 28}" text-anchor="${kind === 'banner' ? 'start' : 'middle'}" fill="#fff">${esc(caption)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},55%,22%)"/>
</linearGradient></defs>
<rect width="${w}" height="${ht}" fill="url(#g)"/>${bust}${text}
</svg>`;
}

/** A short chime as 16-bit mono PCM WAV: three notes whose pitch depends on the voice. */
export function toneWav(baseHz: number, seconds = 1.2, sampleRate = 16000): Buffer {
  const n = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(n * 2);
  const notes = [1, 1.25, 1.5];
  const noteLen = n / notes.length;
  for (let i = 0; i < n; i++) {
    const k = Math.min(notes.length - 1, Math.floor(i / noteLen));
    const t = (i - k * noteLen) / noteLen;
    const envelope = Math.min(1, t * 20) * (1 - t) ** 2;
    const v = Math.sin((2 * Math.PI * baseHz * notes[k]! * i) / sampleRate) * envelope * 0.5;
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---------------------------------------------------------------------------------------------
// Looping background video: H.264 baseline in MP4 where every macroblock is sent raw (I_PCM), so
// no real encoder is needed. The picture is small; the player scales it to cover the screen.

class BitWriter {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1);
    this.n++;
    if (this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.bits(0, len);
    this.bits(v, len + 1);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned(): boolean {
    return this.n === 0;
  }

  alignZero(): void {
    while (this.n !== 0) this.bit(0);
  }

  byte(b: number): void {
    this.bits(b, 8);
  }

  /** rbsp_trailing_bits */
  trailing(): Uint8Array {
    this.bit(1);
    this.alignZero();
    return Uint8Array.from(this.bytes);
  }
}

/** Inserts emulation prevention bytes so that the payload never looks like a start code. */
function nal(type: number, refIdc: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE = 66; // baseline
const CONSTRAINTS = 0xc0;
const LEVEL = 30;

function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.byte(PROFILE);
  w.byte(CONSTRAINTS);
  w.byte(LEVEL);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(7, 3, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(8, 3, w.trailing());
}

type Pixel = (x: number, y: number) => [number, number, number];

const clampSample = (v: number): number => Math.max(1, Math.min(254, Math.round(v)));

/** One IDR picture in which every macroblock carries its samples raw. */
function idrSlice(widthMbs: number, heightMbs: number, idrPicId: number, pixel: Pixel): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      w.ue(25); // mb_type I_PCM
      w.alignZero();
      const ys: number[] = [];
      const cb: number[] = [];
      const cr: number[] = [];
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          const [r, g, b] = pixel(mx * 16 + x, my * 16 + y);
          ys.push(clampSample(16 + 0.257 * r + 0.504 * g + 0.098 * b));
          if (x % 2 === 0 && y % 2 === 0) {
            cb.push(clampSample(128 - 0.148 * r - 0.291 * g + 0.439 * b));
            cr.push(clampSample(128 + 0.439 * r - 0.368 * g - 0.071 * b));
          }
        }
      }
      for (const s of ys) w.byte(s);
      // Chroma samples are sent row by row within each 8x8 block.
      for (const s of cb) w.byte(s);
      for (const s of cr) w.byte(s);
    }
  }
  return nal(5, 3, w.trailing());
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  for (const [i, v] of values.entries()) b.writeUInt32BE(v >>> 0, i * 4);
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  for (const [i, v] of values.entries()) b.writeUInt16BE(v & 0xffff, i * 2);
  return b;
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

function mp4(
  width: number,
  height: number,
  fps: number,
  spsNal: Buffer,
  ppsNal: Buffer,
  frames: Buffer[],
): Buffer {
  const timescale = fps * 100;
  const delta = 100;
  const duration = frames.length * delta;
  const durationMs = Math.round((frames.length * 1000) / fps);
  const samples = frames.map((f) => Buffer.concat([u32(f.length), f]));

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, CONSTRAINTS, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  const build = (chunkOffset: number): Buffer => {
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1, frames.length, delta)),
      fullBox('stsc', 0, 0, u32(1, 1, frames.length, 1)),
      fullBox('stsz', 0, 0, u32(0, frames.length, ...samples.map((s) => s.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    );
    const minf = box(
      'minf',
      fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
      box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
      fullBox(
        'hdlr',
        0,
        0,
        u32(0),
        Buffer.from('vide', 'ascii'),
        u32(0, 0, 0),
        Buffer.from('VideoHandler\0', 'ascii'),
      ),
      minf,
    );
    const trak = box(
      'trak',
      fullBox(
        'tkhd',
        0,
        3,
        u32(0, 0, 1, 0, durationMs, 0, 0),
        u16(0, 0, 0, 0),
        MATRIX,
        u32(width << 16, height << 16),
      ),
      mdia,
    );
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32(0, 0, 1000, durationMs, 0x00010000),
      u16(0x0100, 0),
      u32(0, 0),
      MATRIX,
      Buffer.alloc(24),
      u32(2),
    );
    return box('moov', mvhd, trak);
  };
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  const moovSize = build(0).length;
  const moov = build(ftyp.length + moovSize + 8);
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}

const videoCache = new Map<number, Buffer>();

/** A two-second loop: a slowly drifting gradient with a soft light in the mate's colours. */
export function loopMp4(hue: number): Buffer {
  const cached = videoCache.get(hue);
  if (cached) return cached;
  const widthMbs = 4;
  const heightMbs = 7;
  const fps = 8;
  const count = 16;
  const frames: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const phase = (2 * Math.PI * i) / count;
    const cx = 32 + 18 * Math.cos(phase);
    const cy = 48 + 20 * Math.sin(phase);
    frames.push(
      idrSlice(widthMbs, heightMbs, i % 2, (x, y) => {
        const t = y / (heightMbs * 16);
        const glow = Math.max(0, 1 - Math.hypot(x - cx, y - cy) / 30);
        return hslToRgb((hue + 40 * t + 10 * Math.sin(phase)) % 360, 0.6, 0.2 + 0.35 * (1 - t) + 0.3 * glow);
      }),
    );
  }
  const video = mp4(widthMbs * 16, heightMbs * 16, fps, sps(widthMbs, heightMbs), pps(), frames);
  videoCache.set(hue, video);
  return video;
}

// The image host's pictures are raster, full size and resized ("…_s75.webp") alike; the stand-in draws them
// as PNG: the same colours and bust as the SVG form, without the caption. The addresses keep their ".svg"
// names; the app goes by the answer's type.

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG from a pixel function. */
/** A PNG with an alpha channel: `pixel` gives red, green, blue and opacity (0 to 255). */
export function encodePngRgba(
  w: number,
  h: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    raw[o++] = 0;
    for (let x = 0; x < w; x++) {
      for (const v of pixel(x, y)) raw[o++] = v;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function encodePng(
  w: number,
  h: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    // Each row stored as differences to the pixel on its left ("Sub"): smooth gradients pack small.
    raw[o++] = 1;
    let pr = 0;
    let pg = 0;
    let pb = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = (r - pr) & 0xff;
      raw[o++] = (g - pg) & 0xff;
      raw[o++] = (b - pb) & 0xff;
      pr = r;
      pg = g;
      pb = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const pngCache = new Map<string, Buffer>();

/** The pixel size of a picture kind at full size (the SVG form's) and resized (about a third). */
const fullSize: Record<'avatar' | 'banner' | 'other', [number, number]> = {
  avatar: [256, 256],
  banner: [656, 240],
  other: [480, 640],
};
const resizedSize: Record<'avatar' | 'banner' | 'other', [number, number]> = {
  avatar: [96, 96],
  banner: [246, 90],
  other: [180, 240],
};
const sizeKey = (kind: PictureKind) =>
  kind === 'avatar' ? 'avatar' : kind === 'banner' ? 'banner' : 'other';

/** The resized picture of a mate: 2:3 (or square for avatars), about a third of the full size. */
export function matePng(hue: number, kind: PictureKind, variant = 0): Buffer {
  return drawMatePng(hue, kind, variant, resizedSize[sizeKey(kind)], false);
}

/** A mate's picture at full size; the HD form carries a mark in its top left corner, so it shows. */
export function mateFullPng(hue: number, kind: PictureKind, variant = 0, hd = false): Buffer {
  return drawMatePng(hue, kind, variant, fullSize[sizeKey(kind)], hd);
}

/** The dark badge of an HD picture with a green bar in it, in pixels of a 480-wide picture scaled to `w`. */
function inHDMark(x: number, y: number, w: number): 'badge' | 'bar' | null {
  const u = w / 480;
  if (x < 16 * u || x > 108 * u || y < 16 * u || y > 62 * u) return null;
  return x > 30 * u && x < 94 * u && y > 33 * u && y < 45 * u ? 'bar' : 'badge';
}

function drawMatePng(
  hue: number,
  kind: PictureKind,
  variant: number,
  size: [number, number],
  hd: boolean,
): Buffer {
  const [w, ht] = size;
  const key = `${hue}:${kind}:${variant}:${w}:${hd ? 'hd' : ''}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  const h = (hue + variant * 37) % 360;
  const top = hslToRgb(h, 0.7, 0.62);
  const bottom = hslToRgb((h + 50) % 360, 0.55, 0.22);
  const body = hslToRgb((h + 180) % 360, 0.6, 0.7);
  const png = encodePng(w, ht, (x, y) => {
    const t = (x / w + y / ht) / 2;
    let c: [number, number, number] = [
      top[0] + (bottom[0] - top[0]) * t,
      top[1] + (bottom[1] - top[1]) * t,
      top[2] + (bottom[2] - top[2]) * t,
    ];
    // A round head and rounded shoulders, in pixels of the picture.
    const cx = w / 2;
    const r = w * (kind === 'avatar' ? 0.2 : 0.23);
    const cy = ht * (kind === 'avatar' ? 0.4 : 0.39);
    const head = (x - cx) ** 2 + (y - cy) ** 2 < r * r;
    const sy = cy + r * 1.3;
    const sw = r * 1.5;
    const bust =
      y > sy &&
      ((x - cx) ** 2 / (sw * sw) + (y - sy - sw) ** 2 / (sw * sw) < 1 ||
        (Math.abs(x - cx) < sw && y > sy + sw));
    if (kind !== 'banner' && head) c = [235, 235, 240];
    else if (kind !== 'banner' && bust) c = kind === 'avatar' ? [230, 230, 235] : body;
    const mark = hd ? inHDMark(x, y, w) : null;
    if (mark === 'bar') c = [182, 240, 52];
    else if (mark === 'badge') c = [c[0] * 0.45, c[1] * 0.45, c[2] * 0.45];
    return [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])];
  });
  pngCache.set(key, png);
  return png;
}

/** A chat reply picture (480 × 640) for a mate the catalogue does not know: a gradient and a bust. */
export function replyImagePng(hue: number, variant: number): Buffer {
  const key = `reply:${hue}:${variant}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  const h = (hue + variant * 35) % 360;
  const top = hslToRgb(h, 0.7, 0.65);
  const bottom = hslToRgb((h + 60) % 360, 0.6, 0.25);
  const png = encodePng(480, 640, (x, y) => {
    const t = y / 640;
    const head = (x - 240) ** 2 + (y - 250) ** 2 < 110 * 110;
    const bust =
      x > 110 && x < 370 && y > 380 && y < 580 && (y > 440 || (x - 240) ** 2 < 130 ** 2 - (440 - y) ** 2 * 2);
    if (head || bust) return [235, 235, 240];
    return [
      Math.round(top[0] + (bottom[0] - top[0]) * t),
      Math.round(top[1] + (bottom[1] - top[1]) * t),
      Math.round(top[2] + (bottom[2] - top[2]) * t),
    ];
  });
  pngCache.set(key, png);
  return png;
}
