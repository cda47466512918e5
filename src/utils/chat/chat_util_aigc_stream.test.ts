// The chat's image request against the real job client, with the event stream scripted at the wire.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatMessageStatus } from '../../model/chat/chat_message';
import { DT } from '../../stat/dt';
import { AIGCNetService } from '../../ui/portrait/aigc_net_service';
import { requestRate } from '../../ui/rate/request_rate';
import { DatabaseUtils } from '../database_util';
import { httpClient } from '../network/http_client';
import { setUpAppForRequests } from '../network/network_test_support';
import { SSEClient } from '../network/sse/sse_client';
import { brief, newSession, openChat, resetChatEngineState } from './chat_test_support';
import { kAigcWatchdogMs, requestAIGCImage } from './chat_util_aigc';

// A spy replaces the rating prompt, so a test can assert that no rating was asked for; `mockReset`
// before each test forgets earlier calls.
vi.mock('../../ui/rate/request_rate', () => ({ requestRate: vi.fn(), rootRateContext: { mounted: true } }));

const enc = new TextEncoder();

interface Wire {
  body: Record<string, unknown>;
  signal: AbortSignal | undefined;
  push(text: string): void;
  end(): void;
}
let wires: Wire[] = [];

beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(async () => {
  setUpAppForRequests();
  httpClient.defaults.baseURL = 'http://api.test/';
  await resetChatEngineState();
  AIGCNetService._resetForTesting();
  vi.mocked(requestRate).mockReset();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  wires = [];
  // The response resolves at once with an open stream, and bytes arrive only when a test pushes
  // them. That lets a test choose what the job sends, when, and whether it ever ends.
  SSEClient.fetch = async (_url, init) => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    // A stream made by hand knows nothing of the request's signal, so the abort is passed on here;
    // a real fetch fails its body in the same way.
    init.signal?.addEventListener('abort', () => {
      try {
        controller.error(new Error('aborted'));
      } catch {
        // already closed
      }
    });
    wires.push({
      body: JSON.parse(String(init.body)) as Record<string, unknown>,
      signal: init.signal ?? undefined,
      push: (text) => controller.enqueue(enc.encode(text)),
      end: () => controller.close(),
    });
    return new Response(stream, { headers: { 'content-type': 'text/event-stream' } });
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `fetch` was assigned directly and not spied on, so `restoreAllMocks` does not put it back.
  SSEClient.fetch = (input, init) => globalThis.fetch(input, init);
  for (const id of [...SSEClient._clientMap.keys()]) SSEClient.unsubscribeFromSSE(id);
});

const DONE = 'data: [DONE]\n\n';
const picture = (index: number) =>
  `data: ${JSON.stringify({ c: 200, m: 'ok', d: { index, jobId: 'g', jobStatus: 'success', responseUrls: [`http://img/${index}.png`] } })}\n\n`;

/**
 * Returns once the request has reached the wire. `done` travels inside an object because an async
 * function that returned the promise itself would wait for it, and it settles only after the test
 * has pushed something.
 */
async function startImage(session = newSession()) {
  const { line } = await openChat(session);
  const done = requestAIGCImage('3', [], session.chatterId, session, undefined, '');
  await vi.waitFor(() => expect(wires).toHaveLength(1));
  return { session, line, done, wire: wires[0]! };
}

describe('an image job without a usable result', () => {
  it.each([
    ['only "[DONE]"', [DONE]],
    ['unreadable data, then "[DONE]"', ['data: not json\n\n', 'data: {"c":200,"d":[1,2]}\n\n', DONE]],
    ['a result without an object, then "[DONE]"', ['data: [1, 2]\n\n', DONE]],
  ])('leaves a failed picture to ask again for, and counts no image: %s', async (_name, chunks) => {
    const { session, line, done, wire } = await startImage();
    for (const chunk of chunks) wire.push(chunk);
    wire.end();
    // True although the picture failed: the result says only that the request ran to its end, and
    // the outcome is on the message.
    expect(await done).toBe(true);

    expect(line.map(brief)).toEqual(['assistant:failed:image:3']);
    const stored = await DatabaseUtils.getChatHistory(session.id);
    expect(stored.map(brief)).toEqual(['assistant:failed:image:3']);
    expect(UserSetting.instance.userGetImageCount()).toBe(0);
    expect(requestRate).not.toHaveBeenCalled();

    // Its retry asks the same job again and shows the picture that comes.
    const failed = line[0]!;
    // No result came, so the failed message still lists index 0 as pending. The retry takes that
    // list over, which is why `picture(0)` is accepted and not ignored.
    const again = requestAIGCImage('3', [], session.chatterId, session, failed, '');
    await vi.waitFor(() => expect(wires).toHaveLength(2));
    expect(wires[1]!.body).toMatchObject({ sceneId: '', batchSize: 1 });
    wires[1]!.push(picture(0));
    wires[1]!.push(DONE);
    expect(await again).toBe(true);
    expect(line.map(brief)).toEqual(['assistant:normal:image:3']);
    expect(UserSetting.instance.userGetImageCount()).toBe(1);
  });

  it('drops the event stream when the watchdog gives the job up', async () => {
    // Faked before the request starts, since the watchdog is armed by the request itself; `Date`
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { line, done, wire } = await startImage();
    wire.push('event: connect\ndata: g-1\n\n');
    // Only a delivered result re-arms the watchdog, and the connect event is none. 15,010 ms of
    // fake time therefore crosses the 15,000 ms limit.
    await vi.advanceTimersByTimeAsync(kAigcWatchdogMs + 10);
    expect(await done).toBe(true);
    expect(line[0]!.status).toBe(ChatMessageStatus.failed);
    // Shows that the abort of the job travels through the client down to the signal given to
    // `fetch`.
    expect(wire.signal?.aborted).toBe(true);
  });
});
