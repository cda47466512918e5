import { CallRecord } from './call_record';

/** The Facebook SDK's deferred app link look-up. */
export interface FacebookSdk {
  fetchDeferredAppLink(): Promise<string | null>;
}

/** Local stand-in: answers the planted link (none by default) or fails when told to. */
export class LocalFacebookSdk implements FacebookSdk {
  readonly record = new CallRecord('local facebook');
  link: string | null = null;
  error: Error | null = null;

  async fetchDeferredAppLink(): Promise<string | null> {
    this.record.add('fetchDeferredAppLink');
    if (this.error) throw this.error;
    return this.link;
  }
}
