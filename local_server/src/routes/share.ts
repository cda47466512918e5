import { fail, ok } from '../envelope.ts';
import type { RequestContext, Router } from '../router.ts';

// The user's share link and the people who came through it.

const DAY_MS = 86_400_000;
// A fixed clock for the sample records, so that lists look the same in every run.
const SAMPLE_EPOCH = Date.UTC(2024, 4, 1);

function spreadList(ctx: RequestContext) {
  const uid = String(ctx.headers.userid ?? '');
  // Callers whose id says so have nobody yet.
  if (uid.startsWith('lonely')) return [];
  // {"count": N} in a scenario answers N people, the newest first (a long list to scroll).
  const count = ctx.scenario?.count;
  if (typeof count === 'number' && count >= 0) {
    return Array.from({ length: count }, (_, i) => ({
      id: 100 + i,
      flag: i % 3 === 0 ? 0 : 1,
      createTime: SAMPLE_EPOCH - i * DAY_MS,
      receiverUid: `guest-${(0x1000 + i).toString(16)}`,
    }));
  }
  return [
    { id: 31, flag: 1, createTime: SAMPLE_EPOCH - 2 * DAY_MS, receiverUid: 'guest-7a1c' },
    { id: 32, flag: 0, createTime: SAMPLE_EPOCH - DAY_MS, receiverUid: 'guest-93fe' },
    { id: 33, flag: 1, createTime: SAMPLE_EPOCH },
  ];
}

const userOf = (ctx: RequestContext): string => String(ctx.headers.userid ?? '');

/** A user's own invitation code, the same for the same user. */
function codeOfUser(uid: string): string {
  let h = 7;
  for (const c of uid) h = (h * 31 + c.charCodeAt(0)) % 2_176_782_336;
  return h.toString(36).toUpperCase().padStart(6, '0').slice(-6);
}

/** A friend of every user, whose code any user may redeem once. */
export const sampleFriend = { uid: 'friend0001', code: 'ABC12' };

interface ExchangeRecord {
  id: number;
  exchangeUserId: string;
  inviteUserId: string;
  exchangeTime: number;
}

// Codes handed out so far, and who redeemed whose code. Kept for the server's life, like accounts.
const ownerOfCode = new Map<string, string>([[sampleFriend.code, sampleFriend.uid]]);
const redeemedBy = new Map<string, string>();
const recordsOf = new Map<string, ExchangeRecord[]>();
let nextRecordId = 1;

function inviteCodeOf(ctx: RequestContext): string {
  const uid = userOf(ctx);
  const code = codeOfUser(uid);
  ownerOfCode.set(code, uid);
  return code;
}

/** Two friends every user has already (ids of 10 and 4 characters), then those who redeemed since. */
function exchangeRecords(uid: string): ExchangeRecord[] {
  const sample = [
    { id: 901, exchangeUserId: 'u739204815', inviteUserId: uid, exchangeTime: SAMPLE_EPOCH / 1000 },
    { id: 902, exchangeUserId: 'g7k2', inviteUserId: uid, exchangeTime: SAMPLE_EPOCH / 1000 + 60 },
  ];
  return [...sample, ...(recordsOf.get(uid) ?? [])];
}

export default function shareRoutes(router: Router): void {
  // {"inviteCode": ""} in a scenario answers without a code yet (with "times", for the first few asks);
  // {"shape": "wrong"} answers a data value that is not an object.
  router.get('api/user/invite/code/generate', (ctx) => {
    if (ctx.scenario?.shape === 'wrong') return ok('not an object');
    const given = ctx.scenario?.inviteCode;
    return ok({ inviteCode: typeof given === 'string' ? given : inviteCodeOf(ctx) });
  });

  // Each user redeems one code, never their own.
  router.post('api/user/invite/code/exchange', (ctx) => {
    const uid = userOf(ctx);
    const code = ctx.query.get('inviteCode') ?? '';
    const owner = ownerOfCode.get(code);
    if (owner === undefined) return fail(24002, 'inviteCodeNotExists');
    if (owner === uid) return fail(24004, 'invalidInviteUser');
    if (redeemedBy.has(uid)) return fail(24005, 'inviteUserHasExchanged');
    redeemedBy.set(uid, code);
    const list = recordsOf.get(owner) ?? [];
    list.push({
      id: nextRecordId++,
      exchangeUserId: uid,
      inviteUserId: owner,
      exchangeTime: Math.floor(Date.now() / 1000),
    });
    recordsOf.set(owner, list);
    return ok(null);
  });

  // {"records": "noSummary"} answers without the record list, {"records": "empty"} with an empty one.
  router.post('api/user/invite/exchange/reward/query', (ctx) => {
    const variant = ctx.scenario?.records;
    if (variant === 'noSummary') return ok({ inviteExchangeUserCount: 0 });
    const list = variant === 'empty' ? [] : exchangeRecords(userOf(ctx));
    const body = ctx.json() as { pageNum?: unknown; pageSize?: unknown } | undefined;
    const pageNum = typeof body?.pageNum === 'number' ? body.pageNum : 1;
    const pageSize = typeof body?.pageSize === 'number' ? body.pageSize : 1000;
    return ok({
      inviteExchangeUserCount: list.length,
      inviteExchangeRecordList: {
        pageNum,
        pageSize,
        totalSize: list.length,
        totalPages: 1,
        list: list.slice(0, pageSize),
      },
    });
  });

  router.get('ai/share/list', (ctx) => ok({ spreadList: spreadList(ctx) }));

  // {"shareUrl": null} answers without a link, {"shareUrl": "abc"} with that text.
  router.post('ai/share/createUrl', (ctx) => {
    if (ctx.scenario && 'shareUrl' in ctx.scenario) return ok(ctx.scenario.shareUrl ?? null);
    const uid = userOf(ctx);
    const base = `http://${ctx.headers.host ?? '127.0.0.1:8787'}/`;
    return ok(`${base}share/invite?key=${encodeURIComponent(uid)}`);
  });
}
