import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { DownloadFileOptions } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A device build: the Capacitor platform is Android before any plugin registers, and the native HTTP
// plugin answers from a script.
const device = vi.hoisted(() => {
  (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage: () => undefined };
  return {
    asked: [] as HttpOptions[],
    answer: (_o: HttpOptions): Partial<HttpResponse> => ({}),
    downloads: [] as DownloadFileOptions[],
  };
});

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    CapacitorHttp: {
      request: async (o: HttpOptions): Promise<HttpResponse> => {
        device.asked.push(o);
        return { data: '', status: 200, headers: {}, url: o.url, ...device.answer(o) };
      },
    },
  };
});

// The file system plugin has no Android side here: its web layer stands in, with a scripted download.
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const fs = await importOriginal<typeof import('@capacitor/filesystem')>();
  const { FilesystemWeb } = await import('@capacitor/filesystem/dist/esm/web.js');
  const files = new FilesystemWeb();
  files.downloadFile = async (o: DownloadFileOptions) => {
    device.downloads.push(o);
    const emit = (bytes: number) =>
      (files as unknown as { notifyListeners(n: string, d: unknown): void }).notifyListeners('progress', {
        url: o.url,
        bytes,
        contentLength: 4,
      });
    emit(2);
    emit(4);
    await files.writeFile({
      path: o.path,
      directory: o.directory,
      data: btoa('\u0001\u0002\u0003\u0004'),
      recursive: true,
    });
    return { path: o.path };
  };
  return { ...fs, Filesystem: files };
});

import { Capacitor } from '@capacitor/core';
import { DT } from '../../stat/dt';
import { AppFile, FileUtil } from '../file_util';
import { ImageCache } from '../image_util';
import { configureHttpClient, httpClient } from './http_client';
import { Network } from './network';
import { setUpAppForRequests } from './network_test_support';

beforeEach(() => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  device.asked.length = 0;
  device.downloads.length = 0;
  configureHttpClient();
  httpClient.defaults.baseURL = 'http://api.test/';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('on Android', () => {
  it('runs the app requests on the native HTTP stack, not on the web view', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    device.answer = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { c: 200, m: 'success', d: { userId: 'u-1001' } },
    });
    const r = await Network.get<{ userId: string }>('api/ai/queryProfile');
    expect(r.code).toBe(200);
    expect(r.data).toEqual({ userId: 'u-1001' });
    expect(device.asked).toHaveLength(1);
    const asked = device.asked[0]!;
    expect(asked.method).toBe('GET');
    expect(asked.url).toMatch(/^http:\/\/api\.test\/api\/ai\/queryProfile\?version=15&/);
    expect(asked.headers).toMatchObject({ userid: 'u-1001', sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('downloads the image cache over the same native stack', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    device.answer = () => ({ status: 200, headers: { 'content-type': 'image/webp' }, data: btoa('RIFF') });
    const file = await new ImageCache(
      new AppFile('temporary/x').parent.folder('android_images'),
    ).getSingleFile('https://img.test/a.webp', { headers: { Connection: 'Keep-Alive' } });
    expect(file.name.endsWith('.webp')).toBe(true);
    expect(new TextDecoder().decode(await file.readBytes())).toBe('RIFF');
    expect(device.asked.map((a) => [a.url, a.headers?.connection])).toEqual([
      ['https://img.test/a.webp', 'Keep-Alive'],
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('runs a download with progress through the file system plugin, with the common headers', async () => {
    const progress: Array<[number, number]> = [];
    const target = new AppFile('documents/android/bundle.zip');
    // res.test plays the app's own host here: only there do the common query and headers go.
    httpClient.defaults.baseURL = 'https://res.test/';
    const file = await FileUtil.downloadFile('https://res.test/bundle.zip', target, {
      onReceiveProgress: (received, total) => progress.push([received, total]),
    });
    httpClient.defaults.baseURL = undefined;
    expect(file?.path).toBe(target.path);
    expect([...(await target.readBytes())]).toEqual([1, 2, 3, 4]);
    expect(device.asked).toEqual([]);
    expect(device.downloads).toHaveLength(1);
    expect(device.downloads[0]?.url).toMatch(/^https:\/\/res\.test\/bundle\.zip\?version=15&/);
    expect(device.downloads[0]?.headers).toMatchObject({ sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(progress).toEqual([
      [2, 4],
      [4, 4],
      [4, 4],
    ]);
  });
});
