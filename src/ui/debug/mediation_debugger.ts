import { Log } from '../../utils/log_utils';

/** The ads SDK's mediation debugger, which only the native SDK has. */
export interface MediationDebugger {
  /** Answers whether a debugger opened. */
  open(): Promise<boolean>;
}

/** No ads SDK runs in the browser: the request is recorded and refused. */
export class LocalMediationDebugger implements MediationDebugger {
  readonly calls: string[] = [];

  async open(): Promise<boolean> {
    this.calls.push('open');
    Log.d('mediation debugger: the local ads layer has none');
    return false;
  }
}

export const mediationDebugger: MediationDebugger = new LocalMediationDebugger();
