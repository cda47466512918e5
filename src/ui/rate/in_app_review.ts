import { Capacitor, registerPlugin } from '@capacitor/core';
import { Log } from '../../utils/log_utils';

/** The platform's in-app review facility, used only to open the app's own store listing. */
export interface InAppReviewPlugin {
  openStoreListing(): Promise<void>;
}

/**
 * The browser has no app store: the call is recorded and logged, and nothing opens. On Android a native
 * plugin of the same name opens the listing.
 */
export class LocalInAppReview implements InAppReviewPlugin {
  readonly calls: string[] = [];

  async openStoreListing(): Promise<void> {
    this.calls.push('openStoreListing');
    Log.d(`store listing requested (${Capacitor.getPlatform()}): no store in this environment`);
  }
}

export const localInAppReview = new LocalInAppReview();

export const InAppReview = registerPlugin<InAppReviewPlugin>('InAppReview', { web: () => localInAppReview });
