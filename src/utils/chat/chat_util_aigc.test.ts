/*
 * Drives `requestAIGCImage` against a mocked image service and checks the chat line, the stored
 * rows and the job parameters after each step. A test opens a chat, starts a request, pushes
 * results into the job's channel and then awaits the request's promise, which stays open until the
 * job is over. The mock records its calls in `jobs`, the flag `handOver` decides whether it
 * answers them, and `events` collects the statistics calls; all three are set afresh before each
 * test. The groups cover new requests, the portrait card of a lite mate, chats that change under a
 * running job, and continued images.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import { DT } from '../../stat/dt';
import {
  type AIGCParams,
  AIGCTaskType,
  AigcJobRequest,
  AigcJobResponse,
  AigcResultResponse,
  AigcSSEResponse,
} from '../../ui/portrait/aigc_models';
import { AIGCNetService } from '../../ui/portrait/aigc_net_service';
import { BroadcastStreamController } from '../../ui/portrait/broadcast_stream';
import { requestRate } from '../../ui/rate/request_rate';
import { DatabaseUtils } from '../database_util';
import {
  brief,
  newSession,
  openChat,
  RecordingPage,
  resetChatEngineState,
  storedRows as rows,
  settle,
} from './chat_test_support';
import { ChatUtil } from './chat_util';
import { kAigcWatchdogMs, requestAIGCImage } from './chat_util_aigc';

// Vitest hoists this call above the imports, so the engine module gets the mocked service too. The
// factory replaces the whole module, so `requestImageSSEV2` is the one member that exists here.
vi.mock('../../ui/portrait/aigc_net_service', () => ({
  AIGCNetService: { requestImageSSEV2: vi.fn() },
}));
vi.mock('../../ui/rate/request_rate', () => ({ requestRate: vi.fn(), rootRateContext: { mounted: true } }));

const requestJob = vi.mocked(AIGCNetService.requestImageSSEV2);

/** The job the engine asked for, and the channel through which the test sends its results. */
interface Job {
  params: AIGCParams;
  needPushAllResult: boolean | undefined;
  signal: AbortSignal | undefined;
  channel: BroadcastStreamController<AigcResultResponse>;
}
let jobs: Job[] = [];
/**
 * When false, the service's promise never settles, although the job is still recorded in `jobs`.
 */
let handOver = true;

/**
 * Builds the answer for one slot. A code other than 200 makes it a failed answer without URLs. The
 * URL carries the slot number, so slot 1 gives a file named 1.png and a test can tell which result
 * an image came from.
 */
const result = (index: number, c = 200) =>
  new AigcResultResponse({
    c,
    m: c === 200 ? 'ok' : 'failed',
    index,
    jobId: 'grp',
    jobStatus: c === 200 ? 'success' : 'failed',
    responseUrls: c === 200 ? [`http://img/${index}.png`] : [],
  });

/** Sends results one at a time, letting the engine process each before the next. */
async function emit(job: Job, ...results: AigcResultResponse[]) {
  for (const r of results) {
    job.channel.add(r);
    await settle();
  }
}

beforeAll(() => {
  S.load(new Locale('en'));
});

let events: [string, unknown][] = [];

beforeEach(async () => {
  await resetChatEngineState();
  jobs = [];
  handOver = true;
  requestJob.mockReset();
  // Installed again for each test because the reset just above drops the implementation along with
  // the recorded calls.
  requestJob.mockImplementation((params, options) => {
    const job: Job = {
      params,
      needPushAllResult: options?.needPushAllResult,
      signal: options?.signal,
      channel: new BroadcastStreamController(),
    };
    // Recorded before `handOver` is looked at, so a test can read the parameters of a job that
    // never answers.
    jobs.push(job);
    const handle = new AigcSSEResponse(new AigcJobResponse(), job.channel);
    // The flag is read when the engine calls, so a test may change it after this setup has run.
    return handOver ? Promise.resolve(handle) : new Promise<AigcSSEResponse>(() => {});
  });
  vi.mocked(requestRate).mockReset();
  events = [];
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
});

// Without this, faked timers and the spies on the clock, the database and the statistics would
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const opened = (session = newSession()) => openChat(session);

