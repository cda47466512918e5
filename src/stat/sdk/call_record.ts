import { Log } from '../../utils/log_utils';

/** One call that the app made on a local stand-in of an outside SDK. */
export interface SdkCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** How many entries a local stand-in keeps of each kind; a long run holds the newest ones only. */
export const recordLimit = 500;

/** Appends `item`, dropping the oldest entries beyond `limit`. */
export function keepNewest<T>(list: T[], item: T, limit = recordLimit): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/**
 * What every local stand-in keeps: the newest calls it was asked (up to `recordLimit`), in order. The log line names the
 * stand-in, so nobody reading the log mistakes it for the real SDK.
 */
export class CallRecord {
  readonly calls: SdkCall[] = [];

  constructor(readonly label: string) {}

  add(method: string, ...args: unknown[]): void {
    keepNewest(this.calls, { method, args });
    Log.d(`[${this.label}] ${method}`);
  }

  named(method: string): SdkCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
