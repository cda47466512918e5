import { Clipboard } from '@capacitor/clipboard';
import { App } from '../../app/app';
import { eventBus } from '../../app/event_bus';
import { overlayState } from '../../app/overlay';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { NetworkConnectUtil } from '../../utils/network/network_connect_util';
import { afterNextFrame } from '../../utils/ui/after_frame';
import type { AIGCParams, AigcSSEResponse } from './aigc_models';
import { AIGCNetService } from './aigc_net_service';
import { PortraitNetService } from './portrait_net_service';

/** Everything the portrait screens reach outside themselves, so that their states run the same in tests. */
export interface PortraitDeps {
  net: Pick<
    typeof PortraitNetService,
    | 'getRolePortraits'
    | 'getPortraitStyles'
    | 'generatePortraitPrompt'
    | 'createOrUpdateRolePortrait'
    | 'switchRolePortrait'
    | 'deleteRolePortrait'
    | 'updateRolePortraitListCache'
  >;
  requestImageSSEV2(params: AIGCParams): Promise<AigcSSEResponse>;
  cancelJob(key: string): void;
  checkNetwork(): Promise<boolean>;
  onEvent(name: string, params?: Record<string, string>): void;
  /** A toast; `tapToClose` for the overlay's toast that a tap closes. */
  showToast(text: string, tapToClose?: boolean): void;
  /** The toast showing now, from any page; none when no toast shows. */
  currentToast(): object | null;
  showLoading(): void;
  dismissLoading(): void;
  fire(event: object): void;
  /** Runs `fn` in a task after the next frame is drawn. */
  afterFrame(fn: () => void): void;
  copyText(text: string): Promise<void>;
  /** Drops the image cache's copy of an address, so that the next load fetches it again. */
  evictImage(url: string): void;
}

/** Image addresses whose next load must bypass the browser's cache. */
export const evictedImages = new Set<string>();

export function realPortraitDeps(): PortraitDeps {
  return {
    net: PortraitNetService,
    requestImageSSEV2: (params) => AIGCNetService.requestImageSSEV2(params),
    cancelJob: (key) => AIGCNetService.cancelJob(key),
    checkNetwork: () => NetworkConnectUtil.checkNetwork(),
    onEvent: (name, params) => {
      DT.onEvent(name, params).catch(() => undefined);
    },
    showToast: (text, tapToClose = false) =>
      App.showToast(text, tapToClose ? { maskType: 'clear' } : undefined),
    currentToast: () => overlayState.toast.value,
    showLoading: () => App.showLoading(),
    dismissLoading: () => App.dismissLoading(),
    fire: (event) => eventBus.fire(event),
    afterFrame: (fn) => {
      void afterNextFrame().then(fn);
    },
    copyText: async (text) => {
      try {
        await Clipboard.write({ string: text });
      } catch (error) {
        Log.w(`clipboard write failed: ${String(error)}`);
      }
    },
    evictImage: (url) => {
      evictedImages.add(url);
    },
  };
}

let uuidSeq = 0;

/** A time-based identity, unique on this device; never sent anywhere. */
export function timeUuid(now: number = Date.now()): string {
  uuidSeq = (uuidSeq + 1) & 0x3fff;
  const t = now.toString(16).padStart(12, '0');
  const rand = Math.floor(Math.random() * 0xffffffffffff)
    .toString(16)
    .padStart(12, '0');
  return `${t.slice(-8)}-${t.slice(0, 4)}-1${uuidSeq.toString(16).padStart(3, '0').slice(-3)}-8000-${rand}`;
}
