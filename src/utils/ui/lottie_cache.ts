import { assetUrl } from './assets';

// Every mount of a player used to fetch and parse its file again (a new narration box, a badge turning into a
// button). The parsed file is kept per address; each player gets a copy of its own, as the player completes
// and extends the data it is given in place.

type LottieJson = Record<string, unknown>;

const parsed = new Map<string, Promise<LottieJson>>();

async function fetchAnimation(url: string): Promise<LottieJson> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`animation ${url}: HTTP ${response.status}`);
  const data: unknown = await response.json();
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`animation ${url}: not an animation`);
  }
  return withFolder(data as LottieJson, url);
}

// Given a path, the player finds the file's pictures beside it; given the data, it has no folder, so the folder
// goes into each picture's own.
function withFolder(data: LottieJson, url: string): LottieJson {
  const folder = url.slice(0, url.lastIndexOf('/') + 1);
  const assets = data.assets;
  if (!Array.isArray(assets)) return data;
  for (const a of assets as Record<string, unknown>[]) {
    if (a && typeof a.p === 'string' && !a.e && !a.layers)
      a.u = folder + (typeof a.u === 'string' ? a.u : '');
  }
  return data;
}

/** The parsed animation at the app asset `asset`, as a copy the caller may change; fetched once per address. */
export async function lottieData(asset: string): Promise<LottieJson> {
  const url = assetUrl(asset);
  let entry = parsed.get(url);
  if (!entry) {
    entry = fetchAnimation(url);
    parsed.set(url, entry);
    // A failed fetch is not kept: the next mount asks again.
    entry.catch(() => {
      if (parsed.get(url) === entry) parsed.delete(url);
    });
  }
  return structuredClone(await entry);
}

/** Forgets every parsed animation (tests only). */
export function clearLottieCache(): void {
  parsed.clear();
}
