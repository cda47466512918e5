import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { Envelope } from './envelope.ts';
import { normalisePath, type Scenario } from './scenarios.ts';

export interface RequestContext {
  method: string;
  /** Path without leading "/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  json(): unknown;
  /** The body parsed as multipart or urlencoded form data. */
  formData(): Promise<FormData>;
  scenario?: Scenario;
  /** For handlers that stream (server-sent events); the handler then answers itself. */
  res: ServerResponse;
}

export interface RawAnswer {
  status: number;
  headers?: Record<string, string>;
  body: Buffer | string;
}

/** An envelope, a raw answer, or nothing when the handler wrote the response itself. */
export type HandlerResult = Envelope | RawAnswer | undefined;

export type Handler = (ctx: RequestContext) => HandlerResult | Promise<HandlerResult>;

export interface RouteOptions {
  /** Media and other files fetched by absolute URL are not signed. Default true. */
  signed?: boolean;
}

interface Route {
  method: string;
  path: string;
  handler: Handler;
  signed: boolean;
}

export class Router {
  private readonly routes = new Map<string, Route>();
  private readonly prefixes: Route[] = [];

  private add(method: string, path: string, handler: Handler, opts: RouteOptions = {}): void {
    const route = { method, path: normalisePath(path), handler, signed: opts.signed ?? true };
    if (route.path.endsWith('*')) this.prefixes.push({ ...route, path: route.path.slice(0, -1) });
    else this.routes.set(`${method} ${route.path}`, route);
  }

  get(path: string, handler: Handler, opts?: RouteOptions): void {
    this.add('GET', path, handler, opts);
  }

  post(path: string, handler: Handler, opts?: RouteOptions): void {
    this.add('POST', path, handler, opts);
  }

  delete(path: string, handler: Handler, opts?: RouteOptions): void {
    this.add('DELETE', path, handler, opts);
  }

  find(method: string, path: string): Route | undefined {
    const m = method === 'HEAD' ? 'GET' : method;
    return (
      this.routes.get(`${m} ${path}`) ?? this.prefixes.find((r) => r.method === m && path.startsWith(r.path))
    );
  }
}

/** Each file under routes/ default-exports one of these. */
export type RouteModule = (router: Router) => void;
