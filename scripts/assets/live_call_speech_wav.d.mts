/**
 * Gives TypeScript callers the types of the speech generator, whose pattern sets the sample rate
 * in hertz and the seconds of sound and silence.
 */
export interface SpeechPattern {
  rate: number;
  burstSeconds: number;
  silenceSeconds: number;
}
export const speechPattern: SpeechPattern;
export function speechWav(pattern?: SpeechPattern): Buffer;
export function writeSpeechWav(path: string, pattern?: SpeechPattern): string;
