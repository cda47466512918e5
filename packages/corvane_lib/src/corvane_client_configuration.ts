export type CorvaneEventCallback = (name: string, params: Record<string, string>) => void;

/** How a client of the library is set up; fixed at construction. */
export class CorvaneClientConfiguration {
  readonly logEnabled: boolean;
  /** "" for none, else "PROXY host:port". */
  readonly proxy: string;
  readonly eventCallback?: CorvaneEventCallback;

  constructor(opts: { logEnabled?: boolean; proxy?: string; eventCallback?: CorvaneEventCallback } = {}) {
    this.logEnabled = opts.logEnabled ?? false;
    this.proxy = opts.proxy ?? '';
    this.eventCallback = opts.eventCallback;
    Object.freeze(this);
  }
}
