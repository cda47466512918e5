import { RecommendResponse } from '../../ui/recommend/business_recommend_config';
import { Log } from '../log_utils';
import { Network } from './network';

export const recommendResourcePath = '/api/profile/recommend/resource/get';

/** The recommendation configuration from the server. */
export const RecommendNetService = {
  /**
   * The configuration, or null without a usable answer. An answer that cannot be read throws, so that the
   * refresh keeps what it had and the error is reported where it is caught.
   */
  async getRecommendResponse(): Promise<RecommendResponse | null> {
    const r = await Network.get(recommendResourcePath);
    Log.d(`getRecommendResponse: code=${r.code}, data=${r.data === undefined ? 'none' : 'present'}`);
    if (r.code !== 200 || r.data === undefined || r.data === null) return null;
    return RecommendResponse.fromJson(r.data);
  },
};
