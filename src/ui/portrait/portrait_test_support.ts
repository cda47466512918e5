/*
 * Builds in-memory fakes for the dependencies portrait code takes, so a test can drive that code
 * and then read back what it did. Side effects such as toasts, events and image evictions are
 * recorded in arrays on the returned object, while image jobs and frame callbacks wait until the
 * test moves them on. A test can override single network calls, mount a state on a navigator
 * stack, push results through a job's channel, and flush pending promises before it asserts.
 */
import { vi } from 'vitest';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { type AIGCParams, AigcJobResponse, AigcResultResponse, AigcSSEResponse } from './aigc_models';
import { BroadcastStreamController } from './broadcast_stream';
import type { PortraitDeps } from './portrait_deps';
import { RolePortraitItem } from './role_portrait_models';

/** A job whose results the test pushes. */
export interface ScriptedJob {
  params: AIGCParams;
  channel: BroadcastStreamController<AigcResultResponse>;
  handle: AigcSSEResponse;
  /**
   * Turns true only when the callback given to the handle runs. `cancelJob` is a bare mock and
   * leaves this flag alone.
   */
  cancelled: boolean;
}

export interface FakePortraitDeps extends PortraitDeps {
  toasts: string[];
  events: string[];
  fired: object[];
  /** Work waiting for the next frame; `frame()` runs it. */
  framePending: (() => void)[];
  frame(): void;
  jobs: ScriptedJob[];
  copied: string[];
  evicted: string[];
  /**
   * One entry per call, so a show followed by a dismiss reads `[true, false]`.
   */
  loading: boolean[];
  /**
   * Read on each `checkNetwork` call, so a test can change it halfway through.
   */
  online: boolean;
}

/**
 * Entries in `net` are spread last and replace the defaults one by one.
 */
export function fakePortraitDeps(net: Partial<PortraitDeps['net']> = {}): FakePortraitDeps {
  // A toast shows until the next one replaces it.
  let showing: object | null = null;
  const deps: FakePortraitDeps = {
    toasts: [],
    events: [],
    fired: [],
    framePending: [],
    frame: () => {
      // `splice(0)` empties the queue before anything runs, so a callback that schedules more work
      // leaves it for the next `frame()`.
      for (const fn of deps.framePending.splice(0)) fn();
    },
    jobs: [],
    copied: [],
    evicted: [],
    loading: [],
    online: true,
    net: {
      getRolePortraits: vi.fn(async () => []),
      getPortraitStyles: vi.fn(async () => null),
      generatePortraitPrompt: vi.fn(async () => null),
      createOrUpdateRolePortrait: vi.fn(
        async (_id: number, item: RolePortraitItem) => new RolePortraitItem({ ...item, id: item.id ?? 99 }),
      ),
      switchRolePortrait: vi.fn(async () => true),
      deleteRolePortrait: vi.fn(async () => true),
      updateRolePortraitListCache: vi.fn(),
      ...net,
    },
    requestImageSSEV2: async (params) => {
      const channel = new BroadcastStreamController<AigcResultResponse>();
      // The job exists before its handle because the handle's callback writes to it; `handle` is
      // filled in before the job reaches `deps.jobs`.
      const job: ScriptedJob = { params, channel, cancelled: false, handle: undefined as never };
      job.handle = new AigcSSEResponse(new AigcJobResponse(), channel, () => {
        job.cancelled = true;
        channel.close();
      });
      deps.jobs.push(job);
      return job.handle;
    },
    cancelJob: vi.fn(),
    checkNetwork: async () => deps.online,
    onEvent: (name, params) => deps.events.push(params ? `${name} ${JSON.stringify(params)}` : name),
    showToast: (text) => {
      deps.toasts.push(text);
      // A new object per toast lets identity tell two toasts with the same text apart.
      showing = { text };
    },
    currentToast: () => showing,
    showLoading: () => deps.loading.push(true),
    dismissLoading: () => deps.loading.push(false),
    fire: (e) => deps.fired.push(e),
    afterFrame: (fn) => deps.framePending.push(fn),
    copyText: async (text) => {
      deps.copied.push(text);
    },
    evictImage: (url) => deps.evicted.push(url),
  };
  return deps;
}

/**
 * `result(0)` is a success with code 200 and one address; `result(1, null)` is a failure with code
 * 500 and no addresses. Passing `c` changes the code alone, not `jobStatus`.
 */
export const result = (index: number, url: string | null = `http://img/${index}.png`, c = url ? 200 : 500) =>
  new AigcResultResponse({
    c,
    m: '',
    index,
    jobId: 'g1',
    jobStatus: url ? 'success' : 'failed',
    responseUrls: url ? [url] : [],
  });

/** Puts the state's page on a stack above `below` (bottom first) and starts it. */
export function mountOnStack(
  state: { attach(scope: { navigator: NavigatorState; entry: RouteEntry }): void },
  name: string,
  below: string[] = ['/'],
): { navigator: NavigatorState; entry: RouteEntry } {
  const navigator = new NavigatorState();
  for (const n of below) void navigator.push(new RouteEntry({ name: n, kind: 'page', build: () => null }));
  const entry = new RouteEntry({ name, kind: 'page', build: () => null });
  void navigator.push(entry);
  // Attached after the push, so the state starts with its entry already on the stack.
  state.attach({ navigator, entry });
  return { navigator, entry };
}

export const flush = async () => {
  // Five microtask turns let short promise chains settle; timers don't advance here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
