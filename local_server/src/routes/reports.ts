/*
 * Takes user feedback as a multipart form, checks it, and keeps the accepted records in memory for
 * tests to read back. A POST runs through the checks in order and stops at the first failure with
 * code 400, so a refused form leaves no record. The GET route is registered with signing off and
 * filters the same list by user id.
 */
import { envelope, fail, ok } from '../envelope.ts';
import type { RequestContext, Router } from '../router.ts';

// User feedback with screenshots. Success on this endpoint is the code 1000, not 200.

export const FEEDBACK_OK = 1000;
const REQUIRED = [
  'packageName',
  'email',
  'description',
  'mobileBrand',
  'mobileType',
  'osVersion',
  'osInformation',
  'preAppVersion',
  'currentAppVersion',
  'country',
  'lang',
] as const;
const MAX_IMAGES = 9;
const MAX_DESCRIPTION = 2000;

export interface FeedbackRecord {
  userId: string;
  fields: Record<string, string>;
  images: Array<{ name: string; size: number; type: string }>;
}

/**
 * Keyed by router, so two servers in one process keep separate lists, and a list can go when its
 * router does.
 */
const received = new WeakMap<Router, FeedbackRecord[]>();

function listOf(router: Router): FeedbackRecord[] {
  let list = received.get(router);
  if (!list) {
    list = [];
    received.set(router, list);
  }
  return list;
}

async function feedback(router: Router, ctx: RequestContext) {
  if (!String(ctx.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return fail(400, 'not a multipart form');
  }
  let form: FormData;
  try {
    form = await ctx.formData();
  } catch {
    return fail(400, 'unreadable multipart form');
  }
  const fields: Record<string, string> = {};
  for (const key of REQUIRED) {
    const v = form.get(key);
    if (typeof v !== 'string') return fail(400, `missing ${key}`);
    fields[key] = v;
  }
  // Blank text is refused. The limit counts the untrimmed text in UTF-16 units, so 2000 pass and
  // 2001 do not.
  if (fields.description!.trim() === '' || fields.description!.length > MAX_DESCRIPTION) {
    return fail(400, 'bad description');
  }
  const files = form.getAll('feedbackImage');
  // A form without images passes; an empty file or a plain text value under this name refuses the
  // whole form.
  if (files.length > MAX_IMAGES || files.some((f) => !(f instanceof Blob) || f.size === 0)) {
    return fail(400, 'bad feedbackImage');
  }
  const images = (files as File[]).map((f) => ({ name: f.name, size: f.size, type: f.type }));
  const list = listOf(router);
  list.push({ userId: String(ctx.headers.userid ?? ''), fields, images });
  // The id is the list length after the push, so it counts from 1 across all users of this router.
  return envelope(FEEDBACK_OK, 'success', { feedbackId: list.length });
}

export default function reportRoutes(router: Router): void {
  router.post('sweet/ncrnau/feedback', (ctx) => feedback(router, ctx));

  // Tests read what the stand-in received.
  router.get(
    '__reports/feedback',
    (ctx) => ok(listOf(router).filter((f) => f.userId === (ctx.query.get('userId') ?? ''))),
    {
      signed: false,
    },
  );
}