/** Starts a request and waits until the engine has asked for the job. */
async function start(
  session: ReturnType<typeof newSession>,
  {
    message,
    count,
    tags = '3,5',
    scene = 'sc1',
  }: { message?: ChatMessage; count?: number; tags?: string; scene?: string } = {},
) {
  // Not awaited here: the promise settles when the job ends, and the job can't end before the
  // caller has sent its results.
  const done = requestAIGCImage(tags, [], session.chatterId, session, message, scene, {
    count,
    source: 'tool',
  });
  // Fails if the engine asks for no job or for more than one. A test that expects no job therefore
  // has to call `requestAIGCImage` itself.
  await vi.waitFor(() => expect(jobs).toHaveLength(1));
  await settle();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and the test would hang.
  return { done, job: jobs[0]! };
}

describe('a new image request', () => {
  it('waits for two images with one placeholder, shows each result before it and ends cleanly', async () => {
    const { session, page, line } = await opened();
    const { done, job } = await start(session, { count: 2 });

    // Held by reference, so the later checks on this object see what the engine has changed in it.
    const placeholder = line.at(-1)!;
    expect(brief(placeholder)).toBe('assistant:loading:image:3,5');
    // Tags are kept as strings here but go out as numbers in the job parameters. A count of 2
    // opens slots 0 and 1.
    expect(placeholder.metaInfo).toMatchObject({
      requestType: ChatContentType.image,
      tags: ['3', '5'],
      imageRequestCount: 2,
      imageRequestIndexes: [0, 1],
      imageRequestError: false,
      aigcRequestId: job.params.key,
    });
    expect(job.params.key).toMatch(new RegExp(`^${session.id}-\\d+$`));
    // The batch size stays 1 although two images are wanted; the count is kept on the placeholder.
    expect(job.params).toMatchObject({
      batchSize: 1,
      task: AIGCTaskType.selfie,
      makeType: 2,
      isCustom: false,
    });
    // A new request names no slot to retry, unlike the continued failed image further down.
    expect(job.params.retryIndex).toBeUndefined();
    expect(job.params.selfieParams).toMatchObject({
      mateRoleId: session.chatterId,
      sceneId: 'sc1',
      tags: [3, 5],
    });
    expect(job.params.selfieParams?.source).toBe('tool');
    expect(job.needPushAllResult).toBe(false);
    // Counts the request, not its images: two were asked for and the counter stands at 1.
    expect(session.getClientInfo().imageSentCount).toBe(1);

    // Slot 0 is answered, so the open slots go from [0, 1] to [1] and the count from 2 to 1, while
    // the finished image takes its place before the placeholder.
    await emit(job, result(0));
    expect(line.map(brief)).toEqual(['assistant:normal:image:3,5', 'assistant:loading:image:3,5']);
    expect(placeholder.metaInfo).toMatchObject({ imageRequestCount: 1, imageRequestIndexes: [1] });
    await emit(job, result(1));

    // The channel was never closed; the request ends because no slot is left open, and the
    // placeholder goes with it.
    expect(await done).toBe(true);
    expect(line.map((m) => m.metaInfo.url)).toEqual(['http://img/0.png', 'http://img/1.png']);
    expect(line[0]!.metaInfo).toMatchObject({
      imageRequestCount: 1,
      imageRequestIndexes: [0],
      aigcRequestId: job.params.key,
    });
    expect(await rows(session.id)).toEqual(['assistant:normal:image:3,5', 'assistant:normal:image:3,5']);
    // Two images from one request raise this counter by one.
    expect(UserSetting.instance.userGetImageCount()).toBe(1);
    expect(page.last).toBe(line);
  });

  it.each([
    ['the job answers but sends nothing', true],
    ['the job never answers', false],
  ])('marks the placeholder failed after 15 s when %s', async (_name, answers) => {
    // Just these two functions are faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handOver = answers;
    const { session, line } = await opened();
    const { done, job } = await start(session, { count: 2 });
    // With a watchdog of 15 s this stops at 14 s, where the placeholder must still be loading. The
    // next step goes to 16 s, past the limit.
    await vi.advanceTimersByTimeAsync(kAigcWatchdogMs - 1000);
    expect(line.at(-1)!.status).toBe(ChatMessageStatus.loading);
    await vi.advanceTimersByTimeAsync(2000);
    // A timeout still resolves to true, so the return value doesn't tell whether images came.
    expect(await done).toBe(true);

    const placeholder = line.at(-1)!;
    expect(placeholder.status).toBe(ChatMessageStatus.failed);
    // Both slots stay on the failed placeholder, and its job key is stored with it. A later
    // continuation reads exactly these fields.
    expect(placeholder.metaInfo).toMatchObject({ imageRequestCount: 2, imageRequestIndexes: [0, 1] });
    const stored = await DatabaseUtils.getChatHistory(session.id);
    expect(stored.map(brief)).toEqual(['assistant:failed:image:3,5']);
    expect(stored[0]!.metaInfo.aigcRequestId).toBe(job.params.key);
    // A result that comes late changes nothing.
    await emit(job, result(0));
    expect(line).toHaveLength(1);
    expect(UserSetting.instance.userGetImageCount()).toBe(0);
  });

  it('keeps the watchdog between results, so a job that keeps reporting is not cut', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { session, line } = await opened();
    const { done, job } = await start(session, { count: 3 });
    // Three waits of 14 s make 42 s, far beyond one watchdog period, so this passes only if each
    // result starts the wait again.
    for (const i of [0, 1, 2]) {
      await vi.advanceTimersByTimeAsync(kAigcWatchdogMs - 1000);
      await emit(job, result(i));
    }
    expect(await done).toBe(true);
    expect(line.map(brief)).toEqual(Array(3).fill('assistant:normal:image:3,5'));
  });

  it('turns a failed result into a failed image and goes on; the end of the stream deletes the placeholder', async () => {
    const { session, line } = await opened();
    const { done, job } = await start(session, { count: 2 });
    // A failed answer uses up its slot as a good one does. With slots 0 and 1 both answered, the
    // request ends though nobody closes the channel.
    await emit(job, result(0), result(1, 500));
    expect(await done).toBe(true);
    expect(line.map(brief)).toEqual(['assistant:normal:image:3,5', 'assistant:failed:image:3,5']);
    expect(line[1]!.metaInfo).toMatchObject({
      imageRequestError: true,
      imageRequestIndexes: [1],
      url: undefined,
    });
    expect(await rows(session.id)).toEqual(line.map(brief));
  });

  it('ignores results for slots it does not wait for, and ends when the job ends early', async () => {
    const { session, line } = await opened();
    const { done, job } = await start(session, { count: 2 });
    // The second result for slot 0 finds that slot already filled, and slot 7 was never requested.
    // Slot 1 stays open, so the request is still running at this point.
    await emit(job, result(0), result(0), result(7));
    // A normal close with slot 1 unanswered removes the placeholder; a stream error, as in the
    // next test, keeps it as a failed image.
    job.channel.close();
    expect(await done).toBe(true);
    expect(line.map(brief)).toEqual(['assistant:normal:image:3,5']);
    expect(await rows(session.id)).toEqual(['assistant:normal:image:3,5']);
  });

  it('marks the placeholder failed on a stream error and keeps the images that came', async () => {
    const { session, line } = await opened();
    const { done, job } = await start(session, { count: 2 });
    await emit(job, result(0));
    job.channel.addError(new Error('connection lost'));
    expect(await done).toBe(true);
    expect(line.map(brief)).toEqual(['assistant:normal:image:3,5', 'assistant:failed:image:3,5']);
    // Slot 0 was delivered before the error, so the failed image holds slot 1 alone.
    expect(line[1]!.metaInfo.imageRequestIndexes).toEqual([1]);
  });

  it('asks a selfie without tags for an empty tag text', async () => {
    const { session, line } = await opened();
    const { done, job } = await start(session, { tags: '' });
    // This is still the placeholder, which has no tags at all. After the result the same position
    // holds the finished image, whose tags are a list with one empty string.
    expect(line[0]!.metaInfo.tags).toBeUndefined();
    expect(job.params.selfieParams?.tags).toEqual([]);
    await emit(job, result(0));
    await done;
    expect(line[0]!.metaInfo.tags).toEqual(['']);
  });

  it('sends the free chat as the empty scene id, not as none', async () => {
    const { session } = await opened();
    const { done, job } = await start(session, { scene: '' });
    expect(job.params.selfieParams?.sceneId).toBe('');
    // An empty string is falsy, so a truthiness test while building the request body would drop
    // it; this checks that it gets through.
    expect(new AigcJobRequest(job.params, undefined, {}).toJson()).toMatchObject({ sceneId: '' });
    await emit(job, result(0));
    await done;
  });

  it('asks for a rating with the fourth image', async () => {
    // Brings the counter to 3, so the single image requested below is the fourth.
    for (let i = 0; i < 3; i++) UserSetting.instance.markUserGetImageSuccess();
    const { session } = await opened();
    const { done, job } = await start(session);
    await emit(job, result(0));
    await done;
    expect(requestRate).toHaveBeenCalledTimes(1);
  });
});

