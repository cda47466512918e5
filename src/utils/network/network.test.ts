/*
 * Checks the request wrapper from both sides: what it puts on the wire and what it makes of a
 * reply. A scripted transport takes the place of the network, records each request and answers
 * with whatever the test supplies, so headers, query and body can be read back by request index.
 * Analytics calls are collected in a shared list, which shows whether a failure was reported and
 * how often. The last group skips the transport and feeds replies directly to the envelope reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { AppPlatform, flavourConfig } from '../../app/app_platform';
import { DT } from '../../stat/dt';
import { StringDigestEx } from '../string_digest';
import { joinUrl, networkTestFlag } from './http_client';
import { Network, NetworkResponse } from './network';
import { NetworkAIScriptAdUnlockSign } from './network_sign';
import { headerOf, queryOf, scriptedTransport, setUpAppForRequests } from './network_test_support';

/**
 * Holds name and parameter pairs in call order. It is emptied before each test, so a test may
 * compare the whole list.
 */
const events: Array<[string, unknown]> = [];

beforeEach(() => {
  setUpAppForRequests();
  events.length = 0;
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This flag is plain module state that restoring mocks does not touch, so it has to be put back
  // by hand or later tests would send it as true.
  networkTestFlag.isTest = false;
});

/**
 * Builds a successful reply: an envelope with code 200 around the given data.
 */
const ok = (d: unknown = {}) => ({ body: { c: 200, m: 'success', d, traceId: 't1' } });

describe('common headers', () => {
  it('are written in the fixed order with their values, names lower case on the wire', async () => {
    // Only Date is faked. Real timers keep running, so an awaited request cannot hang on a frozen
    // timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00.750Z'));
    // The platform counts minutes behind UTC, so -120 means two hours ahead and the header must
    // read 2.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    const native = scriptedTransport(() => ok());
    await Network.get('api/ai/queryProfile');
    // The clock stands at 750 ms past the second, which proves that the time stamp is rounded down
    // and not to the nearest second.
    const ts = String(Math.floor(Date.parse('2024-05-01T10:00:00.750Z') / 1000));
    // Comparing a list of pairs checks the order and the absence of extra headers as well as the
    // values.
    expect(native.requests[0]!.headers).toEqual([
      ['content-type', 'application/json'],
      ['version', '15'],
      ['buildnumber', '230'],
      ['cp', App.bundleId],
      ['platform', '1'],
      ['userid', 'u-1001'],
      ['timestamp', ts],
      ['sign', StringDigestEx.md5Convert(flavourConfig(AppPlatform.ravoltAndroid).signSalt + ts)],
      ['language', 'en'],
      ['timezoneoffsethour', '2'],
      ['devicelanguage', 'en'],
      ['chatlanguage', 'en'],
      ['istest', 'false'],
    ]);
  });

  // Only the last part of the version is sent, as a whole number of any length: 2.3.15 gives 15,
  // not 5.
  it.each([
    ['1.0.7', '7'],
    ['2.3.15', '15'],
  ])('carry version %s as %s', async (version, header) => {
    setUpAppForRequests({ version });
    const native = scriptedTransport(() => ok());
    await Network.post('x');
    expect(headerOf(native, 0, 'version')).toBe(header);
  });

  // The sign is flipped and the fraction dropped toward zero: 210 minutes behind is -3.5 hours and
  // is sent as -3, while -330 is 5.5 hours and is sent as 5. Rounding down would turn the first
  // into -4.
  it.each([
    [210, '-3'],
    [-330, '5'],
    [0, '0'],
    [30, '0'],
    [-480, '8'],
  ])('carry the offset %d minutes behind UTC as %s hours', async (offset, hours) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    const native = scriptedTransport(() => ok());
    await Network.get('x');
    expect(headerOf(native, 0, 'timezoneoffsethour')).toBe(hours);
    expect(queryOf(native, 0).timeZoneOffsetHour).toBe(hours);
  });

  // Of these five flavours the iOS one sends 2 and the others send 1. Header and query have to
  // agree.
  it.each([
    [AppPlatform.quessaIOS, '2'],
    [AppPlatform.ravoltAndroid, '1'],
    [AppPlatform.orunaAndroid, '1'],
    [AppPlatform.quessa, '1'],
    [AppPlatform.dovra, '1'],
  ])('send platform for flavour %d as %s in headers and query', async (platform, value) => {
    setUpAppForRequests({ platform });
    const native = scriptedTransport(() => ok());
    await Network.get('x');
    expect(headerOf(native, 0, 'platform')).toBe(value);
    expect(queryOf(native, 0).platform).toBe(value);
  });

  // The first two requests, at 100 ms and 900 ms, share a second although one is a GET and the
  // other a POST. The third falls exactly on the next second, so both its time stamp and its sign
  // must differ.
  it('give two requests in the same second the same time stamp and sign, the next second another', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00.100Z'));
    const native = scriptedTransport(() => ok());
    await Network.get('a');
    vi.setSystemTime(new Date('2024-05-01T10:00:00.900Z'));
    await Network.post('b');
    vi.setSystemTime(new Date('2024-05-01T10:00:01.000Z'));
    await Network.post('c');
    const signs = [0, 1, 2].map((i) => [headerOf(native, i, 'timestamp'), headerOf(native, i, 'sign')]);
    expect(signs[0]).toEqual(signs[1]);
    expect(signs[2]![0]).not.toBe(signs[0]![0]);
    expect(signs[2]![1]).not.toBe(signs[0]![1]);
  });

  it('sign an AI-story round over the node text and the time stamp', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const native = scriptedTransport(() => ok());
    await Network.post('script/round', {
      data: {},
      signProvider: new NetworkAIScriptAdUnlockSign('node-42'),
    });
    // The time stamp is read back from the request itself, so the expected sign uses the very
    // value that was sent with it. The node text goes between salt and time stamp, and another
    // order would give another digest.
    const ts = headerOf(native, 0, 'timestamp')!;
    const salt = flavourConfig(AppPlatform.ravoltAndroid).signSalt;
    expect(headerOf(native, 0, 'sign')).toBe(StringDigestEx.md5Convert(`${salt}node-42${ts}`));
  });

  it('send the test flag', async () => {
    networkTestFlag.isTest = true;
    const native = scriptedTransport(() => ok());
    await Network.get('x');
    expect(headerOf(native, 0, 'istest')).toBe('true');
  });

  // The caller writes the name in mixed case, yet it must replace the lower-case common header.
  // Filtering by name would reveal a second content-type entry left beside it.
  it('let per-request headers replace common ones of the same name', async () => {
    const native = scriptedTransport(() => ok());
    await Network.post('upload', { data: 'x', options: { headers: { 'Content-Type': 'text/plain' } } });
    expect(native.requests[0]!.headers.filter(([n]) => n === 'content-type')).toEqual([
      ['content-type', 'text/plain'],
    ]);
  });
});

