/*
 * Tests the web page bridge in three layers: the handlers called directly, the host that carries
 * them over postMessage, and the origin list that decides who is answered. A recording environment
 * stands in for the app, so a test can check both the answer and what was or was not done. The
 * host tests pass plain objects as windows, which works because the host compares the message
 * source by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMate } from '../../model/chat_mates';
import {
  bridgeChannel,
  FrameBridgeHost,
  parseOutfitId,
  type WebBridgeEnv,
  WebPageBridge,
  webBridgeHandlerNames,
} from './web_bridge';
import { appWebOrigins, httpOrigin } from './web_origins';

/**
 * Gives each test its own environment and call log, so nothing carries over between rows.
 */
function env() {
  const calls: unknown[][] = [];
  const e: WebBridgeEnv = {
    safeArea: () => ({ top: 24.5, right: 0, bottom: 16, left: 0 }),
    baseUrl: () => 'http://127.0.0.1:8787/',
    clientInfo: () => ({
      userId: 'u1',
      language: 'en',
      cp: 'com.ravolt.chat',
      platform: '1',
      version: '15',
      buildNumber: '230',
      timeZoneOffsetHour: 5,
    }),
    // Keeps params as a third element even when undefined, which is what the rows without
    // parameters expect.
    onEvent: (name, params) => calls.push(['onEvent', name, params]),
    close: () => calls.push(['close']),
    refreshSessionList: async () => calls.push(['refresh']),
    openChatWithMate: async (mate: ChatMate, outfitId, sceneId) => {
      calls.push(['chat', mate.mateId, outfitId, sceneId]);
      // Mate '404' plays the attempt that ends without an open chat.
      return mate.mateId !== '404';
    },
  };
  return { e, calls };
}

describe('WebPageBridge', () => {
  it('has the seven handlers in their order', () => {
    expect(webBridgeHandlerNames).toEqual([
      'getSafeArea',
      'getBaseUrl',
      'getClientInfo',
      'onEvent',
      'close',
      'refreshChatSessionList',
      'gotoChatPage',
    ]);
  });

  // Comparing Object.keys as an array also fixes the order of the client facts, which toEqual on
  // the object itself would ignore.
  it('answers the safe area, the base address and the client facts', async () => {
    const b = new WebPageBridge(env().e);
    expect(await b.call('getSafeArea', [])).toEqual({ left: 0, top: 24.5, right: 0, bottom: 16 });
    expect(await b.call('getBaseUrl', [])).toBe('http://127.0.0.1:8787/');
    expect(Object.keys((await b.call('getClientInfo', [])) as object)).toEqual([
      'userId',
      'language',
      'cp',
      'platform',
      'version',
      'buildNumber',
      'timeZoneOffsetHour',
    ]);
  });

  // A null second argument counts as absent, so the last row records the same as the first.
  it.each<[unknown[], unknown[]]>([
    [['open'], ['onEvent', 'open', undefined]],
    [
      ['open', { a: 1 }],
      ['onEvent', 'open', { a: 1 }],
    ],
    [
      ['open', null],
      ['onEvent', 'open', undefined],
    ],
  ])('onEvent %j records %j', async (args, recorded) => {
    const { e, calls } = env();
    await new WebPageBridge(e).call('onEvent', args);
    expect(calls).toEqual([recorded]);
  });

  // Arguments are checked before the environment is touched, hence the empty log. In the fourth
  // row mate and outfit are fine and the numeric scene id alone makes the call fail.
  it.each<[string, unknown[]]>([
    ['onEvent', [42]],
    ['onEvent', ['x', 'not a map']],
    ['gotoChatPage', ['not a mate']],
    ['gotoChatPage', [{ mateId: 1 }, '3', 7]],
    ['noSuchHandler', []],
  ])('%s with %j fails and does nothing', async (name, args) => {
    const { e, calls } = env();
    await expect(new WebPageBridge(e).call(name, args)).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  // The numeric mateId 9 arrives as the text '9'. An unreadable outfit such as 'abc' does not fail
  // the call; it becomes null and the chat still opens.
  it.each<[unknown[], number | null, string | null]>([
    [[{ mateId: 9 }, '12', 'sc1'], 12, 'sc1'],
    [[{ mateId: 9 }, 'abc'], null, null],
    [[{ mateId: 9 }, null, null], null, null],
    [[{ mateId: 9 }], null, null],
  ])('gotoChatPage %j opens the chat with outfit %s and scene %s', async (args, outfit, scene) => {
    const { e, calls } = env();
    expect(await new WebPageBridge(e).call('gotoChatPage', args)).toBe(true);
    expect(calls).toEqual([['chat', '9', outfit, scene]]);
  });

  it('gotoChatPage answers false when the chat did not open', async () => {
    const { e } = env();
    expect(await new WebPageBridge(e).call('gotoChatPage', [{ mateId: 404 }])).toBe(false);
  });

  it('refreshChatSessionList answers after the refresh', async () => {
    const { e, calls } = env();
    await new WebPageBridge(e).call('refreshChatSessionList', []);
    expect(calls).toEqual([['refresh']]);
  });

  // The whole trimmed text must be digits with an optional sign. '1e3' is therefore refused, where
  // parseInt alone would have read 1, and the number 12 is refused for not being a text.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1e3', null],
    [12, null],
  ])('parseOutfitId(%j) gives %s', (v, n) => {
    expect(parseOutfitId(v)).toBe(n);
  });
});

