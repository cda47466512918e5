import { Log } from '../../utils/log_utils';

/** One call that the app made on a local stand-in of an outside SDK. */
export interface SdkCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * What every local stand-in keeps: the calls it was asked, in order. The log line names the
 * stand-in, so nobody reading the log mistakes it for the real SDK.
 */
export class CallRecord {
  readonly calls: SdkCall[] = [];

  constructor(readonly label: string) {}

  add(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    Log.d(`[${this.label}] ${method}`);
  }

  named(method: string): SdkCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