describe('request bodies', () => {
  it('send a form as multipart also when the caller gives no options', async () => {
    const native = scriptedTransport(() => ok());
    const form = new FormData();
    // The third argument is the file name of the part, so the body is expected to carry
    // filename="jpg".
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'jpg');
    await Network.post('api/ai/uploadUserAvatar', { data: form });
    const type = headerOf(native, 0, 'content-type') ?? '';
    // The boundary must appear in the header, because a receiver cannot split the parts without
    // it. The common JSON content type must therefore not survive here.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const text = new TextDecoder().decode(native.requests[0]!.body as Uint8Array);
    expect(text).toContain('name="file"; filename="jpg"');
  });
});

describe('query parameters', () => {
  it('GET adds the defaults, which replace caller entries of the same name', async () => {
    const native = scriptedTransport(() => ok());
    // The first two entries collide with defaults and lose: 999 becomes 15 and zz becomes en. The
    // role id has no default of that name, so it passes through and arrives as the text 7.
    await Network.get('q', { queryParameters: { version: '999', language: 'zz', mateRoleId: 7 } });
    expect(queryOf(native, 0)).toEqual({
      version: '15',
      language: 'en',
      mateRoleId: '7',
      cp: App.bundleId,
      platform: '1',
      userId: 'u-1001',
      timeZoneOffsetHour: expect.any(String),
    });
  });

  // Unlike a GET, a POST gets no default parameters: one given entry arrives alone, and without
  // any the query stays empty.
  it('POST sends only what the caller gives', async () => {
    const native = scriptedTransport(() => ok());
    await Network.post('/api/event/report', { data: {}, queryParameters: { event: 'appStartup' } });
    expect(queryOf(native, 0)).toEqual({ event: 'appStartup' });
    await Network.post('/api/strategy/config/query');
    expect(queryOf(native, 1)).toEqual({});
  });

  it('a chat language overrides the query and header language of that GET only', async () => {
    const native = scriptedTransport(() => ok());
    await Network.get('d', { chatLanguage: 'ja' });
    expect(queryOf(native, 0).language).toBe('ja');
    expect(headerOf(native, 0, 'language')).toBe('ja');
    expect(headerOf(native, 0, 'devicelanguage')).toBe('en');
    // A second GET without the argument shows that the override was not stored anywhere.
    await Network.get('d');
    expect(headerOf(native, 1, 'language')).toBe('en');
  });

  it('a chat language on a POST changes only the header', async () => {
    const native = scriptedTransport(() => ok());
    await Network.post('p', { data: {}, chatLanguage: 'de' });
    expect(headerOf(native, 0, 'language')).toBe('de');
    expect(queryOf(native, 0)).toEqual({});
  });

  // An empty text is treated like a missing language, so the default en stays in both places
  // instead of being blanked.
  it('an empty chat language changes nothing', async () => {
    const native = scriptedTransport(() => ok());
    await Network.get('d', { chatLanguage: '' });
    expect(queryOf(native, 0).language).toBe('en');
    expect(headerOf(native, 0, 'language')).toBe('en');
  });
});

