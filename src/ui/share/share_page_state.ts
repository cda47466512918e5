import { Clipboard } from '@capacitor/clipboard';
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { CommonPlugin } from '../../plugin/common_plugin';
import { DT } from '../../stat/dt';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log_utils';
import { BaseState } from '../role_list/base_state';
import { invitationLink, playStoreUrl } from './share_link';
import { ShareService } from './share_service';

/** Time away from the app after which a launched share counts as done. */
export const shareSuccessAwayMs = 3000;
/** The card area waits this long after the first frame, then fades from 0.2 to 1 in as long again. */
export const cardFadeDelayMs = 300;
export const cardFadeMs = 300;

/** What the page asks of its card. */
export interface ShareCardHandle {
  /** The path of a PNG of the card as drawn now, or none. */
  requestCardImage(): Promise<string | null>;
}

/** One tile of the bottom panel. */
export class _ShareSlice {
  constructor(
    readonly icon: string,
    readonly label: string,
    readonly onTap: () => void,
  ) {}
}

/** A channel: tile label and icon; event item, package and app name. */
export const shareChannels = [
  {
    label: 'WhatsApp',
    icon: 'share_channel_whatsapp.png',
    item: 'whatsApp',
    pkg: 'com.whatsapp',
    app: 'WhatsApp',
  },
  {
    label: 'Discord',
    icon: 'share_channel_discord.png',
    item: 'Discord',
    pkg: 'com.discord',
    app: 'Discord',
  },
  {
    label: 'Instagram',
    icon: 'share_channel_instagram.png',
    item: 'instagram',
    pkg: 'com.instagram.android',
    app: 'Instagram',
  },
  {
    label: 'Facebook',
    icon: 'share_channel_facebook.png',
    item: 'facebook',
    pkg: 'com.facebook.katana',
    app: 'Facebook',
  },
] as const;

/** What the page calls outside itself; tests give their own. */
export interface SharePageDeps {
  genInvitationCode(): Promise<string | null>;
  isPackageInstalled(pkg: string): Promise<boolean>;
  sendMessage(pkg: string, text: string): Promise<boolean>;
  more(title: string, text: string): Promise<boolean>;
  copy(text: string): Promise<void>;
  saveImageToGallery(path: string): Promise<boolean>;
}

export const sharePageDeps: SharePageDeps = {
  genInvitationCode: () => ShareService.genInvitationCode(),
  isPackageInstalled: (pkg) => CommonPlugin.isPackageInstalled(pkg),
  sendMessage: (pkg, text) => CommonPlugin.sendMessage(pkg, text),
  more: (title, text) => CommonPlugin.more(title, text),
  copy: (text) => Clipboard.write({ string: text }),
  saveImageToGallery: (path) => ImageUtil.saveImageToGallery(path),
};

export class _SharePageState extends BaseState<Record<string, never>> {
  /** The card area's opacity, 0.2 until the fade runs. */
  readonly opacity = new ValueNotifier<number>(0.2);
  readonly _cardKey: { current: ShareCardHandle | null } = { current: null };
  _isLaunched = false;
  _isShareSuccess = false;
  _shareTimer: ReturnType<typeof setTimeout> | null = null;
  /** The code the page settled on: null while pending, "" when none could be had. */
  readonly code = new ValueNotifier<string | null>(null);
  _inviteCode: string | null = null;
  private codeFuture: Promise<string> | null = null;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private _shareDataPrefix: string | null = null;

  constructor(private readonly deps: SharePageDeps = sharePageDeps) {
    super({});
  }

  override initState(): void {
    this.loadCode();
    requestAnimationFrame(() => {
      this.fadeTimer = setTimeout(() => {
        this.fadeTimer = null;
        if (this.mounted) this.opacity.value = 1;
      }, cardFadeDelayMs);
    });
  }

  /** Completes the code once per page: the stored one, else one request. */
  loadCode(): void {
    if (this.codeFuture !== null) return;
    const stored = UserSetting.instance.getShareInvitationCode();
    if (stored !== '') {
      this._inviteCode = stored;
      this.code.value = stored;
      this.codeFuture = Promise.resolve(stored);
      return;
    }
    this.codeFuture = this.deps
      .genInvitationCode()
      .catch((error: unknown) => {
        Log.w(`invitation code: ${String(error)}`);
        return null;
      })
      .then((answer) => {
        Log.log(`Invitation code= ${answer ?? 'null'}!`);
        const code = answer ?? '';
        if (code !== '') {
          UserSetting.instance.setShareInvitationCode(code);
          this._inviteCode = code;
        }
        this.code.value = code;
        return code;
      });
  }

