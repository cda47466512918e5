/*
 * Has the server upscale an image as a job and fetches selfie records, all over the shared client.
 * A request first checks the network, then picks up the job id remembered for the role and selfie
 * or creates a new job, and passes the id to a polling run that races a time limit. Failed
 * requests are turned into plain values on the way, so callers get an address or null, with
 * failures of the polled job reported as events. The remembered id lives in the user settings from
 * creation until polling ends, and only when a selfie id is given.
 */
import { UserSetting } from '../../app/user_setting';
import { isMap, type JsonMap } from '../../model/json_read';
import { DT } from '../../stat/dt';
import { ConnectiveUtil } from '../../utils/connective_util';
import { Log } from '../../utils/log_utils';
import { defaultRequestParams, httpClient, updateRequestHeaders } from '../../utils/network/http_client';
import { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';

export const kCreateSuperResPath = '/api/ai/createRoleSuperResolution';
export const kQuerySuperResPath = '/api/ai/queryRoleSuperResolution';
export const kCancelSuperResPath = '/api/ai/cancelRoleSuperResolution';
export const kSelfieByIdPath = '/ai/chatmate/queryRoleSelfieById';
export const kSelfieByUrlPath = '/ai/chatmate/queryRoleSelfieByUrl';

/** The whole polling of one job is allowed this long. */
export const kSuperResLimitMs = 60000;

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ['a',
 * 3, null] becomes ['a'].
 */
const strList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The image to upscale. */
export class RequestHDParam {
  constructor(
    readonly mateRoleId: number,
    readonly url: string,
    readonly selfieId?: number,
  ) {}

  /**
   * Sends either the selfie id or the address, not both. The test is against undefined, so an id
   * of 0 still counts as an id.
   */
  toJson(): JsonMap {
    return this.selfieId !== undefined
      ? { mateRoleId: this.mateRoleId, selfieId: this.selfieId }
      : { mateRoleId: this.mateRoleId, url: this.url };
  }
}

/** The answer to the creation of a job. */
export class CreateSuperResResponse {
  constructor(
    readonly failed: boolean,
    readonly m: string,
    readonly jobId: string,
    readonly waitTime: number,
    readonly async: boolean,
    readonly imageUrls: string[],
    readonly raw: JsonMap,
  ) {}

  /**
   * Fields of the wrong type fall back to defaults. Only the number 200 is a success, and a
   * missing async reads as true, which sends the caller on to polling and makes a job id
   * necessary. A waitTime of 0 is raised to 1 s by the caller.
   */
  static fromJson(map: JsonMap): CreateSuperResResponse {
    const d = isMap(map.d) ? map.d : {};
    return new CreateSuperResResponse(
      map.c !== 200,
      typeof map.m === 'string' ? map.m : '',
      typeof d.jobId === 'string' ? d.jobId : '',
      typeof d.waitTime === 'number' && Number.isFinite(d.waitTime) ? d.waitTime : 0,
      typeof d.async === 'boolean' ? d.async : true,
      strList(d.imageUrls),
      map,
    );
  }

  /**
   * The message ends up in the reported event, in the place of the server's own text.
   */
  static requestFailed(message: string): CreateSuperResResponse {
    return new CreateSuperResResponse(true, message, '', 0, true, [], {});
  }

  toString(): string {
    return JSON.stringify(this.raw);
  }
}

/** The answer to one poll. */
export class QuerySuperResResponse {
  constructor(
    readonly jobStatus: string,
    readonly imageUrls: string[],
    readonly raw: JsonMap,
  ) {}

  /**
   * The envelope's code is not read here; jobStatus alone steers the polling. A missing status
   * becomes empty, which is neither "doing" nor "success" and so ends the loop.
   */
  static fromJson(map: JsonMap): QuerySuperResResponse {
    const d = isMap(map.d) ? map.d : {};
    return new QuerySuperResResponse(
      typeof d.jobStatus === 'string' ? d.jobStatus : '',
      strList(d.imageUrls),
      map,
    );
  }

  static requestFailed(): QuerySuperResResponse {
    return new QuerySuperResResponse('', [], {});
  }

  get isJobDoing(): boolean {
    return this.jobStatus === 'doing';
  }

  get isJobFinish(): boolean {
    return this.jobStatus === 'success';
  }

  toString(): string {
    return JSON.stringify(this.raw);
  }
}

/** The outcome of polling. */
export class QueryJobResponseStreamline {
  /**
   * The addresses are set only for a "success" status. "timeOut" is produced on the device by the
   * polling run, while the other statuses are passed on from the poll.
   */
  constructor(
    readonly jobStatus: string,
    readonly imageUrls?: string[],
  ) {}

  get isJobTimeOut(): boolean {
    return this.jobStatus === 'timeOut';
  }

  get isJobCanceled(): boolean {
    return this.jobStatus === 'cancel';
  }
}

/** What the service reaches outside the shared client; replaced in tests. */
export interface HDNetDeps {
  isConnected(): Promise<boolean>;
  onEvent(name: string, params: Record<string, string>): void;
}

export const hdNetDeps: HDNetDeps = {
  isConnected: () => ConnectiveUtil.instance.initConnectivity(),
  onEvent: (name, params) => {
    // Not awaited, so a rejection has to be absorbed here or it would go unhandled.
    DT.onEvent(name, params).catch(() => undefined);
  },
};

const reportError = (info: string): void => hdNetDeps.onEvent('photo_HD_error', { info });

/** Posts through the shared client with fresh headers and reads the envelope here; never throws. */
async function postEnvelope(path: string, body: JsonMap): Promise<JsonMap | { error: string }> {
  try {
    updateRequestHeaders();
    const r = await httpClient.post(path, JSON.stringify(body));
    // The body may arrive as text or already parsed. Text that is not valid JSON throws and
    // becomes an error value like a failed request.
    const data: unknown = typeof r.data === 'string' ? JSON.parse(r.data) : r.data;
    return isMap(data) ? data : { error: 'the reply is not an envelope' };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The absence of "c" marks a value as made by postEnvelope: a server envelope that has both "c"
 * and an error text is still treated as a reply.
 */
const isFailure = (v: JsonMap | { error: string }): v is { error: string } =>
  typeof (v as { error?: unknown }).error === 'string' && !('c' in v);

async function getSelfie(path: string, query: Record<string, unknown>): Promise<QuerySelfieRoleInfo | null> {
  try {
    // A stale time stamp and sign could be refused by the server's time check.
    updateRequestHeaders();
    // The defaults are spread last, so they win over a query entry of the same name.
    const r = await httpClient.get(path, { params: { ...query, ...defaultRequestParams() } });
    const data: unknown = typeof r.data === 'string' ? JSON.parse(r.data) : r.data;
    if (!isMap(data) || !isMap(data.d)) return null;
    return QuerySelfieRoleInfo.fromJson(data.d);
  } catch (error) {
    Log.w(`${path} failed: ${String(error)}`);
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One polling run of a job. */
export class AsyncQueryJobInstance {
  /**
   * Tells the polling loop that the limit has struck. It is never set back, so each run needs an
   * instance of its own.
   */
  _limitTimeOut = false;

  /**
   * Polls every waitTime seconds until the status is no longer "doing" or the limit strikes.
   * Losing the race does not stop the loop; it ends itself at its next look at the flag.
   */
  async querySuperResResult(
    waitTime: number,
    param: RequestHDParam,
    jobId: string,
  ): Promise<QueryJobResponseStreamline> {
    let status = '';
    let urls: string[] | undefined;
    let limitTimer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'limit'>((resolve) => {
      limitTimer = setTimeout(() => resolve('limit'), kSuperResLimitMs);
    });
    const loop = (async (): Promise<'done'> => {
      for (;;) {
        Log.d(`queryJobResult doWhile start _limitTimeOut:${this._limitTimeOut}`);
        if (this._limitTimeOut) return 'done';
        await sleep(waitTime * 1000);
        // The flag is checked again after each await, since the limit can strike during the sleep
        // or while a poll is under way. An answer that comes in too late is dropped.
        if (this._limitTimeOut) return 'done';
        const answer = await HDNetService._poll(param, jobId);
        Log.d(`_requestResult:${answer.toString()} _limitTimeOut:${this._limitTimeOut}`);
        if (this._limitTimeOut) return 'done';
        if (answer.isJobDoing) continue;
        status = answer.jobStatus;
        if (answer.isJobFinish) urls = answer.imageUrls;
        return 'done';
      }
    })();
    const first = await Promise.race([loop, limit]);
    // Without this the timer would stay pending for the rest of the 60 s after a job that finished
    // early.
    clearTimeout(limitTimer);
    if (first === 'done') return new QueryJobResponseStreamline(status, urls);

    // Set before the cancel is awaited, so that a loop waking up meanwhile sends no further poll.
    this._limitTimeOut = true;
    const cancelled = await HDNetService.cancelSuperResJob(jobId);
    // A cancel that was not confirmed may mean the job has already ended, so one last poll can
    // still save the image. These requests run after the limit, so the whole call can take longer
    // than 60 s.
    if (!cancelled) {
      const last = await HDNetService._poll(param, jobId);
      if (last.isJobFinish) return new QueryJobResponseStreamline(last.jobStatus, last.imageUrls);
    }
    return new QueryJobResponseStreamline('timeOut');
  }
}

/** Upscales a role's image by a job on the server, and looks up a role's selfie records. */
export const HDNetService = {
  // Resolves with the first image address or null. Once start has been called, end is called once
  // on each way out; without a network neither is called.
  async requestSuperResJob(
    param: RequestHDParam,
    end: () => void = () => undefined,
    start: () => void = () => undefined,
  ): Promise<string | null> {
    if (!(await hdNetDeps.isConnected())) {
      Log.d('requestSuperResJob fail bc ConnectiveUtil network failed');
      reportError('network error');
      return null;
    }
    const selfieId = param.selfieId;
    // An empty string stands for "no known job" and leads to a creation; a param without a selfie
    // id always takes that way.
    let jobId =
      selfieId !== undefined ? (UserSetting.instance.getCachedHDJob(param.mateRoleId, selfieId) ?? '') : '';
    start();
    // In seconds. A remembered job keeps this value, because its waitTime is not stored with its
    // id.
    let interval = 1;
    if (jobId === '') {
      const created = await HDNetService._create(param);
      if (created.failed) {
        end();
        reportError(`error:${created.m}`);
        return null;
      }
      // The reply already holds the images, so there is no job to remember or poll; an empty list
      // answers null.
      if (!created.async) {
        end();
        return created.imageUrls[0] ?? null;
      }
      jobId = created.jobId;
      // Saved before polling begins, so that a later request for the same selfie can pick the job
      // up if this run is cut short.
      if (selfieId !== undefined && jobId !== '')
        UserSetting.instance.saveHDJobs(param.mateRoleId, selfieId, jobId);
      // At least one second, so that a waitTime of 0 cannot make the loop poll without pause: 0
      // gives 1, 5 stays 5.
      interval = Math.max(created.waitTime, 1);
    }
    if (jobId === '') {
      end();
      reportError('error:jobId.isEmpty');
      return null;
    }
    const outcome = await new AsyncQueryJobInstance().querySuperResResult(interval, param, jobId);
    // Clears the key whatever the outcome, time-out included, so the next request for this selfie
    // creates a new job.
    if (selfieId !== undefined) UserSetting.instance.saveHDJobs(param.mateRoleId, selfieId, '', true);
    end();
    if (outcome.isJobCanceled) {
      reportError('error:jobId.isCanceled');
      return null;
    }
    if (outcome.isJobTimeOut) {
      reportError('error:jobId.queryTimeout');
      return null;
    }
    // A status such as "failed" carries no list, so it is reported in the same way as a success
    // without addresses.
    const first = outcome.imageUrls?.[0];
    if (first === undefined) {
      reportError('error:result images list isEmpty');
      return null;
    }
    return first;
  },

  async cancelSuperResJob(jobId: string): Promise<boolean> {
    if (jobId === '') return false;
    const r = await postEnvelope(kCancelSuperResPath, { jobId });
    return !isFailure(r) && r.c === 200;
  },

  queryRoleSelfieById(mateRoleId: number, id: number): Promise<QuerySelfieRoleInfo | null> {
    return getSelfie(kSelfieByIdPath, { mateRoleId, id });
  },

  queryRoleSelfieByUrl(mateRoleId: number, url: string): Promise<QuerySelfieRoleInfo | null> {
    return getSelfie(kSelfieByUrlPath, { mateRoleId, url });
  },

  async _create(param: RequestHDParam): Promise<CreateSuperResResponse> {
    const r = await postEnvelope(kCreateSuperResPath, param.toJson());
    if (isFailure(r)) return CreateSuperResResponse.requestFailed(r.error);
    const created = CreateSuperResResponse.fromJson(r);
    Log.d(`createSuperRes: ${created.toString()}`);
    return created;
  },

  // The body names the image next to the job id, e.g. jobId, mateRoleId and selfieId. A request
  // that fails yields an empty status, so a single failed poll ends the run without a retry.
  async _poll(param: RequestHDParam, jobId: string): Promise<QuerySuperResResponse> {
    const r = await postEnvelope(kQuerySuperResPath, { jobId, ...param.toJson() });
    return isFailure(r) ? QuerySuperResResponse.requestFailed() : QuerySuperResResponse.fromJson(r);
  },
};
