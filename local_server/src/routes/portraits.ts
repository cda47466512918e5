/*
 * Answers the portrait, HD job and selfie look-up requests out of memory. Roles are sought among
 * the caller's own, while the state added here is held per router: portrait lists by user and
 * role, and HD jobs by id. Portrait lists are made on first use and edited in place, so replies
 * carry copies. An HD creation fixes the whole course of its job, and later queries move it along
 * step by step, the successful one also marking the role's selfie as HD.
 */
import { fail, ok } from '../envelope.ts';
import {
  bodyMap,
  catalogueMateOf,
  intOf,
  mediaBaseOf,
  picture,
  type RoleRecord,
  storeFor,
  textOrNull,
  type UserState,
} from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';

// Role portraits and the HD upscale of a role's images. Each user's roles get two portraits on first look, the
// first in use. Portrait styles are four fixed styles whose samples are catalogue pictures (their "_s50.webp"
// forms are the small samples). HD jobs are small state machines: "doing" a few polls, then "success" with the
// HD address, or "failed".

export const kRolePortraitsPath = 'api/profile/getRolePortraits';
export const kPortraitStylesPath = 'api/profile/getPortraitStyles';
export const kGeneratePromptPath = 'ai/portrait/generatePortraitPrompt';
export const kSavePortraitPath = 'api/profile/saveOrUpdatePortrait';
export const kSwitchPortraitPath = 'api/profile/updateRolePortrait';
export const kDeletePortraitPath = 'api/profile/deletePortrait';
export const kCreateHDPath = 'api/ai/createRoleSuperResolution';
export const kQueryHDPath = 'api/ai/queryRoleSuperResolution';
export const kCancelHDPath = 'api/ai/cancelRoleSuperResolution';
export const kSelfieByIdPath = 'ai/chatmate/queryRoleSelfieById';
export const kSelfieByUrlPath = 'ai/chatmate/queryRoleSelfieByUrl';

const ROLE_INVALID = 1006;
const PORTRAIT_IN_USE = 2040;
const badRequest = (what: string) => fail(400, `bad request: ${what}`);

interface Portrait {
  id: number;
  effectType: string;
  effectShowImage: string;
  promptPresent: string;
  used: boolean;
}

const STYLES = [
  { effectType: '1', title: 'Realistic', mateId: 1001, variant: 0 },
  { effectType: '2', title: 'Anime', mateId: 1002, variant: 1 },
  { effectType: '3', title: 'Painting', mateId: 1003, variant: 2 },
  { effectType: '4', title: 'Cyber', mateId: 1001, variant: 3 },
];

/**
 * What a test may ask of the next HD creation through a scenario on its path (`hd` fields): `hdDoing`, the
 * number of "doing" answers before the end (2 by default); `hdOutcome` "success" (default) or "failed";
 * `hdWaitTime`, the seconds the answer asks the client to wait (absent by default); `hdAsync` false, the HD
 * address in the creation's answer at once; `hdCancelRefused`, the cancel is refused; `hdBrokenImage`, the HD
 * picture fails to load.
 */
interface HDJob {
  id: string;
  roleId: number;
  /**
   * Null for a job made from a bare address; such a job marks no selfie as HD.
   */
  selfieId: number | null;
  url: string;
  doingLeft: number;
  outcome: 'success' | 'failed';
  cancelRefused: boolean;
  brokenImage: boolean;
  cancelled: boolean;
}

interface PortraitStore {
  /**
   * Keyed weakly by the user object, so a user's portraits last just as long as `storeFor` hands
   * out the same object.
   */
  byUser: WeakMap<UserState, Map<number, Portrait[]>>;
  /**
   * Counts on across all users and roles of the router, so a portrait id is unique there and is
   * not reused after a deletion.
   */
  nextPortrait: number;
  hdJobs: Map<string, HDJob>;
  nextJob: number;
}

const stores = new WeakMap<Router, PortraitStore>();
function portraitStore(router: Router): PortraitStore {
  let s = stores.get(router);
  if (!s) {
    s = { byUser: new WeakMap(), nextPortrait: 301, hdJobs: new Map(), nextJob: 1 };
    stores.set(router, s);
  }
  return s;
}

/**
 * Looks only among the caller's roles; an id that cannot be read and an id of no such role both
 * give undefined.
 */
function roleOf(router: Router, ctx: RequestContext, value: unknown): RoleRecord | undefined {
  const id = intOf(value);
  return id === null ? undefined : storeFor(router).user(ctx).roles.get(id);
}

/**
 * A role without a catalogue mate borrows the pictures of mate 1001; `variant` wraps at 4, so 5
 * gives picture 1.
 */
function pictureOf(ctx: RequestContext, role: RoleRecord, variant: number): string {
  const mate = catalogueMateOf(role);
  return picture(mediaBaseOf(ctx), mate ? mate.mateId : 1001, 'show', variant % 4);
}

/**
 * Gives the live array, not a copy: callers reorder, flag and delete in it directly. A list
 * emptied by deletions still counts as present, so the two starting portraits are not made again.
 */
