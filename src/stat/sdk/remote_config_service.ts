import { CallRecord } from './call_record';

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/** The remote configuration service (Firebase Remote Config) as the app uses it. */
export interface RemoteConfigService {
  /** Initialises the platform; rejects when it cannot start. */
  initialize(): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Rejects on no network or time-out; the active values then stay as they were. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of a key as text; the empty text for a key the service does not know. */
  getString(key: string): string;
  /** The active value as a switch; false for a key the service does not know. */
  getBool(key: string): boolean;
}

export type RemoteValues = Record<string, string | number | boolean>;

const activeKey = '__local_remote_config_active';
const templateKey = '__local_remote_config_template';

// The service's own reading of a switch value.
const trueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * Local stand-in. The "server template" and the active values are kept in local storage, as the
 * device keeps them between runs; a test sets the template. A fetch inside the minimum interval
 * of the last successful one (in this run) is served from the values already active.
 */
export class LocalRemoteConfigService implements RemoteConfigService {
  readonly record = new CallRecord('local remote config');
  initError: Error | null = null;
  /** While set, fetches fail like a device without network. */
  offline = false;
  settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };
  private lastFetchAt: number | null = null;
  private memory: Record<string, string> = {};

  constructor(private readonly now: () => number = () => Date.now()) {}

  async initialize(): Promise<void> {
    this.record.add('initialize');
    if (this.initError) throw this.initError;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.record.add('setConfigSettings', settings);
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.record.add('fetchAndActivate');
    if (this.offline) throw new Error('remote config fetch failed: no network');
    const now = this.now();
    if (this.lastFetchAt !== null && now - this.lastFetchAt < this.settings.minimumFetchIntervalMs)
      return false;
    const template = this.read(templateKey);
    this.write(activeKey, template);
    this.lastFetchAt = now;
    return true;
  }

  getString(key: string): string {
    return this.read(activeKey)[key] ?? '';
  }

  getBool(key: string): boolean {
    return trueTexts.has(this.getString(key).trim().toLowerCase());
  }

  /** What the project would serve at the next fetch; values are kept as the service sends them, as text. */
  setTemplate(values: RemoteValues): void {
    const texts: Record<string, string> = {};
    for (const [k, v] of Object.entries(values)) texts[k] = String(v);
    this.write(templateKey, texts);
    // A new template is fetched at once, not 12 hours later: that is what a test publishing it wants.
    this.lastFetchAt = null;
  }

  private read(key: string): Record<string, string> {
    const storage = localStorageOrNull();
    const text = storage ? storage.getItem(key) : (this.memory[key] ?? null);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  private write(key: string, values: Record<string, string>): void {
    const text = JSON.stringify(values);
    const storage = localStorageOrNull();
    if (storage) storage.setItem(key, text);
    else this.memory[key] = text;
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
