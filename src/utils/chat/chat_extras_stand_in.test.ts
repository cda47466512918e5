/*
 * Takes chat features through a whole request: a test opens a session with stored messages or
 * calls a service directly, then checks the answer together with what was kept in memory, in a
 * file or in the database. Where a certain order or failure is wanted, the test sets a scenario
 * for the request's path, which has to happen before the request is made. One server serves all
 * the tests, so it is reset before each of them along with the client's own state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatQuickTopicsUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { SceneModel } from '../../model/chat/scene_model';
import {
  AIGCParams,
  AIGCPortraitParams,
  AIGCTaskType,
  type AigcResultResponse,
} from '../../ui/portrait/aigc_models';
import { AIGCNetService } from '../../ui/portrait/aigc_net_service';
import { DatabaseUtils } from '../database_util';
import { setUpAppForRequests } from '../network/network_test_support';
import { SSEClient } from '../network/sse/sse_client';
import { type StandIn, startStandIn } from '../network/stand_in_support';
import { brief, newSession, openFreshChatDatabase, RecordingPage, storePairs } from './chat_test_support';
import { ChatUtil } from './chat_util';
import { requestAIGCImage } from './chat_util_aigc';
import { requestChatSummary, requestQuickTopics } from './chat_util_summary';
import { fetchAudioForText } from './chat_util_tts';

// The engine's summaries, quick replies, speech and image jobs against the stand-in server, over the real
// request layer and event streams.

let standIn: StandIn;
beforeAll(async () => {
  S.load(new Locale('en'));
  standIn = await startStandIn();
}, 30_000);
afterAll(() => standIn.close());

beforeEach(async () => {
  // Cleared before the settings initialise, so nothing an earlier test left in localStorage is
  // there for them to read.
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  setUpAppForRequests();
  standIn.point();
  await standIn.reset();
  await openFreshChatDatabase();
  AIGCNetService._resetForTesting();
  App.userInfo.chatSessionList = [];
});

/**
 * The pairs are stored before the page registers for the session. Tests keep the returned line and
 * read it again after a request, so they rely on it being the list the engine goes on changing,
 * not a snapshot.
 */
async function opened(pairs: number) {
  const session = newSession();
  await storePairs(session, pairs);
  await ChatUtil.registerCallbackHandle(new RecordingPage(), session.id, '');
  return { session, line: ChatUtil.heldMessageLine(session.id)! };
}

describe('against the stand-in', () => {
  it('stores the summary the server writes', async () => {
    const { session } = await opened(10);
    const summary = await requestChatSummary(session, '');
    expect(summary).toContain('talked about');
    // The same text is both returned and kept in the session's client info, under the key
    // "original".
    expect(session.getClientInfo().summaryMap.get('original')?.content).toBe(summary);
  });

  it('publishes and keeps the quick replies the server offers', async () => {
    const { session, line } = await opened(2);
    const seen: unknown[] = [];
    // Subscribed before the request, so an event published while it is still running is not
    // missed.
    const off = eventBus.on(ChatQuickTopicsUpdateEvent, (e) => seen.push(e.topics));
    await requestQuickTopics(new SceneModel({ convMode: 1 }), session, { needCache: false });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The event bus is shared, so the listener is taken off before it could see another test's
    // topics.
    off();
    // Two pairs are four messages, so index 3 is the last of them.
    expect(line[3]!.metaInfo.quickTopics).toHaveLength(3);
  });

  it('downloads the spoken answer once and plays it from the file the second time', async () => {
    const first = await fetchAudioForText('Good morning to you', 7);
    expect(first?.url).toContain('/tts_media/');
    const bytes = await first!.file!.readBytes();
    // A WAV file begins with the four letters RIFF, so this tells stored audio from, say, an error
    // text saved under the same path.
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    const second = await fetchAudioForText('Good morning to you', 7);
    expect([second?.url, second?.file?.path]).toEqual(['', first!.file!.path]);
  });

  it('receives every result of an image job over the event stream', async () => {
    // Index 1 is sent before index 0, so the expectation below shows that results reach the
    // listener as they arrive and are not sorted by index.
    await standIn.scenario({ path: 'api/aigc/stream/createPortraitJob', order: [1, 0], gapMs: 20 });
    const handle = await AIGCNetService.requestImageSSEV2(
      new AIGCParams({
        batchSize: 2,
        task: AIGCTaskType.portrait,
        makeType: 1,
        key: 'portrait-job',
        portraitParams: new AIGCPortraitParams(7),
      }),
    );
    const results: AigcResultResponse[] = [];
    let done = false;
    handle.results.listen({ onData: (r) => results.push(r), onDone: () => (done = true) });
    // waitFor gives up after one second by default; the longer limit leaves room for the whole
    // stream.
    await vi.waitFor(() => expect(done).toBe(true), { timeout: 5000 });
    expect(results.map((r) => [r.index, r.c])).toEqual([
      [1, 200],
      [0, 200],
    ]);
    expect(handle.jobResponse.groupId).toMatch(/^grp_/);
    expect(AIGCNetService.aigcTaskCache.get('portrait-job')).toBe(handle.jobResponse.groupId);
    // A finished stream must also leave the client map, or entries would pile up with every job.
    expect(SSEClient._clientMap.size).toBe(0);
  });

  it('hands over a job whose server reports an error before any result, and the listener sees it', async () => {
    await standIn.scenario({
      path: 'api/aigc/stream/createJobGroup',
      mode: 'errorFirst',
      gapMs: 20,
    });
    const params = new AIGCParams({ batchSize: 1, task: AIGCTaskType.selfie, makeType: 2, key: 'err-job' });
    const handle = await AIGCNetService.requestImageSSEV2(params, { needPushAllResult: false });
    const errors: unknown[] = [];
    const results: AigcResultResponse[] = [];
    let done = false;
    handle.results.listen({
      onData: (r) => results.push(r),
      onError: (e) => errors.push(e),
      onDone: () => (done = true),
    });
    // Waiting for the end first means both lists are complete when they are counted.
    await vi.waitFor(() => expect(done).toBe(true), { timeout: 5000 });
    // The request itself does not throw on the server's error: the code is in the job response,
    // and the listener gets the error as well.
    expect(handle.jobResponse.c).toBe(4001);
    expect(errors).toHaveLength(1);
    // The error does not close the stream, since a result still comes through beside it.
    expect(results).toHaveLength(1);
  });

  it('turns a chat selfie job into an image message and deletes its placeholder', async () => {
    const { session, line } = await opened(1);
    expect(await requestAIGCImage('', [], session.chatterId, session, undefined, '')).toBe(true);
    const image = line.at(-1)!;
    expect(brief(image)).toBe('assistant:normal:image:');
    expect(image.metaInfo.url).toMatch(/\/chat\/media\/\d+_\d\.svg$/);
    // Comparing the database with the held line shows a placeholder that was removed from one of
    // them but not from the other.
    expect((await DatabaseUtils.getChatHistory(session.id)).map(brief)).toEqual(line.map(brief));
  });

  it('marks the chat image failed when the job stream is cut', async () => {
    await standIn.scenario({ path: 'api/aigc/stream/createJobGroup', dropAfterEvents: 1 });
    const { session, line } = await opened(1);
    // The answer is true although the job fails; the failure shows only in the status of the
    // message.
    expect(await requestAIGCImage('', [], session.chatterId, session, undefined, '')).toBe(true);
    expect(brief(line.at(-1)!)).toBe('assistant:failed:image:');
  });
});
