/*
 * Builds an HTTP server that answers from route modules found on disk and lets tests steer those
 * answers through a control endpoint. A request is read whole and its path normalised; then it
 * meets the health check, the control endpoint, the route lookup and, for signed routes, the
 * signature check, in that order. Only a request that gets past these is recorded and can take a
 * scenario, which may delay or replace the answer before the route's handler runs. The test key
 * header ties control calls to the requests they are meant for.
 */
import { timingSafeEqual } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { controlTokenHeader } from './control.ts';
import { type Envelope, fail, ok } from './envelope.ts';
import { setCatalogue } from './mates/catalogue.ts';
import {
  type Handler,
  type HandlerResult,
  type RawAnswer,
  type RequestContext,
  type RouteModule,
  Router,
} from './router.ts';
import {
  addScenario,
  normalisePath,
  receivedFor,
  recordRequest,
  resetReceived,
  resetScenarios,
  type Scenario,
  takeScenario,
  testKeyHeader,
} from './scenarios.ts';
import { appOrigins, controlToken as configuredControlToken } from './settings.ts';
import { checkSignature } from './signature.ts';
import { dropChannelsOf } from './voice/channels.ts';
import { handleVoiceUpgrade } from './voice/voice_server.ts';

const ALLOWED_HEADERS = [
  'content-type',
  'version',
  'buildnumber',
  'cp',
  'platform',
  'userid',
  'timestamp',
  'sign',
  'language',
  'timezoneoffsethour',
  'devicelanguage',
  'chatlanguage',
  'istest',
  'accept',
  'cache-control',
  testKeyHeader,
].join(', ');

export interface StandInOptions {
  /** The control endpoint's token; null refuses every control call. Default: the configured one. */
  controlToken?: string | null;
}

/** Loads every route module under routes/, so each area adds its endpoints in a file of its own. */
export async function loadRoutes(): Promise<Router> {
  const router = new Router();
  const dir = new URL('./routes/', import.meta.url);
  // The sort fixes the order in which modules register, whatever order the directory listing
  // gives.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(new URL(f, dir).href)) as { default: RouteModule };
    mod.default(router);
  }
  return router;
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  // Every answer varies by origin: a picture first fetched without one (an <img>) must not be reused, from the
  // browser's cache, for the app's own fetch of it, which needs the CORS headers.
  if (!origin || !appOrigins.includes(origin)) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // Chunks are joined before anything is decoded, so a character split between two chunks stays
    // whole.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The first test stops undefined, which a streaming handler returns, before `in` would throw on
 * it.
 */
const isEnvelope = (r: HandlerResult): r is Envelope => !!r && 'c' in r && 'traceId' in r;

function send(res: ServerResponse, cors: Record<string, string>, answer: RawAnswer): void {
  res.writeHead(answer.status, { ...cors, ...answer.headers });
  res.end(answer.body);
}

const jsonAnswer = (env: Envelope): RawAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(env),
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const headerText = (v: string | string[] | undefined): string =>
  Array.isArray(v) ? (v[0] ?? '') : (v ?? '');

