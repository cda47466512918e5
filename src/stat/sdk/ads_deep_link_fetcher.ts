import { CallRecord } from './call_record';

/** The Google Ads deferred deep link fetcher: results arrive on a stream, `fetch` starts a look-up. */
export interface AdsDeepLinkFetcher {
  onResult(listener: (link: string | null) => void): () => void;
  fetch(): Promise<void>;
}

/** Local stand-in: a fetch answers the link a test has planted (none by default), once. */
export class LocalAdsDeepLinkFetcher implements AdsDeepLinkFetcher {
  readonly record = new CallRecord('local ads deep link');
  private readonly listeners = new Set<(link: string | null) => void>();
  /** The link the next fetch delivers; undefined delivers no result at all. */
  pending: string | null | undefined = undefined;

  onResult(listener: (link: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async fetch(): Promise<void> {
    this.record.add('fetch');
    if (this.pending === undefined) return;
    const link = this.pending;
    this.pending = undefined;
    for (const l of [...this.listeners]) l(link);
  }
}
