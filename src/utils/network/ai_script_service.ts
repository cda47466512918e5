/*
 * Sends the requests of an AI story and turns each reply into a model object or null. The POST
 * calls add the chat language, check for code 200 and then parse; most of them do so through
 * `post` and `readReply`. Starting a round and repeating one share `submit` and yield a job, whose
 * id and `ext` the later calls for that round send back. Null covers a refused request and an
 * unreadable reply alike, so callers can't tell the two apart; the log can.
 */
import { AICustomScriptResult } from '../../model/ai_script_create_param';
import { isMap, type JsonMap } from '../../model/json_read';
import {
  AIScriptInitResult,
  AIScriptJobInfo,
  type AIScriptNewRoundRequest,
  AIScriptOptionResult,
  AIScriptQueryResult,
  type AIScriptRoundParams,
  ThBGMusicItem,
} from '../../model/theater/ai_script_model';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { Network } from './network';

/** How long the options of a round may take before the round goes without them. */
export const kRoundOptionsTimeoutMs = 15_000;

/** Reads the reply's data with `read`; an unreadable reply counts as none. */
function readReply<T>(what: string, data: unknown, read: (m: JsonMap) => T): T | null {
  // Data that is no object gives null without a log entry; only a reader that throws is logged.
  if (!isMap(data)) return null;
  try {
    // The readers signal a wrong field by throwing, so this is where one bad field turns the whole
    // reply into null.
    return read(data);
  } catch (error) {
    Log.e(`${what}: unreadable reply`, { error });
    return null;
  }
}

async function post(path: string, data: JsonMap) {
  // The language is read at each call, so a change made between two requests applies from the next
  // one.
  return Network.post(path, { data, chatLanguage: ChatLanguageUtil.languageCode });
}

async function submit(path: string, body: JsonMap): Promise<AIScriptJobInfo | null> {
  const r = await post(path, body);
  Log.d(`submitRoundScript: ${JSON.stringify(r.info ?? null)}`);
  if (r.code !== 200) return null;
  return readReply('submitRoundScript', r.data, AIScriptJobInfo.fromJson);
}

function roundBody(params: AIScriptRoundParams, job: AIScriptJobInfo): JsonMap {
  // The job's values come after the spread, so they win should the parameters carry a key of the
  // same name.
  return { ...params.toJson(), roundJobId: job.roundJobId, ext: job.ext };
}