describe('a lite mate without a changed portrait', () => {
  it('adds the portrait-change card with its first image; the card stays after the placeholder', async () => {
    const session = newSession();
    session.isLiteMate = true;
    const { line } = await opened(session);
    const { done, job } = await start(session, { count: 2 });
    // The card is there as soon as the job starts, before any result. In this group the
    // placeholder is therefore not the last message.
    expect(line.map((m) => m.type)).toEqual([ChatContentType.image, ChatContentType.featureGuide]);
    expect(events).toContainEqual(['chat_guide_show', expect.objectContaining({ info: 'portraitChange' })]);

    await emit(job, result(0));
    // The picture goes in before the placeholder rather than at the end, which keeps the card
    // last.
    expect(line.map((m) => `${m.type}:${m.status}`)).toEqual([
      `${ChatContentType.image}:${ChatMessageStatus.normal}`,
      `${ChatContentType.image}:${ChatMessageStatus.loading}`,
      `${ChatContentType.featureGuide}:${ChatMessageStatus.normal}`,
    ]);
    await emit(job, result(1));
    await done;
    expect(line.at(-1)).toBeInstanceOf(ChatFeatureGuideMessage);
  });

  it('stores placeholder, pictures and card in the order shown, so a reopen keeps it', async () => {
    // Everything in one millisecond, as on a fast device.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const session = newSession();
    session.isLiteMate = true;
    const { line } = await opened(session);
    const { done, job } = await start(session, { count: 2 });
    // Reads from the database each time, so the comparison doesn't lean on the list in memory.
    const reopened = async () => (await DatabaseUtils.getChatHistory(session.id)).map(brief);
    expect(await reopened()).toEqual(line.map(brief));
    await emit(job, result(0));
    await settle();
    expect(await reopened()).toEqual(line.map(brief));
    await emit(job, result(1));
    await done;
    expect(await reopened()).toEqual(line.map(brief));
    expect(line.map((m) => m.type)).toEqual([
      ChatContentType.image,
      ChatContentType.image,
      ChatContentType.featureGuide,
    ]);
  });
});

