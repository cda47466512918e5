// Writes the live call's ringing tone, public/assets/audio/liveChat_calling_tone.aac: AAC-LC in ADTS, mono,
// 44.1 kHz. No encoder is needed: each ringing frame carries its sound as perceptual noise substitution in two
// narrow scale-factor bands (about 430-520 Hz and 860-1030 Hz, a soft two-part hum), each silent frame no
// spectrum at all; the cadence is 2 s of ring and 4 s of silence, looped by the player.
// Run: node scripts/assets/calling_tone.mjs (checks the result with Chromium's decoder).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.mjs';

const sampleRate = 44100;
const frameSamples = 1024;
const ringSeconds = 2;
const silenceSeconds = 4;
/** The noise bands (long-window scale-factor bands at 44.1 kHz) and their energy steps below the gain. */
const bands = { 5: 0, 10: 0 };
const globalGain = 160;
/** Energy steps (1.5 dB each) of the ring above the gain's reference. */
const loudness = Number(process.env.TONE_LOUDNESS ?? 16);

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  put(value, bits) {
    for (let i = bits - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >>> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  align() {
    if (this.n > 0) this.put(0, 8 - this.n);
  }
}

/** One raw data block: a single channel element with a long window, then the end element. */
function rawBlock(level) {
  const w = new BitWriter();
  w.put(0, 3); // single channel element
  w.put(0, 4); // element instance tag
  w.put(globalGain, 8);
  w.put(0, 1); // ics reserved bit
  w.put(0, 2); // only long sequence
  w.put(0, 1); // sine window
  const used = Object.keys(bands).map(Number);
  const maxSfb = Math.max(...used) + 1;
  w.put(maxSfb, 6);
  w.put(0, 1); // no prediction
  // Sections: runs of one codebook, lengths in 5-bit steps with 31 as the escape.
  let sfb = 0;
  while (sfb < maxSfb) {
    const cb = used.includes(sfb) ? 13 : 0;
    let len = 1;
    while (sfb + len < maxSfb && (used.includes(sfb + len) ? 13 : 0) === cb) len++;
    w.put(cb, 4);
    let left = len;
    while (left >= 31) {
      w.put(31, 5);
      left -= 31;
    }
    w.put(left, 5);
    sfb += len;
  }
  // Noise energies: the first as a 9-bit value (256 = the gain less 90), the next as a difference code.
  let previous = null;
  for (const b of used.sort((a, b) => a - b)) {
    const energy = bands[b] + level;
    if (previous === null) w.put(256 + energy, 9);
    else writeScalefactorDiff(w, energy - previous);
    previous = energy;
  }
  w.put(0, 1); // no pulse data
  w.put(0, 1); // no temporal noise shaping
  w.put(0, 1); // no gain control
  w.put(7, 3); // end element
  w.align();
  return w.bytes;
}

// The scale-factor difference code; the tone keeps its bands at one energy, whose step 0 is the one-bit "0".
function writeScalefactorDiff(w, diff) {
  if (diff !== 0) throw new Error(`no code here for a scale-factor step of ${diff}`);
  w.put(0, 1);
}

function adts(payload) {
  const length = payload.length + 7;
  const w = new BitWriter();
  w.put(0xfff, 12);
  w.put(0, 1); // MPEG-4
  w.put(0, 2);
  w.put(1, 1); // no CRC
  w.put(1, 2); // AAC LC
  w.put(4, 4); // 44.1 kHz
  w.put(0, 1);
  w.put(1, 3); // mono
  w.put(0, 4);
  w.put(length, 13);
  w.put(0x7ff, 11);
  w.put(0, 2);
  return [...w.bytes, ...payload];
}

const framesPerSecond = sampleRate / frameSamples;
const ringFrames = Math.round(ringSeconds * framesPerSecond);
const totalFrames = Math.round((ringSeconds + silenceSeconds) * framesPerSecond);
const frames = [];
for (let i = 0; i < totalFrames; i++) {
  const ringing = i < ringFrames;
  // A short rise and fall, so the ring starts and ends without a click; the pause keeps the same frame
  // with its energy far below hearing.
  const edge = Math.min(i, ringFrames - 1 - i);
  const level = ringing ? loudness - (edge < 4 ? (4 - edge) * 4 : 0) : -200;
  frames.push(...adts(rawBlock(level)));
}
const bytes = Buffer.from(frames);

// Chromium's decoder must read it, ring in the first part and stay silent in the second.
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
const check = await page.evaluate(
  async ({ data, ringSeconds }) => {
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    const buf = await ctx.decodeAudioData(Uint8Array.from(data).buffer);
    const ch = buf.getChannelData(0);
    const rms = (from, to) => {
      let s = 0;
      const a = Math.floor(from * buf.sampleRate);
      const b = Math.floor(to * buf.sampleRate);
      for (let i = a; i < b; i++) s += ch[i] * ch[i];
      return Math.sqrt(s / (b - a));
    };
    return {
      duration: buf.duration,
      ring: rms(0.3, ringSeconds - 0.3),
      silence: rms(ringSeconds + 0.5, ringSeconds + 3.5),
    };
  },
  { data: [...bytes], ringSeconds },
);
await browser.close();
console.log(check);
if (!(check.ring > 0.01 && check.ring < 0.7 && check.silence < 0.001))
  throw new Error('the tone did not decode as meant');
const out = resolve('public/assets/audio/liveChat_calling_tone.aac');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, bytes);
console.log(`liveChat_calling_tone.aac ${bytes.length} bytes, ${check.duration.toFixed(2)} s`);
