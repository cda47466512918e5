import { App } from '../app/app';
import { CommonPlugin } from '../plugin/common_plugin';
import { Log } from '../utils/log_utils';
import { ReportNetService } from '../utils/network/report_service';
import { DT } from './dt';
import { PushTool } from './push_tool';
import type { AdsDeepLinkFetcher } from './sdk/ads_deep_link_fetcher';
import type { AnalyticsInstance, CrashReporterInstance, PerformanceTrace } from './sdk/firebase_platform';
import { outsideSdks } from './sdk/outside_sdks';

/** One event waiting for the platform to be ready. */
export class FirebaseEvent {
  constructor(
    readonly name: string,
    readonly params: Record<string, unknown>,
  ) {}
}

/** An error that the UI layer reports (a render error caught by the root's error boundary, a window error). */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  /** The part of the app that reported it; image loading errors are not crash reports. */
  library?: string;
}

const advertisingIdFallback = 'Failed to get platform version.';
const userIdRetryMs = 3000;
const imageLibrary = 'image resource service';
// Codes of platform-call errors that the players raise for broken media; not worth a crash report.
const ignoredPlatformCodes = new Set(['VideoError', 'IO Error']);
/** While the platform never becomes ready the queue is capped; the oldest events go first. */
export const pendingQueueLimit = 500;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function platformCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** The facade of the analytics, crash-report and performance platform behind `DT`. */
export class FirebaseTool {
  private static _instance: FirebaseTool | undefined;
  private static _analyticsField: AnalyticsInstance | undefined;
  private static _crashlyticsField: CrashReporterInstance | undefined;

  private ready = false;
  private readonly pending: FirebaseEvent[] = [];
  private advertisingId = '';
  private adsDeepLink: string | null = null;
  private adsDeepLinkFetcher: AdsDeepLinkFetcher | null = null;
  private userIdAttempts = 0;
  private hooksInstalled = false;

  private constructor() {}

  static get instance(): FirebaseTool {
    FirebaseTool._instance ??= new FirebaseTool();
    return FirebaseTool._instance;
  }

  private static get _analytics(): AnalyticsInstance {
    FirebaseTool._analyticsField ??= outsideSdks().firebase.analytics;
    return FirebaseTool._analyticsField;
  }

