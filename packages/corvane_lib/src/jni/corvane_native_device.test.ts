import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import { Directory, type ProgressStatus } from '@capacitor/filesystem';
import axios, { type AxiosProgressEvent } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { CorvaneAdapter } from '../corvane_adapter';
import { CorvaneClientConfiguration } from '../corvane_client_configuration';
import { CorvaneNativeDevice, type DeviceFiles, type DeviceHttp } from './corvane_native_device';

const enc = new TextEncoder();
/**
 * btoa takes one character per byte, so values up to 0xff survive. The spread passes each byte as
 * an argument, which suits the short arrays used here.
 */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

/** The native HTTP plugin, answering from a script and keeping what it was asked. */
function scriptedHttp(answer: (o: HttpOptions) => Partial<HttpResponse> | Error) {
  const asked: HttpOptions[] = [];
  const http: DeviceHttp = {
    request: vi.fn(async (o: HttpOptions) => {
      // Recorded before the answer is worked out, so a request that fails is counted too.
      asked.push(o);
      const a = answer(o);
      if (a instanceof Error) throw a;
      // The scripted answer is spread last, so an explicit null for data replaces the default
      // empty string.
      return { data: '', status: 200, headers: {}, url: o.url, ...a };
    }),
  };
  return { http, asked };
}

/**
 * An in-memory file system keyed by directory and path. The store and the listener list are
 * returned as well, so that a test can check what is left after a download.
 */
