/*
 * Keeps the app's settings as typed entries in one in-memory map, with the platform's text store
 * behind it. Loading reads the stored texts, decodes them by their tag and publishes the map in
 * one step. After that a getter looks up the map synchronously, and a setter changes the map,
 * encodes the value and appends the platform write to a promise chain. JSON records travel through
 * the same path as text entries. Loading has to finish before settings are used, because until
 * then reads give their fallback and writes are ignored. The exported class also carries the
 * instance methods as shortcuts that go to the single instance.
 */
import { Preferences } from '@capacitor/preferences';
import { DateTimeUtil } from '../utils/datetime_util';
import { Log } from '../utils/log_utils';
import { ChatMsgEvent } from './app_events';
import { eventBus } from './event_bus';
import { PerDayPrefix, SettingDefaults, SettingKey, SettingKeys, UsedActivity } from './user_setting_keys';

/**
 * Values are unknown on purpose: a parsed record has to be checked field by field before its
 * contents are used.
 */
export type JsonMap = Record<string, unknown>;

/** The key-value store of the platform, as the settings store needs it. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  /**
   * A null answer means there is no text for the key; loading leaves such a key out of the map.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Adapts the Capacitor plugin, which wraps its answers in objects, to the plain values the store
 * works with. Passing another backend to the store replaces the plugin completely.
 */
const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/**
 * These names double as the discriminator `t` of a stored entry, so a requested type can be
 * compared directly with the type that was written.
 */
export type SettingType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

/**
 * JavaScript has one number type for both integers and fractions, so the kind written by the
 * caller has to travel with the value. Without `t`, a double of 2 and an int of 2 could not be
 * told apart.
 */
type Stored =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'string'; v: string }
  | { t: 'stringList'; v: string[] };

/**
 * Lets the type name passed to `get` decide the static result: 'int' and 'double' both give
 * number, and what is left after the other cases gives string[].
 */
type ValueOf<T extends SettingType> = T extends 'bool'
  ? boolean
  : T extends 'int' | 'double'
    ? number
    : T extends 'string'
      ? string
      : string[];

// The platform store keeps texts only; a one-letter tag keeps the written type so that a read after a
// restart gives back what was written. A value without a tag is taken as text.
const tagOf = { bool: 'b', int: 'i', double: 'd', string: 's', stringList: 'l' } as const;

/**
 * Writes tag, colon and body: true becomes "b:1", the integer 5 becomes "i:5", and the list ["a"]
 * becomes l:["a"]. Text is tagged as well, so a text that itself reads "i:5" is stored as "s:i:5"
 * and comes back as text instead of a number.
 */
export function encodeStored(s: Stored): string {
  switch (s.t) {
    case 'bool':
      return `b:${s.v ? 1 : 0}`;
    case 'int':
    case 'double':
      return `${tagOf[s.t]}:${String(s.v)}`;
    case 'string':
      return `s:${s.v}`;
    case 'stringList':
      return `l:${JSON.stringify(s.v)}`;
  }
}

/**
 * Reverses `encodeStored` without throwing. A body that does not fit its tag leaves the switch and
 * the whole raw text is kept: "i:5" gives the integer 5, while "i:x" and "hello" give the texts
 * "i:x" and "hello".
 */
export function decodeStored(raw: string): Stored {
  const body = raw.slice(2);
  if (raw[1] === ':') {
    switch (raw[0]) {
      case 'b':
        if (body === '1' || body === '0') return { t: 'bool', v: body === '1' };
        break;
      case 'i': {
        const n = Number(body);
        // Number('') is 0, so the empty body needs its own test or "i:" would be read as zero. The
        // integer test also turns away NaN, infinities and fractions.
        if (body !== '' && Number.isInteger(n)) return { t: 'int', v: n };
        break;
      }
      case 'd': {
        const n = Number(body);
        // An unparsable body also yields NaN, so NaN is accepted only when the text is literally
        // "NaN", which is what encoding a NaN double produces. "Infinity" parses as a number and
        // passes the first test.
        if (body !== '' && (!Number.isNaN(n) || body === 'NaN')) return { t: 'double', v: n };
        break;
      }
      case 's':
        return { t: 'string', v: body };
      case 'l':
        try {
          const list: unknown = JSON.parse(body);
          // The elements are checked as well as the array, since callers receive the result typed
          // as string[]. An empty array passes and stays a list.
          if (Array.isArray(list) && list.every((e) => typeof e === 'string')) {
            return { t: 'stringList', v: list as string[] };
          }
        } catch {
          // not a list written by this store
        }
        break;
    }
  }
  // Reached for untagged text and for bodies rejected above; the tag characters stay part of the
  // value.
  return { t: 'string', v: raw };
}

/**
 * typeof answers 'object' for null and for arrays too, so both have to be excluded before the
 * value is indexed by field name.
 */
function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Anything whose JSON form the store can keep: a record with `toJson`, or a plain JSON value. */
export type JsonSource = { toJson(): unknown } | unknown;

/**
 * JSON.stringify looks for a method spelled `toJSON`, so records with `toJson` must be unwrapped
 * here first. The `in` test also finds methods inherited from a class. Just the outermost value is
 * converted, so a list of records needs this call for its elements.
 */
function toJsonValue(value: JsonSource): unknown {
  if (
    typeof value === 'object' &&
    value !== null &&
    'toJson' in value &&
    typeof value.toJson === 'function'
  ) {
    return value.toJson();
  }
  return value;
}

/** `PreferenceLocalModel`: the stored chat preference under "userPreferenceKey". */
export class PreferenceLocalModel {
  constructor(
    readonly effectType: number,
    readonly chatType: number,
    readonly promptId: number,
    readonly tagsJson: readonly number[],
  ) {}

  /**
   * Checks the four fields before building the record and throws a TypeError naming the first bad
   * one. `getUserPreference` passes this method as a bare function, which works because the body
   * refers to the class by name and does not use `this`.
   */
  static fromJson(json: JsonMap): PreferenceLocalModel {
    // A missing field arrives as undefined and fails the same test as a text or a fraction such as
    // 1.5.
    const int = (key: string): number => {
      const v = json[key];
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new TypeError(`PreferenceLocalModel: "${key}"`);
      return v;
    };
    const tags = json.tagsJson;
    // An empty list is valid, because `every` is true when there are no elements.
    if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'number' && Number.isInteger(t))) {
      throw new TypeError('PreferenceLocalModel: "tagsJson"');
    }
    return new PreferenceLocalModel(int('effectType'), int('chatType'), int('promptId'), tags as number[]);
  }

  /**
   * The tags are copied, so changing the returned list does not alter the model.
   */
  toJson(): { effectType: number; chatType: number; promptId: number; tagsJson: number[] } {
    return {
      effectType: this.effectType,
      chatType: this.chatType,
      promptId: this.promptId,
      tagsJson: [...this.tagsJson],
    };
  }
}