function portraitsOf(router: Router, ctx: RequestContext, role: RoleRecord): Portrait[] {
  const s = portraitStore(router);
  const user = storeFor(router).user(ctx);
  let byRole = s.byUser.get(user);
  if (!byRole) {
    byRole = new Map();
    s.byUser.set(user, byRole);
  }
  let list = byRole.get(role.id);
  if (!list) {
    // The router's first role gets ids 301 and 302, the next one 303 and 304 if nothing was saved
    // in between. The effect types come from the first two styles, '1' and '2'.
    list = [0, 1].map((v) => ({
      id: s.nextPortrait++,
      effectType: STYLES[v]!.effectType,
      effectShowImage: pictureOf(ctx, role, v),
      promptPresent:
        v === 0 ? `${role.mateName} in a garden, soft light` : `${role.mateName} at night, neon city`,
      used: v === 0,
    }));
    byRole.set(role.id, list);
  }
  return list;
}

function styles(ctx: RequestContext) {
  const base = mediaBaseOf(ctx);
  return {
    rolePortraits: STYLES.map((st) => ({
      effectType: st.effectType,
      effectShowImage: picture(base, st.mateId, 'cover', st.variant),
      title: st.title,
    })),
  };
}

/**
 * `id` alone decides between editing and creating: a positive one must name a portrait of this
 * role, anything else adds a new one. All checks come before a portrait is changed, so a refused
 * request leaves the portraits as they were.
 */
function save(router: Router, ctx: RequestContext) {
  const body = bodyMap(ctx);
  const role = roleOf(router, ctx, body?.mateRoleId);
  if (!body || !role) return fail(ROLE_INVALID, 'role invalid');
  const effectType = textOrNull(body.effectType);
  const effectImage = textOrNull(body.effectImage);
  if (!effectType || !effectImage) return badRequest('effectType or effectImage');
  const prompt = textOrNull(body.promptPresent) ?? '';
  const list = portraitsOf(router, ctx, role);
  const id = intOf(body.id);
  if (id !== null && id > 0) {
    const held = list.find((p) => p.id === id);
    if (!held) return badRequest('unknown portrait');
    // Leaves `id` and `used` alone, so editing the portrait in use keeps it in use.
    Object.assign(held, { effectType, effectShowImage: effectImage, promptPresent: prompt });
    list.splice(list.indexOf(held), 1);
    list.unshift(held);
    return ok({ ...held });
  }
  // A new portrait goes first, and none stays in use until one is chosen: what the app then shows.
  for (const p of list) p.used = false;
  const created: Portrait = {
    id: portraitStore(router).nextPortrait++,
    effectType,
    effectShowImage: effectImage,
    promptPresent: prompt,
    used: false,
  };
  list.unshift(created);
  return ok({ ...created });
}

/**
 * `a.svg` becomes `a.svg?hd=1` and `a.svg?x=1` becomes `a.svg?x=1&hd=1`. The result has a `?` in
 * either case, so callers add further fields with a plain `&`.
 */