function scriptedFiles() {
  const stored = new Map<string, string>();
  const listeners: Array<(s: ProgressStatus) => void> = [];
  const files: DeviceFiles & { downloads: unknown[] } = {
    downloads: [],
    async addListener(_name, listener) {
      listeners.push(listener);
      const handle: PluginListenerHandle = {
        remove: async () => {
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
      return handle;
    },
    async downloadFile(o) {
      files.downloads.push(o);
      // Reports 3 and then 6 of 6 bytes before the file is stored. Each status carries the URL
      // because the executor ignores progress for other URLs, and the list is copied so that a
      // listener removed during the loop does not shift it.
      for (const bytes of [3, 6]) for (const l of [...listeners]) l({ url: o.url, bytes, contentLength: 6 });
      stored.set(`${o.directory}/${o.path}`, b64([1, 2, 3, 4, 5, 6]));
      return { path: o.path };
    },
    async readFile({ path, directory }) {
      const data = stored.get(`${directory}/${path}`);
      // Rejects until the download has stored the file and again after deleteFile, so reading too
      // early or too late fails the test.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async deleteFile({ path, directory }) {
      stored.delete(`${directory}/${path}`);
    },
  };
  return { files, stored, listeners };
}

/**
 * Only the adapter is replaced; axios still serialises the body, applies validateStatus and parses
 * the reply. Without a files argument each client gets a fresh fake.
 */
function clientOver(http: DeviceHttp, files: DeviceFiles = scriptedFiles().files) {
  const client = axios.create();
  client.defaults.adapter = new CorvaneAdapter(
    new CorvaneClientConfiguration(),
    new CorvaneNativeDevice(http, files),
  ).adapter;
  return client;
}

describe('the device executor on the native HTTP stack', () => {
  it('sends a JSON POST as text with its headers, and reads the parsed JSON reply back as the body', async () => {
    const { http, asked } = scriptedHttp(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' },
      data: { c: 200, d: { name: 'Ümit' } },
    }));
    const res = await clientOver(http).post(
      'http://api.test/p?a=1',
      { q: 'ü' },
      { headers: { userId: 'u1' } },
    );
    expect(asked).toHaveLength(1);
    // A JSON body goes out as readable text rather than base64. Redirects are switched off in the
    // plugin because the executor counts them itself, and the 60000 ms limits arrive although the
    // call sets none.
    expect(asked[0]).toMatchObject({
      url: 'http://api.test/p?a=1',
      method: 'POST',
      data: '{"q":"ü"}',
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    // A dataType of 'file' would mark the text as base64.
    expect(asked[0]?.dataType).toBeUndefined();
    expect(asked[0]?.headers).toMatchObject({ 'content-type': 'application/json', userid: 'u1' });
    expect(res.status).toBe(200);
    expect(res.statusText).toBe('OK');
    expect(res.headers).toMatchObject({ 'content-type': 'application/json', 'x-trace': 't1' });
    // The plugin's parsed object is turned back into JSON bytes by the executor and parsed again
    // above it, so the umlaut has to survive both conversions.
    expect(res.data).toEqual({ c: 200, d: { name: 'Ümit' } });
  });

  // Each row takes another branch of the body conversion. 'gone' is also valid base64 and would
  // decode to three other bytes if the 404 did not make it plain text. null is not a string, so it
  // is stringified to the four bytes of 'null', while an empty string gives no bytes and the body
  // finishes without a data event.
  it.each([
    [
      'a binary reply (base64 from the plugin)',
      200,
      'image/png',
      b64([0x89, 0x50, 0, 0xff]),
      [0x89, 0x50, 0, 0xff],
    ],
    ['an error reply (text from the plugin)', 404, 'text/plain', 'gone', [...enc.encode('gone')]],
    ['a JSON null', 200, 'application/json', null, [...enc.encode('null')]],
    ['a JSON list', 200, 'application/json; charset=utf-8', [1, 2], [...enc.encode('[1,2]')]],
    ['an empty JSON reply', 200, 'application/json', '', []],
  ])('hands over %s byte for byte', async (_what, status, type, data, bytes) => {
    const { http } = scriptedHttp(() => ({ status, headers: { 'content-type': type }, data }));
    const res = await clientOver(http).get('http://api.test/x', {
      responseType: 'arraybuffer',
      // Lets the 404 row resolve; axios would otherwise reject it before the bytes could be
      // compared.
      validateStatus: () => true,
    });
    expect(res.status).toBe(status);
    expect([...new Uint8Array(res.data as ArrayBuffer)]).toEqual(bytes);
  });

  it('sends a body that is not JSON as base64 bytes, the way a multipart form travels', async () => {
    const { http, asked } = scriptedHttp(() => ({ data: '' }));
    await clientOver(http).post('http://api.test/up', new Uint8Array([0, 1, 254]), {
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    // The three bytes travel as 'AAH+'. 254 cannot occur in UTF-8, so sending them as text would
    // change them.
    expect(asked[0]).toMatchObject({ dataType: 'file', data: b64([0, 1, 254]) });

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 255])], { type: 'image/jpeg' }), 'jpg');
    await clientOver(http).post('http://api.test/up', form);
    expect(asked[1]?.dataType).toBe('file');
    // The boundary is generated for each form, so only the start of the header can be matched.
    expect(asked[1]?.headers?.['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // atob gives one character per byte, so the ASCII part headers stay readable beside the binary
    // content.
    expect(atob(String(asked[1]?.data))).toContain('name="file"; filename="jpg"');
  });

  it('sends no body for GET and HEAD', async () => {
    const { http, asked } = scriptedHttp(() => ({ data: '' }));
    await clientOver(http).get('http://api.test/g');
    await clientOver(http).head('http://api.test/h');
    expect(asked.map((a) => a.data)).toEqual([undefined, undefined]);
  });

  it('follows up to 5 redirects itself, a 303 as a GET, and refuses the sixth', async () => {
    // /start leads to /r1 and each /rN to the next until /r5 answers, which makes exactly five
    // redirects and six requests. The relative locations are resolved against the current URL, and
    // both spellings of the header name are found.
    const { http, asked } = scriptedHttp((o): Partial<HttpResponse> => {
      if (o.url.endsWith('/start')) return { status: 303, headers: { Location: '/r1' } };
      const n = Number(o.url.split('/r')[1]);
      return n < 5 ? { status: 302, headers: { location: `/r${n + 1}` } } : { status: 200, data: b64([7]) };
    });
    const res = await clientOver(http).post('http://api.test/start', 'x', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(res.data as ArrayBuffer)]).toEqual([7]);
    // The 303 turns the POST into a GET, and the method stays GET for the remaining hops.
    expect(asked.map((a) => [a.method, new URL(a.url).pathname])).toEqual([
      ['POST', '/start'],
      ['GET', '/r1'],
      ['GET', '/r2'],
      ['GET', '/r3'],
      ['GET', '/r4'],
      ['GET', '/r5'],
    ]);

    const loop = scriptedHttp(() => ({ status: 302, headers: { location: '/again' } }));
    const err = await clientOver(loop.http)
      .get('http://api.test/again')
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ message: 'Redirect limit exceeded' });
    // The sixth reply raises the count to 6, above the limit of 5, so no seventh request is sent.
    expect(loop.asked).toHaveLength(6);
  });

  it('turns a failure of the plugin into a transport error with its text', async () => {
    const { http } = scriptedHttp(() => new Error('Unable to resolve host "api.test"'));
    const err = await clientOver(http)
      .get('http://api.test/x')
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(err)).toBe(true);
    expect((err as Error).message).toBe('Unable to resolve host "api.test"');
  });

  it('runs a download with progress through the file system plugin and reports progress as it arrives', async () => {
    const { http, asked } = scriptedHttp(() => ({ data: '' }));
    const { files, stored, listeners } = scriptedFiles();
    const progress: Array<[number, number | undefined]> = [];
    const res = await clientOver(http, files).get('http://res.test/bundle.zip', {
      headers: { version: '15' },
      responseType: 'arraybuffer',
      // A progress callback on a GET is what selects the file system route, hence the empty HTTP
      // record below.
      onDownloadProgress: (e: AxiosProgressEvent) => progress.push([e.loaded, e.total]),
    });
    expect(asked).toEqual([]);
    expect(files.downloads).toEqual([
      expect.objectContaining({
        url: 'http://res.test/bundle.zip',
        method: 'GET',
        directory: Directory.Cache,
        progress: true,
        recursive: true,
        headers: expect.objectContaining({ version: '15' }),
      }),
    ]);
    expect([...new Uint8Array(res.data as ArrayBuffer)]).toEqual([1, 2, 3, 4, 5, 6]);
    // The fake reports just twice; the second 6 of 6 is added by the layers above the executor.
    expect(progress).toEqual([
      [3, 6],
      [6, 6],
      [6, 6],
    ]);
    // The executor starts its cleanup without awaiting it, so the cache file may outlive the reply
    // briefly. The listener's removal starts before the deletion, so it is gone once the store is
    // empty.
    await vi.waitFor(() => expect(stored.size).toBe(0));
    expect(listeners).toEqual([]);
  });

  it('a download the file system plugin refuses is a transport error', async () => {
    const { http } = scriptedHttp(() => ({ data: '' }));
    const { files } = scriptedFiles();
    // Replaces the method on the same object that the client receives below, so the download fails
    // before anything is stored.
    files.downloadFile = async () => {
      throw new Error('HTTP error: 404');
    };
    // Even a callback that does nothing selects the file system route.
    const err = await clientOver(http, files)
      .get('http://res.test/missing.zip', { onDownloadProgress: () => undefined })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ message: 'HTTP error: 404' });
  });
});
