import { CallRecord, keepNewest } from './call_record';

/** A started or unstarted performance trace; the caller adds attributes and metrics and stops it. */
export interface PerformanceTrace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
  setMetric(name: string, value: number): void;
  incrementMetric(name: string, by: number): void;
}

export interface AnalyticsInstance {
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setUserId(id: string): Promise<void>;
}

export interface CrashReporterInstance {
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean; reason?: string },
  ): Promise<void>;
}

export interface PerformanceInstance {
  newTrace(name: string): PerformanceTrace;
}

/** The analytics, crash-report and performance platform as the app uses it. */
export interface FirebasePlatform {
  /** Initialises the default app; rejects when the platform cannot start. */
  initializeApp(): Promise<void>;
  readonly analytics: AnalyticsInstance;
  readonly crashlytics: CrashReporterInstance;
  /** The performance instance of the default app; rejects its traces before `initializeApp`. */
  readonly performance: PerformanceInstance;
}

/** Device facts that only the native side knows. */
export interface DeviceIdentifiers {
  /** The advertising id; rejects when the platform gives none. */
  advertisingId(): Promise<string>;
  supportedAbis(): Promise<string[]>;
}

export interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

export interface CrashReport {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
  reason?: string;
}

class LocalTrace implements PerformanceTrace {
  readonly attributes: Record<string, string> = {};
  readonly metrics: Record<string, number> = {};
  state: 'created' | 'started' | 'stopped' = 'created';

  constructor(
    readonly name: string,
    private readonly owner: LocalFirebasePlatform,
  ) {}

  async start(): Promise<void> {
    this.owner.record.add('trace.start', this.name);
    this.state = 'started';
  }

  async stop(): Promise<void> {
    this.owner.record.add('trace.stop', this.name, { ...this.attributes }, { ...this.metrics });
    this.state = 'stopped';
  }

  putAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }

  setMetric(name: string, value: number): void {
    this.metrics[name] = value;
  }

  incrementMetric(name: string, by: number): void {
    this.metrics[name] = (this.metrics[name] ?? 0) + by;
  }
}

/**
 * Local stand-in of the platform: keeps the newest events, crash reports and traces (up to the record
 * limit each) and the user ids in memory.
 * `initError` makes the start fail the way a missing project configuration does.
 */
export class LocalFirebasePlatform implements FirebasePlatform {
  readonly record = new CallRecord('local analytics');
  readonly events: LoggedEvent[] = [];
  readonly crashReports: CrashReport[] = [];
  readonly customKeys: Record<string, string> = {};
  readonly traces: LocalTrace[] = [];
  userId: string | null = null;
  crashUserId: string | null = null;
  initialised = false;
  initError: Error | null = null;
  /** When set, `logEvent` rejects with what it answers for a name (the platform refusing an event). */
  refuseEvent: ((name: string) => Error | null) | null = null;

  async initializeApp(): Promise<void> {
    this.record.add('initializeApp');
    if (this.initError) throw this.initError;
    this.initialised = true;
  }

  private requireApp(): void {
    if (!this.initialised) throw new Error('no default app: initializeApp has not completed');
  }

  readonly analytics: AnalyticsInstance = {
    logEvent: async (name, params) => {
      this.record.add('logEvent', name, { ...params });
      this.requireApp();
      const refusal = this.refuseEvent?.(name);
      if (refusal) throw refusal;
      keepNewest(this.events, { name, params: { ...params } });
    },
    setUserId: async (id) => {
      this.record.add('setUserId', id);
      this.requireApp();
      this.userId = id;
    },
  };

  readonly crashlytics: CrashReporterInstance = {
    setUserIdentifier: async (id) => {
      this.record.add('crash.setUserIdentifier', id);
      this.requireApp();
      this.crashUserId = id;
    },
    setCustomKey: async (key, value) => {
      this.record.add('crash.setCustomKey', key, value);
      this.requireApp();
      this.customKeys[key] = value;
    },
    recordError: async (error, stack, options) => {
      this.record.add('crash.recordError', String(error));
      this.requireApp();
      keepNewest(this.crashReports, { error, stack, ...options });
    },
  };

  readonly performance: PerformanceInstance = {
    newTrace: (name) => {
      this.record.add('newTrace', name);
      this.requireApp();
      const trace = new LocalTrace(name, this);
      keepNewest(this.traces, trace);
      return trace;
    },
  };
}

/** In the browser there is no advertising id; the platform answers with the opted-out id. */
export class LocalDeviceIdentifiers implements DeviceIdentifiers {
  readonly record = new CallRecord('local device ids');
  advertisingIdValue: string | null = '00000000-0000-0000-0000-000000000000';
  abis: string[] = [];

  async advertisingId(): Promise<string> {
    this.record.add('advertisingId');
    if (this.advertisingIdValue == null) throw new Error('advertising id unavailable');
    return this.advertisingIdValue;
  }

  async supportedAbis(): Promise<string[]> {
    this.record.add('supportedAbis');
    return [...this.abis];
  }
}
