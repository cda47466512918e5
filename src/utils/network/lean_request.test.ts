/*
 * Sends the same request once through httpClient.request and once through leanRequest and requires
 * equal results, so the client itself supplies the expected values. The outcome helper scripts the
 * transport, installs recording interceptors on the shared client, and gathers what was sent, what
 * the interceptors saw and how the promise settled. Smaller tests cover a purely synchronous
 * chain, a throwing request interceptor, the shared default headers and the kinds of body that
 * leanBody accepts.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DT } from '../../stat/dt';
import { configureHttpClient, httpClient } from './http_client';
import { type LeanRequestConfig, leanBody, leanRequest } from './lean_request';
import { NetworkAIScriptAdUnlockSign } from './network_sign';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';

const envelope = { c: 200, m: 'success', d: { n: 1 }, traceId: 't1' };

interface Case {
  name: string;
  config: LeanRequestConfig;
  reply: ScriptedReply;
}

// Each case runs through the client's own pipeline and through the lean path, and both must agree on what
// was sent, what the interceptors saw and what came back.
const cases: Case[] = [
  {
    name: 'a GET with query',
    config: { method: 'get', url: 'api/a', params: { q: 'x y', n: 2 } },
    reply: { body: envelope },
  },
  {
    name: 'a GET with an absolute URL',
    config: { method: 'get', url: 'http://other.test/p' },
    reply: { body: envelope },
  },
  {
    name: 'a POST of a JSON map',
    config: { method: 'post', url: '/api/b', data: { a: [1, 'é'] } },
    reply: { body: envelope },
  },
  {
    name: 'a POST of a list',
    config: { method: 'post', url: 'api/b', data: [1, 2] },
    reply: { body: envelope },
  },
  {
    name: 'a POST of a text',
    config: { method: 'post', url: 'api/b', data: 'plain text' },
    reply: { body: envelope },
  },
  {
    name: 'a POST of JSON text',
    config: { method: 'post', url: 'api/b', data: '{"a":1}' },
    reply: { body: envelope },
  },
  {
    name: 'a POST without a body',
    config: { method: 'post', url: 'api/b', params: { p: 1 } },
    reply: { body: envelope },
  },
  {
    name: 'a chat language and another signer',
    config: {
      method: 'post',
      url: 'api/c',
      chatLanguage: 'de',
      signProvider: new NetworkAIScriptAdUnlockSign(),
    },
    reply: { body: envelope },
  },
  { name: 'a reply that is not JSON', config: { method: 'get', url: 'api/d' }, reply: { body: '<html>' } },
  { name: 'an empty reply', config: { method: 'get', url: 'api/d' }, reply: { body: '' } },
  {
    name: 'a server error with a body',
    config: { method: 'get', url: 'api/e' },
    reply: { status: 500, statusText: 'Server Error', body: { c: 500, m: 'boom' } },
  },
  {
    name: 'a 404 reply',
    config: { method: 'post', url: 'api/e', data: {} },
    reply: { status: 404, statusText: 'Not Found', body: 'gone' },
  },
  { name: 'no connection', config: { method: 'get', url: 'api/f' }, reply: { fail: 'Connection refused' } },
];

beforeEach(() => {
  setUpAppForRequests();
  // Only Date is frozen, so anything built from the clock agrees between the two runs, while
  // timers and promises still advance by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // The app's own interceptors (headers, joining, metrics) are part of what both paths must run.
  configureHttpClient();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Outcome = { sent: unknown; seen: unknown[]; result: unknown };

/**
 * Reduces a response to plain values that toEqual can compare. The duration that the lean path
 * sets on a response is left out, because measured time may differ between two runs.
 */
function settled(response: AxiosResponse) {
  return {
    data: response.data,
    status: response.status,
    statusText: response.statusText,
    headers: { ...response.headers },
    receivedBytes: response.receivedBytes,
    url: response.config.url,
    method: response.config.method,
    configHeaders: response.config.headers.toJSON(),
    dataSent: response.config.data,
  };
}

/**
 * A failed request is caught and turned into data, so the two paths can be compared field by field
 * in failure as well as in success.
 */
