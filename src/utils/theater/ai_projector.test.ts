/*
 * Plays stories through `AIProjector` against a local server that is started once for the whole
 * suite and reset before each test. `story` creates a projector, `loadCache` opens it, and `goOn`
 * or `step` moves it on; the outcome is read from `currentChange`, `paragraph` and `storage`, and
 * from the request bodies the server recorded. Changes arrive by announcement, so a test has to
 * subscribe before the action that triggers one, or it may miss it. Failures and delays are set
 * per path with `scenario`, and reopening is tested from rounds written to disk beforehand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  eventLine,
  kRoundLines,
  optionTexts,
  roundLine,
  startLine,
} from '../../../local_server/src/theater/ai_stories';
import { App } from '../../app/app';
import { ScriptItem } from '../../model/script_item';
import {
  AIScriptNewRoundRequest,
  AIScriptSentence,
  ThKeyNode,
  ThKeyNodeDisplayType,
} from '../../model/theater/ai_script_model';
import { AIScriptParagraph, AIScriptStorage } from '../../model/theater/ai_script_storage';
import { DT } from '../../stat/dt';
import { documentsFolder, FileUtil } from '../file_util';
import { Log } from '../log_utils';
import { AIScriptService } from '../network/ai_script_service';
import { Network } from '../network/network';
import { setUpAppForRequests } from '../network/network_test_support';
import { type StandIn, startStandIn } from '../network/stand_in_support';
import { AIProjector } from './ai_projector';
import { TheaterUtil } from './theater_util';

// The engine against the stand-in itself, along the round protocol: submit, query, repeat, options,
// summary, key nodes and the restarts.

let standIn: StandIn;
let seq = 0;
const projectors: AIProjector[] = [];

const SUBMIT = 'api/ai/script/round/submit';
const QUERY = 'api/ai/script/round/query';
const REPEAT = 'api/ai/script/round/submit/repeat';
const OPTIONS = 'api/ai/script/round/options/generate';
const SUMMARY = 'api/ai/script/round/summary';

beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);
afterAll(() => standIn.close());

beforeEach(async () => {
  setUpAppForRequests();
  standIn.point();
  await standIn.reset();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // Saved rounds live on disk under the script id and outlast a test. Left in place, they could
  // make the next test resume a story instead of opening a new one; the two ids are the ones
  // `story` uses.
  for (const id of ['3001', '3002']) {
    const f = documentsFolder.folder('Theater', id);
    if (await f.exists()) await f.delete();
  }
});
afterEach(() => {
  vi.useRealTimers();
  for (const p of projectors.splice(0)) p.dispose();
  vi.restoreAllMocks();
});

type Body = Record<string, unknown>;
const bodies = async (path: string) => (await standIn.requests(path)) as Body[];

/**
 * Version 1 uses script 3001 and version 2 script 3002, so the version also fixes the folder the
 * story is saved in. With `custom` the item gets an opening narration and a `localId` of its own,
 * `local1`, `local2` and so on. The projector is registered for disposal after the test.
 */
function story(version: 1 | 2, custom = false): AIProjector {
  const item = new ScriptItem({
    scriptId: version === 1 ? '3001' : '3002',
    resTypeId: version === 1 ? 1309 : 1310,
    custom,
    localId: custom ? `local${++seq}` : null,
    storyBeginning: custom ? 'Once, the tide spoke.' : null,
  });
  const p = AIProjector.script(item, version);
  projectors.push(p);
  return p;
}

/** Resolves at the projector's next announcement. */
const announced = (p: AIProjector) =>
  new Promise<void>((done) => {
    // `off` has no value until `subscribe` returns, so this relies on the callback not being
    // called from inside `subscribe`. Unsubscribing first makes the promise stand for a single
    // announcement.
    const off = p.subscribe(() => {
      off();
      done();
    });
  });

/** Steps until a change is made (waiting for data where needed) and gives it. */
async function step(p: AIProjector) {
  // Subscribed before `goOn`, since an announcement made during that call would otherwise be lost.
  // True from `goOn` means the change is already in place; after false the next announcement has
  // to be awaited.
  const next = announced(p);
  if (!(await p.goOn())) await next;
  return p.currentChange;
}