describe('a chat that changes under a running image job', () => {
  it('stores and shows nothing of the job after a reset, and drops its stream', async () => {
    const { session, page } = await opened();
    const { done, job } = await start(session, { count: 2 });
    await emit(job, result(0));
    await ChatUtil.resetChatSession(session.id);
    // Slot 1 was still open at the reset, so this result would have been shown had the job gone
    // on.
    await emit(job, result(1));
    // The caller's promise still settles after a reset instead of hanging.
    expect(await done).toBe(true);
    await settle();
    expect(await rows(session.id)).toEqual([]);
    expect(page.last).toEqual([]);
    expect(job.signal?.aborted).toBe(true);
  });

  it('goes on when a backtrack keeps the placeholder', async () => {
    const session = newSession();
    const { line } = await opened(session);
    // The date of 1 puts this message ahead of the placeholder, giving the backtrack something
    // earlier to keep.
    await ChatUtil.saveMessage(
      new ChatMessage({
        type: ChatContentType.text,
        sessionId: session.id,
        sender: ChatMessageSender.user,
        dateTime: 1,
        text: 'hi',
        roleId: 0,
        metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
        scene: 'sc1',
      }),
    );
    const { done, job } = await start(session);
    // The last message is the placeholder itself, so the backtrack removes nothing and the job
    // must keep running.
    await ChatUtil.rollbackToMessage(line.at(-1)!, session);
    await emit(job, result(0));
    expect(await done).toBe(true);
    expect(line.map(brief)).toEqual(['user:normal:text:hi', 'assistant:normal:image:3,5']);
    expect(await rows(session.id)).toEqual(line.map(brief));
  });
});

