import { Log } from '../utils/log_utils';
import { FirebaseTool } from './firebase_tool';

/** A parameter map of an analytics event: text keys, text or number values (numbers become text). */
export type EventParams = Record<string, unknown>;

function paramText(params: EventParams | undefined): string {
  if (params == null) return 'null';
  try {
    return JSON.stringify(params);
  } catch {
    return String(params);
  }
}

/** The one entry of analytics events; every caller fires and forgets. */
export class DT {
  private constructor() {}

  static async onEvent(name: string, params?: EventParams | null): Promise<void> {
    Log.d(`[Event]${name}, param=${paramText(params ?? undefined)}`);
    if (params != null) {
      // The platform takes texts only; the caller's own map is converted in place.
      for (const key of Object.keys(params)) {
        const value = params[key];
        if (typeof value === 'number' || typeof value === 'bigint') params[key] = String(value);
      }
    }
    try {
      await FirebaseTool.instance.sendAnalyticsEvent(name, params ?? {});
    } catch (error) {
      // A refused event ends this call only; callers that wait for it go on.
      FirebaseTool.instance.handleAsyncError(error);
    }
  }
}