describe('FrameBridgeHost', () => {
  const own = 'http://127.0.0.1:8787';
  // Starts with the app's own origin unless told otherwise; the same frame object is both the
  // expected message source and the receiver of answers.
  function host(initial: string | null = own) {
    const { e, calls } = env();
    const frame = { postMessage: vi.fn() };
    const onBack = vi.fn();
    const h = new FrameBridgeHost(new WebPageBridge(e), () => frame, [own], initial, onBack);
    return { h, frame, calls, onBack };
  }
  const call = (id: number, name: string, args: unknown[] = []) => ({
    channel: bridgeChannel,
    kind: 'call',
    id,
    name,
    args,
  });

  // handleMessage returns before the handler's promise settles, so the answer has to be waited
  // for.
  it('answers a call of its own frame from an app origin, to that origin only', async () => {
    const { h, frame } = host();
    expect(h.handleMessage({ source: frame, origin: own, data: call(1, 'getBaseUrl') })).toBe(true);
    await vi.waitFor(() => expect(frame.postMessage).toHaveBeenCalled());
    expect(frame.postMessage).toHaveBeenCalledWith(
      { channel: bridgeChannel, kind: 'result', id: 1, ok: true, result: 'http://127.0.0.1:8787/' },
      own,
    );
  });

  // The refusal is posted synchronously, so no wait is needed. Had 'close' run, it would have left
  // an entry in calls.
  it('refuses a page of another origin and runs no handler', async () => {
    const { h, frame, calls } = host();
    h.handleMessage({ source: frame, origin: 'https://elsewhere.example', data: call(2, 'close') });
    expect(calls).toEqual([]);
    expect(frame.postMessage).toHaveBeenCalledWith(
      { channel: bridgeChannel, kind: 'result', id: 2, ok: false, error: 'refused' },
      'https://elsewhere.example',
    );
  });

  // Back messages are taken before the origin check, so both origins pass, but the source must
  // still be the frame.
  it.each([own, 'https://elsewhere.example'])(
    'takes the back action pressed inside the frame, from a page of %s',
    (origin) => {
      const { h, frame, onBack } = host();
      expect(h.handleMessage({ source: frame, origin, data: { channel: bridgeChannel, kind: 'back' } })).toBe(
        true,
      );
      expect(onBack).toHaveBeenCalledTimes(1);
      // from another window it is nothing
      expect(h.handleMessage({ source: {}, origin, data: { channel: bridgeChannel, kind: 'back' } })).toBe(
        false,
      );
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  // Neither message gets even a refusal: the first comes from another window, the second has no
  // channel or kind.
  it('ignores messages of other windows and messages that are not calls', () => {
    const { h, frame } = host();
    expect(h.handleMessage({ source: {}, origin: own, data: call(3, 'close') })).toBe(false);
    expect(h.handleMessage({ source: frame, origin: own, data: { hello: 1 } })).toBe(false);
    expect(frame.postMessage).not.toHaveBeenCalled();
  });

  // The numeric event name makes the bridge throw, and the host passes on the message, which
  // begins with the handler's name.
  it('sends a failing handler error text back', async () => {
    const { h, frame } = host();
    h.handleMessage({ source: frame, origin: own, data: call(4, 'onEvent', [1]) });
    await vi.waitFor(() => expect(frame.postMessage).toHaveBeenCalled());
    expect(frame.postMessage.mock.calls[0]![0]).toMatchObject({
      id: 4,
      ok: false,
      error: expect.stringContaining('onEvent'),
    });
  });

  // The initial address alone is enough for callbacks when it is an app origin, so no call has to
  // come first. A foreign initial origin is dropped, which leaves notify without a receiver.
  it('notifies only a page of the app, with an empty object by default', () => {
    const mine = host();
    mine.h.notify('didPushNext');
    expect(mine.frame.postMessage).toHaveBeenCalledWith(
      { channel: bridgeChannel, kind: 'callback', name: 'didPushNext', params: {} },
      own,
    );
    const foreign = host('https://elsewhere.example');
    foreign.h.notify('didPopNext');
    expect(foreign.frame.postMessage).not.toHaveBeenCalled();
  });
});

describe('web origins', () => {
  // The path of the first entry is cut off, the port of the second is kept, and the ftp entry is
  // dropped.
  it('reads the setting, or the flavour hosts, as origins', () => {
    expect(appWebOrigins({ VITE_WEB_ORIGINS: 'https://a.example/x, http://b.example:81 ,ftp://c' })).toEqual([
      'https://a.example',
      'http://b.example:81',
    ]);
    expect(appWebOrigins({})).toEqual(['http://127.0.0.1:8787']);
    // This parses as a URL, so it is the protocol check that turns it into null.
    expect(httpOrigin('javascript:alert(1)')).toBeNull();
  });

  it('leaves out the resource host, which also serves user uploads', () => {
    const hosts = {
      releaseHost: 'https://api.example/',
      rcHost: 'https://rc.example/',
      betaHost: 'https://api.example/',
      resHost: 'https://res.example/',
    };
    // The release and beta hosts share an origin, which is listed once at its first position.
    // resHost sits in the object but is never read.
    expect(appWebOrigins({}, hosts)).toEqual(['https://api.example', 'https://rc.example']);
  });
});
