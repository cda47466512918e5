import { fail } from '../envelope.ts';
import { bodyMap, catalogueMateOf, intOf, mediaBaseOf, picture, storeFor } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';
import { personalityOf } from './chat.ts';
import { isPortraitFixture, portraitFixtureUrl } from './portrait_fixtures.ts';

// AI image jobs over server-sent events. A job answers "connect" with its group id, then one final event
// per batch slot, then "[DONE]". A request that carries a known group id joins that job again and renders
// the slots that have no image yet. Tests choose other courses through scenario fields (see `Course`).

export const kJobGroupPath = 'api/aigc/stream/createJobGroup';
export const kPortraitJobPath = 'api/aigc/stream/createPortraitJob';
const MAX_BATCH = 4;
const DEFAULT_GAP_MS = 120;

/**
 * What a test may ask of the next job through `/__control/scenario` (besides `dropAfterEvents`, which cuts
 * the connection after that many events):
 * - `mode`: "results" (default); "stall": connect, `stallAfter` results (0 when absent), then silence with
 *   the connection open; "errorFirst": an "error" event {"c": 4001} before the results, which follow;
 *   "doneFirst": "[DONE]" right after "connect"; "nonStream": a JSON reply instead of a stream;
 * - `order`: the slots in the order their results come (the pending slots in order when absent);
 * - `failIndexes`: slots whose result fails (c 500, status "failed", no picture);
 * - `successCode`: the code of a successful result, 200 (default) or 0;
 * - `gapMs`: the pause before each event (at most 5000);
 * - `fixture`: the name of a portrait fixture (see portrait_fixtures.ts) every result of the job shows.
 */
interface Course {
  mode: 'results' | 'stall' | 'errorFirst' | 'doneFirst' | 'nonStream';
  order?: number[];
  failIndexes: number[];
  successCode: number;
  gapMs: number;
  stallAfter: number;
  dropAfterEvents?: number;
  fixture?: string;
}

const MODES: Course['mode'][] = ['results', 'stall', 'errorFirst', 'doneFirst', 'nonStream'];
const intsOf = (v: unknown): number[] | undefined =>
  Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? (v as number[]) : undefined;

function courseOf(ctx: RequestContext): Course {
  const s = (ctx.scenario ?? {}) as Record<string, unknown>;
  const gap = typeof s.gapMs === 'number' && s.gapMs >= 0 && s.gapMs <= 5000 ? s.gapMs : DEFAULT_GAP_MS;
  return {
    mode: MODES.includes(s.mode as Course['mode']) ? (s.mode as Course['mode']) : 'results',
    order: intsOf(s.order),
    failIndexes: intsOf(s.failIndexes) ?? [],
    successCode: s.successCode === 0 ? 0 : 200,
    gapMs: gap,
    stallAfter: typeof s.stallAfter === 'number' ? Math.max(0, Math.floor(s.stallAfter)) : 0,
    dropAfterEvents: typeof s.dropAfterEvents === 'number' ? s.dropAfterEvents : undefined,
    fixture: typeof s.fixture === 'string' && isPortraitFixture(s.fixture) ? s.fixture : undefined,
  };
}

interface JobGroup {
  id: string;
  seq: number;
  batchSize: number;
  portrait: boolean;
  mateRoleId: number | null;
  /** Slots that have their image. */
  finished: Set<number>;
}

interface JobStore {
  groups: Map<string, JobGroup>;
  next: number;
}

const stores = new WeakMap<Router, JobStore>();
function jobsFor(router: Router): JobStore {
  let store = stores.get(router);
  if (!store) {
    store = { groups: new Map(), next: 1 };
    stores.set(router, store);
  }
  return store;
}

