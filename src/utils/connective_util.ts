import { type ConnectionStatus, type ConnectionType, Network } from '@capacitor/network';
import { Log } from './log_utils';

/** The connectivity facility of the platform, as this helper needs it. */
export interface ConnectivityService {
  getStatus(): Promise<ConnectionStatus>;
}

/** Asks the platform whether the phone is online. */
export class ConnectiveUtil {
  private static _instance: ConnectiveUtil | null = null;

  /** The last result; none until the first check. */
  connectionStatus: ConnectionType | null = null;

  constructor(private readonly connectivity: ConnectivityService = Network) {}

  static get instance(): ConnectiveUtil {
    ConnectiveUtil._instance ??= new ConnectiveUtil();
    return ConnectiveUtil._instance;
  }

  /** True when the phone has a connection of any kind; a platform failure counts as none. */
  async initConnectivity(): Promise<boolean> {
    let result: ConnectionType;
    try {
      const status = await this.connectivity.getStatus();
      result = status.connected ? status.connectionType : 'none';
    } catch {
      result = 'none';
    }
    this.connectionStatus = result;
    Log.d(`_connectionStatus ${result}`);
    return result !== 'none';
  }
}
