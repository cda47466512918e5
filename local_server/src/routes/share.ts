import { ok } from '../envelope.ts';
import type { RequestContext, Router } from '../router.ts';

// The user's share link and the people who came through it.

const DAY_MS = 86_400_000;
// A fixed clock for the sample records, so that lists look the same in every run.
const SAMPLE_EPOCH = Date.UTC(2024, 4, 1);

function spreadList(ctx: RequestContext) {
  const uid = String(ctx.headers.userid ?? '');
  // Callers whose id says so have nobody yet.
  if (uid.startsWith('lonely')) return [];
  return [
    { id: 31, flag: 1, createTime: SAMPLE_EPOCH - 2 * DAY_MS, receiverUid: 'guest-7a1c' },
    { id: 32, flag: 0, createTime: SAMPLE_EPOCH - DAY_MS, receiverUid: 'guest-93fe' },
    { id: 33, flag: 1, createTime: SAMPLE_EPOCH },
  ];
}

/** The user's own invitation code, the same for the same caller. */
function inviteCodeOf(ctx: RequestContext): string {
  const uid = String(ctx.headers.userid ?? '');
  let h = 7;
  for (const c of uid) h = (h * 31 + c.charCodeAt(0)) % 2_176_782_336;
  return h.toString(36).toUpperCase().padStart(6, '0').slice(-6);
}

export default function shareRoutes(router: Router): void {
  // {"inviteCode": ""} in a scenario answers without a code yet (with "times", for the first few asks).
  router.get('api/user/invite/code/generate', (ctx) => {
    const given = ctx.scenario?.inviteCode;
    return ok({ inviteCode: typeof given === 'string' ? given : inviteCodeOf(ctx) });
  });

  router.get('ai/share/list', (ctx) => ok({ spreadList: spreadList(ctx) }));

  router.post('ai/share/createUrl', (ctx) => {
    const uid = String(ctx.headers.userid ?? '');
    const base = `http://${ctx.headers.host ?? '127.0.0.1:8787'}/`;
    return ok(`${base}share/invite?key=${encodeURIComponent(uid)}`);
  });
}
