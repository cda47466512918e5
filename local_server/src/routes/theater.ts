import { mediaBaseOf } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';
import {
  type BundleFault,
  buildBundle,
  bundleEntries,
  bundleFaults,
  chapterBundle,
  fixtureStories,
  largeChapter,
  mediumBytes,
  THEATER_BUNDLES,
  THEATER_MEDIA,
} from '../theater/bundles.ts';

// Chapter bundles and their media, fetched by absolute URL and so not signed. Bundles name their media by
// this server's own address, so they are built once per address the client used.

const built = new Map<string, Uint8Array>();

function cached(key: string, make: () => Uint8Array): Uint8Array {
  let bytes = built.get(key);
  if (!bytes) {
    bytes = make();
    built.set(key, bytes);
  }
  return bytes;
}

/** Bundles for measuring: a 5 MB one, one of 100 media, and one whose script is about 1 MB. */
function benchBundle(base: string, kind: string): Uint8Array | null {
  if (kind === 'media100') return buildBundle(bundleEntries(base, largeChapter(100, 100, 40)));
  if (kind === 'script1mb') return buildBundle(bundleEntries(base, largeChapter(4500, 0, 200)));
  if (kind === 'big5mb') {
    // A script of about 1 MB and the rest in an entry the app unpacks but never reads; stored, not
    // deflated, so the archive itself is 5 MB.
    const filler = new Uint8Array(4 * 1024 * 1024);
    let x = 1;
    for (let i = 0; i < filler.length; i++) {
      x = (x * 1103515245 + 12345) >>> 0;
      filler[i] = x >>> 24;
    }
    return buildBundle({ ...bundleEntries(base, largeChapter(4500, 0, 200)), 'extra.bin': filler }, 0);
  }
  return null;
}

const zipAnswer = (bytes: Uint8Array) => ({
  status: 200,
  headers: { 'content-type': 'application/zip', 'content-length': String(bytes.length) },
  body: Buffer.from(bytes),
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends the body in `chunks` parts with a pause before each. */
async function slowly(
  ctx: RequestContext,
  bytes: Uint8Array,
  chunks: number,
  pauseMs: number,
): Promise<undefined> {
  ctx.res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(bytes.length) });
  const size = Math.ceil(bytes.length / chunks);
  for (let at = 0; at < bytes.length; at += size) {
    await sleep(pauseMs);
    if (ctx.res.destroyed) return undefined;
    ctx.res.write(Buffer.from(bytes.subarray(at, at + size)));
  }
  ctx.res.end();
  return undefined;
}

function bundle(ctx: RequestContext) {
  const base = mediaBaseOf(ctx);
  const match = /^([A-Za-z0-9_-]+)\/([A-Za-z0-9_-]+)\.zip$/.exec(ctx.path.slice(THEATER_BUNDLES.length));
  if (!match) return { status: 404, body: 'not found' };
  const [, scriptId, chapterId] = match as unknown as [string, string, string];
  let bytes: Uint8Array | null;
  if (scriptId === 'bench') {
    bytes = cached(`${base} bench ${chapterId}`, () => benchBundle(base, chapterId) ?? new Uint8Array());
    if (bytes.length === 0) bytes = null;
  } else {
    const chapter = fixtureStories
      .find((s) => s.scriptId === scriptId)
      ?.chapters.find((c) => c.chapterId === chapterId);
    const requested = ctx.scenario?.bundleFault;
    const fault = bundleFaults.includes(requested as BundleFault) ? (requested as BundleFault) : undefined;
    bytes = chapter
      ? cached(`${base} ${scriptId} ${chapterId} ${fault ?? ''}`, () => chapterBundle(base, chapter, fault))
      : null;
  }
  if (!bytes) return { status: 404, body: 'not found' };
  const chunks = Number(ctx.scenario?.slowChunks ?? 0);
  if (chunks > 0) return slowly(ctx, bytes, chunks, Number(ctx.scenario?.slowPauseMs ?? 200));
  return zipAnswer(bytes);
}

function medium(ctx: RequestContext) {
  const name = ctx.path.slice(THEATER_MEDIA.length);
  const bytes = mediumBytes(name);
  if (!bytes) return { status: 404, body: 'not found' };
  const type = name.endsWith('.png') ? 'image/png' : 'audio/wav';
  return {
    status: 200,
    headers: { 'content-type': type, 'content-length': String(bytes.length) },
    body: bytes,
  };
}

export default function theaterRoutes(router: Router): void {
  router.get(`${THEATER_BUNDLES}*`, bundle, { signed: false });
  router.get(`${THEATER_MEDIA}*`, medium, { signed: false });
}