  /** The recommendation, in the language of its first use, kept for the page's life. */
  get shareDataPrefix(): string {
    this._shareDataPrefix ??= loc.str_app_interesting + loc.str_use_together + loc.str_ask_download_install;
    return this._shareDataPrefix;
  }

  get link(): string {
    return invitationLink(this._inviteCode);
  }

  get playStoreUrl(): string {
    return playStoreUrl();
  }

  get shareData(): string {
    return `${this.shareDataPrefix} ${this.link}`;
  }

  /** Waits for the code, under the loading display only while it is still pending. */
  private async awaitCode(): Promise<string> {
    this.loadCode();
    const future = this.codeFuture as Promise<string>;
    if (this.code.value !== null) return future;
    App.showLoading();
    try {
      return await future;
    } finally {
      App.dismissLoading();
    }
  }

  async queryInviteCode(callback: (code: string) => void | Promise<void>): Promise<void> {
    if (this._inviteCode) {
      await callback(this._inviteCode);
      return;
    }
    const code = await this.awaitCode();
    if (!this.mounted) return;
    if (code !== '') {
      await callback(code);
      return;
    }
    App.showToast(loc.network_error);
    Log.log('Invitation code gen failed!');
  }

  /** Hands the share out once the code is known; a refusal ends the attempt at once. */
  launch(action: () => Promise<boolean>): Promise<void> {
    return this.queryInviteCode(async (code) => {
      this._inviteCode = code;
      this._isLaunched = true;
      const ok = await action().catch((error: unknown) => {
        Log.w(`share launch failed: ${String(error)}`);
        return false;
      });
      if (ok || !this._isLaunched) return;
      this.endAttempt();
      if (this.mounted) App.showToast(loc.str_share_failed);
    });
  }

  /** Copies the share text; it waits for the code, and without one the text names the store page. */
  async copyClipboard(): Promise<void> {
    await this.awaitCode();
    if (!this.mounted) return;
    const text = this.shareData;
    await this.deps.copy(text).catch((error: unknown) => Log.w(`copy failed: ${String(error)}`));
    App.showToast(loc.str_copy_success);
  }

  static _event(item: string): void {
    void DT.onEvent('share_preview_share_click', { function: 'setting', item });
  }

  async _channelShare(item: string, pkg: string, appName: string): Promise<void> {
    _SharePageState._event(item);
    await this.copyClipboard();
    const installed = await this.deps.isPackageInstalled(pkg).catch(() => false);
    if (!this.mounted) return;
    if (!installed) {
      App.showToast(loc.str_install_tip.replaceAll('XX', appName));
      return;
    }
    await this.launch(() => this.deps.sendMessage(pkg, this.shareData));
  }

  async save(): Promise<void> {
    void DT.onEvent('share_preview_save_click');
    const path = (await this._cardKey.current?.requestCardImage().catch(() => null)) ?? null;
    Log.d(`Saved QR code image =${path}.`);
    if (!path) {
      App.showToast(loc.image_save_failed);
      return;
    }
    try {
      await this.deps.saveImageToGallery(path);
    } catch (error) {
      Log.w(`save to gallery failed: ${String(error)}`);
      App.showToast(loc.image_save_failed);
    }
  }

  async copyLink(): Promise<void> {
    await this.copyClipboard();
  }

  async more(): Promise<void> {
    _SharePageState._event('more');
    await this.copyClipboard();
    await this.launch(() => this.deps.more(loc.str_share_to, this.shareData));
  }

  override onAppPaused(): void {
    Log.d('AppPaused.');
    if (!this._isLaunched) return;
    this._isShareSuccess = false;
    this.cancelTimer();
    this._shareTimer = setTimeout(() => {
      this._shareTimer = null;
      this._isShareSuccess = true;
      Log.d('3s end. recognize share success!');
    }, shareSuccessAwayMs);
  }

  override onAppResumed(): void {
    Log.d('AppResumed.');
    if (!this._isLaunched) return;
    this.cancelTimer();
    if (!this._isShareSuccess) App.showToast(loc.str_share_failed);
    this.endAttempt();
  }

  close(): void {
    const scope = this.route;
    if (scope) scope.navigator.removeRoute(scope.entry);
  }

  override dispose(): void {
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.cancelTimer();
    this.endAttempt();
  }

  private endAttempt(): void {
    this._isLaunched = false;
    this._isShareSuccess = false;
  }

  private cancelTimer(): void {
    if (this._shareTimer !== null) clearTimeout(this._shareTimer);
    this._shareTimer = null;
  }
}