const texts = (list: AIScriptSentence[]) => list.map((s) => s.scriptContent);

// What waits on the stand-in's own clock (its lines come 60 ms apart, a round's queries run on) is given
// room for a busy machine; the engine's own timers are tested on the fake clock.
const kStandInWaitMs = 10_000;
const roundDone = (p: AIProjector) =>
  vi.waitFor(() => {
    // `waitFor` retries as long as this throws. Null stands for options or a summary not yet
    // settled, so an empty list of options counts as done.
    const r = p.paragraph;
    if (!r?.isCompleted || r.options === null || r.summary === null) throw new Error('round not done');
  }, kStandInWaitMs);

describe('options-only story', () => {
  it('opens an empty folder, shows each line, the options, and submits the choice with history and summary', async () => {
    const p = story(1);
    const first = announced(p);
    // Kept as a promise instead of awaited, so the first line can be checked on its announcement;
    // the result is checked further down.
    const opened = p.loadCache();
    await first;
    expect(await AIScriptStorage.storeFileExist('3001')).toBe(true);
    expect(p.currentChange?.message).toBe(roundLine('3001', 0, 0));
    const [submit] = await bodies(SUBMIT);
    // Compared as a whole: fields without a value must be sent as null, and an opening round has
    // no history, prompt or summary.
    expect(submit).toEqual({
      prompt: null,
      scriptId: '3001',
      sentence: 0,
      paragraph: 0,
      summaryContent: null,
      historyList: [],
      actionType: 0,
      currentNodeUuid: null,
      scriptContext: null,
      ext: null,
    });
    expect(await opened).toBe(true);
    await roundDone(p);
    const second = await step(p);
    expect(second).toMatchObject({
      message: roundLine('3001', 0, 1),
      charName: 'Mira',
      messageRole: 'R_CHAR',
    });
    expect(second?.ttsFile).toBe('tts_3001_0_1.wav');
    const third = await step(p);
    expect(third?.isLastSentence).toBe(true);
    // One step past the last line gives the options, while `message` still holds that line. The
    // first option is the empty one for typing, so the server's texts begin at index 1.
    const opts = await step(p);
    expect(opts?.options?.map((o) => [o.text, o.editable])).toEqual([
      ['', true],
      ...optionTexts.map((t) => [t, false]),
    ]);
    expect(opts?.canGoOn).toBe(true);
    expect(opts?.message).toBe(roundLine('3001', 0, 2));
    // The queries ask on from each delivered line, none skipped.
    const queried = (await bodies(QUERY)).map((b) => b.contentIndex as number);
    expect(queried[0]).toBe(0);
    expect(texts(p.paragraph?.sentences ?? [])).toEqual([0, 1, 2].map((i) => roundLine('3001', 0, i)));

    const round0 = p.paragraph as AIScriptParagraph;
    const next = announced(p);
    await p.makeChoice(opts!.options![1]!);
    await next;
    expect(p.currentChange?.message).toBe(roundLine('3001', 1, 0));
    const chosen = (await bodies(SUBMIT))[1]!;
    expect(chosen).toMatchObject({
      prompt: optionTexts[0],
      paragraph: 1,
      actionType: 1,
      summaryContent: round0.summary,
    });
    const history = chosen.historyList as Body[];
    // Three lines plus the chosen text make four entries. The choice comes last and already
    // carries the number of the round it starts, 1.
    expect(history.map((h) => h.scriptContent)).toEqual([...texts(round0.sentences), optionTexts[0]]);
    expect(history.at(-1)).toMatchObject({ roleType: 'user', scriptContentType: 'option', paragraph: 1 });
    expect(vi.mocked(DT.onEvent).mock.calls.some((c) => c[0] === 'aistory_option_success')).toBe(true);
    expect(p.history).toEqual([round0]);
  });

  it('puts a custom story narration first and loses no line of the first round', async () => {
    const p = story(1, true);
    const first = announced(p);
    void p.loadCache();
    await first;
    expect(p.currentChange).toMatchObject({ message: 'Once, the tide spoke.', messageRole: 'R_NARR' });
    const [submit] = await bodies(SUBMIT);
    expect((submit!.historyList as Body[])[0]).toMatchObject({
      roleType: 'narr',
      scriptContent: 'Once, the tide spoke.',
    });
    await roundDone(p);
    expect(texts(p.paragraph!.sentences)).toEqual([
      'Once, the tide spoke.',
      ...Array.from({ length: kRoundLines }, (_, i) => roundLine('3001', 0, i)),
    ]);
    for (let i = 0; i < kRoundLines; i++) expect((await step(p))?.message).toBe(roundLine('3001', 0, i));
  });

  it.each(['repeat', 'doneEmpty'])(
    'asks for the round again after "%s" and queries the new job',
    async (mode) => {
      await standIn.scenario({ path: QUERY, aiStory: mode });
      const p = story(1);
      const first = announced(p);
      void p.loadCache();
      await first;
      expect(p.currentChange?.message).toBe(roundLine('3001', 0, 0));
      const [submit] = await bodies(SUBMIT);
      const [repeat] = await bodies(REPEAT);
      expect(repeat).toMatchObject({ prompt: null, sentence: 0, paragraph: 0 });
      const queries = await bodies(QUERY);
      // The repeat names the job that gave nothing, and the query after it already uses a
      // different job id.
      expect(repeat!.preRoundJobId).toBe(queries[0]!.roundJobId);
      expect(queries[1]!.roundJobId).not.toBe(queries[0]!.roundJobId);
      expect(submit).toBeDefined();
    },
  );

  it('answers a failed query with no change and retries the query alone on the next step', async () => {
    await standIn.scenario({ path: QUERY, code: 500 });
    const p = story(1);
    // A failure is announced as well, with a null change, so this wait ends even though there is
    // nothing to show.
    const failed = announced(p);
    void p.loadCache();
    await failed;
    expect(p.currentChange).toBeNull();
    await vi.waitFor(() => expect(p.isFetching).toBe(false), kStandInWaitMs);
    const change = await step(p);
    expect(change?.message).toBe(roundLine('3001', 0, 0));
    // One submit for both queries: the job is kept after the failure, and the second query asks
    // for index 0 again because no line was delivered.
    expect((await bodies(SUBMIT)).length).toBe(1);
    expect((await bodies(QUERY)).map((b) => b.contentIndex).slice(0, 2)).toEqual([0, 0]);
  });

  it('stops after five failed option requests; the options step then offers typing, and more can be asked', async () => {
    await standIn.scenario({ path: OPTIONS, code: 500, times: 5 });
    const p = story(1);
    await p.loadCache();
    await vi.waitFor(async () => expect((await bodies(OPTIONS)).length).toBe(5), kStandInWaitMs);
    for (let i = 0; i < kRoundLines; i++) await step(p);
    const opts = await step(p);
    expect(opts?.options?.map((o) => o.editable)).toEqual([true]);
    // At the options step, missing options have become an empty list instead of null. The five
    // failures used up the scenario, so the request made by `moreOptions` is the sixth and
    // succeeds.
    expect(p.paragraph?.options).toEqual([]);
    const more = await p.moreOptions();
    expect(more.map((o) => o.text)).toEqual(optionTexts);
    expect((await bodies(OPTIONS)).length).toBe(6);
  });

  it('does not take options that arrive after the options step was shown', async () => {
    await standIn.scenario({ path: OPTIONS, delayMs: 600 });
    const calls: Promise<unknown>[] = [];
    // Taken before the spy is installed, because calling the spied name inside the mock would call
    // the mock again. The collected promise lets the test wait for the late reply and see that it
    // did bring two texts.
    const real = AIScriptService.requestRoundOptions;
    vi.spyOn(AIScriptService, 'requestRoundOptions').mockImplementation((...args) => {
      const call = real(...args);
      calls.push(call);
      return call;
    });
    const p = story(1);
    await p.loadCache();
    for (let i = 0; i < kRoundLines - 1; i++) await step(p);
    expect((await step(p))?.options?.length).toBe(1);
    await vi.waitFor(() => expect(calls.length).toBe(1), kStandInWaitMs);
    expect(((await calls[0]) as unknown[]).length).toBe(2);
    expect(p.paragraph?.options).toEqual([]);
  });

  it('makes one step for two quick taps', async () => {
    const p = story(1);
    await p.loadCache();
    expect(p.storage.sentence).toBe(1);
    // Both calls start before either has finished. The first takes the step and the second gives
    // false, so `sentence` goes from 1 to 2 and not to 3.
    const [a, b] = await Promise.all([p.goOn(), p.goOn()]);
    expect([a, b]).toEqual([true, false]);
    expect(p.storage.sentence).toBe(2);
    expect(p.currentChange?.message).toBe(roundLine('3001', 0, 1));
  });

  it('stops querying once disposed', async () => {
    const p = story(1);
    void p.loadCache();
    await vi.waitFor(async () => expect((await bodies(QUERY)).length).toBeGreaterThan(0), kStandInWaitMs);
    p.dispose();
    const count = (await bodies(QUERY)).length;
    await vi.waitFor(() => expect(p.isFetching).toBe(false), kStandInWaitMs);
    // A query may already be on its way at disposal, so one more than counted is allowed.
    expect((await bodies(QUERY)).length).toBeLessThanOrEqual(count + 1);
  });
});

