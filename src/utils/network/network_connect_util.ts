import { type ConnectionStatus, Network as NetworkPlugin } from '@capacitor/network';
import { Log } from '../log_utils';

export interface ConnectivitySource {
  getStatus(): Promise<ConnectionStatus>;
}

export const NetworkConnectUtil = {
  source: NetworkPlugin as ConnectivitySource,

  /** False exactly when the platform reports no link of any kind; it does not test the server. */
  async checkNetwork(): Promise<boolean> {
    try {
      const status = await NetworkConnectUtil.source.getStatus();
      return status.connectionType !== 'none';
    } catch (error) {
      // Without an answer the action goes ahead; the request itself reports a missing connection.
      Log.w(`checkNetwork failed: ${String(error)}`);
      return true;
    }
  },
};