  private static get _crashlytics(): CrashReporterInstance {
    FirebaseTool._crashlyticsField ??= outsideSdks().firebase.crashlytics;
    return FirebaseTool._crashlyticsField;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get pendingEvents(): readonly FirebaseEvent[] {
    return this.pending;
  }

  get deviceAdvertisingId(): string {
    return this.advertisingId;
  }

  get googleAdsDeepLink(): string | null {
    return this.adsDeepLink;
  }

  /** Started once per run by the second half of start-up, which does not wait for it. */
  async init(): Promise<void> {
    if (import.meta.env.DEV && import.meta.env.MODE !== 'test') {
      void import('./dev_hooks').then((m) => m.installStatDevHooks());
    }
    try {
      await outsideSdks().firebase.initializeApp();
      this.ready = true;
    } catch (error) {
      FirebaseTool.unawaited(
        ReportNetService.reportUserEvent('FirebaseInitError', {
          error: String(error),
          stacktrace: stackOf(error) ?? '',
        }),
      );
      Log.e('Firebase init error', { error });
    }
    this.installErrorHooks();
    // Push, the user id and the deep-link fetch do not need the analytics platform, so they go on
    // after a failed start; queued events stay queued (and capped) until a platform is there.
    await PushTool.instance.init();
    FirebaseTool.unawaited(this.updateUserId());
    try {
      this.advertisingId = await outsideSdks().deviceIds.advertisingId();
    } catch {
      this.advertisingId = advertisingIdFallback;
    }
    Log.d(`[AdvertisingId]${this.advertisingId}`);
    FirebaseTool.unawaited(this.fetchAdsDeepLink());
    if (this.ready) this.flushPending();
  }

  /** Sends or queues one event; `DT.onEvent` is its only caller. */
  async sendAnalyticsEvent(name: string, params: Record<string, unknown>): Promise<void> {
    if (this.ready) {
      await FirebaseTool._analytics.logEvent(name, params);
      return;
    }
    if (this.pending.length >= pendingQueueLimit) this.pending.shift();
    this.pending.push(new FirebaseEvent(name, params));
    Log.d(`sendAnalyticsEvent ${name} isNotReady`);
  }

  private flushPending(): void {
    const queued = this.pending.splice(0, this.pending.length);
    for (const e of queued) FirebaseTool.unawaited(FirebaseTool._analytics.logEvent(e.name, e.params));
  }

  /** Sets the analytics and crash user id; retries every 3 s, at most seven attempts in a run. */
  async updateUserId(): Promise<void> {
    const id = App.userInfo.id;
    if (this.ready && id) {
      await FirebaseTool._analytics.setUserId(id);
      await FirebaseTool._crashlytics.setUserIdentifier(id);
      const abis = await outsideSdks().deviceIds.supportedAbis();
      await FirebaseTool._crashlytics.setCustomKey('supportedAbis', `[${abis.join(', ')}]`);
      return;
    }
    if (this.userIdAttempts > 5) {
      FirebaseTool.unawaited(DT.onEvent('userId_empty'));
      return;
    }
    if (this.userIdAttempts > 3) {
      App.userInfo.id = await CommonPlugin.getUserId();
    }
    this.userIdAttempts += 1;
    setTimeout(() => FirebaseTool.unawaited(this.updateUserId()), userIdRetryMs);
  }

  /** A started trace of that name, or none before the platform is ready. */
  async performanceTraceStart(name: string): Promise<PerformanceTrace | null> {
    if (!this.ready) return null;
    let trace: PerformanceTrace | null = null;
    try {
      trace = outsideSdks().firebase.performance.newTrace(name);
      await trace.start();
      return trace;
    } catch (error) {
      Log.e('performanceTraceStart error', { error });
      return trace;
    }
  }

  /** The Google Ads deferred deep link of this run; nothing else in the app reads it. */
  async fetchAdsDeepLink(): Promise<string | null> {
    if (this.adsDeepLink != null) return this.adsDeepLink;
    if (!this.adsDeepLinkFetcher) {
      const fetcher = outsideSdks().adsDeepLink;
      fetcher.onResult((link) => {
        this.adsDeepLink = link;
        Log.d(`[GAD DeepLink] ${link}`);
      });
      this.adsDeepLinkFetcher = fetcher;
    }
    await this.adsDeepLinkFetcher.fetch();
    return this.adsDeepLink;
  }

  /** The hook for errors that the UI layer reports. */
  handleFrameworkError(details: FrameworkErrorDetails): void {
    const stack = details.stack ?? stackOf(details.exception);
    Log.e(String(details.exception), { error: details.exception, stackTrace: stack });
    if (details.library === imageLibrary) return;
    FirebaseTool.unawaited(
      FirebaseTool._crashlytics.recordError(details.exception, stack, {
        fatal: false,
        reason: details.library,
      }),
      false,
    );
  }

  /** The hook for uncaught errors of asynchronous code; answers whether the error was handled. */
  handleAsyncError(error: unknown, stack?: string): boolean {
    const trace = stack ?? stackOf(error);
    Log.e(String(error), { error, stackTrace: trace });
    const code = platformCode(error);
    if (code !== undefined && ignoredPlatformCodes.has(code)) return false;
    FirebaseTool.unawaited(FirebaseTool._crashlytics.recordError(error, trace, { fatal: false }), false);
    return true;
  }

  /**
   * Runs a promise nobody waits for; its failure goes to the asynchronous-error hook, as an uncaught
   * one would. `report` false only logs (the crash reporter itself failing).
   */
  static unawaited(promise: Promise<unknown>, report = true): void {
    promise.catch((error: unknown) => {
      if (report) FirebaseTool.instance.handleAsyncError(error);
      else Log.e('crash report failed', { error });
    });
  }

  private installErrorHooks(): void {
    if (this.hooksInstalled || typeof window === 'undefined') return;
    this.hooksInstalled = true;
    window.addEventListener('error', (event: ErrorEvent) => {
      this.handleFrameworkError({ exception: event.error ?? event.message, stack: stackOf(event.error) });
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (this.handleAsyncError(event.reason)) event.preventDefault();
    });
  }
}
