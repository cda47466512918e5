import { fail, ok } from '../envelope.ts';
import type { RequestContext, Router } from '../router.ts';

// Users the stand-in knows: a few fixtures plus everyone who has called these endpoints signed.
const knownUsers = new Set<string>(['100001', '100002', 'inviter0001']);
/** receiver -> sender of the accepted invitation. */
const invitations = new Map<string, string>();

function header(ctx: RequestContext, name: string): string {
  const v = ctx.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function remember(ctx: RequestContext): string {
  const caller = header(ctx, 'userid');
  if (caller) knownUsers.add(caller);
  return caller;
}

/** The body is the JSON text of a map; some clients send that text itself as a JSON string. */
function bodyMap(ctx: RequestContext): Record<string, unknown> | null {
  let body: unknown = ctx.json();
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export default function attributionRoutes(router: Router): void {
  // The invitation a user followed. The link names the sender, so nothing in it is trusted: the
  // receiver must be the signed caller, and the sender a known user other than the receiver.
  router.post('/ai/share/receive', (ctx) => {
    const caller = remember(ctx);
    const body = bodyMap(ctx);
    if (!body) return fail(400, 'invalid body');
    const senderUid = text(body.senderUid);
    const receiverUid = text(body.receiverUid);
    if (!caller || receiverUid !== caller) return fail(403, 'receiver is not the caller');
    if (text(body.cp) !== header(ctx, 'cp')) return fail(400, 'cp mismatch');
    if (!senderUid) return fail(400, 'sender missing');
    if (senderUid === receiverUid) return fail(400, 'self invitation');
    if (!knownUsers.has(senderUid)) return fail(404, 'sender not found');
    const earlier = invitations.get(receiverUid);
    if (earlier !== undefined && earlier !== senderUid) return fail(409, 'already invited');
    invitations.set(receiverUid, senderUid);
    return ok(null);
  });

  // The promoter install check. No promoter record exists on the stand-in; tests that need one
  // answer through a scenario with code 200 and its data.
  router.get('billing/link/installCall', (ctx) => {
    remember(ctx);
    const packageName = ctx.query.get('packageName') ?? '';
    if (!packageName) return fail(400, 'packageName missing');
    if (packageName !== header(ctx, 'cp')) return fail(400, 'packageName mismatch');
    return ok({ hasRecord: false });
  });
}
