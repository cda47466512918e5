import { ok } from '../envelope.ts';
import type { RequestContext, Router } from '../router.ts';

// Endpoints for the tests of the request layer: an echo of what arrived, and an event stream whose
// behaviour the request body chooses.

export const ECHO_PATH = 'network_test/echo';
export const SSE_PATH = 'network_test/sse';

/** Header names in the order they arrived, lower case, with their values. */
function arrivedHeaders(ctx: RequestContext): Array<[string, string]> {
  const raw = ctx.res.req?.rawHeaders ?? [];
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!.toLowerCase(), raw[i + 1]!]);
  return out;
}

function echo(ctx: RequestContext) {
  return ok({
    method: ctx.method,
    path: ctx.path,
    query: Object.fromEntries(ctx.query.entries()),
    headers: arrivedHeaders(ctx),
    body: ctx.rawBody.toString('utf8'),
  });
}

export type SseMode = 'events' | 'error' | 'noDone' | 'stall' | 'nonStream' | 'badLine';

interface SseScript {
  mode: SseMode;
  count: number;
  gapMs: number;
}

function readScript(ctx: RequestContext): SseScript {
  const body = ctx.json();
  const m = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const modes: SseMode[] = ['events', 'error', 'noDone', 'stall', 'nonStream', 'badLine'];
  const mode = modes.includes(m.mode as SseMode) ? (m.mode as SseMode) : 'events';
  const count = typeof m.count === 'number' && m.count >= 0 && m.count <= 50 ? Math.floor(m.count) : 3;
  const gapMs = typeof m.gapMs === 'number' && m.gapMs >= 0 && m.gapMs <= 2000 ? m.gapMs : 10;
  return { mode, count, gapMs };
}

/** The lines of the stream, one array entry per event (each ends with its blank line). */
function eventsOf(script: SseScript): string[] {
  const events = [`event: connect\ndata: ${JSON.stringify({ taskId: 'job-1' })}\n\n`];
  for (let i = 0; i < script.count; i++) {
    if (script.mode === 'error' && i === 1) {
      events.push(`event: error\ndata: ${JSON.stringify({ c: 3001, m: 'one image failed' })}\n\n`);
    }
    if (script.mode === 'badLine' && i === 1) events.push('oops: not a field\n\n');
    // A comment and an id on the way, and the object split over two data lines.
    events.push(
      `: progress\nid: ${i}\nevent: result\ndata: {"index":${i},\ndata: "url":"img/${i}.webp"}\n\n`,
    );
  }
  if (script.mode === 'events' || script.mode === 'error') events.push('data: [DONE]\n\n');
  return events;
}

function stream(
  ctx: RequestContext,
): undefined | { status: number; headers: Record<string, string>; body: string } {
  const script = readScript(ctx);
  if (script.mode === 'nonStream') {
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ c: 500, m: 'not a stream', d: null }),
    };
  }
  const res = ctx.res;
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  const events = eventsOf(script);
  const dropAfter = ctx.scenario?.dropAfterEvents;
  let closed = false;
  const timers: NodeJS.Timeout[] = [];
  res.on('close', () => {
    closed = true;
    for (const t of timers) clearTimeout(t);
  });
  let sent = 0;
  const next = () => {
    if (closed) return;
    if (dropAfter !== undefined && sent >= dropAfter) {
      res.destroy();
      return;
    }
    const e = events[sent];
    if (e === undefined) {
      // "stall" keeps the connection open and silent; the client gives up by its own time-out.
      if (script.mode !== 'stall') res.end();
      return;
    }
    res.write(e);
    sent += 1;
    timers.push(setTimeout(next, script.gapMs));
  };
  next();
  return undefined;
}

export default function networkTestRoutes(router: Router): void {
  router.get(ECHO_PATH, echo);
  router.post(ECHO_PATH, echo);
  router.post(SSE_PATH, stream);
}
