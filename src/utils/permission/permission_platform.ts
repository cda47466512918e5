import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The runtime permissions the app asks for. */
export enum AppPermissionKind {
  photos = 'photos',
  storage = 'storage',
  microphone = 'microphone',
}

/** The platform's answer about one permission. */
export enum PermissionStatus {
  denied = 'denied',
  granted = 'granted',
  restricted = 'restricted',
  limited = 'limited',
  permanentlyDenied = 'permanentlyDenied',
  provisional = 'provisional',
}

/**
 * The platform's permission facilities. On Android a native plugin of the same name serves them;
 * in the browser the local layer below answers.
 */
export interface AppPermissionsPlugin {
  /** Asks for every permission at once; one status per permission, in the order given. */
  request(options: { permissions: AppPermissionKind[] }): Promise<{ statuses: PermissionStatus[] }>;
  /** The current status without asking. */
  check(options: { permission: AppPermissionKind }): Promise<{ status: PermissionStatus }>;
  /** Opens the system settings page of the app. */
  openAppSettings(): Promise<{ opened: boolean }>;
}

function isStatus(v: unknown): v is PermissionStatus {
  return typeof v === 'string' && (Object.values(PermissionStatus) as string[]).includes(v);
}

/**
 * The browser's stand-in. Photos and storage need no permission in a browser, so they read as
 * granted; the microphone asks the browser itself when it can. A status set with `setStatus` is
 * what the platform then answers, as a phone would after the user chose in its dialog.
 */
export class AppPermissionsWeb extends WebPlugin implements AppPermissionsPlugin {
  private readonly statuses = new Map<AppPermissionKind, PermissionStatus>();
  readonly requested: AppPermissionKind[][] = [];
  settingsOpened = 0;

  setStatus(permission: AppPermissionKind, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  clearStatuses(): void {
    this.statuses.clear();
  }

  async request(options: { permissions: AppPermissionKind[] }): Promise<{ statuses: PermissionStatus[] }> {
    this.requested.push([...options.permissions]);
    const statuses: PermissionStatus[] = [];
    for (const p of options.permissions) statuses.push(await this.ask(p));
    return { statuses };
  }

  async check(options: { permission: AppPermissionKind }): Promise<{ status: PermissionStatus }> {
    const set = this.statuses.get(options.permission);
    if (set) return { status: set };
    if (options.permission !== AppPermissionKind.microphone) return { status: PermissionStatus.granted };
    const state = await browserMicrophoneState();
    // Not asked yet reads as denied, as on the phone.
    return { status: state === 'prompt' ? PermissionStatus.denied : state };
  }

  async openAppSettings(): Promise<{ opened: boolean }> {
    // A browser has no settings page of the app; the request is recorded.
    this.settingsOpened += 1;
    return { opened: false };
  }

  private async ask(p: AppPermissionKind): Promise<PermissionStatus> {
    const set = this.statuses.get(p);
    if (set) return set;
    if (p !== AppPermissionKind.microphone) return PermissionStatus.granted;
    const before = await browserMicrophoneState();
    if (before !== 'prompt') return before;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return PermissionStatus.granted;
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return PermissionStatus.granted;
    } catch (err) {
      const name = err instanceof DOMException ? err.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return PermissionStatus.denied;
      // No microphone at all: the platform restricts what it cannot offer.
      return PermissionStatus.restricted;
    }
  }
}

/** What the browser says about the microphone without asking; "prompt" means not asked yet. */
async function browserMicrophoneState(): Promise<PermissionStatus | 'prompt'> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!perms?.query) return 'prompt';
  try {
    const r = await perms.query({ name: 'microphone' as PermissionName });
    if (r.state === 'granted') return PermissionStatus.granted;
    // A browser that blocked the site never asks again, as a permanent refusal on a phone.
    if (r.state === 'denied') return PermissionStatus.permanentlyDenied;
    return 'prompt';
  } catch {
    return 'prompt';
  }
}

export const appPermissionsWeb = new AppPermissionsWeb();

export const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions', {
  web: () => appPermissionsWeb,
});

export function asPermissionStatus(v: unknown): PermissionStatus {
  return isStatus(v) ? v : PermissionStatus.denied;
}
