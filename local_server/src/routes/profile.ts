/*
 * Keeps one mutable profile per caller and router and serves the requests that read or change it.
 * Every handler goes through `profileOf`, which makes the profile on first sight of a user id and
 * afterwards returns the same object, so a change shows in later answers. Invalid input is turned
 * away before the stored fields are changed.
 */
import { fail, ok } from '../envelope.ts';
import { nameProblem, readUploadedImage, storeFor, uploadUrl } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';

// The user profile endpoints. Each caller (by its "userid" header) has a profile of its own that the
// modify, switch and avatar calls change; a new caller starts from the sample.

export interface ProfileRecord {
  userId: string;
  userName: string;
  userAvatar: string;
  sex: number;
  userPronounCode: number;
  userRegisterDays: number;
  interestedTags: number[];
  styleTags: number[];
  autoTags: string[];
  containSqPhotoTag: boolean;
  sqLevel: number;
  isNonOrganic: boolean;
  genderPreference: string;
}

export const sampleProfile: ProfileRecord = {
  userId: '100001',
  userName: 'Alex',
  userAvatar: '',
  sex: 1,
  userPronounCode: 1,
  userRegisterDays: 3.5,
  interestedTags: [1, 4],
  styleTags: [2],
  autoTags: ['None'],
  containSqPhotoTag: false,
  sqLevel: 0,
  isNonOrganic: false,
  genderPreference: 'female',
};

const GENDER_PREFERENCES = new Set(['female', 'male', 'other']);

const profiles = new WeakMap<Router, Map<string, ProfileRecord>>();

const callerId = (ctx: RequestContext): string => String(ctx.headers.userid ?? '');

/** The caller's profile; a caller without user id shares the sample's id. */
export function profileOf(router: Router, ctx: RequestContext): ProfileRecord {
  let map = profiles.get(router);
  if (!map) {
    map = new Map();
    profiles.set(router, map);
  }
  const id = callerId(ctx);
  let p = map.get(id);
  if (!p) {
    // The arrays are copied as well, since the spread alone would leave every caller sharing those
    // of `sampleProfile`.
    p = {
      ...sampleProfile,
      userId: id || sampleProfile.userId,
      interestedTags: [...sampleProfile.interestedTags],
      styleTags: [...sampleProfile.styleTags],
      autoTags: [...sampleProfile.autoTags],
    };
    // A caller whose id says so starts without a name, to exercise the name check.
    if (id.startsWith('noname')) p.userName = '';
    if (id.startsWith('sq')) p.sqLevel = 2;
    map.set(id, p);
  }
  return p;
}

const badRequest = (what: string) => fail(400, `bad request: ${what}`);

const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => Number.isInteger(x));
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * Changes only the fields present in the body, and either all of them or none: they are gathered
 * in a copy, and the first invalid one returns before the copy is written back. A valid name sent
 * with an unknown `genderPreference` therefore leaves the name as it was.
 */
function modify(router: Router, ctx: RequestContext) {
  const body = ctx.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return badRequest('body');
  const b = body as Record<string, unknown>;
  const p = profileOf(router, ctx);
  const next = { ...p };
  if ('interestedTags' in b) {
    if (!isIntList(b.interestedTags) || b.interestedTags.length === 0) return badRequest('interestedTags');
    next.interestedTags = [...b.interestedTags];
  }
  if ('userName' in b) {
    const problem = nameProblem(b.userName);
    if (problem !== null) return fail(problem, 'invalid name');
    next.userName = (b.userName as string).trim();
  }
  if ('genderPreference' in b) {
    if (typeof b.genderPreference !== 'string' || !GENDER_PREFERENCES.has(b.genderPreference)) {
      return badRequest('genderPreference');
    }
    next.genderPreference = b.genderPreference;
  }
  if ('userPronounCode' in b) {
    if (!Number.isInteger(b.userPronounCode)) return badRequest('userPronounCode');
    next.userPronounCode = b.userPronounCode as number;
  }
  if ('autoTags' in b) {
    if (!isTextList(b.autoTags) || b.autoTags.length === 0) return badRequest('autoTags');
    // `autoTags` is accepted only together with a `hasR18Chat` of exactly 0; a missing one is
    // refused too.
    if (b.hasR18Chat !== 0) return badRequest('hasR18Chat');
    // The length check came first, so a list holding just "None" is valid input and is stored as
    // an empty list.
    next.autoTags = b.autoTags.filter((t) => t !== 'None');
  }
  // Writes into the existing object because the map holds that one; pointing `p` at the copy would
  // lose the change.
  Object.assign(p, next);
  return ok(p);
}

export default function profileRoutes(router: Router): void {
  // A scenario's `registerDays` sets how long ago the caller registered (the invitation's new-user rule).
  router.get('api/ai/queryProfile', (ctx) => {
    const p = profileOf(router, ctx);
    const days = ctx.scenario?.registerDays;
    // Stored, not just reported, so later queries without the scenario give the same number.
    if (typeof days === 'number') p.userRegisterDays = days;
    return ok(p);
  });

  // Whether the user has a name.
  router.get('api/ai/checkUserName', (ctx) => ok(profileOf(router, ctx).userName.trim() !== ''));

  router.post('api/ai/modifyProfile', (ctx) => modify(router, ctx));

  // Tests read a caller's profile as the stand-in holds it.
  router.get(
    '__reports/profile',
    (ctx) => {
      const userid = ctx.query.get('userId') ?? '';
      // `profileOf` reads the caller from the headers, so the user asked for is put there in a
      // copy of the context. Asking for a user not seen before creates the profile.
      return ok(profileOf(router, { ...ctx, headers: { ...ctx.headers, userid } }));
    },
    { signed: false },
  );

  router.get('api/ai/tag/photo/sq/switch', (ctx) => {
    const on = ctx.query.get('switchOn');
    // Only the exact words count, so a missing value or `1` is refused and changes nothing.
    if (on !== 'true' && on !== 'false') return badRequest('switchOn');
    const p = profileOf(router, ctx);
    p.containSqPhotoTag = on === 'true';
    return ok(p.containSqPhotoTag);
  });

  router.post('api/ai/uploadUserAvatar', async (ctx) => {
    const image = await readUploadedImage(ctx);
    // A string is the reason the upload was refused; anything else is the image.
    if (typeof image === 'string') return badRequest(image);
    const p = profileOf(router, ctx);
    p.userAvatar = uploadUrl(
      `http://${ctx.headers.host ?? '127.0.0.1:8787'}/`,
      storeFor(router).saveUpload(image),
    );
    return ok(p);
  });
}