function sameToken(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

const refused = (status: number, text: string): RawAnswer => ({
  status,
  headers: { 'content-type': 'text/plain' },
  body: text,
});

/**
 * The control endpoint through which tests choose scenarios for the next requests of their key. It takes only
 * JSON with the run's token, which a form or a simple request of a web page can never send.
 */
function controlHandler(token: string | null): Handler {
  return (ctx) => {
    if (token === null) return refused(403, 'control is closed');
    // The token is checked before the content type, so a call that has neither right gets 403, not
    // 415.
    if (!sameToken(headerText(ctx.headers[controlTokenHeader]), token)) return refused(403, 'bad token');
    // Cutting at the semicolon lets "application/json; charset=utf-8" pass as JSON.
    const type = headerText(ctx.headers['content-type']).split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return refused(415, 'JSON only');
    const key = headerText(ctx.headers[testKeyHeader]);
    if (ctx.path === '__control/reset') {
      resetScenarios(key);
      setCatalogue('sample', key);
      resetReceived(key);
      dropChannelsOf(key);
      return { status: 204, body: '' };
    }
    if (ctx.path === '__control/catalogue') {
      const mode = (ctx.json() as { size?: unknown } | undefined)?.size;
      if (mode !== 'sample' && mode !== 'large') return refused(400, 'size is "sample" or "large"');
      setCatalogue(mode, key);
      return { status: 204, body: '' };
    }
    if (ctx.path === '__control/requests') {
      const path = (ctx.json() as { path?: unknown } | undefined)?.path;
      if (typeof path !== 'string') return refused(400, 'path missing');
      return jsonAnswer(ok(receivedFor(path, key)));
    }
    if (ctx.path !== '__control/scenario') return refused(404, 'not found');
    const body = ctx.json();
    if (body === undefined) return refused(400, 'not JSON');
    const list = (Array.isArray(body) ? body : [body]) as Scenario[];
    // Entries that are not objects are passed over: the body null or [1] gets 204 and adds
    // nothing.
    for (const s of list) if (s && typeof s === 'object') addScenario(s, key);
    return { status: 204, body: '' };
  };
}

/**
 * The returned server does not listen yet; the caller chooses the address and port.
 */
export async function createStandInServer(options: StandInOptions = {}): Promise<Server> {
  const router = await loadRoutes();
  // Only undefined falls back to the configured token; null must pass through, since it closes the
  // endpoint.
  const control = controlHandler(
    options.controlToken === undefined ? configuredControlToken : options.controlToken,
  );

  const server = createServer(async (req, res) => {
    const target = req.url ?? '/';
    // No page, not even the app's, reaches the control endpoint through the browser.
    const cors = /^\/+__control\//.test(target) ? {} : corsHeaders(req.headers.origin);
    try {
      // A preflight is answered before the body is read, so it needs no signature and uses up no
      // scenario.
      if (req.method === 'OPTIONS') {
        send(res, cors, { status: 204, body: '' });
        return;
      }
      // A target that starts with "//" is still a path; parsed as a relative URL it would lose its first segment.
      const url = new URL(target.startsWith('/') ? `http://stand-in${target}` : target, 'http://stand-in');
      // A broken escape such as "%zz" makes decodeURIComponent throw, and the catch below answers
      // it with a 500 envelope.
      const path = normalisePath(decodeURIComponent(url.pathname));
      const rawBody = await readBody(req);
      const method = req.method ?? 'GET';
      const ctx: RequestContext = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        // Parses anew on each call, so a handler may change its result without touching the
        // recorded copy. Empty and unreadable bodies both give undefined.
        json: () => {
          if (rawBody.length === 0) return undefined;
          try {
            return JSON.parse(rawBody.toString('utf8'));
          } catch {
            return undefined;
          }
        },
        // The original content type is passed on because a multipart body can be split only with
        // the boundary named there.
        formData: () =>
          new Request('http://stand-in/', {
            method: 'POST',
            headers: { 'content-type': req.headers['content-type'] ?? '' },
            body: new Uint8Array(rawBody),
          }).formData(),
        res,
      };

      if (path === '__health') {
        send(res, cors, { status: 200, headers: { 'content-type': 'text/plain' }, body: 'ok' });
        return;
      }
      if (path.startsWith('__control/')) {
        send(res, cors, method === 'POST' ? ((await control(ctx)) as RawAnswer) : refused(405, 'POST only'));
        return;
      }

      const route = router.find(method, path);
      if (!route) {
        send(res, cors, { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' });
        return;
      }
      if (route.signed) {
        const refusal = checkSignature(req.headers);
        if (refusal) {
          send(res, cors, jsonAnswer(refusal));
          return;
        }
      }

      const testKey = headerText(req.headers[testKeyHeader]);
      // Recording comes before the scenario, so a test can also look up requests that got a chosen
      // error.
      recordRequest(testKey, {
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body: ctx.json() ?? null,
      });
      const scenario = takeScenario(path, testKey);
      ctx.scenario = scenario;
      // A delay combines with the fields below, of which the first one set decides: { delayMs:
      // 500, code: 2009 } waits half a second and then answers 2009.
      if (scenario?.delayMs) await sleep(scenario.delayMs);
      if (scenario?.httpStatus) {
        send(res, cors, { status: scenario.httpStatus, body: '' });
        return;
      }
      if (scenario?.malformed) {
        send(res, cors, {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: '{"c":200,"d":',
        });
        return;
      }
      // Compared with undefined, so that a code of 0 still counts as chosen.
      if (scenario?.code !== undefined) {
        send(res, cors, jsonAnswer(fail(scenario.code, scenario.message ?? 'error', scenario.data ?? null)));
        return;
      }

      // A streaming handler writes to ctx.res itself and bypasses send(), so the CORS headers have
      // to be on the response beforehand.
      for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
      const result = await route.handler(ctx);
      if (result === undefined) return; // streamed by the handler
      send(res, cors, isEnvelope(result) ? jsonAnswer(result) : result);
    } catch (err) {
      console.error('[stand-in] handler failed', err);
      // Once headers are out, as when a stream breaks midway, writeHead would throw, so the answer
      // is only ended.
      if (!res.headersSent) send(res, cors, jsonAnswer(fail(500, 'server error')));
      else res.end();
    }
  });
  // Upgrade requests arrive as an event of their own and do not pass through the listener above.
  server.on('upgrade', handleVoiceUpgrade);
  return server;
}
