// Writes the microphone input of the live-call browser tests: a WAV (16-bit mono PCM, 48 kHz) of one burst
// of voiced sound and then silence, which Chromium's fake capture device plays in a loop.
// Run: node scripts/assets/live_call_speech_wav.mjs <out.wav>, or import `writeSpeechWav`.
import { writeFileSync } from 'node:fs';

export const speechPattern = { rate: 48000, burstSeconds: 1.2, silenceSeconds: 4.8 };

/** The WAV bytes: the burst (a 170 Hz voice with harmonics and a syllable rhythm), then near silence. */
export function speechWav({ rate, burstSeconds, silenceSeconds } = speechPattern) {
  const burst = Math.round(rate * burstSeconds);
  const total = burst + Math.round(rate * silenceSeconds);
  const data = Buffer.alloc(total * 2);
  let seed = 7;
  for (let i = 0; i < total; i++) {
    const t = i / rate;
    let v;
    if (i < burst) {
      const attack = Math.min(1, t / 0.03, (burstSeconds - t) / 0.03);
      const syllable = 0.6 + 0.4 * Math.sin(2 * Math.PI * 3.5 * t);
      v =
        Math.sin(2 * Math.PI * 170 * t) +
        0.5 * Math.sin(2 * Math.PI * 340 * t) +
        0.3 * Math.sin(2 * Math.PI * 510 * t);
      v *= 0.4 * syllable * attack;
    } else {
      // A faint noise floor, as a room has.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      v = ((seed / 0x7fffffff) * 2 - 1) * 0.002;
    }
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function writeSpeechWav(path, pattern) {
  writeFileSync(path, speechWav(pattern));
  return path;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: node scripts/assets/live_call_speech_wav.mjs <out.wav>');
    process.exit(1);
  }
  writeSpeechWav(out);
  console.log(out);
}
