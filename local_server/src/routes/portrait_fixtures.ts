/*
 * Serves a fixed set of JPEG files from disk under one unsigned wildcard route, and exports the
 * name check and the address builder that go with it.
 */
import { readFileSync } from 'node:fs';
import { mediaBaseOf } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';

// The JPEG portraits of the avatar cut's tests (made by scripts/assets/portrait_fixtures.mjs); a portrait
// job's `fixture` scenario field makes its results show one of them.

const names = [
  'portrait_720x1080',
  'portrait_1440x2560',
  'portrait_landscape',
  'portrait_exif3',
  'portrait_exif6',
  'portrait_exif8',
] as const;
const known = new Set<string>(names);
const dir = new URL('../../fixtures/portraits/', import.meta.url);
const cache = new Map<string, Buffer>();

export const isPortraitFixture = (name: string): boolean => known.has(name);

export const portraitFixtureUrl = (ctx: RequestContext, name: string): string =>
  `${mediaBaseOf(ctx)}portrait_fixture/${name}.jpg`;

export default function portraitFixtureRoutes(router: Router): void {
  router.get(
    'portrait_fixture/*',
    (ctx) => {
      // The pattern admits neither a dot nor a slash in the name, so `..%2Fpackage.json` gives
      // undefined and no file is touched.
      const name = /^portrait_fixture\/([a-z0-9_]+)\.jpg$/.exec(ctx.path)?.[1];
      if (!name || !known.has(name)) return { status: 404, body: 'not found' };
      // A file is read on its first request and then kept for the life of the process, so a
      // picture replaced on disk needs a restart.
      let body = cache.get(name);
      if (!body) {
        body = readFileSync(new URL(`${name}.jpg`, dir));
        cache.set(name, body);
      }
      return {
        status: 200,
        headers: { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' },
        body,
      };
    },
    { signed: false },
  );
}