describe('continuing an image', () => {
  it('asks again for the one slot of a failed image under its job key and replaces it', async () => {
    const { session, line } = await opened();
    // What a failed slot leaves behind: one open slot, the error mark and the key of its job. The
    // key doesn't have the form of a new one for this session, so finding it in the parameters
    // proves it was taken from the message.
    const failed = new ChatMessage({
      type: ChatContentType.image,
      sessionId: session.id,
      sender: ChatMessageSender.assistant,
      dateTime: 10,
      text: '3',
      roleId: session.chatterId,
      status: ChatMessageStatus.failed,
      scene: 'sc1',
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.image,
        imageRequestCount: 1,
        imageRequestIndexes: [1],
        imageRequestError: true,
        aigcRequestId: 's_x-111',
      }),
    });
    await ChatUtil.saveMessage(failed);
    const { done, job } = await start(session, { message: failed, tags: '3' });

    // The retry index comes from the message's only open slot, [1].
    expect(job.params).toMatchObject({ key: 's_x-111', retryIndex: 1, batchSize: 1 });
    // The failed message itself becomes the placeholder; no second one is added.
    expect(failed.status).toBe(ChatMessageStatus.loading);
    await emit(job, result(1));
    expect(await done).toBe(true);
    // The finished image is a new message in the old one's place, so the line and the database
    // each end with a single entry.
    expect(line.includes(failed)).toBe(false);
    expect(line.map((m) => [m.status, m.metaInfo.imageRequestIndexes])).toEqual([
      [ChatMessageStatus.normal, [1]],
    ]);
    expect(await rows(session.id)).toEqual(['assistant:normal:image:3']);
  });

  it('leaves a continued image failed, not loading, when the chat database fails before the job', async () => {
    const { session, page, line } = await opened();
    const failed = new ChatMessage({
      type: ChatContentType.image,
      sessionId: session.id,
      sender: ChatMessageSender.assistant,
      dateTime: 10,
      text: '3',
      roleId: session.chatterId,
      status: ChatMessageStatus.failed,
      scene: 'sc1',
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.image,
        imageRequestIndexes: [1],
        imageRequestError: true,
        aigcRequestId: 's_x-111',
      }),
    });
    await ChatUtil.saveMessage(failed);
    // Set after the message has been saved, so that save goes through. Just the next save is
    // rejected, and later ones reach the database again.
    vi.spyOn(DatabaseUtils, 'saveChatMessage').mockRejectedValueOnce(new Error('disk full'));

    // False is the answer when the request fails before a job exists, whereas a timeout or a
    // stream error gives true.
    expect(
      await requestAIGCImage('3', [], session.chatterId, session, failed, 'sc1', { source: 'tool' }),
    ).toBe(false);

    expect(jobs).toHaveLength(0);
    expect(page.last).toBe(line);
    // Compares the very object that was passed in: it must be back to failed, since a message left
    // loading would wait for a job that was never started.
    expect(line.map((m) => [m, m.status])).toEqual([[failed, ChatMessageStatus.failed]]);
  });

  it('resumes a placeholder left loading when its page is registered in a later run', async () => {
    const session = newSession();
    App.userInfo.chatSessionList = [session];
    const placeholder = new ChatMessage({
      type: ChatContentType.image,
      sessionId: session.id,
      sender: ChatMessageSender.assistant,
      dateTime: 10,
      text: '',
      roleId: session.chatterId,
      status: ChatMessageStatus.loading,
      scene: '',
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.image,
        imageRequestCount: 2,
        imageRequestIndexes: [1],
        aigcRequestId: 'earlier-key',
      }),
    });
    // Written straight to the database, not through `ChatUtil`, as a row left behind by an earlier
    // run would be.
    await DatabaseUtils.saveChatMessage(placeholder);
    // Registering the page is what restarts the job; the test never calls `requestAIGCImage`.
    await ChatUtil.registerCallbackHandle(new RecordingPage(), session.id, '');
    await vi.waitFor(() => expect(jobs).toHaveLength(1));
    expect(jobs[0]!.params).toMatchObject({ key: 'earlier-key' });
    // A placeholder that was still loading is taken up by its key alone. The retry index belongs
    // to images that failed.
    expect(jobs[0]!.params.retryIndex).toBeUndefined();
    // Of the two images first requested only slot 1 is open, so one result completes the job.
    await emit(jobs[0]!, result(1));
    // There is no promise to await here, so the test polls the stored rows until the finished
    // image has replaced the placeholder.
    await vi.waitFor(async () =>
      expect((await DatabaseUtils.getChatHistory(session.id)).map(brief)).toEqual([
        'assistant:normal:image:',
      ]),
    );
  });
});
