/*
 * Draws story covers pixel by pixel from nothing but a hue and a size, and keeps each finished PNG
 * in a map for the life of the process, so a repeated request skips the drawing.
 */
import { encodePng } from '../mates/media.ts';

const hsl = (h: number, s: number, l: number): [number, number, number] => {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
};

const cache = new Map<string, Buffer>();

/** A story cover: a diagonal gradient in the story's colours with a pale moon and a horizon. */
export function scriptCoverPng(hue: number, thumbnail: boolean): Buffer {
  const key = `${hue}:${thumbnail}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [w, h] = thumbnail ? [167, 249] : [334, 498];
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.16);
  const hill = hsl((hue + 200) % 360, 0.35, 0.12);
  const png = encodePng(w, h, (x, y) => {
    const moon = (x - w * 0.7) ** 2 + (y - h * 0.25) ** 2 < (w * 0.13) ** 2;
    if (moon) return [245, 240, 225];
    const horizon = h * 0.68 + Math.sin((x / w) * Math.PI * 2) * h * 0.04;
    if (y > horizon) return hill;
    // The weights add up to 1, so t grows from 0 at the top left towards 1 at the bottom right and
    // each channel stays between its two end colours.
    const t = (y / h) * 0.8 + (x / w) * 0.2;
    return [0, 1, 2].map((i) => Math.round(top[i]! + (bottom[i]! - top[i]!) * t)) as [number, number, number];
  });
  cache.set(key, png);
  return png;
}
