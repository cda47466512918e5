import { readFileSync } from 'node:fs';
import { ok } from '../envelope.ts';
import { storeFor } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';

// Start-up questions of the app: is the caller a new user, an upgrading one, or neither; the upgrade
// confirmation; the audit mode; server-side user events. Plus the stub web page of the in-app web page
// and the developer tool's user deletion.

interface LaunchUser {
  upgraded: boolean;
  /** Server-side user events in arrival order. */
  events: { event: string; params: Record<string, unknown> }[];
  deleted: boolean;
}

const users = new Map<string, LaunchUser>();

function header(ctx: RequestContext, name: string): string {
  const v = ctx.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function userOf(id: string): LaunchUser {
  let u = users.get(id);
  if (!u) {
    u = { upgraded: false, events: [], deleted: false };
    users.set(id, u);
  }
  return u;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a test put into the scenario's `data` for this answer; absent fields keep the default. */
function scenarioFields(ctx: RequestContext): Record<string, unknown> {
  const d = ctx.scenario?.data;
  return isMap(d) ? d : {};
}

/**
 * The user status. A caller is new until the stand-in has seen a role for it (the role routes keep
 * those); nobody needs the upgrade flow unless a scenario says so, and never after confirming it.
 */
export function userStatus(
  ctx: RequestContext,
  hasRoles: boolean,
): { needUserGuide: boolean; needUpdate: boolean } {
  const user = userOf(header(ctx, 'userid'));
  const fields = scenarioFields(ctx);
  const needUserGuide = typeof fields.needUserGuide === 'boolean' ? fields.needUserGuide : !hasRoles;
  const needUpdate = typeof fields.needUpdate === 'boolean' ? fields.needUpdate && !user.upgraded : false;
  return { needUserGuide, needUpdate };
}

const stubPage = readFileSync(new URL('../web/bridge_stub.html', import.meta.url), 'utf8');

const jsonBody = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

/**
 * The developer tool's user deletion, DELETE "devtool/user/<id>". The id must arrive as exactly one
 * percent-encoded segment of the raw request path (the routed path is already decoded).
 */
export function deleteUserHandler(ctx: RequestContext) {
  const raw = (ctx.res.req?.url ?? '').split('?')[0] ?? '';
  const match = /^\/+devtool\/user\/([^/]+)\/?$/.exec(raw);
  if (!match) return jsonBody(400, { message: 'bad user id' });
  let id: string;
  try {
    id = decodeURIComponent(match[1]!);
  } catch {
    return jsonBody(400, { message: 'bad user id' });
  }
  userOf(id).deleted = true;
  return jsonBody(200, { message: `user ${id} deleted` });
}

export default function launchRoutes(router: Router): void {
  router.get('api/ai/checkNeedUserGuide', (ctx) =>
    ok(userStatus(ctx, storeFor(router).user(ctx).roles.size > 0)),
  );

  router.post('ai/update/doUpdate', (ctx) => {
    userOf(header(ctx, 'userid')).upgraded = true;
    return ok(true);
  });

  router.post('api/strategy/config/query', (ctx) => {
    const fields = scenarioFields(ctx);
    // A scenario's `isAuditMode: null` answers without the field: no answer about the audit mode.
    if (fields.isAuditMode === null) return ok({});
    return ok({ isAuditMode: typeof fields.isAuditMode === 'boolean' ? fields.isAuditMode : false });
  });

  router.post('api/event/report', (ctx) => {
    const event = ctx.query.get('event') ?? '';
    const body = ctx.json();
    userOf(header(ctx, 'userid')).events.push({ event, params: isMap(body) ? body : {} });
    return ok(true);
  });

  // Tests read what the stand-in received.
  router.get(
    '__launch/events',
    (ctx) => {
      const user = userOf(ctx.query.get('userId') ?? '');
      return ok({ events: user.events, deleted: user.deleted, upgraded: user.upgraded });
    },
    { signed: false },
  );

  router.get(
    'web/bridge_stub.html',
    () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: stubPage }),
    { signed: false },
  );

  // The developer tool is a service of its own; the stand-in plays it under "devtool/".
  router.delete('devtool/user/*', deleteUserHandler, { signed: false });
}