/** The chat text sizes by stored index: 0 small, 1 medium, 2 large. */
export type ChatTextSizeStyleIndex = 0 | 1 | 2;

/** A session's client information as the store needs it to save one. */
export interface SessionClientInfoLike {
  /**
   * Becomes part of the storage key, so saving again with the same id replaces the earlier record.
   */
  readonly id: string;
  toJson(): unknown;
}

/**
 * The app's persistent key-value store. Everything is loaded into memory once; reads are synchronous and
 * answer the key's value-when-missing until the store is loaded; writes change memory at once and reach
 * the platform store in the background, in call order.
 */
class UserSettingStore {
  /**
   * Holds the shared instance. `perInit` fills it after loading, the `instance` getter before
   * loading, so finding a store here does not prove that its entries are available.
   */
  private static _slot: UserSettingStore | undefined;

  /** The loaded entries; absent until the platform store has been read. */
  private _values: Map<string, Stored> | undefined;
  /**
   * Shared by callers that ask for initialisation while a load is running, so the platform store
   * is read once for all of them.
   */
  private _loading: Promise<void> | undefined;
  /**
   * Tail of the write chain. The operations appended to it catch their own errors, so it does not
   * stay rejected and later writes can still run.
   */
  private _writes: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  /**
   * Builds a store without registering or loading it; both are left to the caller.
   */
  static _initial(backend: PreferencesBackend = capacitorPreferences): UserSettingStore {
    return new UserSettingStore(backend);
  }

  /** Opens the store for the run; start-up awaits it before anything reads a setting. */
  static async perInit(backend: PreferencesBackend = capacitorPreferences): Promise<UserSettingStore> {
    // A store that is already registered wins, and the backend argument is then ignored. Its
    // `init` is still awaited, because the `instance` getter may have registered it while loading
    // was under way.
    const existing = UserSettingStore._slot;
    if (existing) {
      await existing.init();
      // The slot is read again after the wait because it can be emptied or replaced in the
      // meantime; the awaited store is the fallback.
      return UserSettingStore._slot ?? existing;
    }
    const store = UserSettingStore._initial(backend);
    await store.init();
    // Registration follows the load, so a failed load rejects the call without putting this store
    // in the slot, and a later start can try again.
    UserSettingStore._slot = store;
    return store;
  }

  /** The single instance (`UserSetting()`); created and loaded in the background on first use. */
  static get instance(): UserSettingStore {
    let slot = UserSettingStore._slot;
    if (!slot) {
      // Registered before loading ends, so further uses find this same object instead of creating
      // another. Reads through it give fallbacks until the load completes.
      slot = UserSettingStore._initial();
      UserSettingStore._slot = slot;
      // Nobody awaits this promise, so the rejection is logged here rather than left unhandled. A
      // later `init` starts a fresh attempt.
      slot.init().catch((error: unknown) => Log.e('UserSetting init error', { error }));
    }
    return slot;
  }

  /** Drops the single instance, so that the next start-up reads the platform store again. */
  static _resetInstance(): void {
    // Writes already queued by the dropped instance still run. Awaiting its `flush` first makes
    // sure the next load sees them.
    UserSettingStore._slot = undefined;
  }

  /** Today's local date, "yyyy-MM-dd". */
  static get today(): string {
    return DateTimeUtil.parseDateTime(new Date(), { format: 'yyyy-MM-dd' });
  }

  /** Whole local days since 1 January 1970. */
  static dayNumber(now: Date = new Date()): number {
    const seconds = Math.floor(now.getTime() / 1000);
    // getTimezoneOffset counts minutes from local time to UTC and is negative east of it, hence
    // the sign change. At 00:30 on 2 January 1970 in UTC+8, the clock gives 59400 seconds and the
    // offset 28800; 88200 / 86400 rounds down to day 1. Without the offset the result would be day
    // 0, and the day would change at UTC midnight.
    const offset = -now.getTimezoneOffset() * 60;
    return Math.floor((seconds + offset) / 86400);
  }

  /**
   * A platform store with no entries still counts as loaded, because the map exists even when it
   * is empty.
   */
  get isLoaded(): boolean {
    return this._values !== undefined;
  }

  /**
   * Can be called repeatedly: a loaded store resolves at once, a running load is joined, and
   * otherwise a new one starts.
   */
  init(): Promise<void> {
    if (this._values) return Promise.resolve();
    if (!this._loading) {
      this._loading = this.load().catch((error: unknown) => {
        // Forgetting the failed promise is what allows a retry; if it were kept, later calls would
        // receive the same old error. The error is thrown again so that present waiters learn of
        // it.
        this._loading = undefined;
        throw error;
      });
    }
    return this._loading;
  }

  private async load(): Promise<void> {
    const keys = await this.backend.keys();
    // Promise.all returns results in the order of its input, whichever read ends first, so the
    // text at index i belongs to the key at index i. One failing read rejects the whole load.
    const raws = await Promise.all(keys.map((k) => this.backend.get(k)));
    const values = new Map<string, Stored>();
    keys.forEach((k, i) => {
      const raw = raws[i];
      if (typeof raw === 'string') values.set(k, decodeStored(raw));
    });
    // Assigned after the map is filled, so a reader sees either no entries or the full set, not a
    // part of it.
    this._values = values;
  }

  /** Resolves when every write handed to the platform store so far has been carried out. */
  flush(): Promise<void> {
    // Also resolves after failed writes, since their errors are caught in the chain. Writes queued
    // after this call are not covered by the returned promise.
    return this._writes;
  }

  /**
   * Starts the operation when the previous one has settled, which keeps two writes to one key in
   * call order. Catching here keeps one failure from blocking the writes behind it. The key serves
   * the log message alone.
   */
  private enqueue(key: string, op: () => Promise<void>): void {
    this._writes = this._writes.then(op).catch((error: unknown) => {
      // The value stays in memory for the rest of the run.
      Log.w(`UserSetting write failed: ${key} ${String(error)}`);
    });
  }

