import { Log } from '../utils/log_utils';
import { CmpChannel } from './sdk/cmp_plugin';

/** Starts or closes the native consent tool; the app ignores its answers and every failure. */
export class CmpTool {
  private constructor() {}

  static async openCmp(): Promise<void> {
    try {
      await CmpChannel.cmpStartInvoke();
    } catch (error) {
      Log.d(`cmpStartInvoke failed: ${String(error)}`);
    }
  }

  static async closeCmp(): Promise<void> {
    try {
      await CmpChannel.cmpManualClose();
    } catch (error) {
      Log.d(`cmpManualClose failed: ${String(error)}`);
    }
  }

  /** The launch page's one call per run, once the start-up work has completed; neither is awaited. */
  static applyConsent(enableCmp: boolean): void {
    if (enableCmp) void CmpTool.openCmp();
    else void CmpTool.closeCmp();
  }
}