describe('options time limit and failed summary', () => {
  /** A finished round 0 of a live job, saved without options or summary, as a story closed early leaves it. */
  async function savedRoundWithoutOptions() {
    // A real submit, so that the job id saved with the round is one the server knows when options
    // are requested for it.
    const job = await AIScriptService.requestNewRound(
      new AIScriptNewRoundRequest({ scriptId: '3001', sentence: 0, paragraph: 0 }),
    );
    // `summary` is set and `options` is left out, so the options are what this round still lacks
    // when it is opened.
    await new AIScriptParagraph({
      paragraphNum: 0,
      isCompleted: true,
      sentences: [0, 1, 2].map(
        (i) =>
          new AIScriptSentence({ scriptContent: roundLine('3001', 0, i), sentence: i + 1, paragraph: 0 }),
      ),
      summary: 'so far',
      jobId: job!.roundJobId,
      jobExt: job!.ext,
    }).save('3001');
    await new AIScriptStorage(1, 0).syncToCache('3001');
  }

  /** The option replies as the client receives them, whenever that is. */
  function optionReplies() {
    const replies: Promise<unknown>[] = [];
    // Bound before the spy replaces it, so the mock can pass calls on to the real method. Replies
    // are returned unchanged, and those of option requests are noted as well.
    const real = Network.post.bind(Network);
    vi.spyOn(Network, 'post').mockImplementation((path, options) => {
      const reply = real(path, options);
      if (path.includes('options/generate')) replies.push(reply);
      return reply;
    });
    return replies;
  }

  it('gives each option request 15 s, five in a row, and drops the replies that come later', async () => {
    await savedRoundWithoutOptions();
    // The stand-in holds each request longer than the fake clock's 15 s take in real time.
    await standIn.scenario({ path: OPTIONS, delayMs: 1500, times: 5 });
    const replies = optionReplies();
    const asked = vi.spyOn(AIScriptService, 'requestRoundOptions');
    // Only these two functions are faked: the engine's 15 s limit runs on the fake clock while the
    // server's delay passes in real time. The projector is created afterwards, so that its timers
    // land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = story(1);
    expect(await p.loadCache()).toBe(true);
    for (let attempt = 1; attempt <= 5; attempt++) {
      // (vi.waitFor would move the fake clock on.)
      expect(replies.length).toBe(attempt);
      // Up to 14 999 ms the attempt stays open; the one millisecond after the checks completes 15
      // s and brings the next request. Five passes cover 75 s, and the 15 s after the loop bring
      // no sixth request.
      await vi.advanceTimersByTimeAsync(15_000 - 1);
      expect(asked).toHaveBeenCalledTimes(attempt);
      expect(p.paragraph?.options).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked).toHaveBeenCalledTimes(5);
    // The answers do come (those the fake clock has not timed out at the transport bring options), and none
    // is taken.
    const answers = await Promise.all(replies);
    expect(answers.filter((r) => (r as { code: number }).code === 200).length).toBeGreaterThan(0);
    // Lets callbacks queued by the replies run before the options are checked. They are still
    // null, not an empty list, because the options step has not been reached.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.paragraph?.options).toBeNull();
    vi.useRealTimers();
    for (let i = 1; i < kRoundLines; i++) await step(p);
    const opts = await step(p);
    expect(opts?.options?.map((o) => o.editable)).toEqual([true]);
    expect((await p.moreOptions()).map((o) => o.text)).toEqual(optionTexts);
    expect((await bodies(OPTIONS)).length).toBe(6);
  });

  it('does not ask again for a summary that failed; the next round goes out without one', async () => {
    await standIn.scenario({ path: SUMMARY, code: 500, times: 0 });
    const summaries: Promise<string | null>[] = [];
    const real = AIScriptService.requestRoundSummary;
    vi.spyOn(AIScriptService, 'requestRoundSummary').mockImplementation((...args) => {
      const call = real(...args);
      summaries.push(call);
      return call;
    });
    const p = story(1);
    await p.loadCache();
    await vi.waitFor(() => expect(p.paragraph?.options).toEqual(optionTexts), kStandInWaitMs);
    await vi.waitFor(() => expect(summaries.length).toBe(1), kStandInWaitMs);
    expect(await summaries[0]).toBeNull();
    for (let i = 1; i < kRoundLines; i++) await step(p);
    const opts = await step(p);
    expect(p.paragraph?.summary).toBeNull();
    const next = announced(p);
    await p.makeChoice(opts!.options![1]!);
    await next;
    // Filtered by round, since round 1 may have sent a summary request of its own by now.
    expect((await bodies(SUMMARY)).filter((b) => b.paragraph === 0)).toHaveLength(1);
    expect((await bodies(SUBMIT))[1]).toMatchObject({ paragraph: 1, summaryContent: null });
    expect(p.currentChange?.message).toBe(roundLine('3001', 1, 0));
  });
});

