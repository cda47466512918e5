/*
 * Answers requests for chapter archives and for single media files. An archive request is parsed
 * into story and chapter ids, looked up in the catalogue, built or taken from the cache, then sent
 * at once or in timed parts as the scenario asks. Unknown names end in a 404.
 */
import { mediaBaseOf } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';
import {
  type BundleFault,
  bundleFaults,
  chapterBundle,
  mediumBytes,
  THEATER_BUNDLES,
  THEATER_MEDIA,
} from '../theater/bundles.ts';
import { storyById } from '../theater/catalogue_stories.ts';

// Chapter bundles and their media, fetched by absolute URL and so not signed. Bundles name their media by
// this server's own address, so they are built once per address the client used.

const built = new Map<string, Uint8Array>();

/**
 * Runs make on the first request for a key and keeps the result for the life of the process. The
 * same array is handed out again, so callers must not change it.
 */
function cached(key: string, make: () => Uint8Array): Uint8Array {
  let bytes = built.get(key);
  if (!bytes) {
    bytes = make();
    built.set(key, bytes);
  }
  return bytes;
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
  // Writes to the response directly, bypassing the router's answer object. The full length is
  // announced up front, so a client can tell a cut transfer from a finished one.
  ctx.res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(bytes.length) });
  // Rounding up means 10 bytes in 3 chunks go as 4, 4 and 2. It can also give fewer parts than
  // asked: 10 bytes in 6 chunks go as five parts of 2.
  const size = Math.ceil(bytes.length / chunks);
  for (let at = 0; at < bytes.length; at += size) {
    await sleep(pauseMs);
    // The client may have gone during the pause; stop instead of writing to a closed response.
    if (ctx.res.destroyed) return undefined;
    ctx.res.write(Buffer.from(bytes.subarray(at, at + size)));
  }
  ctx.res.end();
  return undefined;
}

function bundle(ctx: RequestContext) {
  const base = mediaBaseOf(ctx);
  // Takes exactly two ids, as in "s100/c1.zip". Dots and further slashes do not match, and neither
  // do spaces, which therefore can separate the parts of the cache key below.
  const match = /^([A-Za-z0-9_-]+)\/([A-Za-z0-9_-]+)\.zip$/.exec(ctx.path.slice(THEATER_BUNDLES.length));
  if (!match) return { status: 404, body: 'not found' };
  const [, scriptId, chapterId] = match as unknown as [string, string, string];
  const chapter = storyById(scriptId)?.chapters.find((c) => c.chapterId === chapterId);
  const requested = ctx.scenario?.bundleFault;
  // An unknown fault name counts as none and gives the ordinary archive.
  const fault = bundleFaults.includes(requested as BundleFault) ? (requested as BundleFault) : undefined;
  const bytes = chapter
    ? cached(`${base} ${scriptId} ${chapterId} ${fault ?? ''}`, () => chapterBundle(base, chapter, fault))
    : null;
  if (!bytes) return { status: 404, body: 'not found' };
  const chunks = Number(ctx.scenario?.slowChunks ?? 0);
  // A slowChunks that is no number becomes NaN, fails this comparison and gets the ordinary
  // answer.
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
