import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type Envelope, fail, ok } from './envelope.ts';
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
} from './scenarios.ts';
import { appOrigins } from './settings.ts';
import { checkSignature } from './signature.ts';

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
].join(', ');

/** Loads every route module under routes/, so each area adds its endpoints in a file of its own. */
export async function loadRoutes(): Promise<Router> {
  const router = new Router();
  const dir = new URL('./routes/', import.meta.url);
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
  if (!origin || !appOrigins.includes(origin)) return {};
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
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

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

/** The control endpoint through which tests choose scenarios for the next requests. */
const controlHandler: Handler = (ctx) => {
  if (ctx.path === '__control/reset') {
    resetScenarios();
    resetReceived();
    return { status: 204, body: '' };
  }
  if (ctx.path === '__control/requests') {
    const path = (ctx.json() as { path?: unknown } | undefined)?.path;
    if (typeof path !== 'string') return jsonAnswer(fail(400, 'bad request: path'));
    return jsonAnswer(ok(receivedFor(path)));
  }
  const body = ctx.json();
  const list = (Array.isArray(body) ? body : [body]) as Scenario[];
  for (const s of list) if (s && typeof s === 'object') addScenario(s);
  return { status: 204, body: '' };
};

export async function createStandInServer(): Promise<Server> {
  const router = await loadRoutes();

  return createServer(async (req, res) => {
    const cors = corsHeaders(req.headers.origin);
    try {
      if (req.method === 'OPTIONS') {
        send(res, cors, { status: 204, body: '' });
        return;
      }
      // A target that starts with "//" is still a path; parsed as a relative URL it would lose its first segment.
      const target = req.url ?? '/';
      const url = new URL(target.startsWith('/') ? `http://stand-in${target}` : target, 'http://stand-in');
      const path = normalisePath(decodeURIComponent(url.pathname));
      const rawBody = await readBody(req);
      const method = req.method ?? 'GET';
      const ctx: RequestContext = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        json: () => {
          if (rawBody.length === 0) return undefined;
          try {
            return JSON.parse(rawBody.toString('utf8'));
          } catch {
            return undefined;
          }
        },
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
      if (path.startsWith('__control/') && method === 'POST') {
        send(res, cors, (await controlHandler(ctx)) as RawAnswer);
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

      recordRequest({ method, path, query: Object.fromEntries(url.searchParams), body: ctx.json() ?? null });
      const scenario = takeScenario(path);
      ctx.scenario = scenario;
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
      if (scenario?.code !== undefined) {
        send(res, cors, jsonAnswer(fail(scenario.code, scenario.message ?? 'error', scenario.data ?? null)));
        return;
      }

      for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
      const result = await route.handler(ctx);
      if (result === undefined) return; // streamed by the handler
      send(res, cors, isEnvelope(result) ? jsonAnswer(result) : result);
    } catch (err) {
      console.error('[stand-in] handler failed', err);
      if (!res.headersSent) send(res, cors, jsonAnswer(fail(500, 'server error')));
      else res.end();
    }
  });
}
