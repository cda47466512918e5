// The browser half of the AI story bench: the app's own engine on Chromium's file layer. Round queries
// are answered in the page, so the figures are the engine's own time.
import { ScriptItem } from '../../src/model/script_item';
import { AIScriptQueryResult, AIScriptSentence } from '../../src/model/theater/ai_script_model';
import { AIScriptParagraph, AIScriptStorage } from '../../src/model/theater/ai_script_storage';
import { AIScriptService } from '../../src/utils/network/ai_script_service';
import { AIProjector } from '../../src/utils/theater/ai_projector';
import { TheaterUtil } from '../../src/utils/theater/theater_util';

export interface AIStoryBenchResult {
  openMs: number[];
  replyMs: number[];
  goOnMs: number[];
}

declare global {
  interface Window {
    aiStoryBench?: {
      ready: boolean;
      prepare(): Promise<void>;
      run(runs: number): Promise<AIStoryBenchResult>;
    };
  }
}

const ROUNDS = 50;
const LINES = 12;
const item = () => new ScriptItem({ scriptId: 'bench-ai', resTypeId: 1309 });

/**
 * Odd lines are spoken by Mira and even ones are narration with no name. Sentence counts from 1
 * and contentIndex from 0: line(3, 0) is sentence 1 of round 3.
 */
const line = (n: number, i: number) =>
  new AIScriptSentence({
    name: i % 2 ? 'Mira' : '',
    roleType: i % 2 ? 'char' : 'narr',
    scriptContent: `Round ${n}, line ${i}: ${'the lanterns sway over the harbour '.repeat(4)}`,
    sentence: i + 1,
    paragraph: n,
    contentIndex: i,
  });

/**
 * Saves rounds 0 to 49 as completed, then the storage that points at round 49, so every run can
 * open the same story from the cache.
 */
async function prepare(): Promise<void> {
  await TheaterUtil.init();
  for (let n = 0; n < ROUNDS; n++) {
    await new AIScriptParagraph({
      paragraphNum: n,
      isCompleted: true,
      sentences: Array.from({ length: LINES }, (_, i) => line(n, i)),
      options: ['Stay', 'Go'],
      summary: `Summary ${n}`,
      jobId: `job-${n}`,
      bgImage: 'bg.png',
    }).save('bench-ai');
  }
  await new AIScriptStorage(5, ROUNDS - 1).syncToCache('bench-ai');
}

/**
 * Resolves with the time of the next change only, then unsubscribes. Call it before the action
 * being timed, or a change announced early is missed and the wait never ends.
 */
const announced = (p: AIProjector) =>
  new Promise<number>((done) => {
    const off = p.subscribe(() => {
      off();
      done(performance.now());
    });
  });

async function run(runs: number): Promise<AIStoryBenchResult> {
  const result: AIStoryBenchResult = { openMs: [], replyMs: [], goOnMs: [] };
  for (let r = 0; r < runs; r++) {
    // Opening a saved story of 50 rounds to its first change.
    const p = AIProjector.script(item(), 1);
    const first = announced(p);
    const t = performance.now();
    const opened = p.loadCache();
    result.openMs.push((await first) - t);
    // Lets loading finish before the paragraph and storage are replaced below.
    await opened;
    // The round after the first: a step waits for it, and the reply is answered here.
    const q = new AIScriptParagraph({ paragraphNum: ROUNDS, jobId: `live-${r}` });
    // Round 50 is the first one not saved. Rewinding to sentence 0 and marking the projector as
    // waiting puts it where a step needs this reply.
    p.paragraph = q;
    p.storage.sentence = 0;
    p.waitingForData = true;
    let replied = 0;
    const query = AIScriptService.queryRound;
    AIScriptService.queryRound = async () => {
      replied = performance.now();
      return new AIScriptQueryResult(
        Array.from({ length: LINES }, (_, i) => line(ROUNDS, i)),
        'done',
      );
    };
    const requestOptions = AIScriptService.requestRoundOptions;
    const requestSummary = AIScriptService.requestRoundSummary;
    // Options and summary requests get empty answers, so they never reach the network; they stay
    // replaced until the steps are done.
    AIScriptService.requestRoundOptions = async () => [];
    AIScriptService.requestRoundSummary = async () => null;
    const change = announced(p);
    void p.fetchNewData(q);
    result.replyMs.push((await change) - replied);
    AIScriptService.queryRound = query;
    // Gives work that follows the announced change time to settle before steps are timed.
    await new Promise((done) => setTimeout(done, 50));
    // A step on data in memory.
    for (let i = 0; i < 5; i++) {
      const s = performance.now();
      // A false result means no step was taken, which would record a meaninglessly short time, so
      // the bench stops instead. The reply's 12 lines leave room for five steps.
      if (!(await p.goOn())) throw new Error('no step on data in memory');
      result.goOnMs.push(performance.now() - s);
    }
    AIScriptService.requestRoundOptions = requestOptions;
    AIScriptService.requestRoundSummary = requestSummary;
    p.dispose();
  }
  return result;
}

window.aiStoryBench = { ready: true, prepare, run };
