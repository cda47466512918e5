import { fail, ok } from '../envelope.ts';
import { bodyMap, mediaBaseOf } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';
import {
  initResult,
  isKeyNodeStory,
  kLineStepMs,
  kRoundLines,
  musicList,
  optionTexts,
  roundLine,
  roundNodes,
  sentence,
} from '../theater/ai_stories.ts';

// The AI story rounds: init, submit, query, repeat, options, summary and the music list. A round job
// writes its lines one after another; a query gives the ready lines from the asked "contentIndex" on and
// "done" with the last one, and is held a little when nothing new is ready.
//
// Scenario fields of "api/ai/script/round/query": `aiStory` "repeat" (the job asks to be submitted again)
// or "doneEmpty" ("done" with no line). Failures, slow and malformed answers: the generic `code`,
// `delayMs` and `malformed`. Every request is recorded for the tests.

interface Job {
  id: string;
  scriptId: string;
  paragraph: number;
  createdAt: number;
  /** Lines already written (pre-written node lines are not queried). */
  lines: Record<string, unknown>[];
}

const jobs = new Map<string, Job>();
let jobSeq = 0;

const badRequest = (what: string) => fail(400, `bad request: ${what}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function newJob(ctx: RequestContext) {
  const body = bodyMap(ctx);
  const scriptId = text(body?.scriptId);
  const paragraph = body?.paragraph;
  if (!body || !scriptId || typeof paragraph !== 'number' || !Array.isArray(body.historyList))
    return badRequest('scriptId, paragraph and historyList');
  const base = mediaBaseOf(ctx);
  const id = `job-${++jobSeq}`;
  const lines = Array.from({ length: kRoundLines }, (_, i) =>
    sentence(base, scriptId, paragraph, i, roundLine(scriptId, paragraph, i), true),
  );
  jobs.set(id, { id, scriptId, paragraph, createdAt: Date.now(), lines });
  const keyNodes = isKeyNodeStory(scriptId);
  const fromStoryline =
    typeof body.currentNodeUuid === 'string' && body.currentNodeUuid.startsWith('n-story-');
  return ok({
    roundJobId: id,
    ext: `ext-${id}`,
    nextNodeList: keyNodes && paragraph >= 1 && !fromStoryline ? roundNodes(base, scriptId, paragraph) : null,
    scriptContext: keyNodes ? `ctx-${scriptId}-${paragraph}` : null,
    isEndNode: fromStoryline,
  });
}

function readyFrom(job: Job, from: number, now: number) {
  return job.lines.filter((_, i) => i >= from && job.createdAt + i * kLineStepMs <= now);
}

async function query(ctx: RequestContext) {
  const body = bodyMap(ctx);
  const job = jobs.get(text(body?.roundJobId) ?? '');
  const from = body?.contentIndex;
  if (!job || typeof from !== 'number') return badRequest('roundJobId and contentIndex');
  const mode = ctx.scenario?.aiStory;
  if (mode === 'repeat') return ok({ roundJobId: job.id, roleType: null, resultStatus: 'repeat' });
  if (mode === 'doneEmpty') return ok({ roundJobId: job.id, scriptContentList: [], resultStatus: 'done' });
  let ready = readyFrom(job, from, Date.now());
  if (ready.length === 0 && from < job.lines.length) {
    const next = job.createdAt + from * kLineStepMs - Date.now();
    await sleep(Math.min(300, Math.max(100, next)));
    ready = readyFrom(job, from, Date.now());
  }
  const done = from + ready.length >= job.lines.length;
  return ok({
    roundJobId: job.id,
    roleType: null,
    scriptContentList: ready,
    resultStatus: done ? 'done' : 'running',
  });
}

function roundJob(ctx: RequestContext) {
  const job = jobs.get(text(bodyMap(ctx)?.roundJobId) ?? '');
  return job ?? null;
}

export default function aiStoryRoutes(router: Router): void {
  router.post('/api/ai/script/init', (ctx) => {
    const scriptId = text(bodyMap(ctx)?.scriptId);
    if (!scriptId) return badRequest('scriptId');
    if (!isKeyNodeStory(scriptId)) return fail(404, 'no key nodes');
    return ok(initResult(mediaBaseOf(ctx), scriptId));
  });
  router.post('/api/ai/script/round/submit', newJob);
  router.post('/api/ai/script/round/submit/repeat', (ctx) => {
    if (!text(bodyMap(ctx)?.preRoundJobId)) return badRequest('preRoundJobId');
    return newJob(ctx);
  });
  router.post('/api/ai/script/round/query', query);
  router.post('/api/ai/script/round/options/generate', (ctx) => {
    if (!roundJob(ctx)) return badRequest('roundJobId');
    return ok({ optionsList: optionTexts.map((optionContent) => ({ optionContent })) });
  });
  router.post('/api/ai/script/round/summary', (ctx) => {
    const job = roundJob(ctx);
    if (!job) return badRequest('roundJobId');
    return ok({ summaryContent: `So far: round ${job.paragraph} of ${job.scriptId}.` });
  });
  // `musicCount` gives that many plain tracks; an empty or failing list goes through `data` / `code`.
  router.get('/api/ai/script/background/music/global/list', (ctx) => {
    const count = Number(ctx.scenario?.musicCount ?? 0);
    return ok(musicList(mediaBaseOf(ctx), count > 0 ? count : undefined));
  });
}