describe('story with key nodes', () => {
  it('opens with the pre-written start, offers the next start node, and types a round at the options step', async () => {
    const p = story(2);
    const first = announced(p);
    void p.loadCache();
    await first;
    expect(p.currentChange).toMatchObject({
      message: startLine(0),
      bgImage: 'bg_vault.png',
      bgm: 'bgm_vault.wav',
    });
    expect(await documentsFolder.folder('Theater', '3002', 'resource').file('bg_vault.png').exists()).toBe(
      true,
    );
    const [submit] = await bodies(SUBMIT);
    expect(submit).toMatchObject({ currentNodeUuid: 'n-open', scriptContext: 'ctx-3002-0', paragraph: 0 });
    // The opening of this story is pre-written, so it shows after the submit without a single
    // query.
    expect((await bodies(QUERY)).length).toBe(0);
    await vi.waitFor(() => expect(p.isFetching).toBe(false), kStandInWaitMs);
    expect((await step(p))?.isLastSentence).toBe(true);
    const node = await step(p);
    expect(node?.keyNode?.nodeUuid).toBe('n-continue');
    expect(node?.message).toBe(startLine(1));
    const opts = await step(p);
    expect(opts?.keyNode?.displayType).toBe(ThKeyNodeDisplayType.normalOption);
    expect(p.storage.node).toBe(2);

    // Typed input at the options step starts its round, even though the round has a next node.
    const next = announced(p);
    // The second argument goes out as `actionType`, here 3, and the text as `prompt`.
    await p.processKeyNode(opts!.keyNode!, 3, true, 'I pick the lock');
    await next;
    expect(p.paragraph?.paragraphNum).toBe(1);
    expect((await bodies(SUBMIT))[1]).toMatchObject({
      prompt: 'I pick the lock',
      actionType: 3,
      paragraph: 1,
    });
    expect(p.currentChange?.message).toBe(roundLine('3002', 1, 0));
  });

  // Plays the opening and one typed round, then gives the step after that round's last line, which
  // is its first key node. The three steps after the opening line are the second start line, the
  // start node and the options step, from which `Onwards` is submitted.
  async function toRoundNodes(p: AIProjector) {
    const first = announced(p);
    void p.loadCache();
    await first;
    await vi.waitFor(() => expect(p.isFetching).toBe(false), kStandInWaitMs);
    for (let i = 0; i < 3; i++) await step(p);
    const next = announced(p);
    await p.processKeyNode(p.currentChange!.keyNode!, 3, true, 'Onwards');
    await next;
    await vi.waitFor(
      () => expect(p.paragraph?.isCompleted && p.paragraph.nextNodeList?.length).toBe(2),
      kStandInWaitMs,
    );
    for (let i = 1; i < kRoundLines; i++) await step(p);
    return step(p);
  }

  it('declines the event on node 0 of 2 without a round, then starts one from the storyline node', async () => {
    const p = story(2);
    const event = await toRoundNodes(p);
    expect(event?.keyNode?.displayType).toBe(ThKeyNodeDisplayType.branchOption);
    // Counted beforehand, because the opening and the typed round have already submitted. `true`
    // with an empty text declines the event: the next node comes up and the count stays the same.
    const submits = (await bodies(SUBMIT)).length;
    const next = announced(p);
    await p.processKeyNode(event!.keyNode!, 0, true, '');
    await next;
    expect(p.currentChange?.keyNode?.displayType).toBe(ThKeyNodeDisplayType.mainOption);
    expect((await bodies(SUBMIT)).length).toBe(submits);
    const storyline = p.currentChange!.keyNode!;
    const round = announced(p);
    // With `false` and no text the node itself starts the round. It is number 2, after opening 0
    // and typed round 1, and its submit names the node by uuid.
    await p.processKeyNode(storyline, 0, false, null);
    await round;
    expect(p.paragraph).toMatchObject({ paragraphNum: 2, bgm: 'bgm_stairs.wav', isStatic: false });
    expect((await bodies(SUBMIT)).at(-1)).toMatchObject({
      currentNodeUuid: storyline.nodeUuid,
      actionType: 0,
    });
  });

  it('accepts an event: its pre-written line shows with no query of its own', async () => {
    const p = story(2);
    const event = await toRoundNodes(p);
    // The typed round has sent queries, so counts are compared instead of expecting none.
    // Accepting shows the pre-written event line, and the count is unchanged once fetching has
    // ended.
    const queries = (await bodies(QUERY)).length;
    const next = announced(p);
    await p.processKeyNode(event!.keyNode!, 0, false, null);
    await next;
    expect(p.currentChange).toMatchObject({ message: eventLine, bgImage: 'bg_alarm.png' });
    await vi.waitFor(() => expect(p.isFetching).toBe(false), kStandInWaitMs);
    expect((await bodies(QUERY)).length).toBe(queries);
  });
});