async function outcome(send: () => Promise<AxiosResponse>, c: Case): Promise<Outcome> {
  const native = scriptedTransport(() => c.reply);
  const seen: unknown[] = [];
  const req = httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // The headers are taken as a toJSON snapshot, because the transforms and the content type set
    // at dispatch can still change the live header map after this point.
    seen.push({
      at: 'request',
      url: config.url,
      baseURL: config.baseURL,
      method: config.method,
      params: config.params,
      data: config.data,
      headers: config.headers.toJSON(),
      timeouts: [config.connectTimeout, config.receiveTimeout, config.timeout],
    });
    return config;
  });
  // Added later, so it runs first; an asynchronous one makes the whole chain asynchronous.
  const asyncReq = httpClient.interceptors.request.use(async (config) => {
    seen.push({ at: 'async request', url: config.url });
    return config;
  });
  const res = httpClient.interceptors.response.use(
    (response) => {
      seen.push({ at: 'response', status: response.status, data: response.data });
      return response;
    },
    (error: unknown) => {
      seen.push({ at: 'response error', code: (error as AxiosError).code });
      // Rejecting again keeps the failure a failure; returning a value here would turn it into a
      // fulfilled response.
      return Promise.reject(error);
    },
  );
  let result: unknown;
  try {
    result = { ok: settled(await send()) };
  } catch (error) {
    const e = error as AxiosError;
    result = {
      failed: {
        isAxiosError: e instanceof AxiosError,
        code: e.code,
        message: e.message,
        response: e.response ? settled(e.response) : undefined,
      },
    };
  } finally {
    // The client is shared by both runs and by later tests, so interceptors left behind would run
    // again there and change which chain is taken.
    httpClient.interceptors.request.eject(req);
    httpClient.interceptors.request.eject(asyncReq);
    httpClient.interceptors.response.eject(res);
  }
  // Copies the compared fields one by one, which leaves out requestId. Bytes are decoded so that a
  // mismatch shows as readable text, and a null body stays distinct from an empty one.
  const sent = native.requests.map((r) => ({
    url: r.url,
    method: r.method,
    headers: r.headers,
    body: r.body === null ? null : new TextDecoder().decode(r.body as Uint8Array),
    timeouts: [r.connectTimeoutMs, r.readTimeoutMs],
  }));
  return { sent, seen, result };
}

describe('the lean request path', () => {
  it.each(cases)('sends, intercepts and answers $name as the client does', async (c) => {
    // Each path gets its own shallow copy, so a field reassigned in the first run cannot reach the
    // second; nested params and data are still the same objects.
    const viaClient = await outcome(() => httpClient.request({ ...c.config }), c);
    const viaLean = await outcome(() => leanRequest(httpClient, { ...c.config }), c);
    expect(viaLean).toEqual(viaClient);
    // Equality would also hold if neither path had sent anything, so the count is checked too,
    // even for the cases that end in an error.
    expect(viaLean.sent).toHaveLength(1);
  });

  it('agrees with the client when only synchronous interceptors are installed', async () => {
    // Index 2 is the POST of a JSON map; reordering the table changes what this test sends.
    const c = cases[2]!;
    // The recorders of outcome are not used here, since its asynchronous one would force
    // leanRequest onto its promise chain.
    const run = async (send: () => Promise<AxiosResponse>) => {
      const native = scriptedTransport(() => c.reply);
      const response = settled(await send());
      return { sent: native.requests.map(({ requestId: _, ...r }) => r), response };
    };
    expect(await run(() => leanRequest(httpClient, { ...c.config }))).toEqual(
      await run(() => httpClient.request({ ...c.config })),
    );
  });

  it('fails like the client when a request interceptor throws', async () => {
    const run = async (send: () => Promise<AxiosResponse>) => {
      scriptedTransport(() => ({ body: envelope }));
      // With no rejection handler the throw ends the chain. In its synchronous branch leanRequest
      // turns that throw into a rejected promise and never reaches dispatch.
      const id = httpClient.interceptors.request.use(
        () => {
          throw new Error('refused here');
        },
        undefined,
        { synchronous: true },
      );
      try {
        await send();
        return 'sent';
      } catch (error) {
        return String(error);
      } finally {
        httpClient.interceptors.request.eject(id);
      }
    };
    const config: LeanRequestConfig = { method: 'get', url: 'api/x' };
    // Both paths are compared with the literal text, so the test cannot pass by both failing in
    // the same wrong way.
    expect(await run(() => leanRequest(httpClient, { ...config }))).toBe('Error: refused here');
    expect(await run(() => httpClient.request({ ...config }))).toBe('Error: refused here');
  });

  it('leaves the shared defaults as they were', async () => {
    scriptedTransport(() => ({ body: envelope }));
    // Serialised before the call, since a reference to the live object would show a change on both
    // sides of the comparison.
    const before = JSON.stringify(httpClient.defaults.headers);
    await leanRequest(httpClient, { method: 'post', url: 'api/b', data: { a: 1 } });
    expect(JSON.stringify(httpClient.defaults.headers)).toBe(before);
  });

  it('sends only no body, a text, or a plain JSON map or list', () => {
    // Pairs a body with the answer expected of leanBody. Object.create(null) passes because its
    // prototype is null; FormData, Uint8Array, URLSearchParams and Blob fail because their
    // prototypes are not Object.prototype; 7 already fails the check for an object.
    const bodies: Array<[unknown, boolean]> = [
      [undefined, true],
      [null, true],
      ['text', true],
      [{ a: 1 }, true],
      [Object.create(null), true],
      [[1], true],
      [new FormData(), false],
      [new Uint8Array(2), false],
      [new URLSearchParams('a=1'), false],
      [new Blob(['x']), false],
      [7, false],
    ];
    expect(bodies.map(([data]) => leanBody(data))).toEqual(bodies.map(([, lean]) => lean));
  });
});
