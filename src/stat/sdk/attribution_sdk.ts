import { CallRecord } from './call_record';

/** The attribution record as the SDK reports it; every field may be missing. */
export interface AttributionRecord {
  trackerToken?: string | null;
  trackerName?: string | null;
  campaign?: string | null;
  network?: string | null;
  creative?: string | null;
  adgroup?: string | null;
  clickLabel?: string | null;
  adid?: string | null;
}

export interface AttributionConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  skanAttributionHandling: boolean;
  linkMe: boolean;
  logLevel: 'suppress' | 'verbose';
  attributionCallback: (attribution: AttributionRecord) => void;
  deferredDeeplinkCallback: (link: string | null) => void;
}

/** The attribution SDK (Adjust) as the app uses it. */
export interface AttributionSdk {
  addSessionCallbackParameter(key: string, value: string): void;
  start(config: AttributionConfig): void;
  onPause(): void;
  onResume(): void;
}

/**
 * Local stand-in: records the configuration and the calls; attribution results and deferred
 * deep links arrive only when a test delivers them.
 */
export class LocalAttributionSdk implements AttributionSdk {
  readonly record = new CallRecord('local attribution');
  readonly sessionParameters: Record<string, string> = {};
  config: AttributionConfig | null = null;

  addSessionCallbackParameter(key: string, value: string): void {
    this.record.add('addSessionCallbackParameter', key);
    this.sessionParameters[key] = value;
  }

  start(config: AttributionConfig): void {
    this.record.add('start', config.environment);
    this.config = config;
  }

  onPause(): void {
    this.record.add('onPause');
  }

  onResume(): void {
    this.record.add('onResume');
  }

  /** Answers false while the SDK has not been started (nothing would call back). */
  deliverAttribution(attribution: AttributionRecord): boolean {
    if (!this.config) return false;
    this.record.add('deliverAttribution');
    this.config.attributionCallback(attribution);
    return true;
  }

  deliverDeferredDeepLink(link: string | null): boolean {
    if (!this.config) return false;
    this.record.add('deliverDeferredDeepLink');
    this.config.deferredDeeplinkCallback(link);
    return true;
  }
}