describe('restarts and reopening', () => {
  it('regenerates the round, and rolls back when the submit fails', async () => {
    const p = story(1);
    await p.loadCache();
    await step(p);
    await step(p);
    // A copy, so that the comparison keeps the old position even if the restart changes `storage`
    // in place.
    const before = p.storage.copy();
    await standIn.scenario({ path: SUBMIT, code: 500 });
    const failed = announced(p);
    await p.restartParagraph();
    await failed;
    expect(p.currentChange).toBeNull();
    expect(p.storage.toJson()).toEqual(before.toJson());

    const again = announced(p);
    await p.restartParagraph();
    await again;
    expect(p.currentChange?.message).toBe(roundLine('3001', 0, 0));
    expect(p.storage.sentence).toBe(1);
  });

  it('rolls a story restart back when the first query fails after a good submit', async () => {
    const p = story(1);
    await p.loadCache();
    // Gives the rollback something to preserve: the submit succeeds and the first query fails, yet
    // the list must be as before.
    await p.saveImageToBackgroundList('bg_one.png');
    await standIn.scenario({ path: QUERY, code: 500 });
    const failed = announced(p);
    await p.restartScript();
    await failed;
    expect(p.currentChange).toBeNull();
    expect(p.backgroundImageList).toEqual(['bg_one.png']);
  });

  it('starts the story again, deleting the old rounds only once the new opening is in', async () => {
    const p = story(1);
    await p.loadCache();
    await step(p);
    // A leftover round beyond the current one, which must be gone once the restart has succeeded.
    await new AIScriptParagraph({ paragraphNum: 1, isCompleted: true }).save('3001');
    const toast = vi.spyOn(App, 'showToast').mockImplementation(() => undefined);
    const next = announced(p);
    await p.restartScript();
    await next;
    expect(toast).not.toHaveBeenCalled();
    expect(p.storage.toJson()).toMatchObject({ paragraph: 0, sentence: 1, node: -1 });
    expect(await AIScriptParagraph.loadFromScriptCache('3001', 1)).toBeNull();
    expect(p.history).toEqual([]);
  });

  it('reopens in the middle of round 5 at the line last shown, with rounds 2 to 4 as history', async () => {
    for (let n = 0; n <= 5; n++) {
      const lines = [0, 1, 2].map(
        (i) => new AIScriptSentence({ scriptContent: `r${n}s${i}`, sentence: i + 1 }),
      );
      await new AIScriptParagraph({
        paragraphNum: n,
        isCompleted: true,
        sentences: lines,
        options: ['x'],
        summary: 's',
        jobId: `j${n}`,
      }).save('3001');
    }
    // `sentence` counts the lines shown, so 2 in round 5 means index 1, `r5s1`. The three rounds
    // before it become the history; rounds 0 and 1 stay out although they are saved.
    await new AIScriptStorage(2, 5).syncToCache('3001');
    const p = story(1);
    expect(await p.loadCache()).toBe(true);
    expect(p.currentChange?.message).toBe('r5s1');
    expect(p.history.map((h) => h.paragraphNum)).toEqual([2, 3, 4]);
    expect(p.storage.sentence).toBe(2);
    // Going back lands at the end of the previous round, not at its start: all three lines of
    // round 4 count as shown, which gives `r4s2` and `sentence` 3.
    expect(await p.goBackLastParagraph()).toBe(true);
    await vi.waitFor(() => expect(p.currentChange?.message).toBe('r4s2'), kStandInWaitMs);
    expect(p.storage.toJson()).toMatchObject({ paragraph: 4, sentence: 3, node: -1 });
  });

  it('fails to open, and to start again, a story with key nodes whose init fails', async () => {
    // The failure has to last over both attempts below. Opening reports it by giving false, the
    // restart by a null change and a toast.
    await standIn.scenario({ path: 'api/ai/script/init', code: 500, times: 0 });
    expect(await story(2).loadCache()).toBe(false);
    const p = story(2);
    const toast = vi.spyOn(App, 'showToast').mockImplementation(() => undefined);
    const failed = announced(p);
    await p.restartScript();
    await failed;
    expect(p.currentChange).toBeNull();
    expect(toast).toHaveBeenCalledWith('Network error, please try again!');
  });

  it('gives false for going back with no history', async () => {
    const p = story(1);
    expect(await p.goBackLastParagraph()).toBe(false);
  });

  it('opens a story without a record of a round 3 it lacks anew', async () => {
    // Only round 0 is saved while the record points to round 3. That position cannot be restored,
    // so the story starts over with the server's first line instead of the saved `old`.
    await new AIScriptParagraph({
      paragraphNum: 0,
      isCompleted: true,
      sentences: [new AIScriptSentence({ scriptContent: 'old' })],
    }).save('3001');
    await new AIScriptStorage(1, 3).syncToCache('3001');
    const p = story(1);
    const first = announced(p);
    void p.loadCache();
    await first;
    expect(p.currentChange?.message).toBe(roundLine('3001', 0, 0));
  });
});

describe('media of key nodes', () => {
  it('go into the story folder, not one named by the node', async () => {
    // The node's own `scriptId` differs from the id passed to the download. The folder follows the
    // argument, so the file ends up under 3002.
    const node = new ThKeyNode({
      scriptId: '../evil',
      backgroundImageUrl: `${standIn.base}theater/media/bg_x.png`,
    });
    await TheaterUtil.downloadAiNodeResource('3002', node);
    expect(await documentsFolder.folder('Theater', '3002', 'resource').file('bg_x.png').exists()).toBe(true);
  });

  it('refuses a sentence medium whose name is not a plain file name, and logs it', async () => {
    const err = vi.spyOn(Log, 'e');
    const download = vi.spyOn(FileUtil, 'downloadFile');
    // Decoded, the last parts of these addresses are `..` and `../x.wav`, which would lead out of
    // the resource folder. Both are refused before a download starts, with one logged error for
    // each.
    await TheaterUtil.downloadAiSentenceResource(
      '3002',
      new AIScriptSentence({
        soundEffectUrl: `${standIn.base}theater/media/%2e%2e`,
        contentAudioUrl: `${standIn.base}a/..%2Fx.wav`,
      }),
    );
    expect(download).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledTimes(2);
  });
});
