import { buildBundle, bundleEntries, largeChapter } from './bundles.ts';

/**
 * Bundles for measuring: "media100" (a chapter of 100 media), "script1mb" (a script of about 1 MB) and
 * "big5mb" (that script and an entry the app unpacks but never reads, stored, so the archive is 5 MB).
 */
export function benchBundle(base: string, kind: string): Uint8Array {
  // The stage bench: 40 lines of 200 characters, narration and dialogue in turn, over 4 pictures.
  if (kind === 'stage40') return buildBundle(bundleEntries(base, largeChapter(40, 4, 200)));
  if (kind === 'media100') return buildBundle(bundleEntries(base, largeChapter(100, 100, 40)));
  if (kind === 'script1mb') return buildBundle(bundleEntries(base, largeChapter(3500, 0, 200)));
  if (kind === 'big5mb') {
    const filler = new Uint8Array(4 * 1024 * 1024);
    let x = 1;
    for (let i = 0; i < filler.length; i++) {
      x = (x * 1103515245 + 12345) >>> 0;
      filler[i] = x >>> 24;
    }
    return buildBundle({ ...bundleEntries(base, largeChapter(3500, 0, 200)), 'extra.bin': filler }, 0);
  }
  throw new Error(`no bench bundle ${kind}`);
}
