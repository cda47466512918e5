import { UserSetting } from '../../app/user_setting';
import type { JsonMap } from '../../model/json_read';
import { DT } from '../../stat/dt';
import { FirebaseTool } from '../../stat/firebase_tool';
import type { PerformanceTrace } from '../../stat/sdk/firebase_platform';
import { Log } from '../../utils/log_utils';
import { defaultRequestParams } from '../../utils/network/http_client';
import {
  SSEventError,
  SSEventErrorType,
  Sse,
  type SseConnection,
  type SseEvent,
} from '../../utils/network/sse';
import {
  type AIGCParams,
  AIGCTaskType,
  AigcJobRequest,
  AigcJobResponse,
  AigcResultResponse,
  AigcSSEResponse,
} from './aigc_models';
import { BroadcastStreamController } from './broadcast_stream';

export const kCreateJobGroupPath = 'api/aigc/stream/createJobGroup';
export const kCreatePortraitJobPath = 'api/aigc/stream/createPortraitJob';

/** The code of a device-made result for a slot whose stream timed out. */
export const kAigcTimeoutResultCode = -1001;
/** The code of a job whose stream ended before any result or failure. */
export const kAigcNoResultCode = -2;

/** A caller subscribes as soon as it holds the handle; this pause lets it do so before the first item. */
export const kHandOverPauseMs = 100;
/** The job map keeps this many of the newest jobs. */
export const kAigcJobCacheLimit = 200;

const isTimeout = (error: unknown): boolean =>
  error instanceof SSEventError
    ? error.type === SSEventErrorType.timeout
    : error instanceof Error && /time-?out/i.test(error.name + error.message);

let taskCache: Map<string, string> | undefined;
let connectionSeq = 0;

/** The job map of this device, read from the settings on first use. */
function jobCache(): Map<string, string> {
  if (taskCache) return taskCache;
  taskCache = new Map();
  for (const [key, value] of Object.entries(UserSetting.instance.cachedAIGCJob())) {
    if (typeof value === 'string') taskCache.set(key, value);
  }
  return taskCache;
}

function rememberJob(key: string, groupId: string): void {
  const cache = jobCache();
  // Newest last, so that trimming drops the oldest jobs; the map is rewritten whole on every connect.
  cache.delete(key);
  cache.set(key, groupId);
  while (cache.size > kAigcJobCacheLimit) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
  UserSetting.instance.saveAIGCJobs(Object.fromEntries(cache));
}

const report = (name: string, params: Record<string, unknown>): void => {
  void DT.onEvent(name, params);
};

/** Starts AI image jobs on the server and hands their results to the caller as they come. */
export const AIGCNetService = {
  /** Job key to job group id. */
  get aigcTaskCache(): Map<string, string> {
    return jobCache();
  },

  /**
   * Starts the job, or joins it again when its key is known. Resolves with the handle at the first result
   * or the first failure (or at the end of a stream that brought neither); never rejects. Aborting
   * `signal` gives the job up at any time, also before the handle came: its event stream is dropped.
   */
  requestImageSSEV2(
    params: AIGCParams,
    { needPushAllResult = true, signal }: { needPushAllResult?: boolean; signal?: AbortSignal } = {},
  ): Promise<AigcSSEResponse> {
    return new Promise<AigcSSEResponse>((resolve) => {
      void startJob(params, needPushAllResult, resolve, signal).catch((error: unknown) => {
        // Nothing above should throw; should it, the caller still gets a failed handle.
        Log.e('requestImageSSEV2 failed', { error });
        const handle = new AigcSSEResponse(new AigcJobResponse(-1), new BroadcastStreamController());
        handle.controller.close();
        resolve(handle);
      });
    });
  },

  /** The request body of a job. */
  _createJobParams(groupId: string | undefined, params: AIGCParams): AigcJobRequest {
    return new AigcJobRequest(params, groupId, defaultRequestParams());
  },

  /**
   * Forgets nothing and sends nothing: the server offers no cancel request for a job. The running stream is
   * left to end by itself; the caller only stops listening.
   */
  cancelJob(key: string): void {
    const groupId = jobCache().get(key);
    Log.d(`cancelJob key:${key} groupId:${groupId ?? ''}`);
  },

  /**
   * Runs one job and collects the first picture of every successful result, until the job's stream ends,
   * fails or stays silent for 60 s.
   */
  async requestImages(
    params: AIGCParams,
    { silenceMs = 60000 }: { silenceMs?: number } = {},
  ): Promise<string[]> {
    const handle = await AIGCNetService.requestImageSSEV2(params, { needPushAllResult: false });
    const urls: string[] = [];
    await new Promise<void>((done) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        subscription.cancel();
        done();
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(finish, silenceMs);
      };
      const subscription = handle.results.listen({
        onData: (result) => {
          arm();
          const url = result.responseUrls[0];
          if (result.isSuccessCode && url !== undefined) urls.push(url);
        },
        onError: finish,
        onDone: finish,
      });
      arm();
    });
    return urls;
  },

  /** Back to the state of a new process (tests only). */
  _resetForTesting(): void {
    taskCache = undefined;
    connectionSeq = 0;
  },
};

