/** A test's choice for how the next matching requests are answered. */
export interface Scenario {
  /** Path without leading "/"; absent matches every path. */
  path?: string;
  delayMs?: number;
  /** Answer with this envelope code (and message) instead of the handler's answer. */
  code?: number;
  message?: string;
  data?: unknown;
  /** Answer with a body that is not JSON. */
  malformed?: boolean;
  /** Answer with this HTTP status and an empty body. */
  httpStatus?: number;
  /** For streamed answers: cut the connection after this many events. */
  dropAfterEvents?: number;
  /** How many requests it applies to; 0 means until reset. Default 1. */
  times?: number;
  /** Fields that only one route reads (for example the course of an image job). */
  [field: string]: unknown;
}

/**
 * The request header that names the test a request belongs to. Scenarios are kept per key, so a test (and
 * its retry, which gets a key of its own) only ever meets the scenarios it chose; requests without the
 * header share the unnamed key.
 */
export const testKeyHeader = 'x-test-key';

type Active = Scenario & { left: number };

const byKey = new Map<string, Active[]>();

export const normalisePath = (p: string): string => p.replace(/^\/+/, '').replace(/\/+$/, '');

export function addScenario(s: Scenario, key = ''): void {
  const path = s.path === undefined ? undefined : normalisePath(s.path);
  let list = byKey.get(key);
  if (!list) {
    list = [];
    byKey.set(key, list);
  }
  list.push({ ...s, path, left: s.times ?? 1 });
}

/** Drops the scenarios of one key; without a key, those of every key. */
export function resetScenarios(key?: string): void {
  if (key === undefined) byKey.clear();
  else byKey.delete(key);
}

/** Takes one use of the first scenario of `key` that matches the path. */
export function takeScenario(path: string, key = ''): Scenario | undefined {
  const active = byKey.get(key);
  if (!active) return undefined;
  const i = active.findIndex((s) => s.path === undefined || s.path === path);
  if (i < 0) return undefined;
  const s = active[i]!;
  if (s.left > 0) {
    s.left -= 1;
    if (s.left === 0) active.splice(i, 1);
    if (active.length === 0) byKey.delete(key);
  }
  return s;
}

/** The test key a request carries; "" for requests of no test. */
export function testKeyOf(ctx: { headers: Record<string, string | string[] | undefined> }): string {
  const v = ctx.headers[testKeyHeader];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/** One request as a route received it, for the read-out of the control endpoint. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** The most recent requests of each key are kept; older ones fall off so that a long run stays small. */
const maxReceived = 2000;
const receivedByKey = new Map<string, ReceivedRequest[]>();

export function recordRequest(key: string, r: ReceivedRequest): void {
  let list = receivedByKey.get(key);
  if (!list) {
    list = [];
    receivedByKey.set(key, list);
  }
  list.push(r);
  if (list.length > maxReceived) list.splice(0, list.length - maxReceived);
}

/** Forgets the requests of one key; without a key, those of every key. */
export function resetReceived(key?: string): void {
  if (key === undefined) receivedByKey.clear();
  else receivedByKey.delete(key);
}

/** The requests of one path and key since its reset: how many and their bodies (queries for a GET). */
export function receivedFor(path: string, key = ''): { count: number; bodies: unknown[] } {
  const p = normalisePath(path);
  const hits = (receivedByKey.get(key) ?? []).filter((r) => r.path === p);
  return { count: hits.length, bodies: hits.map((r) => (r.method === 'GET' ? r.query : r.body)) };
}
