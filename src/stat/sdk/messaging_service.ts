import { CallRecord } from './call_record';

export enum AuthorizationStatus {
  authorized = 'authorized',
  denied = 'denied',
  notDetermined = 'notDetermined',
  provisional = 'provisional',
}

/** A push notification as the app sees it: only its data map matters here. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
}

/** The push messaging service (Firebase Cloud Messaging) as the app uses it. */
export interface MessagingService {
  getInitialMessage(): Promise<RemoteMessage | null>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  getNotificationSettings(): Promise<AuthorizationStatus>;
  /** Rejects when no token can be had (no network, no services). */
  getToken(): Promise<string>;
  /** Notifications that the user opened while the app ran in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
}

const launchKey = '__local_push_launch_message';

/**
 * Local stand-in. The permission is undetermined until asked and then takes `permissionAnswer`.
 * A notification that "launches" the app is kept in session storage so that it survives the
 * reload a test makes to start the app from it; it is handed out once.
 */
export class LocalMessagingService implements MessagingService {
  readonly record = new CallRecord('local push');
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  status: AuthorizationStatus = AuthorizationStatus.notDetermined;
  permissionAnswer: AuthorizationStatus = AuthorizationStatus.authorized;
  tokenError: Error | null = null;
  private token: string | null = null;

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.record.add('getInitialMessage');
    const text = sessionStorageOrNull()?.getItem(launchKey);
    if (!text) return null;
    sessionStorageOrNull()?.removeItem(launchKey);
    try {
      return JSON.parse(text) as RemoteMessage;
    } catch {
      return null;
    }
  }

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.record.add('requestPermission', request);
    // The system asks only once; afterwards it answers with the stored decision.
    if (this.status === AuthorizationStatus.notDetermined) this.status = this.permissionAnswer;
    return this.status;
  }

  async getNotificationSettings(): Promise<AuthorizationStatus> {
    this.record.add('getNotificationSettings');
    return this.status;
  }

  async getToken(): Promise<string> {
    this.record.add('getToken');
    if (this.tokenError) throw this.tokenError;
    this.token ??= `local-token-${Math.random().toString(36).slice(2, 12)}`;
    return this.token;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.record.add('onMessageOpenedApp');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a notification while the app runs; answers how many subscribers received it. */
  openNotification(message: RemoteMessage): number {
    this.record.add('openNotification', message.data);
    const listeners = [...this.listeners];
    for (const l of listeners) l(message);
    return listeners.length;
  }

  /** Plants the notification that the next start of the app was launched from. */
  setLaunchNotification(message: RemoteMessage | null): void {
    const storage = sessionStorageOrNull();
    if (!storage) return;
    if (message) storage.setItem(launchKey, JSON.stringify(message));
    else storage.removeItem(launchKey);
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