function hdUrlOf(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}hd=1`;
}

function createHD(router: Router, ctx: RequestContext) {
  const body = bodyMap(ctx);
  const role = roleOf(router, ctx, body?.mateRoleId);
  if (!body || !role) return fail(ROLE_INVALID, 'role invalid');
  const selfieId = intOf(body.selfieId);
  let url = textOrNull(body.url);
  // A selfie id wins over an address in the same request, and an unknown id is refused even when
  // an address came with it.
  if (selfieId !== null) {
    const selfie = role.selfies.find((s) => s.id === selfieId);
    if (!selfie) return badRequest('unknown selfie');
    url = selfie.url;
  }
  if (!url) return badRequest('selfieId or url');
  const s = (ctx.scenario ?? {}) as Record<string, unknown>;
  // The direct answer returns before a job exists, so there is no id to poll, the other `hd`
  // fields have no effect and the selfie is not marked as HD.
  if (s.hdAsync === false) return ok({ async: false, imageUrls: [hdUrlOf(url), `${hdUrlOf(url)}&v=2`] });
  const store = portraitStore(router);
  const job: HDJob = {
    id: `hd_${store.nextJob++}`,
    roleId: role.id,
    selfieId,
    url,
    doingLeft: typeof s.hdDoing === 'number' ? Math.max(0, Math.floor(s.hdDoing)) : 2,
    outcome: s.hdOutcome === 'failed' ? 'failed' : 'success',
    cancelRefused: s.hdCancelRefused === true,
    brokenImage: s.hdBrokenImage === true,
    cancelled: false,
  };
  store.hdJobs.set(job.id, job);
  const d: Record<string, unknown> = { jobId: job.id };
  if (typeof s.hdWaitTime === 'number') d.waitTime = s.hdWaitTime;
  return ok(d);
}

function queryHD(router: Router, ctx: RequestContext) {
  const body = bodyMap(ctx);
  const job = portraitStore(router).hdJobs.get(textOrNull(body?.jobId) ?? '');
  if (!job) return badRequest('unknown job');
  // Tested before the countdown and the outcome, so a cancelled job answers "cancel" from the next
  // query on, however many "doing" answers were left.
  if (job.cancelled) return ok({ jobStatus: 'cancel', imageUrls: [] });
  // With `doingLeft` 2 the answers run doing, doing, end: the query that finds 0 gives the
  // outcome, and later queries repeat it.
  if (job.doingLeft > 0) {
    job.doingLeft -= 1;
    return ok({ jobStatus: 'doing', imageUrls: [] });
  }
  if (job.outcome === 'failed') return ok({ jobStatus: 'failed', imageUrls: [] });
  const hd = job.brokenImage ? `${hdUrlOf(job.url)}&broken=1` : hdUrlOf(job.url);
  const role = storeFor(router).user(ctx).roles.get(job.roleId);
  // Looked up again rather than kept in the job, so a role or selfie gone by now is skipped and
  // the address is still returned.
  const selfie = role?.selfies.find((x) => x.id === job.selfieId);
  if (selfie) selfie.isHD = true;
  return ok({ jobStatus: 'success', imageUrls: [hd] });
}

export default function portraitRoutes(router: Router): void {
  router.get(kRolePortraitsPath, (ctx) => {
    const role = roleOf(router, ctx, ctx.query.get('mateRoleId'));
    if (!role) return fail(ROLE_INVALID, 'role invalid');
    return ok({ rolePortraits: portraitsOf(router, ctx, role).map((p) => ({ ...p })) });
  });

  router.get(kPortraitStylesPath, (ctx) => ok(styles(ctx)));

  // Scenarios: code 2037 (today's suggestions used up); code 200 with data {"portraitPrompt": ""}.
  router.post(kGeneratePromptPath, (ctx) => {
    const role = roleOf(router, ctx, bodyMap(ctx)?.mateRoleId);
    // An unknown role is no error here: the prompt then speaks of "Someone".
    const name = role?.mateName ?? 'Someone';
    return ok({ portraitPrompt: `${name}, shoulder-length hair, warm smile, upper body, golden hour light` });
  });

  router.post(kSavePortraitPath, (ctx) => save(router, ctx));

  router.post(kSwitchPortraitPath, (ctx) => {
    const body = bodyMap(ctx);
    const role = roleOf(router, ctx, body?.mateRoleId);
    if (!body || !role) return fail(ROLE_INVALID, 'role invalid');
    const list = portraitsOf(router, ctx, role);
    const target = list.find((p) => p.id === intOf(body.id));
    if (!target) return badRequest('unknown portrait');
    // Sets and clears in one pass, so exactly one portrait is in use afterwards; an unknown id has
    // to be turned away before this, or none would be.
    for (const p of list) p.used = p === target;
    return ok(null);
  });

  router.post(kDeletePortraitPath, (ctx) => {
    const body = bodyMap(ctx);
    const role = roleOf(router, ctx, body?.mateRoleId);
    if (!body || !role) return fail(ROLE_INVALID, 'role invalid');
    const list = portraitsOf(router, ctx, role);
    const at = list.findIndex((p) => p.id === intOf(body.id));
    if (at < 0) return badRequest('unknown portrait');
    if (list[at]!.used) return fail(PORTRAIT_IN_USE, 'portrait in use');
    list.splice(at, 1);
    return ok(null);
  });

  router.post(kCreateHDPath, (ctx) => createHD(router, ctx));
  router.post(kQueryHDPath, (ctx) => queryHD(router, ctx));
  router.post(kCancelHDPath, (ctx) => {
    const job = portraitStore(router).hdJobs.get(textOrNull(bodyMap(ctx)?.jobId) ?? '');
    if (!job) return badRequest('unknown job');
    if (job.cancelRefused) return fail(500, 'cancel refused');
    // The job stays in the map so that later queries can report the cancel; a second cancel
    // succeeds as well.
    job.cancelled = true;
    return ok(null);
  });

  router.get(kSelfieByIdPath, (ctx) => {
    const role = roleOf(router, ctx, ctx.query.get('mateRoleId'));
    if (!role) return fail(ROLE_INVALID, 'role invalid');
    const selfie = role.selfies.find((s) => s.id === intOf(ctx.query.get('id')));
    // A missing selfie is an ordinary answer with null data, while a missing role is a failure.
    return ok(selfie ? { ...selfie } : null);
  });
  router.get(kSelfieByUrlPath, (ctx) => {
    const role = roleOf(router, ctx, ctx.query.get('mateRoleId'));
    if (!role) return fail(ROLE_INVALID, 'role invalid');
    const url = ctx.query.get('url') ?? '';
    // Scenario field "unknownUrl": the server knows no selfie by this address.
    if ((ctx.scenario as { unknownUrl?: boolean } | undefined)?.unknownUrl) return ok(null);
    // Both forms of a selfie's address find it, `x.png` and `x.png?hd=1`; the same address with
    // `&broken=1` or `&v=2` added does not.
    const selfie = role.selfies.find((s) => s.url === url || hdUrlOf(s.url) === url);
    return ok(selfie ? { ...selfie } : null);
  });
}