describe('URL joining', () => {
  // Repeated slashes between base and path and inside the path shrink to one, but text after the
  // question mark is left alone, as the address inside the query shows. A path that is already a
  // full URL ignores the base and keeps even its double slashes.
  it.each([
    ['http://h/', 'api/x', 'http://h/api/x'],
    ['http://h/', '/api/x', 'http://h/api/x'],
    ['http://h', 'api/x', 'http://h/api/x'],
    ['http://h//', '//api//x', 'http://h/api/x'],
    ['https://h/base/', 'a?u=http://z//y', 'https://h/base/a?u=http://z//y'],
    ['http://h/', 'https://cdn.example/a//b.mp3', 'https://cdn.example/a//b.mp3'],
    ['http://h/', 'http://other/x', 'http://other/x'],
  ])('%s + %s is %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('applies to what is sent', async () => {
    const native = scriptedTransport(() => ok());
    await Network.post('/api/event/report');
    await Network.post('https://files.example/up');
    expect(native.requests.map((r) => r.url)).toEqual([
      'http://api.test/api/event/report',
      'https://files.example/up',
    ]);
  });
});

describe('results', () => {
  it('a 200 envelope is a success with its data, no event and no reaction', async () => {
    scriptedTransport(() => ok({ a: 1 }));
    const r = await Network.get<{ a: number }>('p');
    expect(r.code).toBe(200);
    expect(r.data).toEqual({ a: 1 });
    expect(r.info).toMatchObject({
      path: 'p',
      serverCode: 200,
      httpCode: 200,
      respM: 'success',
      traceId: 't1',
    });
    expect(events).toEqual([]);
  });

  it('an envelope code other than 200 is recorded once as network_error with the info map', async () => {
    scriptedTransport(() => ({ body: { c: 2009, m: 'name too long', d: null } }));
    const r = await Network.post('api/ai/modifyProfile', { data: {} });
    expect(r.code).toBe(2009);
    expect(r.roleNameTooLong).toBe(true);
    // Comparing the whole list proves that exactly one event was sent. The null data shows up in
    // it as a text of two quote characters.
    expect(events).toEqual([
      [
        'network_error',
        { path: 'api/ai/modifyProfile', serverCode: 2009, httpCode: 200, respM: 'name too long', data: '""' },
      ],
    ]);
  });

  it('HTTP 500 is a transport error: its status, one network_error event, no reaction', async () => {
    const dismiss = vi.spyOn(App, 'dismissLoading');
    // The body carries its own code, but outside 200-299 the envelope is not read. The result
    // keeps 500, and the info has no serverCode entry.
    scriptedTransport(() => ({ status: 500, statusText: 'Internal Server Error', body: { c: 11000 } }));
    const r = await Network.get('x');
    expect(r.code).toBe(500);
    expect(r.data).toBeUndefined();
    expect(r.info).toEqual({ path: 'x', httpCode: 500, respM: 'Request failed with status code 500' });
    expect(events.map((e) => e[0])).toEqual(['network_error']);
    // Reactions belong to envelope codes. A transport error is reported but does not reach the
    // error handler, so loading is not dismissed.
    expect(dismiss).not.toHaveBeenCalled();
  });

  // Without a response there is no HTTP status, so -1 stands in for it in both code and info.
  it('a connection failure gives -1 with the transport text', async () => {
    scriptedTransport(() => ({ fail: 'Failed to connect to api.test' }));
    const r = await Network.post('x');
    expect(r.code).toBe(-1);
    expect(r.message).toBe('Failed to connect to api.test');
    expect(r.info).toEqual({ path: 'x', httpCode: -1, respM: 'Failed to connect to api.test' });
    expect(events.map((e) => e[0])).toEqual(['network_error']);
  });

  // All of these arrive with HTTP 200, yet none may pass as a success. The empty body matters
  // most: without its own check the HTTP status would become the result code, and the caller would
  // get a success without data.
  it.each([
    ['plain text', 'Service temporarily unavailable'],
    ['a JSON list', '[1,2]'],
    ['a "c" that is not an integer', '{"c":"200"}'],
    ['a "c" that is not whole', '{"c":200.5}'],
    ['an "m" that is not text', '{"c":200,"m":5}'],
    ['cut JSON', '{"c":200,"d":'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('a 200 reply with %s gives the local failure 101 without event', async (_what, body) => {
    scriptedTransport(() => ({ body }));
    const r = await Network.get('x');
    expect(r.code).toBe(101);
    expect(r.message).toMatch(/^JavaScript exception: /);
    // A local failure is built without info, so there is no path or HTTP code to read from it.
    expect(r.info).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('never throws, even when the request cannot be built', async () => {
    // The getter throws while the request is still being put together, before anything is sent.
    // The caller must still get a result with code 101 and not a rejected promise, for GET and
    // POST alike.
    vi.spyOn(App, 'netVersionCode', 'get').mockImplementation(() => {
      throw new Error('no version');
    });
    scriptedTransport(() => ok());
    const r = await Network.get('x');
    expect(r.code).toBe(101);
    const p = await Network.post('x');
    expect(p.code).toBe(101);
  });
});

describe('NetworkResponse.fromHttpResponse', () => {
  // Reads a reply directly, with HTTP 200 and OK unless a test says otherwise.
  const read = (data: unknown, status = 200, statusText = 'OK') =>
    NetworkResponse.fromHttpResponse({ data, status, statusText }, 'p');

  it('reads c, d, no m and no traceId', () => {
    const r = read({ c: 200, d: [1] });
    expect(r).toMatchObject({ code: 200, message: 'OK', data: [1] });
    // With no message in the envelope, the HTTP status text fills in. The info holds the data as
    // JSON text, while the result itself keeps the list.
    expect(r.info).toEqual({ path: 'p', serverCode: 200, httpCode: 200, respM: 'OK', data: '[1]' });
  });

  // An object without c still counts as an envelope. The code falls back to the HTTP status, and
  // the info records -1 to show that the server gave none.
  it('takes the HTTP status when there is no envelope', () => {
    const r = read({ x: 1 });
    expect(r.code).toBe(200);
    expect(r.data).toBeUndefined();
    expect(r.info).toMatchObject({ serverCode: -1, data: '""' });
  });

  it('counts an empty body as an absent one', () => {
    // Status 204 may come without a body, whereas 200 may not. The status text is empty too, so
    // the message in the info ends as unknown.
    const r = read('', 204, '');
    expect(r.code).toBe(204);
    expect(r.info).toMatchObject({ serverCode: -1, httpCode: 204, respM: 'unknown' });
  });

  // The trace id is passed on without a type check, so the number 12 stays a number.
  it('keeps any trace id value', () => {
    expect(read({ c: 7002, traceId: 12 }).info?.traceId).toBe(12);
  });
});