  private write(key: string, stored: Stored): void {
    const values = this._values;
    // Before the load there is no map to change, so the call ends without queuing anything.
    // Callers that must keep a value have to wait for `init`.
    if (!values) return;
    values.set(key, stored);
    // Encoded now rather than when the queue reaches it: setting 1 and then 2 sends "i:1" followed
    // by "i:2", even if the first write is still waiting when the second call comes.
    const raw = encodeStored(stored);
    this.enqueue(key, () => this.backend.set(key, raw));
  }

  private read(key: string): Stored | undefined {
    return this._values?.get(key);
  }

  // ---- Generic typed access ----

  get<T extends SettingType>(key: string, type: T): ValueOf<T> | null {
    // Null covers three cases: the store is not loaded, the key is missing, or the entry has
    // another type. No text is converted, so "5" stored as a string reads as null when an int is
    // requested.
    const s = this.read(key);
    if (!s) return null;
    if (s.t === type) return s.v as ValueOf<T>;
    // Every integer is also a double.
    if (type === 'double' && s.t === 'int') return s.v as ValueOf<T>;
    // The widening works one way. A value written as a double, even a whole one such as 2, is not
    // returned to a caller asking for an int.
    return null;
  }

  /**
   * A missing flag and a flag of the wrong type both read as false. Settings that start as true
   * therefore call `get` with their own fallback.
   */
  getBool(key: string): boolean {
    return this.get(key, 'bool') ?? false;
  }

  getInt(key: string, missing: number): number {
    return this.get(key, 'int') ?? missing;
  }

