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

const active: Array<Scenario & { left: number }> = [];

export const normalisePath = (p: string): string => p.replace(/^\/+/, '').replace(/\/+$/, '');

export function addScenario(s: Scenario): void {
  const path = s.path === undefined ? undefined : normalisePath(s.path);
  active.push({ ...s, path, left: s.times ?? 1 });
}

export function resetScenarios(): void {
  active.length = 0;
}

/** Takes one use of the first scenario that matches the path. */
export function takeScenario(path: string): Scenario | undefined {
  const i = active.findIndex((s) => s.path === undefined || s.path === path);
  if (i < 0) return undefined;
  const s = active[i]!;
  if (s.left > 0) {
    s.left -= 1;
    if (s.left === 0) active.splice(i, 1);
  }
  return s;
}

/** One request as a route received it, for the read-out of the control endpoint. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** The most recent requests are kept; older ones fall off so that a long run stays small. */
const maxReceived = 2000;
const received: ReceivedRequest[] = [];

export function recordRequest(r: ReceivedRequest): void {
  received.push(r);
  if (received.length > maxReceived) received.splice(0, received.length - maxReceived);
}

export function resetReceived(): void {
  received.length = 0;
}

/** The requests of one path since the last reset: how many and their bodies (or queries for a GET). */
export function receivedFor(path: string): { count: number; bodies: unknown[] } {
  const p = normalisePath(path);
  const hits = received.filter((r) => r.path === p);
  return { count: hits.length, bodies: hits.map((r) => (r.method === 'GET' ? r.query : r.body)) };
}
