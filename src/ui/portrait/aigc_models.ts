import { asMap, intOr, type JsonMap, optMap, optText, strList, strOr } from '../../model/json_read';
import type { BroadcastStream, BroadcastStreamController } from './broadcast_stream';

/** The kind of an AI image job; stored by index. */
export enum AIGCTaskType {
  selfie = 0,
  /** Reserved: no job of this kind is ever built. */
  roop = 1,
  portrait = 2,
}

/** The selfie part of a job: a chat image of a role. */
export class AIGCSelfieParams {
  /** Where the request started; passed through to the server. */
  readonly source?: string;

  constructor(
    readonly mateRoleId: number,
    readonly mateId: string | undefined,
    readonly sceneId: string | undefined,
    /** The chosen selfie tag numbers. */
    readonly tags: readonly number[],
    { source }: { source?: string } = {},
  ) {
    this.source = source;
  }
}

/** The portrait part of a job. */
export class AIGCPortraitParams {
  constructor(readonly roleId: number | undefined) {}
}

export interface AIGCParamsInit {
  batchSize: number;
  task: AIGCTaskType;
  makeType: number;
  prompts?: readonly string[];
  promptsKey?: string;
  key: string;
  effectType?: number;
  retryIndex?: number;
  selfieParams?: AIGCSelfieParams;
  portraitParams?: AIGCPortraitParams;
  isCustom?: boolean;
}

/** The parameters of one AI image job, built by its caller. */
export class AIGCParams {
  /** Number of images; the batch slots are numbered 0 to `batchSize` - 1. */
  readonly batchSize: number;
  readonly task: AIGCTaskType;
  /** 2 for chat selfies, 1 for portraits; passed through. */
  readonly makeType: number;
  readonly prompts?: readonly string[];
  readonly promptsKey?: string;
  /** Unique per job on this device; a known key rejoins the job. */
  readonly key: string;
  readonly effectType?: number;
  /** On a rejoin, the one slot awaited. */
  readonly retryIndex?: number;
  readonly selfieParams?: AIGCSelfieParams;
  readonly portraitParams?: AIGCPortraitParams;
  /** The portrait belongs to a mate that is still being created. */
  readonly isCustom: boolean;

  constructor(init: AIGCParamsInit) {
    this.batchSize = init.batchSize;
    this.task = init.task;
    this.makeType = init.makeType;
    this.prompts = init.prompts;
    this.promptsKey = init.promptsKey;
    this.key = init.key;
    this.effectType = init.effectType;
    this.retryIndex = init.retryIndex;
    this.selfieParams = init.selfieParams;
    this.portraitParams = init.portraitParams;
    this.isCustom = init.isCustom ?? false;
  }
}

/** The JSON body of a job request: every key always present, JSON null where a value is absent. */
export class AigcJobRequest {
  constructor(
    readonly params: AIGCParams,
    /** The job group id when a known job is joined again. */
    readonly groupId: string | undefined,
    /** The common request parameters, merged in last. */
    readonly commonParams: Readonly<Record<string, unknown>>,
  ) {}

  toJson(): JsonMap {
    const p = this.params;
    const selfie = p.selfieParams;
    const body: JsonMap = {
      action: 2,
      prompts: [...(p.prompts ?? [])],
      tags: selfie ? [...selfie.tags] : [],
      imageUrls: [],
      width: 2,
      height: 3,
      batchSize: p.batchSize,
      level: 0,
      mateRoleId: selfie?.mateRoleId ?? p.portraitParams?.roleId ?? null,
      makeType: p.makeType,
      selfieSave: selfie !== undefined,
      mateId: selfie?.mateId ?? null,
      promptsKey: p.promptsKey ?? null,
      ifRoop: false,
      gender: null,
      sceneId: selfie?.sceneId ?? null,
      effectType: p.effectType ?? null,
      roopAvatarDescription: null,
      isCustom: p.isCustom,
      groupId: this.groupId ?? null,
      index: null,
    };
    if (selfie?.source !== undefined) body.source = selfie.source;
    return { ...body, ...this.commonParams };
  }
}

/** The common base of a job's answers. */
export class AigcResponse {
  constructor(public c: number) {}
}

/** The answer to a job as a whole. */
export class AigcJobResponse extends AigcResponse {
  /** Empty until the stream has connected. */
  groupId = '';

  constructor(c = 200) {
    super(c);
  }
}

export interface AigcResultInit {
  c: number;
  m: string;
  index: number;
  jobId: string;
  jobStatus: string;
  responseUrls: string[];
  raw?: JsonMap;
}

/** One result of a job: the image of one batch slot, or its failure. */
export class AigcResultResponse extends AigcResponse {
  m: string;
  /** The batch slot. */
  index: number;
  jobId: string;
  /** "success" when the slot's image is finished; results made on the device after a failure say "failed". */
  jobStatus: string;
  responseUrls: string[];
  /** The whole event, kept for logging. */
  readonly raw: JsonMap;

  constructor(init: AigcResultInit) {
    super(init.c);
    this.m = init.m;
    this.index = init.index;
    this.jobId = init.jobId;
    this.jobStatus = init.jobStatus;
    this.responseUrls = init.responseUrls;
    this.raw = init.raw ?? {
      c: init.c,
      m: init.m,
      d: { index: init.index, jobId: init.jobId, jobStatus: init.jobStatus, responseUrls: init.responseUrls },
    };
  }

  /** Reads one data event {"c", "m", "d": {"index", "jobId", "jobStatus", "responseUrls"}}. */
  static fromJson(value: unknown): AigcResultResponse {
    const map = asMap(value, 'aigc result');
    const d = optMap(map, 'd') ?? {};
    return new AigcResultResponse({
      c: intOr(map, 'c', -1),
      m: strOr(map, 'm', ''),
      index: intOr(d, 'index', 0),
      jobId: optText(d, 'jobId') ?? '',
      jobStatus: strOr(d, 'jobStatus', ''),
      responseUrls: strList(d, 'responseUrls') ?? [],
      raw: map,
    });
  }

  /** 200 and 0 both mean success. */
  get isSuccessCode(): boolean {
    return this.c === 200 || this.c === 0;
  }

  get isJobFinish(): boolean {
    return this.jobStatus === 'success';
  }

  override toString(): string {
    return JSON.stringify(this.raw);
  }
}

/** The handle of a running job: its answer and the broadcast channel of its results. */
export class AigcSSEResponse {
  constructor(
    readonly jobResponse: AigcJobResponse,
    readonly controller: BroadcastStreamController<AigcResultResponse>,
    private readonly abort: () => void = () => undefined,
  ) {}

  /** Gives the job up: its event stream is dropped and the results close without anything more. */
  cancel(): void {
    this.abort();
  }

  /** The results; the channel closes when the job's event stream ends. */
  get results(): BroadcastStream<AigcResultResponse> {
    return this.controller.stream;
  }
}
