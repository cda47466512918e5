import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import type { InvitationRecordModel } from '../../model/invitation_record_model';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { InviteService } from '../../utils/network/invite_service';
import { BaseState } from '../role_list/base_state';

/** The text the link box shows while there is no link. */
export const noShareUrl = '-';
/** The banner's height and the top bar's, in design units. */
export const inviteBannerHeight = 256;
export const inviteTopBarHeight = 42;

/** A stored link is usable from four characters on. */
export function isUsableShareUrl(text: string): boolean {
  return [...text].length >= 4;
}

/** Record list states. */
export const RecordState = { loading: 0, loaded: 1, failed: 2 } as const;

/**
 * How far the content has scrolled past the banner, 0 to 1. A limit of 0 or less (a top inset taller than
 * the banner) gives 1 for any offset past the top.
 */
export function scrollRatio(offset: number, limit: number): number {
  if (offset <= 0) return 0;
  if (limit <= 0 || offset >= limit) return 1;
  return Math.min(1, Math.max(0, offset / limit));
}

export interface InvitePageDeps {
  fetchShareUrl(): Promise<string | null>;
  fetchInvitationList(): Promise<InvitationRecordModel[] | null>;
  shareText(text: string): Promise<void>;
  copy(text: string): Promise<void>;
}

export const invitePageDeps: InvitePageDeps = {
  fetchShareUrl: () => InviteService.fetchShareUrl(),
  fetchInvitationList: () => InviteService.fetchInvitationList(),
  shareText: async (text) => {
    await Share.share({ text });
  },
  copy: (text) => Clipboard.write({ string: text }),
};

export class _InvitePageState extends BaseState<{ from: string }> {
  readonly _shareUrlNotify = new ValueNotifier<string>(noShareUrl);
  readonly _recordStateNotify = new ValueNotifier<number>(RecordState.failed);
  _inviteRecordList: InvitationRecordModel[] | null = null;
  readonly _scrollRatioNotify = new ValueNotifier<number>(0);
  _scrollDistance = 0;
  /** Pixels of one design unit and of the top system inset; the view keeps them current. */
  unit = 1;
  topInset = 0;

  constructor(
    widget: { from: string },
    private readonly deps: InvitePageDeps = invitePageDeps,
  ) {
    super(widget);
  }

  override initState(): void {
    void this._getShareUrl();
    void this._getInviteRecord();
    void DT.onEvent('share2coins_show', { from: this.widget.from });
  }

  get hasShareUrl(): boolean {
    return isUsableShareUrl(this._shareUrlNotify.value);
  }

  async _getShareUrl(): Promise<void> {
    const url = await this.deps.fetchShareUrl().catch(() => null);
    if (!this.mounted) return;
    this._shareUrlNotify.value = url ?? noShareUrl;
  }

  async _share(): Promise<void> {
    void DT.onEvent('share2coins_shareLink_click');
    if (!this.hasShareUrl) {
      App.showLoading();
      try {
        await this._getShareUrl();
      } finally {
        App.dismissLoading();
      }
    }
    if (!this.mounted) return;
    if (!this.hasShareUrl) {
      App.showToast(loc.network_error);
      return;
    }
    await this.deps
      .shareText(this._shareUrlNotify.value)
      .catch((error: unknown) => Log.w(`share sheet: ${String(error)}`));
  }

  async _copyShareUrl(): Promise<void> {
    void DT.onEvent('share2coins_copyLink');
    if (!this.hasShareUrl) return;
    await this.deps
      .copy(this._shareUrlNotify.value)
      .catch((error: unknown) => Log.w(`copy failed: ${String(error)}`));
    App.showToast(loc.str_copy_success);
  }

  async _getInviteRecord(): Promise<void> {
    this._recordStateNotify.value = RecordState.loading;
    const list = await this.deps.fetchInvitationList().catch(() => null);
    if (!this.mounted) return;
    this._inviteRecordList = list;
    this._recordStateNotify.value = list ? RecordState.loaded : RecordState.failed;
  }

  /** The scroll offset where the banner's bottom meets the bar's. */
  get scrollLimit(): number {
    return inviteBannerHeight * this.unit - (this.topInset + inviteTopBarHeight * this.unit);
  }

  _updateScrollDistance(offset: number): void {
    this._scrollDistance = offset;
    const next = scrollRatio(offset, this.scrollLimit);
    // At either end the value is written once.
    if (next !== this._scrollRatioNotify.value) this._scrollRatioNotify.value = next;
  }
}
