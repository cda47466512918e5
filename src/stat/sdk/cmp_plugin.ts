import { registerPlugin, WebPlugin } from '@capacitor/core';
import { CallRecord } from './call_record';

/** The app's consent channel; the consent tool itself lives on the native side. */
export interface CmpPlugin {
  cmpStartInvoke(): Promise<unknown>;
  cmpManualClose(): Promise<unknown>;
}

export const cmpChannelName = 'custom_cmp_sdk';

/**
 * Browser side of the channel: there is no consent tool here, so it only records what it was
 * asked and whether the tool would now be open.
 */
export class CmpPluginWeb extends WebPlugin implements CmpPlugin {
  readonly record = new CallRecord('local consent');
  open = false;

  async cmpStartInvoke(): Promise<unknown> {
    this.record.add('cmpStartInvoke');
    this.open = true;
    return null;
  }

  async cmpManualClose(): Promise<unknown> {
    this.record.add('cmpManualClose');
    this.open = false;
    return null;
  }
}

let webInstance: CmpPluginWeb | null = null;

/** The browser implementation in use (the one the dev hooks and tests look at). */
export function cmpPluginWeb(): CmpPluginWeb {
  webInstance ??= new CmpPluginWeb();
  return webInstance;
}

export const CmpChannel = registerPlugin<CmpPlugin>(cmpChannelName, { web: () => cmpPluginWeb() });