const event = (name: string, data: unknown) =>
  `event: ${name}\ndata: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
const DONE = 'data: [DONE]\n\n';

function imageOf(router: Router, ctx: RequestContext, group: JobGroup, index: number): string {
  const base = mediaBaseOf(ctx);
  const variant = (group.seq + index) % 4;
  const role = group.mateRoleId === null ? undefined : storeFor(router).user(ctx).roles.get(group.mateRoleId);
  const mate = role ? catalogueMateOf(role) : undefined;
  if (mate) return picture(base, mate.mateId, group.portrait ? 'show' : 'selfie', variant);
  const hue = personalityOf(router, ctx, group.mateRoleId ?? 0).hue;
  return `${base}chat/media/${hue}_${variant}.svg`;
}

function job(router: Router, ctx: RequestContext, portrait: boolean) {
  const body = bodyMap(ctx);
  const batchSize = intOf(body?.batchSize);
  if (body?.action !== 2 || batchSize === null || batchSize < 1 || batchSize > MAX_BATCH) {
    return fail(400, 'invalid job request');
  }
  const course = courseOf(ctx);
  if (course.mode === 'nonStream') {
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ c: 500, m: 'job service unavailable', d: null }),
    };
  }

  const jobs = jobsFor(router);
  const asked = typeof body.groupId === 'string' ? body.groupId : null;
  let group: JobGroup | undefined;
  if (asked !== null) {
    group = jobs.groups.get(asked);
    if (!group) return stream(ctx, [event('error', { c: 4004, m: 'job group not found' }), DONE], course);
  } else {
    const seq = jobs.next++;
    group = {
      id: `grp_${seq}`,
      seq,
      batchSize,
      portrait,
      mateRoleId: intOf(body.mateRoleId),
      finished: new Set(),
    };
    jobs.groups.set(group.id, group);
  }

  const g = group;
  const pending: number[] = [];
  for (let i = 0; i < g.batchSize; i++) if (!g.finished.has(i)) pending.push(i);
  const order = course.order?.filter((i) => pending.includes(i)) ?? pending;
  // Each result is made when it is sent, so that a job cut before a slot leaves that slot unfinished.
  const results = order.map((index) => () => {
    if (course.failIndexes.includes(index)) {
      return event('message', {
        c: 500,
        m: 'render failed',
        d: { index, jobId: g.id, jobStatus: 'failed', responseUrls: [] },
      });
    }
    g.finished.add(index);
    const url = course.fixture ? portraitFixtureUrl(ctx, course.fixture) : imageOf(router, ctx, g, index);
    const role = g.mateRoleId === null ? undefined : storeFor(router).user(ctx).roles.get(g.mateRoleId);
    // Chat selfies are kept among the role's selfies.
    if (role && body.selfieSave === true)
      role.selfies.push({ id: storeFor(router).newSelfieId(), url, isHD: false });
    return event('message', {
      c: course.successCode,
      m: 'success',
      d: { index, jobId: g.id, jobStatus: 'success', responseUrls: [url] },
    });
  });

  const steps: (string | (() => string))[] = [event('connect', g.id)];
  if (course.mode === 'doneFirst') steps.push(DONE);
  else if (course.mode === 'stall') steps.push(...results.slice(0, course.stallAfter));
  else {
    if (course.mode === 'errorFirst') steps.push(event('error', { c: 4001, m: 'quota exceeded' }));
    steps.push(...results, DONE);
  }
  return stream(ctx, steps, course);
}

/** Writes the steps one by one with a pause before each; "stall" leaves the connection open and silent. */
function stream(ctx: RequestContext, steps: (string | (() => string))[], course: Course): undefined {
  const res = ctx.res;
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  res.on('close', () => {
    closed = true;
    clearTimeout(timer);
  });
  let sent = 0;
  const next = () => {
    if (closed) return;
    if (course.dropAfterEvents !== undefined && sent >= course.dropAfterEvents) {
      res.destroy();
      return;
    }
    const step = steps[sent];
    if (step === undefined) {
      if (course.mode !== 'stall') res.end();
      return;
    }
    res.write(typeof step === 'string' ? step : step());
    sent += 1;
    timer = setTimeout(next, course.gapMs);
  };
  // The first event ("connect") goes out at once.
  next();
  return undefined;
}

export default function aigcRoutes(router: Router): void {
  router.post(kJobGroupPath, (ctx) => job(router, ctx, false));
  router.post(kPortraitJobPath, (ctx) => job(router, ctx, true));
}
