/*
 * Lets tests run the real request code without a network. Preparing the app state and installing
 * the scripted transport are separate steps, and both belong before the first request. The
 * transport then records what was sent, which the header and query readers look up by request
 * index. An in-memory file store can take the place of the cache's temporary files.
 */
import { CorvaneAdapter, CorvaneClientConfiguration } from 'corvane_lib';
import { ScriptedNative } from 'corvane_lib/testing';
import { App } from '../../app/app';
import { AppPlatform } from '../../app/app_platform';
import { httpClient } from './http_client';
import type { TemporaryFiles } from './network_cache';

const enc = new TextEncoder();

/** The app state every request reads: flavour, package information and the user. */
export function setUpAppForRequests(
  opts: {
    platform?: AppPlatform;
    version?: string;
    buildNumber?: string;
    userId?: string;
    local?: string;
  } = {},
): void {
  App.resetForTesting();
  App.appPlatform = opts.platform ?? AppPlatform.ravoltAndroid;
  App.packageInfo = {
    appName: 'Oruna',
    packageName: App.bundleId,
    version: opts.version ?? '2.3.15',
    buildNumber: opts.buildNumber ?? '230',
    buildSignature: '',
    installerStore: null,
  };
  App.userInfo.id = opts.userId ?? 'u-1001';
  App.userInfo.local = opts.local ?? 'en';
}

export interface ScriptedReply {
  status?: number;
  statusText?: string;
  body?: string | object;
  headers?: Record<string, string[]>;
  /**
   * When set, even to an empty text, the request ends as a transport failure and the other fields
   * are ignored.
   */
  fail?: string;
}

/**
 * Puts the library adapter over a scripted native side under the shared client; each request is answered
 * by `answer` (an envelope body by default).
 */
export function scriptedTransport(
  answer: (url: URL, method: string) => ScriptedReply = () => ({ body: {} }),
) {
  const native = new ScriptedNative();
  native.onRequest = (req, n) => {
    const reply = answer(new URL(req.url), req.method);
    if (reply.fail !== undefined) {
      n.emit('onFailure', { requestId: req.requestId, message: reply.fail });
      return;
    }
    // A string body goes out unchanged, so a test can send text that is not JSON; an object is
    // serialized, and a missing body becomes "{}".
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    n.reply(req.requestId, {
      code: reply.status ?? 200,
      message: reply.statusText ?? 'OK',
      headers: reply.headers ?? { 'content-type': ['application/json'] },
      chunks: [enc.encode(text)],
    });
  };
  // This changes the shared client's defaults, so a later call replaces the transport for
  // everyone; read requests from the latest returned object.
  httpClient.defaults.adapter = new CorvaneAdapter(new CorvaneClientConfiguration(), native).adapter;
  httpClient.defaults.baseURL = 'http://api.test/';
  return native;
}

export function headerOf(native: ScriptedNative, index: number, name: string): string | undefined {
  // Names are compared exactly, including case, and the first match wins; a request that was not
  // made gives undefined.
  return native.requests[index]?.headers.find(([n]) => n === name)?.[1];
}

export function queryOf(native: ScriptedNative, index: number): Record<string, string> {
  const url = native.requests[index]?.url ?? 'http://x/';
  // A parameter that occurs twice keeps its last value.
  return Object.fromEntries(new URL(url).searchParams.entries());
}

/** The cache files in memory; the modification time is "now", so nothing expires. */
export class MemoryFiles implements TemporaryFiles {
  readonly texts = new Map<string, string>();
  async modifiedAt(name: string) {
    if (!this.texts.has(name)) throw new Error('missing');
    return Date.now();
  }
  async readText(name: string) {
    const t = this.texts.get(name);
    // Comparing with undefined keeps a stored empty text readable instead of treating it as
    // missing.
    if (t === undefined) throw new Error('missing');
    return t;
  }
  async writeText(name: string, text: string) {
    this.texts.set(name, text);
  }
  async remove(name: string) {
    // Removing an unknown name succeeds here, so the cache's delete answers true for it.
    this.texts.delete(name);
  }
}
