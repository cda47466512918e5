/*
 * Drives AIProjector against stubbed AIScriptService calls and checks which lines a round ends up
 * with, when the next query goes out and which rounds the history keeps. The hooks silence
 * analytics and the options and summary requests, then clear the story folder; a test next queues
 * its answers with `scripted`, builds a projector with `story` and puts a round on it.
 * `projectors` is the shared state: `story` adds to it and the teardown empties it. The
 * fake-indexeddb import stands first so that a global indexedDB exists before the other modules
 * load.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptItem } from '../../model/script_item';
import {
  AIScriptJobInfo,
  AIScriptQueryResult,
  AIScriptSentence,
  ThKeyNode,
} from '../../model/theater/ai_script_model';
import { AIScriptParagraph } from '../../model/theater/ai_script_storage';
import { ThOption, ThPoint } from '../../model/theater/th_model';
import { DT } from '../../stat/dt';
import { documentsFolder } from '../file_util';
import { AIScriptService } from '../network/ai_script_service';
import { setUpAppForRequests } from '../network/network_test_support';
import { AIProjector } from './ai_projector';

// The round loop against a scripted service, on the fake clock: what the engine does by its own timers and
// with what the server hands back, whatever the load of the machine.

const projectors: AIProjector[] = [];

beforeEach(async () => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  vi.spyOn(AIScriptService, 'requestRoundOptions').mockResolvedValue(null);
  vi.spyOn(AIScriptService, 'requestRoundSummary').mockResolvedValue(null);
  // Every test here uses script id 4001, so a folder left by the previous one would be found
  // again.
  const f = documentsFolder.folder('Theater', '4001');
  if (await f.exists()) await f.delete();
  // Faked last, so the clean-up above runs on real timers. Only the timeout pair is faked;
  // setImmediate and promises go on working while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its content, so no projector is disposed of
  // again after the next test.
  for (const p of projectors.splice(0)) p.dispose();
  vi.restoreAllMocks();
});

function story(version: 1 | 2 = 1): AIProjector {
  const item = new ScriptItem({ scriptId: '4001', resTypeId: version === 1 ? 1309 : 1310 });
  const p = AIProjector.script(item, version);
  projectors.push(p);
  return p;
}

const line = (i: number) =>
  new AIScriptSentence({
    scriptContent: `line ${i}`,
    roleType: 'char',
    name: 'Mira',
    sentence: i + 1,
    paragraph: 1,
    contentIndex: i,
  });

/** A service that submits every round as one job and answers its queries from the list, one per query. */
function scripted(answers: Array<{ lines: number[]; status: 'running' | 'done' }>) {
  vi.spyOn(AIScriptService, 'requestNewRound').mockResolvedValue(new AIScriptJobInfo('job-1', 'ext-1'));
  const asked: number[] = [];
  // `shift` uses up the caller's array. Once it is empty each further query gets no lines and
  // "running", so a round can then never finish by itself.
  const query = vi.spyOn(AIScriptService, 'queryRound').mockImplementation(async (_job, from) => {
    asked.push(from);
    const a = answers.shift() ?? { lines: [], status: 'running' as const };
    return new AIScriptQueryResult(a.lines.map(line), a.status);
  });
  return { asked, query };
}

/** A round the user is choosing from. */
function currentRound(p: AIProjector, n: number): AIScriptParagraph {
  const r = new AIScriptParagraph({
    paragraphNum: n,
    isCompleted: true,
    sentences: [new AIScriptSentence({ scriptContent: `round ${n}`, sentence: 1, paragraph: n })],
    summary: `summary ${n}`,
    jobId: `job-r${n}`,
    options: ['Go'],
  });
  p.paragraph = r;
  p.storage.paragraph = n;
  return r;
}

/** Round 1 still being written by job-1, no line in yet. */
function writingRound(p: AIProjector): AIScriptParagraph {
  // Starts from a finished round and takes back what makes it finished; the job id matches the one
  // `scripted` hands out.
  const r = currentRound(p, 1);
  r.isCompleted = false;
  r.sentences = [];
  r.jobId = 'job-1';
  return r;
}

const option = (text: string) => new ThOption({ text, skip: new ThPoint('0', '0'), scriptVersion: 1 });

describe('the round loop', () => {
  it('keeps a line the server hands back a second time once, in the round and in the next history', async () => {
    // Asked from 1, the server gives line 0 again with line 1.
    const { asked } = scripted([
      { lines: [0], status: 'running' },
      { lines: [0, 1], status: 'running' },
      { lines: [1, 2], status: 'done' },
    ]);
    const p = story();
    const r = writingRound(p);
    await p.queryRoundData(r);
    // Five lines arrive but three are kept, and the next query starts after the kept ones: 0, then
    // 1, then 2. Counting delivered lines would have asked from 3 the third time.
    expect(asked).toEqual([0, 1, 2]);
    expect(r.sentences.map((s) => s.scriptContent)).toEqual(['line 0', 'line 1', 'line 2']);
    expect(r.isCompleted).toBe(true);
    p.history = [r];
    const next = p.getHistorySentences(new AIScriptParagraph({ paragraphNum: 2, prompt: 'Go' }));
    expect(next.map((h) => h.scriptContent)).toEqual(['line 0', 'line 1', 'line 2', 'Go']);
  });

  it('waits 300 ms before asking again after a query that brought nothing', async () => {
    const { query } = scripted([
      { lines: [], status: 'running' },
      { lines: [], status: 'running' },
      { lines: [0], status: 'done' },
    ]);
    const p = story();
    const r = writingRound(p);
    // Not awaited yet: the loop sleeps on the fake clock and would never come back unless the test
    // moves it.
    const loop = p.queryRoundData(r);
    await vi.advanceTimersByTimeAsync(0);
    expect(query).toHaveBeenCalledTimes(1);
    // 299 ms and then 1 ms pin the wait to exactly 300. The second wait is measured the same way,
    // so the pause does not grow.
    await vi.advanceTimersByTimeAsync(299);
    expect(query).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(query).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(299);
    expect(query).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(query).toHaveBeenCalledTimes(3);
    await loop;
    expect(r.sentences.map((s) => s.scriptContent)).toEqual(['line 0']);
  });

  it('asks again at once after a query that brought lines', async () => {
    const { query } = scripted([
      { lines: [0], status: 'running' },
      { lines: [1], status: 'done' },
    ]);
    const p = story();
    const r = writingRound(p);
    // The clock is never moved here, so a pause between the two queries would leave this await
    // hanging until the test times out.
    await p.queryRoundData(r);
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('the history', () => {
  it.each([
    ['a choice of an options-only story', 1 as const],
    ['a choice on a key node', 2 as const],
  ])('keeps the last three rounds after %s', async (_name, version) => {
    scripted([]);
    const p = story(version);
    for (let n = 1; n <= 5; n++) {
      // Replaces the round opened by the previous choice with a finished one, since the empty
      // script never completes it.
      const r = currentRound(p, n);
      if (version === 1) await p.makeChoice(option('Go'));
      else await p.processKeyNode(new ThKeyNode({ nodeUuid: `n${n}` }), 0, false, 'Go');
      expect(p.paragraph?.paragraphNum).toBe(n + 1);
      // `toBe` compares identity: the history holds the very round object that was current, not a
      // copy.
      expect(p.history.at(-1)).toBe(r);
      // After round 1 the list is -1, 0, 1 and the filter leaves [1]; after round 5 it is [3, 4,
      // 5], so rounds 1 and 2 have dropped out.
      expect(p.history.map((h) => h.paragraphNum)).toEqual([n - 2, n - 1, n].filter((k) => k >= 1));
    }
  });
});