  getString(key: string, missing: string): string {
    return this.get(key, 'string') ?? missing;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { t: 'bool', v: value });
  }

  setInt(key: string, value: number): void {
    // Drops the fraction towards zero, so 2.9 becomes 2 and -2.9 becomes -2. Decoding accepts only
    // whole numbers under the integer tag, so a fraction kept here would come back as text after a
    // restart.
    this.write(key, { t: 'int', v: Math.trunc(value) });
  }

  setDouble(key: string, value: number): void {
    this.write(key, { t: 'double', v: value });
  }

  setString(key: string, value: string): void {
    this.write(key, { t: 'string', v: value });
  }

  private setStringList(key: string, value: readonly string[]): void {
    // The list is copied because the entry lives on in memory; a caller that later changes its own
    // array must not change the setting with it.
    this.write(key, { t: 'stringList', v: [...value] });
  }

  /**
   * JSON is kept as an ordinary text entry, which is why the JSON getters ask for the type
   * 'string'.
   */
  setJson(key: string, value: JsonSource): void {
    this.setString(key, JSON.stringify(toJsonValue(value)));
  }

  getJson(key: string): JsonMap | null {
    const text = this.get(key, 'string');
    // Empty text is treated as missing and does not reach the parser, so no error is logged for
    // it.
    if (text === null || text === '') return null;
    try {
      const v: unknown = JSON.parse(text);
      // Valid JSON of another shape, such as a list or a number, is sent to the same handler as a
      // syntax error: it is logged and the caller gets null.
      if (!isJsonMap(v)) throw new TypeError('not a JSON object');
      return v;
    } catch (error) {
      Log.e(`Usersetting getJson error: ${key}`, { error });
      return null;
    }
  }

  /**
   * Counterpart of `getJson` for lists. The elements are not checked, so the caller has to test
   * them.
   */
  getJsonArray(key: string): unknown[] | null {
    const text = this.get(key, 'string');
    if (text === null || text === '') return null;
    try {
      const v: unknown = JSON.parse(text);
      if (!Array.isArray(v)) throw new TypeError('not a JSON array');
      return v;
    } catch (error) {
      Log.e(`Usersetting getJsonArray error: ${key}`, { error });
      return null;
    }
  }

  /**
   * Looks at presence and ignores the type, so it can be true for a key whose typed getter answers
   * null.
   */
  containsKey(key: string): boolean {
    return this._values?.has(key) ?? false;
  }

  remove(key: string): void {
    const values = this._values;
    if (!values) return;
    values.delete(key);
    // Queued behind earlier writes, so a set followed by a remove ends with the key gone from the
    // platform store too.
    this.enqueue(key, () => this.backend.remove(key));
  }

  /** Removes every entry from memory and from the platform store. */
  async clear(): Promise<boolean> {
    const values = this._values;
    // False here means that nothing was cleared because the store is not loaded; further down it
    // reports a failed platform clear.
    if (!values) return false;
    values.clear();
    let ok = true;
    // The clear takes its place in the write chain: writes queued before it finish first and are
    // wiped, and writes made after it survive.
    this._writes = this._writes.then(() =>
      this.backend.clear().catch((error: unknown) => {
        // Memory has been emptied by now and is not restored, so after a failure the old entries
        // can return with the next load.
        ok = false;
        Log.w(`UserSetting clear failed: ${String(error)}`);
      }),
    );
    await this._writes;
    return ok;
  }

  /** A JSON entry decoded, or undefined when missing, empty or not JSON (treated as missing). */
  private readJsonText(key: string): unknown {
    // Damaged JSON gives a warning and undefined, so callers handle it exactly like an absent
    // entry and go on with their own fallback.
    const text = this.get(key, 'string');
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch (error) {
      Log.w(`UserSetting ${key} is not JSON: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The text is parsed on each call, so the result is a fresh object that a caller may modify
   * without touching the stored entry.
   */
  private readJsonMap(key: string): JsonMap | undefined {
    const v = this.readJsonText(key);
    return isJsonMap(v) ? v : undefined;
  }

  private decodeWith<T>(key: string, value: JsonMap, fromJson: ((m: JsonMap) => T) | undefined): T | null {
    // Without a decoder the map is returned as it is and T is merely the caller's claim; no field
    // is checked.
    if (!fromJson) return value as T;
    try {
      return fromJson(value);
    } catch (error) {
      Log.w(`UserSetting ${key} is not a valid record: ${String(error)}`);
      // A decoder that throws costs the caller this one record, not the whole operation; list
      // readers use the null to skip it.
      return null;
    }
  }

  /**
   * Reading and writing both happen in memory without a pause, so two calls in a row count twice
   * even while the platform writes are pending. A missing counter starts at 0 and the first call
   * returns 1.
   */
  private increment(key: string): number {
    const next = this.getInt(key, 0) + 1;
    this.setInt(key, next);
    return next;
  }

  // ---- Start-up, app-wide state and counters ----

  completeNewVersionFlow(): boolean {
    return this.getBool(SettingKeys.completeNewVersionUpgrade);
  }

  setCompleteNewVersionFlow(value = true): void {
    this.setBool(SettingKeys.completeNewVersionUpgrade, value);
  }

  /** The server's audit-mode answer; absent until one was stored (readers take absent as true). */
  isAuditMode(): boolean | null {
    return this.get(SettingKeys.auditMode, 'bool');
  }

  setAuditMode(value: boolean): void {
    this.setBool(SettingKeys.auditMode, value);
    Log.d(`引导页面审核模式: ${value}`);
  }

  isRateShowed(): boolean {
    return this.getBool(SettingKeys.rateShowed);
  }

  setRateShowed(value = true): void {
    this.setBool(SettingKeys.rateShowed, value);
  }

  usedCount(): number {
    return this.getInt(SettingKeys.usedCount, 0);
  }

  saveUsedCount(count: number): void {
    this.setInt(SettingKeys.usedCount, count);
  }

  userGetImageCount(): number {
    return this.getInt(SettingKeys.getImageCount, 0);
  }

  markUserGetImageSuccess(): number {
    return this.increment(SettingKeys.getImageCount);
  }

  getCreateRoleCount(): number {
    return this.getInt(SettingKeys.createRoleCount, 0);
  }

  markCreateRoleSuccess(): number {
    return this.increment(SettingKeys.createRoleCount);
  }

  /** True once per installation: reading it turns it off. */
  isEnableChatListPageGuide(): boolean {
    const key = SettingKeys.enableChatListPageGuide;
    const value = this.get(key, 'bool') ?? true;
    // Written just on the change from true to false, so later calls cause no further platform
    // writes. A missing entry counts as true.
    if (value) this.setBool(key, false);
    return value;
  }

  getChatTextSizeStyle(): ChatTextSizeStyleIndex {
    const index = this.getInt(SettingKeys.chatTextSizeStyle, 0);
    // Narrows the stored number to the allowed indexes: 1 and 2 pass, while a missing value or one
    // such as 7 falls back to 0.
    return index === 1 || index === 2 ? index : 0;
  }

  setChatTextSizeStyle(style: ChatTextSizeStyleIndex): void {
    this.setInt(SettingKeys.chatTextSizeStyle, style);
  }

  // ---- Attribution and deep links ----

  setAdjustAttribution(attribution: JsonMap): void {
    this.setJson(SettingKeys.adjustAttribution, attribution);
  }

  getAdjustAttribution(): JsonMap | null {
    return this.readJsonMap(SettingKeys.adjustAttribution) ?? null;
  }

  setAdjustReportSuccess(value: boolean): void {
    this.setBool(SettingKeys.adjustReportSuccess, value);
  }

  isAdjustReportSuccess(): boolean {
    return this.getBool(SettingKeys.adjustReportSuccess);
  }

  setDeepLinkParamMateId(id: string | null | undefined): void {
    Log.d(`deepLink:MateId=${id}`);
    // A missing id leaves the previously stored one in place instead of erasing it.
    if (id !== null && id !== undefined) this.setString(SettingKeys.deepLinkMateId, id);
  }

  getDeepLinkParamMateId(): string | null {
    return this.get(SettingKeys.deepLinkMateId, 'string');
  }

  setDeepLinkParamCategoryId(id: string | null | undefined): void {
    Log.d(`deepLink:CategoryId=${id}`);
    if (id !== null && id !== undefined) this.setString(SettingKeys.deepLinkCategoryId, id);
  }

  getDeepLinkParamCategoryId(): string | null {
    return this.get(SettingKeys.deepLinkCategoryId, 'string');
  }

  setAdjustChannelCategoryId(id: string): void {
    Log.log(`deepLink:CategoryId=${id}`);
    this.setString(SettingKeys.adjustChannelCategoryId, id);
  }

  getAdjustChannelCategoryId(): string | null {
    return this.get(SettingKeys.adjustChannelCategoryId, 'string');
  }

  // ---- Copies of remote configuration ----

  saveEnableInterstitialAdAdChatToHome(value: boolean): void {
    this.setBool(SettingKeys.enableInterstitialAdChatToHome, value);
  }

  isEnableInterstitialAdAdChatToHome(): boolean {
    return this.getBool(SettingKeys.enableInterstitialAdChatToHome);
  }

  getHomeLotteryActivitiesEntry(): string {
    return this.getString(SettingKeys.homeLotteryEntry, '');
  }

  voiceCallInvitationTimesLimit(): number {
    // The default applies when no integer is stored under the key; a stored 0 is a real value and
    // is returned as 0.
    return this.getInt(SettingKeys.chatRecommendVoiceMaxTimes, SettingDefaults.chatRecommendVoiceMaxTimes);
  }

  messageSendSuccessThreshold(): number {
    return this.getInt(
      SettingKeys.chatRecommendVoiceThresholdMsg,
      SettingDefaults.chatRecommendVoiceThresholdMsg,
    );
  }

  getHomeRecommendVoiceMaxTimes(): number {
    return this.getInt(SettingKeys.homeRecommendVoiceMaxTimes, SettingDefaults.homeRecommendVoiceMaxTimes);
  }

  getHomeRecommendVoiceWaitTime(): number {
    return this.getInt(SettingKeys.homeRecommendVoiceWaitTime, SettingDefaults.homeRecommendVoiceWaitTime);
  }

  // ---- Home page, recommendations, guide and me page ----

  getHomeFilterGender(): number | null {
    // Null separates "nothing saved" from a saved 0, which a numeric fallback could not do.
    return this.get(SettingKeys.homeFilterGender, 'int');
  }

  saveHomeFilterGender(gender: number): void {
    this.setInt(SettingKeys.homeFilterGender, gender);
  }

  getHomeShowRoleCount(): number {
    return this.getInt(SettingKeys.homeRoleCount, 0);
  }

  getLastHomeLotteryShownTime(): number {
    // -1 stands for a time that has not been recorded, so callers should test for it before doing
    // arithmetic with the result.
    return this.getInt(SettingKeys.homeLotteryShownTime, -1);
  }

  setHomeLotteryShownAt(ms: number): void {
    this.setInt(SettingKeys.homeLotteryShownTime, ms);
  }

  /** The last recommendation configuration as stored; an empty object when there is none. */
  getRecommendResponseCache(): JsonMap {
    return this.readJsonMap(SettingKeys.recommendResponseCache) ?? {};
  }

  updateRecommendResponseCache(response: JsonSource): void {
    this.setJson(SettingKeys.recommendResponseCache, response);
  }

  getRecommendCountMap(): Record<string, number> {
    const map = this.readJsonMap(SettingKeys.recommendCountMap) ?? {};
    const out: Record<string, number> = {};
    // Entries that are not numbers are left out: {"a":2,"b":"x"} gives {"a":2}.
    for (const [k, v] of Object.entries(map)) if (typeof v === 'number') out[k] = v;
    return out;
  }

  updateRecommendCountMap(map: Readonly<Record<string, number>>): void {
    this.setJson(SettingKeys.recommendCountMap, map);
  }

  getLastRecommendMateId(): string {
    return this.getString(SettingKeys.lastRecommendMateId, '');
  }

  updateLastRecommendMateId(id: string): void {
    this.setString(SettingKeys.lastRecommendMateId, id);
  }

  getLastRecommendScriptId(): string {
    return this.getString(SettingKeys.lastRecommendScriptId, '');
  }

  updateLastRecommendScriptId(id: string): void {
    this.setString(SettingKeys.lastRecommendScriptId, id);
  }

  getLastRecommendTheaterId(): string {
    return this.getString(SettingKeys.lastRecommendTheaterId, '');
  }

  updateLastRecommendTheaterId(id: string): void {
    this.setString(SettingKeys.lastRecommendTheaterId, id);
  }

  isFriendInvitationUsed(): boolean {
    return this.getBool(SettingKeys.friendInvitationUsed);
  }

  setFriendInvitationUsed(value = true): void {
    this.setBool(SettingKeys.friendInvitationUsed, value);
  }

  getShareInvitationCode(): string {
    return this.getString(SettingKeys.shareInvitationCode, '');
  }

  setShareInvitationCode(code: string): void {
    this.setString(SettingKeys.shareInvitationCode, code);
  }

  /** True when no adult-content consent is asked for, else whether the user gave it. */
  hasAgreeR18(): boolean {
    // A missing switch reads as false and therefore answers true here; the stored consent is
    // looked at only when the switch is on.
    if (this.getBool(SettingKeys.enableR18) !== true) return true;
    return this.getBool(SettingKeys.hasAgreeR18);
  }

  saveHasAgreeR18(): void {
    this.setBool(SettingKeys.hasAgreeR18, true);
  }

  // ---- Day-number counters ----

  usedInDays(name: string): number {
    // Compares whole local days: today 20000 with a stored 19998 gives 2. An activity without a
    // stored day uses 0, so the result is today's full day number, which reads as long ago. A
    // clock set back can make the result negative.
    const now = UserSettingStore.dayNumber();
    const stored = this.getInt(SettingKey.commonUsedTime(name), 0);
    Log.d(`usedInDays nowDays=${now} v=${stored}`);
    return now - stored;
  }

  isUsedToday(name: string): boolean {
    // Zero and negative differences both count as today, so a stored day ahead of the clock is not
    // taken as an old one.
    return this.usedInDays(name) < 1;
  }

  getUsedTimesToday(name: string): number {
    // The count of an earlier day is ignored rather than erased; `makeUsedToday` replaces it at
    // the next use.
    if (this.usedInDays(name) >= 1) return 0;
    return this.getInt(SettingKey.commonUsedTimesToday(name), 0);
  }

  makeUsedToday(name: string): void {
    let count: number;
    // The first use of a day stamps the day and restarts the count at 1, later uses add one. With
    // day 19999 and count 4 stored, a use on day 20000 stores 20000 and 1, and the next use stores
    // 2. The stamp and the count have to change together, since the count is meaningful just for
    // the stamped day.
    if (this.usedInDays(name) > 0) {
      this.setInt(SettingKey.commonUsedTime(name), UserSettingStore.dayNumber());
      count = 1;
    } else {
      count = this.getUsedTimesToday(name) + 1;
    }
    this._setUsedTimesToday(name, count);
  }

  private _setUsedTimesToday(name: string, count: number): void {
    this.setInt(SettingKey.commonUsedTimesToday(name), count);
  }

  // ---- Voice-call invitation counters and the per-day keys ----

  getVoiceCallInviteSendTimesToday(): number {
    const name = UsedActivity.voiceCallInviteSend;
    return this.isUsedToday(name) ? this.getUsedTimesToday(name) : 0;
  }

  markVoiceCallInviteSendToday(): void {
    this.makeUsedToday(UsedActivity.voiceCallInviteSend);
  }

  /**
   * The date is part of the key, so a new day starts with an absent entry and needs no reset. Old
   * keys stay in the store until they are removed, which is why the marking methods also record
   * the keys they write.
   */
  private perDayKey(prefix: string, roleId: number): string {
    return SettingKey.perDay(prefix, UserSettingStore.today, roleId);
  }

  getMessageSendSuccessCountToday(roleId: number): number {
    return this.getInt(this.perDayKey(PerDayPrefix.roleMessageSendSuccess, roleId), 0);
  }

  markMessageSendSuccessToday(roleId: number): void {
    // The key is built once and used for both the counter and the cleaning list, so a change of
    // day between the two steps cannot make them differ.
    const key = this.perDayKey(PerDayPrefix.roleMessageSendSuccess, roleId);
    this.increment(key);
    this._toVoiceCallInvitationCleanSet(key);
  }

  isRoleVoiceCallInviteSendToday(roleId: number): boolean {
    return this.getBool(this.perDayKey(PerDayPrefix.roleVoiceCallInviteSend, roleId));
  }

  markRoleVoiceCallInviteSendToday(roleId: number): void {
    const key = this.perDayKey(PerDayPrefix.roleVoiceCallInviteSend, roleId);
    this.setBool(key, true);
    this._toVoiceCallInvitationCleanSet(key);
  }

  isVoiceFeedbackHappened(roleId: number): boolean {
    return this.getBool(this.perDayKey(PerDayPrefix.chatVoiceFeedbackPanelShown, roleId));
  }

  markVoiceFeedbackHappened(roleId: number): void {
    const key = this.perDayKey(PerDayPrefix.chatVoiceFeedbackPanelShown, roleId);
    this.setBool(key, true);
    this._toVoiceCallInvitationCleanSet(key);
  }

  private _toVoiceCallInvitationCleanSet(key: string): void {
    const list = this.get(SettingKeys.chatCleanEveryDay, 'stringList') ?? [];
    // New keys go to the front. Marking the same key again adds it again, so readers of the list
    // must expect duplicates.
    this.setStringList(SettingKeys.chatCleanEveryDay, [key, ...list]);
  }

  /** Removes the per-day keys of earlier days; the chat page runs it whenever it starts. */
  cleanVoiceCallInvitationSet(): void {
    const list = this.get(SettingKeys.chatCleanEveryDay, 'stringList') ?? [];
    if (list.length === 0) return;
    const today = UserSettingStore.today;
    // These prefixes stop before the role id, so one of them matches the keys of all roles for
    // that kind and day. They depend on the per-day key beginning with prefix, underscore and
    // date.
    const todays = [
      `${PerDayPrefix.roleVoiceCallInviteSend}_${today}`,
      `${PerDayPrefix.roleMessageSendSuccess}_${today}`,
      `${PerDayPrefix.chatVoiceFeedbackPanelShown}_${today}`,
    ];
    const firstOfToday = list.findIndex((k) => todays.some((p) => k.startsWith(p)));
    const run = firstOfToday === -1 ? list : list.slice(0, firstOfToday);
    if (run.length === 0) return;
    // The set collapses repeated keys, so one platform removal is queued per key, while the filter
    // below drops all copies from the list.
    const removed = new Set(run);
    for (const key of removed) this.remove(key);
    this.setStringList(
      SettingKeys.chatCleanEveryDay,
      list.filter((k) => !removed.has(k)),
    );
  }

  // ---- Chat ----

  /** The map read last and the stored text it was read from: the session list asks once per session. */
  private mateRoleMapCache: { text: string | null; map: Readonly<Record<string, string>> | null } | null =
    null;

  private readMateRoleMap(): Readonly<Record<string, string>> | null {
    const text = this.get(SettingKeys.mateRoleCreateMap, 'string');
    // Comparing the text makes the cache follow changes made in other ways, such as a `remove` or
    // a direct `setString`. An absent entry is cached as null text; before the first read there is
    // no cache object, so the comparison fails and the map is read.
    if (this.mateRoleMapCache?.text === text) return this.mateRoleMapCache.map;
    const map = this.readJsonMap(SettingKeys.mateRoleCreateMap);
    let out: Record<string, string> | null = null;
    if (map) {
      out = {};
      // Ids may have been stored as numbers, and {"7":12} becomes {"7":"12"}. Null values are
      // dropped so that they do not turn into the text "null".
      for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = String(v);
    }
    this.mateRoleMapCache = { text, map: out };
    return out;
  }

  getMateRoleMap(): Record<string, string> | null {
    const map = this.readMateRoleMap();
    // Hands out a copy, because a change to the cached object would show up in later lookups
    // without ever being stored.
    return map ? { ...map } : null;
  }

  setMateRoleMap(map: Readonly<Record<string, string>>): void {
    this.setJson(SettingKeys.mateRoleCreateMap, map);
    // Takes the text back after the write so that the next read matches it and skips parsing. The
    // map is copied to keep later changes by the caller out of the cache.
    this.mateRoleMapCache = { text: this.get(SettingKeys.mateRoleCreateMap, 'string'), map: { ...map } };
  }

  updateRoleMateMap(roleId: number, mateId: string): void {
    // Rewrites the whole map with one entry changed: other roles keep their mates, and an earlier
    // mate of this role is replaced.
    const map = this.getMateRoleMap() ?? {};
    map[String(roleId)] = mateId;
    this.setMateRoleMap(map);
  }

  getMateIdByRoleId(roleId: number): string {
    // Uses the cached map directly, without a copy, since nothing is modified. An empty string
    // means that the role has no recorded mate.
    return this.readMateRoleMap()?.[String(roleId)] ?? '';
  }

  getChatSessionClientInfo<T = JsonMap>(sessionId: string, fromJson?: (m: JsonMap) => T): T | null {
    const key = SettingKey.sessionClientInfo(sessionId);
    const map = this.readJsonMap(key);
    // Null means either no usable record or one the decoder refused. Without `fromJson` the caller
    // gets the raw map.
    return map ? this.decodeWith(key, map, fromJson) : null;
  }

  saveChatSessionClientInfo(info: SessionClientInfoLike): void {
    this.setJson(SettingKey.sessionClientInfo(info.id), info);
  }

  getChatPageUnSendMessageContent(sessionId: string): string {
    return this.getString(this._keyUnSendMsg(sessionId), '');
  }

  /**
   * Empty text is stored like other text, which is how a draft is cleared.
   */
  saveChatPageUnSendMessageContent(sessionId: string, text: string): void {
    this.setString(this._keyUnSendMsg(sessionId), text);
  }

  getUnReadMessageCount(sessionId: string): number {
    return this.getInt(this._keyUnReadMsg(sessionId), 0);
  }

  updateUnReadMessageCount(sessionId: string): void {
    const count = this.increment(this._keyUnReadMsg(sessionId));
    Log.d(`updateUnReadMessageCount:${sessionId}:${count}`);
  }

  clearUnReadMessageCount(sessionId: string): void {
    this.setInt(this._keyUnReadMsg(sessionId), 0);
    // Fired after the count is set to 0, so a listener that reads the count for this session finds
    // the new value.
    eventBus.fire(new ChatMsgEvent(sessionId));
  }

  private _keyUnSendMsg(sessionId: string): string {
    return SettingKey.unSendMsg(sessionId);
  }

  private _keyUnReadMsg(sessionId: string): string {
    return SettingKey.unReadMsg(sessionId);
  }

  getChatMemoryLevel(): number {
    return this.getInt(SettingKeys.chatMemoryLevel, 0);
  }

  setChatMemoryLevel(level: number): void {
    this.setInt(SettingKeys.chatMemoryLevel, level);
  }

  getChatTempLevel(): number {
    // Starts at 1 when nothing is stored, unlike the memory level, which starts at 0.
    return this.getInt(SettingKeys.chatTempLevel, 1);
  }

  setChatTempLevel(level: number): void {
    this.setInt(SettingKeys.chatTempLevel, level);
  }

  getUserPreference(): PreferenceLocalModel | null {
    const key = SettingKeys.userPreference;
    const map = this.readJsonMap(key);
    // A record with a missing or malformed field is reported as null; no partly filled preference
    // is returned.
    return map ? this.decodeWith(key, map, PreferenceLocalModel.fromJson) : null;
  }

  getChatMenuOpened(): boolean {
    return this.getBool(SettingKeys.chatMenuOpened);
  }

  markChatMenuOpened(): void {
    this.setBool(SettingKeys.chatMenuOpened, true);
  }

  chatRoleCustomGuideShowed(): boolean {
    return this.getBool(SettingKeys.chatRoleCustomGuideShowed);
  }

  setChatRoleCustomGuideShowed(value = true): void {
    this.setBool(SettingKeys.chatRoleCustomGuideShowed, value);
  }

  chatFeatureGuideHasShown(kind: string): boolean {
    return this.getBool(SettingKey.chatFeatureGuideHasShown(kind));
  }

  markShowChatFeatureGuide(kind: string): void {
    this.setBool(SettingKey.chatFeatureGuideHasShown(kind), true);
  }

  getChatRecommendGuideScene(): string {
    return this.getString(SettingKeys.recommendGuideSceneId, '');
  }

  userPlayMessageVoiceCount(): number {
    return this.getInt(SettingKeys.userPlayMessageVoiceCount, 0);
  }

  markUserPlayMessageVoice(): void {
    this.increment(SettingKeys.userPlayMessageVoiceCount);
  }

  /** True until the first call for the role; the chat engine auto-plays one answer per role. */
  isEnableAutoPlayVoice(roleId: number): boolean {
    const key = SettingKey.enableAutoPlayVoice(roleId);
    const value = this.get(key, 'bool') ?? true;
    // Asking uses up the permission, so the caller must keep the answer; a second call for the
    // same role returns false.
    this.setBool(key, false);
    return value;
  }

  getSavedVoiceAutoPlayMessageId(roleId: number): number | null {
    return this.get(SettingKey.voiceAutoPlayMessageId(roleId), 'int');
  }

  saveVoiceAutoPlayMessageId(roleId: number, messageId: number | null | undefined): void {
    Log.d(`saveVoiceAutoPlayMessageId:mateRoleId=${roleId},messageId=${messageId}`);
    const key = SettingKey.voiceAutoPlayMessageId(roleId);
    // Removing the entry makes the getter answer null again, with no special number needed for
    // "none".
    if (messageId === null || messageId === undefined) this.remove(key);
    else this.setInt(key, messageId);
  }

  markDeleteRoleTag(): void {
    this.setBool(SettingKeys.markDeleteRoleTag, true);
  }

  saveCurrentRole(role: JsonSource): void {
    this.setJson(SettingKeys.currentRole, role);
  }

  saveSelfieRequestInfoList(roleId: number, list: readonly string[]): void {
    this.setStringList(SettingKey.selfieRequestInfo(roleId), list);
  }

  // A role's chat background is a local image, a network image or colours; the setters keep them apart.

  getBackgroundImage(roleId: number): string | null {
    return this.get(SettingKey.backgroundImageUrl(roleId), 'string');
  }

  saveBackgroundImage(path: string, roleId: number): void {
    this.setString(SettingKey.backgroundImageUrl(roleId), path);
  }

  getBackgroundUrlImage(roleId: number): string | null {
    return this.get(SettingKey.backgroundNetUrl(roleId), 'string');
  }

  saveRoleBackgroundUrlImage(url: string, roleId: number): void {
    this.remove(SettingKey.backgroundColors(roleId));
    this.setString(SettingKey.backgroundNetUrl(roleId), url);
  }

  getBackgroundColorsHex(roleId: number): string[] | null {
    const list = this.get(SettingKey.backgroundColors(roleId), 'stringList');
    // An empty list is reported as null, so callers see one form of "no colours". Otherwise a copy
    // protects the stored list.
    return list && list.length > 0 ? [...list] : null;
  }

  saveRoleBackgroundColorsHex(colors: readonly string[], roleId: number): void {
    // Both image entries are dropped before the colours are stored, so the image getters answer
    // null once colours are chosen.
    this.remove(SettingKey.backgroundImageUrl(roleId));
    this.remove(SettingKey.backgroundNetUrl(roleId));
    this.setStringList(SettingKey.backgroundColors(roleId), colors);
  }

  /** The fallback avatar path of a role; callers pass the current role's id. */
  getAvatarImageFilePath(roleId: number): string | null {
    return this.get(SettingKey.avatarImageFilePath(roleId), 'string');
  }

  getCachedHDUrl(roleId: number, url: string): string | null {
    return this.get(SettingKey.hdUrl(roleId, url), 'string');
  }

  saveHDUrl(roleId: number, url: string, hdUrl: string): void {
    this.setString(SettingKey.hdUrl(roleId, url), hdUrl);
  }

  getHDLoadingUrlId(roleId: number, url: string): number | null {
    return this.get(SettingKey.hdUrlId(roleId, url), 'int');
  }

  setHDLoadingUrlId(roleId: number, url: string, id: number | null | undefined, clear = false): void {
    // A missing id ends the call before `clear` is looked at, so removing an entry also requires
    // an id.
    if (id === null || id === undefined) return;
    const key = SettingKey.hdUrlId(roleId, url);
    if (clear) this.remove(key);
    else this.setInt(key, id);
  }

  getCachedHDJob(roleId: number, selfieId: string | number): string | null {
    return this.get(SettingKey.hdJob(roleId, selfieId), 'string');
  }

  saveHDJobs(roleId: number, selfieId: string | number, jobId: string, clear = false): void {
    const key = SettingKey.hdJob(roleId, selfieId);
    // When clearing, the job id is not compared with the stored one; the entry for this role and
    // selfie is removed whatever it holds.
    if (clear) this.remove(key);
    else this.setString(key, jobId);
  }

  cachedAIGCJob(): JsonMap {
    return this.readJsonMap(SettingKeys.aigcJobs) ?? {};
  }

  saveAIGCJobs(jobs: JsonMap): void {
    this.setJson(SettingKeys.aigcJobs, jobs);
  }

  getDynamicBgSuccessDownloadList(): string[] | null {
    const list = this.get(SettingKeys.dynamicBgSuccessDownloadList, 'stringList');
    // Unlike the colours getter, this one keeps null for "nothing stored" apart from an empty list
    // that was saved.
    return list ? [...list] : null;
  }

  setDynamicBgSuccessDownloadList(list: readonly string[]): void {
    this.setStringList(SettingKeys.dynamicBgSuccessDownloadList, list);
  }

  roleCustomDefaultClicked(): boolean {
    return this.getBool(SettingKeys.roleCustomDefaultClick);
  }

  setRoleCustomDefaultClicked(value = true): void {
    this.setBool(SettingKeys.roleCustomDefaultClick, value);
  }

  // ---- Stories ----

  /** The user's custom AI stories; each element goes through `fromJson` when one is given. */
  getCustomAiStory<T = JsonMap>(fromJson?: (m: JsonMap) => T): T[] {
    const key = SettingKeys.customAiStory;
    const list = this.readJsonText(key);
    if (!Array.isArray(list)) return [];
    const out: T[] = [];
    for (const item of list) {
      // Bad elements are skipped one at a time, so a damaged story does not hide the others. A
      // stored list of a record, the number 3 and another record gives two results, and positions
      // can therefore differ from the stored ones.
      if (!isJsonMap(item)) continue;
      const decoded = this.decodeWith(key, item, fromJson);
      if (decoded !== null) out.push(decoded);
    }
    return out;
  }

  saveCustomAiStory(stories: readonly JsonSource[]): void {
    // Elements are converted one by one because `setJson` unwraps the outermost value alone and
    // would leave `toJson` on the stories uncalled.
    this.setString(SettingKeys.customAiStory, JSON.stringify(stories.map(toJsonValue)));
  }

  getScriptChapterCount(scriptId: string): number | null {
    const v = this.readJsonMap(SettingKeys.scriptChapterCountMap)?.[scriptId];
    return typeof v === 'number' ? v : null;
  }

  saveScriptChapterCount(scriptId: string, count: number): void {
    // Reads, changes and rewrites the shared map so that other scripts keep their counts: {"a":3}
    // with 5 saved for "b" becomes {"a":3,"b":5}.
    const map = this.readJsonMap(SettingKeys.scriptChapterCountMap) ?? {};
    map[scriptId] = count;
    this.setJson(SettingKeys.scriptChapterCountMap, map);
  }

  getTheaterMusicSwitch(): boolean {
    // The theatre switches are on until the user turns them off, so a missing entry must read as
    // true, which `getBool` would not give.
    return this.get(SettingKeys.theaterMusicSwitch, 'bool') ?? true;
  }

  saveTheaterMusicSwitch(on: boolean): void {
    this.setBool(SettingKeys.theaterMusicSwitch, on);
  }

  getTheaterSoundSwitch(): boolean {
    return this.get(SettingKeys.theaterSoundSwitch, 'bool') ?? true;
  }

  saveTheaterSoundSwitch(on: boolean): void {
    this.setBool(SettingKeys.theaterSoundSwitch, on);
  }

  getTheaterSpeechSwitch(): boolean {
    return this.get(SettingKeys.theaterSpeechSwitch, 'bool') ?? true;
  }

  saveTheaterSpeechSwitch(on: boolean): void {
    this.setBool(SettingKeys.theaterSpeechSwitch, on);
  }

  getStoryInputMode(): string | null {
    return this.get(SettingKeys.aiStoryInputMode, 'string');
  }

  setStoryInputMode(mode: string): void {
    this.setString(SettingKeys.aiStoryInputMode, mode);
  }

  isStoryInputAlreadyHint(scriptId: string): boolean {
    return this.getBool(SettingKey.storyInputAlreadyHint(scriptId));
  }

  setStoryInputAlreadyHint(scriptId: string, value = true): void {
    this.setBool(SettingKey.storyInputAlreadyHint(scriptId), value);
  }

  /** Absent: nothing pending; false: the settings guide is due; true: it was shown. */
  isAiStorySettingGuideShowed(): boolean | null {
    return this.get(SettingKeys.aiStorySettingChangeGuideShowed, 'bool');
  }

  setAiStorySettingGuideShowed(value: boolean): void {
    this.setBool(SettingKeys.aiStorySettingChangeGuideShowed, value);
  }

  /** Drops a pending guide when an AI story page closes; a guide already shown stays recorded. */
  resetAiStorySettingGuideShowed(): void {
    // Removal turns a pending false back into absent. With true recorded the entry is kept, so the
    // guide's having been shown is not forgotten.
    if (this.isAiStorySettingGuideShowed() !== true) this.remove(SettingKeys.aiStorySettingChangeGuideShowed);
  }
}

/**
 * Picks the public members that are functions. Private members are not part of `keyof`, and
 * `isLoaded` drops out because its type is boolean.
 */
type InstanceOperations = {
  [K in keyof UserSettingStore as UserSettingStore[K] extends (...args: never[]) => unknown
    ? K
    : never]: UserSettingStore[K];
};

// Every operation can be called on the single instance (`UserSetting.instance.getBool(...)`) or, as a
// shortcut, on the class itself (`UserSetting.getBool(...)`).
for (const name of Object.getOwnPropertyNames(UserSettingStore.prototype)) {
  // Reads the descriptor instead of the property, since plain access would run a getter with the
  // prototype as `this`. A getter's descriptor has no `value`, so it is skipped below.
  const member = Object.getOwnPropertyDescriptor(UserSettingStore.prototype, name)?.value;
  // Names the class already has, its own statics or those inherited from functions, are left alone
  // so that a shortcut cannot replace them.
  if (name === 'constructor' || typeof member !== 'function' || name in UserSettingStore) continue;
  Object.defineProperty(UserSettingStore, name, {
    // The instance is looked up at call time, not when the shortcut is defined, so shortcuts
    // follow a reset. The first shortcut call may create the instance and start its load.
    value: (...args: unknown[]) =>
      (member as (...a: unknown[]) => unknown).apply(UserSettingStore.instance, args),
  });
}

/**
 * The loop adds the shortcuts at run time, where the compiler cannot see them; the cast supplies
 * their types. A method made public on the class appears in both places without further work.
 */
export const UserSetting = UserSettingStore as typeof UserSettingStore & InstanceOperations;
/**
 * Shares its name with the value above, so `UserSetting` in a type position means the instance and
 * in an expression means the class.
 */
export type UserSetting = UserSettingStore;
