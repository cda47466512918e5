import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform, flavourConfig } from '../../app/app_platform';
import { DT } from '../../stat/dt';
import { FirebaseTool } from '../../stat/firebase_tool';
import type { PerformanceTrace } from '../../stat/sdk/firebase_platform';
import { AppFile, FileUtil } from '../file_util';
import { StringDigestEx } from '../string_digest';
import { configureHttpClient, httpClient } from './http_client';
import { Network } from './network';
import { headerOf, queryOf, scriptedTransport, setUpAppForRequests } from './network_test_support';

beforeEach(() => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const envelope = { body: { c: 200, m: 'success', d: { a: 1 } } };

describe('headers of requests that use the client directly', () => {
  it('a download 20 minutes after a request with a chat language has a fresh time stamp and no chat language', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2024-05-01T10:00:00Z');
    vi.setSystemTime(start);
    const native = scriptedTransport(() => envelope);
    await Network.get('ai/chatmate/queryRoleDetail', { chatLanguage: 'ja' });
    expect(headerOf(native, 0, 'language')).toBe('ja');

    vi.setSystemTime(new Date(start.getTime() + 20 * 60 * 1000));
    const target = new AppFile('documents/headers/a.mp3');
    // The common headers go only to the app's own hosts.
    const resource = `${flavourConfig(AppPlatform.ravoltAndroid).resHost}a.mp3`;
    expect(await FileUtil.downloadFile(resource, target)).not.toBeNull();

    const ts = String(Math.floor(start.getTime() / 1000) + 20 * 60);
    expect(headerOf(native, 1, 'timestamp')).toBe(ts);
    expect(headerOf(native, 1, 'sign')).toBe(
      StringDigestEx.md5Convert(flavourConfig(AppPlatform.ravoltAndroid).signSalt + ts),
    );
    expect(headerOf(native, 1, 'language')).toBe('en');
    expect(headerOf(native, 1, 'chatlanguage')).toBe('en');
  });

  it("a download from another host carries none of the app's identifiers", async () => {
    const native = scriptedTransport(() => envelope);
    const target = new AppFile('documents/headers/other.mp3');
    expect(await FileUtil.downloadFile('https://cdn.elsewhere.test/other.mp3?k=1', target)).not.toBeNull();
    expect(queryOf(native, 0)).toEqual({ k: '1' });
    for (const name of ['sign', 'userid', 'timestamp', 'cp', 'version', 'language', 'chatlanguage'])
      expect(headerOf(native, 0, name)).toBeUndefined();
  });

  it('a chat language never reaches the shared header map', async () => {
    scriptedTransport(() => envelope);
    await Network.post('api/profile/getVoices', { data: {}, chatLanguage: 'de' });
    await Network.get('api/profile/getVoices', { chatLanguage: 'fr' });
    const shared = httpClient.defaults.headers.common as Record<string, unknown>;
    expect(Object.values(shared)).not.toContain('de');
    expect(Object.values(shared)).not.toContain('fr');
  });
});

describe('the performance trace', () => {
  it('records the bytes received as the response payload size, also for a failed status', async () => {
    const metrics: Array<Record<string, number>> = [];
    vi.spyOn(FirebaseTool.instance, 'performanceTraceStart').mockImplementation(async (name) => {
      const values: Record<string, number> = {};
      metrics.push(values);
      const trace: PerformanceTrace = {
        name,
        start: async () => undefined,
        stop: async () => undefined,
        putAttribute: () => undefined,
        setMetric: (metric, value) => {
          values[metric] = value;
        },
        incrementMetric: () => undefined,
      };
      return trace;
    });
    configureHttpClient();
    const body = JSON.stringify({ c: 200, m: 'ok', d: { name: 'Ümit' } });
    scriptedTransport((url) => (url.pathname.endsWith('/broken') ? { status: 500, body: 'down' } : { body }));
    await Network.get('api/ai/queryProfile');
    await Network.post('broken', { data: { a: 1 } });
    await vi.waitFor(() =>
      expect(metrics.map((m) => m.response_payload_size)).toEqual([
        new TextEncoder().encode(body).byteLength,
        4,
      ]),
    );
    expect(metrics.map((m) => m.http_response_code)).toEqual([200, 500]);
  });
});
