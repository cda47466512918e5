/*
 * Holds the logic of the invitation page apart from its view: the text of the code field, the
 * exchange of a code, the share action and the paged list of records. The view writes text through
 * onCodeInput and asks the paging controller for records; the controller's request listener, added
 * in initState, leads to _fetch, which puts the reply or an error back into the controller.
 * Network, navigation and the connection check come in through FriendsInvitationDeps, so that
 * tests can replace them. Results of an exchange reach the user only as toasts.
 */
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import type { NetworkResponse } from '../../utils/network/network';
import { NetworkConnectUtil } from '../../utils/network/network_connect_util';
import { BaseState } from '../role_list/base_state';
import { PagingControllerExtent } from '../role_list/paging_controller_extent';
import type { InvitationRecord } from './share_invitation_model';
import { SharePageRouterParam, sharePageRoute } from './share_route';
import { ShareService } from './share_service';

/** The code field holds at most this many characters. */
export const inviteCodeMaxLength = 8;

/** What reaches the code field: every whitespace character removed, at most 8 characters. */
export function filterInviteCode(text: string): string {
  // The spaces go first so that they do not use up the 8 places: "AB CD EF GH" keeps all its
  // letters. Spreading the string cuts between whole code points and never inside a surrogate
  // pair.
  return [...text.replace(/\s/g, '')].slice(0, inviteCodeMaxLength).join('');
}

/**
 * The display id of a record: the characters from the fourth up to the last three become "***". Shorter
 * ids than six show their first three (or fewer) and "***"; the empty id shows nothing.
 */
export function userId(record: Pick<InvitationRecord, 'exchangeUserId'>): string {
  const id = [...record.exchangeUserId];
  if (id.length === 0) return '';
  // Below six characters the first three and the last three would overlap and show some characters
  // twice, so the end is left out.
  if (id.length < 6) return `${id.slice(0, 3).join('')}***`;
  return `${id.slice(0, 3).join('')}***${id.slice(-3).join('')}`;
}

/**
 * What the state needs from outside. The exchange result is narrowed to the four fields that
 * choose the toast.
 */
export interface FriendsInvitationDeps {
  exchange(
    code: string,
  ): Promise<
    Pick<NetworkResponse, 'code' | 'invalidInviteCode' | 'invalidInviteUser' | 'inviteCodeExchanged'>
  >;
  queryInvitationRecords: typeof ShareService.queryInvitationRecords;
  checkNetwork(): Promise<boolean>;
  openSharePage(): Promise<unknown>;
}

export const friendsInvitationDeps: FriendsInvitationDeps = {
  exchange: (code) => ShareService.exchange(code),
  queryInvitationRecords: (page) => ShareService.queryInvitationRecords(page),
  checkNetwork: () => NetworkConnectUtil.checkNetwork(),
  openSharePage: () =>
    ContextRouterUtil.navigateTo(sharePageRoute, {
      param: new SharePageRouterParam('invite'),
      transition: RouteTransition.slideFromBottom,
    }),
};

export class _FriendsInvitationPageState extends BaseState<Record<string, never>> {
  /** The code field's text. */
  readonly code = new ValueNotifier<string>('');
  /**
   * Page keys start at 1. Since _fetch appends each good reply as the last page, no later key is
   * asked for.
   */
  readonly _pagingController = new PagingControllerExtent<InvitationRecord>({
    firstPageKey: 1,
    invisibleItemsThreshold: 6,
  });
  /** Takes the focus from the code field; the view sets it. */
  unfocus: () => void = () => {};
  private removeRequestListener: (() => void) | null = null;

  constructor(private readonly deps: FriendsInvitationDeps = friendsInvitationDeps) {
    super({});
  }

  override initState(): void {
    void DT.onEvent('setting_friends_show');
    this.removeRequestListener = this._pagingController.addPageRequestListener(
      (key) => void this._fetch(key),
    );
  }

  /** The field's new text, filtered; composed text is filtered once its composition ends. */
  onCodeInput(text: string): void {
    this.code.value = filterInviteCode(text);
  }

  /**
   * Enough as a plain comparison, because onCodeInput has already removed whitespace.
   */
  get canExchange(): boolean {
    return this.code.value !== '';
  }

  /**
   * The click is recorded before any check, so refused attempts count too. The empty code is
   * tested before the connection, so an empty code while offline is reported as invalid and not as
   * a network error.
   */
  async exchange(code: string): Promise<void> {
    void DT.onEvent('setting_friends_redeem_click');
    if (code === '') {
      App.showToast(loc.str_code_invalid);
      return;
    }
    if (!(await this.deps.checkNetwork())) {
      App.showToast(loc.network_error);
      return;
    }
    App.showLoading();
    let r: Awaited<ReturnType<FriendsInvitationDeps['exchange']>>;
    // The overlay and the focus are released whether the request succeeds or throws. An error then
    // passes on to the caller, and no toast below is reached.
    try {
      r = await this.deps.exchange(code);
    } finally {
      App.dismissLoading();
      this.unfocus();
    }
    if (r.code === 200) {
      App.showToast(loc.str_exchange_success);
      return;
    }
    // Both kinds of invalid reply share one message, as with codes 24002 and 24004 in the tests;
    // 24005 reads as already redeemed, and any other failure, such as 101, as a network error.
    if (r.invalidInviteCode || r.invalidInviteUser) App.showToast(loc.str_code_invalid);
    else if (r.inviteCodeExchanged) App.showToast(loc.str_code_redeemed);
    else App.showToast(loc.network_error);
  }

  share(): Promise<unknown> {
    void DT.onEvent('setting_friends_share_click');
    return this.deps.openSharePage();
  }

  async _fetch(pageKey: number): Promise<void> {
    // Taken before the wait, to tell afterwards whether the controller has moved on in the
    // meantime.
    const generation = this._pagingController.generation;
    // A rejected query becomes null, so it ends in the same error state as a reply without data.
    const model = await this.deps.queryInvitationRecords(pageKey).catch((error: unknown) => {
      Log.w(`invitation records: ${String(error)}`);
      return null;
    });
    // A reply that comes after the page closed, or for an earlier generation of the list, is
    // dropped; otherwise it could fill a list it was not asked for.
    if (!this.mounted || generation !== this._pagingController.generation) return;
    const summary = model?.inviteExchangeRecordList;
    // Only a missing summary is an error. An empty list is appended like any other and gives the
    // "no items" state.
    if (!summary) {
      this._pagingController.error = 'error';
      return;
    }
    this._pagingController.appendLastPage(summary.list);
  }

  override dispose(): void {
    this.removeRequestListener?.();
    this._pagingController.dispose();
  }
}