async function startJob(
  params: AIGCParams,
  needPushAllResult: boolean,
  resolve: (handle: AigcSSEResponse) => void,
  signal?: AbortSignal,
): Promise<void> {
  const trace: PerformanceTrace | null = await FirebaseTool.instance.performanceTraceStart('photo_create');
  trace?.putAttribute('requestCount', String(params.batchSize));
  const start = Date.now();

  const groupId = jobCache().get(params.key);
  const isRejoin = groupId !== undefined;
  const body = AIGCNetService._createJobParams(groupId, params).toJson();
  if (!isRejoin) report('photo_create', { info: JSON.stringify(body) });

  const channel = new BroadcastStreamController<AigcResultResponse>();
  let connection: SseConnection | undefined;
  let cancelled = false;
  const handle = new AigcSSEResponse(new AigcJobResponse(), channel, () => {
    if (cancelled) return;
    cancelled = true;
    closing = true;
    connection?.cancel();
    stopTrace();
    later(() => channel.close());
  });
  let noError = true;
  let doneOnce = false;
  let handedOver = false;
  let closing = false;
  let traceStopped = false;
  const pending: number[] = [];
  if (isRejoin && params.retryIndex !== undefined) pending.push(params.retryIndex);
  else for (let i = 0; i < params.batchSize; i++) pending.push(i);

  // Every change of the channel after the hand-over runs in order behind the hand-over pause, so that a
  // caller that subscribes on receiving the handle sees the first item, failures included, and nothing
  // is added after the close.
  let gate: Promise<void> = Promise.resolve();
  const later = (op: () => void) => {
    gate = gate.then(op).catch((error: unknown) => Log.e('aigc channel step failed', { error }));
  };
  const handOver = (code?: number) => {
    if (handedOver) return;
    handedOver = true;
    if (code !== undefined) handle.jobResponse.c = code;
    resolve(handle);
    gate = gate.then(() => new Promise<void>((r) => setTimeout(r, kHandOverPauseMs)));
  };
  const stopTrace = () => {
    if (traceStopped || !trace) return;
    traceStopped = true;
    trace.stop().catch((error: unknown) => Log.e('photo_create trace stop failed', { error }));
  };
  const failedResult = (index: number, code: number) =>
    new AigcResultResponse({
      c: code,
      m: 'task 失败',
      index,
      jobId: handle.jobResponse.groupId,
      jobStatus: 'failed',
      responseUrls: [],
    });

  const onConnect = (data: string) => {
    Log.d(`Create image SSE connected, jobId:${data}`);
    handle.jobResponse.groupId = data;
    rememberJob(params.key, data);
  };

  const onEvent = (event: SseEvent) => {
    if (closing) return;
    let result: AigcResultResponse;
    try {
      result = AigcResultResponse.fromJson(event.data);
    } catch (error) {
      // Not a result: a stream of nothing else ends as one that brought no result.
      Log.e('unreadable aigc result', { error });
      return;
    }
    handOver();
    const at = pending.indexOf(result.index);
    if (at >= 0) pending.splice(at, 1);
    later(() => channel.add(result));
    if (result.isSuccessCode && result.isJobFinish) return;
    noError = false;
    report('photo_sse_error', { respM: result.m });
  };

  const onError = (error: SSEventError | unknown) => {
    noError = false;
    trace?.incrementMetric('result', 0);
    stopTrace();
    handOver(error instanceof SSEventError ? error.code : -1);
    if (closing) return;
    if (needPushAllResult) {
      const code = isTimeout(error) ? kAigcTimeoutResultCode : -1;
      for (const index of [...pending]) {
        const failed = failedResult(index, code);
        later(() => channel.add(failed));
      }
    }
    later(() => channel.addError(error));
  };

  const onDone = () => {
    trace?.incrementMetric('result', 1);
    if (!handedOver) {
      // The stream ended with neither a result nor a failure: the caller must not wait for ever.
      noError = false;
      handOver(kAigcNoResultCode);
      if (needPushAllResult && !closing) {
        for (const index of [...pending]) {
          const failed = failedResult(index, -1);
          later(() => channel.add(failed));
        }
      }
    }
    closing = true;
    later(() => channel.close());
    stopTrace();
    if (isRejoin || doneOnce) return;
    doneOnce = true;
    if (!noError) {
      report('photo_sse_error', { respM: 'SSE Error' });
      return;
    }
    const seconds = (Date.now() - start) / 1000;
    if (params.batchSize === 1) report('photo_create_single', { time: seconds });
    report('photo_create_success', { time: seconds });
  };

  const path = params.task === AIGCTaskType.portrait ? kCreatePortraitJobPath : kCreateJobGroupPath;
  // Each request has a connection of its own: a rejoin may run while the first stream of its key is open.
  const connectionId = `${params.key}#${++connectionSeq}`;
  const giveUp = () => {
    handOver(-1);
    handle.cancel();
  };
  if (signal?.aborted) {
    giveUp();
    return;
  }
  signal?.addEventListener('abort', giveUp, { once: true });
  connection = Sse.post(path, body as JsonMap, connectionId, onConnect, onError, onEvent, onDone);
  if (cancelled) connection.cancel();
}