/** The AI story endpoints; nothing here throws. */
export const AIScriptService = {
  /** The server's name for a custom story; none on any failure. */
  async generateScriptName(
    typeDesc: string,
    identity: string,
    prompt: string,
    scriptId: string,
  ): Promise<AICustomScriptResult | null> {
    const r = await Network.post('/api/custom/script/generateScriptName', {
      data: { typeDesc, identity, prompt, scriptId },
      chatLanguage: ChatLanguageUtil.languageCode,
    });
    Log.d(`generateScriptName: ${JSON.stringify(r.info ?? null)}`);
    if (r.code !== 200 || !isMap(r.data)) return null;
    // Does the same as `readReply`, with the object check already made above; a throw from
    // `fromMap` ends as null.
    try {
      return AICustomScriptResult.fromMap(r.data);
    } catch (error) {
      Log.e('generateScriptName: unreadable reply', { error });
      return null;
    }
  },

  /** The opening and start nodes of a story with key nodes. */
  async initScript(scriptId: string): Promise<AIScriptInitResult | null> {
    const r = await post('/api/ai/script/init', { scriptId });
    if (r.code !== 200) return null;
    return readReply('initScript', r.data, AIScriptInitResult.fromMap);
  },

  requestNewRound(request: AIScriptNewRoundRequest): Promise<AIScriptJobInfo | null> {
    return submit('/api/ai/script/round/submit', request.toJson());
  },

  async queryRound(
    roundJobId: string,
    contentIndex: number,
    ext: string | null,
  ): Promise<AIScriptQueryResult | null> {
    const r = await post('/api/ai/script/round/query', { roundJobId, contentIndex, ext });
    Log.d(`queryRound [${contentIndex}]: ${JSON.stringify(r.info ?? null)}`);
    if (r.code !== 200) return null;
    return readReply('queryRound', r.data, AIScriptQueryResult.fromMap);
  },

  /** Asks for a round again; the job to replace goes last. */
  retryRound(
    request: AIScriptNewRoundRequest,
    preRoundJobId: string | null,
  ): Promise<AIScriptJobInfo | null> {
    // The spread comes first to keep `preRoundJobId` at the end, as object keys are written in
    // insertion order. A null id is still sent, as null.
    return submit('/api/ai/script/round/submit/repeat', { ...request.toJson(), preRoundJobId });
  },

  /** The AI options of a round; none after 15 s, and a reply that comes later is dropped. */
  async requestRoundOptions(
    params: AIScriptRoundParams,
    job: AIScriptJobInfo,
  ): Promise<AIScriptOptionResult[] | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves with null instead of rejecting, so running out of time looks to the caller like
    // having no options. The executor runs at once, so `timer` is set before the race begins and
    // the 15 s include sending the request.
    const timeout = new Promise<null>((done) => {
      timer = setTimeout(() => done(null), kRoundOptionsTimeoutMs);
    });
    // The async wrapper turns even a synchronous throw, such as one from `toJson`, into a
    // rejection that the `catch` below handles. That handler sits on the request itself, not on
    // the race, so a failure after the time limit is still caught rather than left as an unhandled
    // rejection.
    const request = (async () => {
      const r = await post('/api/ai/script/round/options/generate', roundBody(params, job));
      Log.d(`requestRoundOptions: ${JSON.stringify(r.info ?? null)}`);
      if (r.code !== 200) return null;
      return readReply('requestRoundOptions', r.data, (m) => {
        const list = m.optionsList;
        if (!Array.isArray(list)) throw new TypeError('"optionsList" must be a list');
        return list.map((o) => {
          // One bad entry rejects the whole list: two good options and one string give null, not
          // two options.
          if (!isMap(o)) throw new TypeError('an option must be an object');
          return AIScriptOptionResult.fromJson(o);
        });
      });
    })().catch((error: unknown) => {
      Log.w(`requestRoundOptions: ${String(error)}`);
      return null;
    });
    try {
      // The first to settle wins. Losing does not cancel the request; it runs on and its result is
      // ignored. A request that fails early gives null right away, without waiting for the limit.
      return await Promise.race([request, timeout]);
    } finally {
      // Without this, each answered request would leave a timer running for the rest of its 15 s.
      clearTimeout(timer);
    }
  },

  async requestRoundSummary(params: AIScriptRoundParams, job: AIScriptJobInfo): Promise<string | null> {
    const r = await post('/api/ai/script/round/summary', roundBody(params, job));
    Log.d(`requestRoundSummary: ${JSON.stringify(r.info ?? null)}`);
    // Missing data counts as no summary and ends here, before any parsing.
    if (r.code !== 200 || r.data === undefined || r.data === null) return null;
    return readReply('requestRoundSummary', r.data, (m) => {
      const s = m.summaryContent;
      if (s !== undefined && s !== null && typeof s !== 'string') throw new TypeError('"summaryContent"');
      // A missing summary becomes null, while an empty string stays an empty string, because `??`
      // replaces only null and undefined.
      return s ?? null;
    });
  },

  /** The background music catalogue of AI stories; sent without a chat language. */
  async requestBGMusicList(): Promise<ThBGMusicItem[] | null> {
    try {
      const r = await Network.get('/api/ai/script/background/music/global/list');
      if (r.code !== 200 || !Array.isArray(r.data)) return null;
      return r.data.map((m) => {
        // The throw leaves `map` and reaches the `catch` below, so a single entry that is no
        // object costs the whole catalogue.
        if (!isMap(m)) throw new TypeError('a music item must be an object');
        return ThBGMusicItem.fromJson(m);
      });
    } catch (error) {
      Log.w(`requestBGMusicList: ${String(error)}`);
      return null;
    }
  },
};
