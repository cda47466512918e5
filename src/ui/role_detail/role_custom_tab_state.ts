/*
 * Loads a role's custom properties, keeps an editable copy beside the saved ones and sends the
 * copy back on save. An edit is whatever differs between the two lists, compared index by index,
 * so there is no separate changed flag to maintain. A successful save copies the edited values
 * into the saved list, and a discard copies them the other way. Services, sheets and the clock are
 * reached through RoleCustomDeps, so tests can replace them. goBackAction tells a caller whether
 * leaving has to wait for the exit confirm.
 */
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import type { JsonMap } from '../../model/json_read';
import type {
  RoleCustomConfig,
  RoleCustomProperty,
  UpdateRoleCustomConfig,
} from '../../model/role_custom_net_model';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { type RoleCustomEdit, RoleNetService } from '../../utils/network/role_service';
import { BaseState } from '../role_list/base_state';

/** The tab's working copy of one property; only its value changes. */
export class RoleCustomEditInfo {
  constructor(
    readonly propertyName: string | null,
    readonly propertyNameTitle: string | null,
    public propertyValueTitle: string | null,
    readonly propertyValueDefaultTitle: string | null,
  ) {}

  toJson(): JsonMap {
    return {
      propertyName: this.propertyName,
      propertyNameTitle: this.propertyNameTitle,
      propertyValueTitle: this.propertyValueTitle,
      propertyValueDefaultTitle: this.propertyValueDefaultTitle,
    };
  }

  /**
   * Compares the name only, so an entry with a changed value still equals its original; it is no
   * test for edits.
   */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof RoleCustomEditInfo && other.propertyName === this.propertyName)
    );
  }
}

/** One property as the save request carries it. */
export class RoleCustomNetEditInfo implements RoleCustomEdit {
  constructor(
    readonly propertyName: string,
    public propertyValueTitle: string | null,
  ) {}

  static fromMap(map: Record<string, unknown>): RoleCustomNetEditInfo {
    const name = map.propertyName;
    const value = map.propertyValueTitle;
    return new RoleCustomNetEditInfo(
      typeof name === 'string' ? name : '',
      typeof value === 'string' ? value : '',
    );
  }

  toJson(): JsonMap {
    return { propertyName: this.propertyName, propertyValueTitle: this.propertyValueTitle };
  }

  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof RoleCustomNetEditInfo && other.propertyName === this.propertyName)
    );
  }
}

/** The save body: every property; a value equal to its default is sent as null. */
export function customSaveList(edits: readonly RoleCustomEditInfo[]): RoleCustomNetEditInfo[] {
  return edits.map((e) => {
    const sent = RoleCustomNetEditInfo.fromMap({
      propertyName: e.propertyName,
      propertyValueTitle: e.propertyValueTitle,
    });
    // fromMap has turned a null value into an empty text, so null is put back here. With default
    // 20, the value 20 is sent as null, 25 as 25 and a missing value as an empty text; with
    // neither value nor default, null equals null and null is sent.
    if ((e.propertyValueTitle ?? null) === (e.propertyValueDefaultTitle ?? null))
      sent.propertyValueTitle = null;
    return sent;
  });
}

export interface RoleCustomDeps {
  currentRoleId(): number;
  getRoleCustomConfig(roleId: number): Promise<RoleCustomConfig | null>;
  updateRoleCustom(list: RoleCustomNetEditInfo[], roleId: number): Promise<UpdateRoleCustomConfig>;
  onEvent(name: string, params?: Record<string, string>): void;
  showLoading(): void;
  dismissLoading(): void;
  showToast(text: string, isError?: boolean): void;
  now(): number;
  /** The input sheet of one property; resolves when it closed. */
  showInput(args: RoleCustomInputArgs): Promise<void>;
  /** The exit confirm; `save` and `discard` are its two buttons. */
  showExitConfirm(save: () => void, discard: () => void): void;
  /** Closes the role page without a result. */
  closePage(): void;
}

export interface RoleCustomInputArgs {
  title: string;
  placeHolder: string;
  text: string;
  defaultText: string;
  maxLength: number;
  completeText: string;
  complete: (text: string) => void;
}

export function realRoleCustomDeps(): RoleCustomDeps {
  return {
    currentRoleId: () => App.userInfo.currentRole.id,
    getRoleCustomConfig: (id) => RoleNetService.getRoleCustomConfig(id),
    updateRoleCustom: (list, id) => RoleNetService.updateRoleCustom(list, id),
    onEvent: (name, params) => {
      // A rejected event is swallowed, so statistics cannot disturb editing or saving.
      DT.onEvent(name, params).catch(() => undefined);
    },
    showLoading: () => App.showLoading(),
    dismissLoading: () => App.dismissLoading(),
    showToast: (text) => App.showToast(text),
    now: () => Date.now(),
    // The sheets are imported on demand, and the returned promise settles with the one from
    // showRoleMainTextInput.
    showInput: (args) => import('./role_main_sheets').then((m) => m.showRoleMainTextInput(args)),
    showExitConfirm: (save, discard) => {
      void import('./role_main_sheets').then((m) => m.showRoleCustomExitConfirm(save, discard));
    },
    closePage: () => {
      void import('../../router/context_router_util').then((m) => m.ContextRouterUtil.pop());
    },
  };
}

/**
 * 0 is loading, 1 is loaded, possibly without properties, and 2 is a null answer or one whose code
 * is not 200.
 */
export type CustomLoadState = 0 | 1 | 2;

export class RoleCustomTabPageState extends BaseState<Record<string, never>> {
  readonly loadState = new ValueNotifier<CustomLoadState>(1);
  saved: RoleCustomProperty[] = [];
  /**
   * Runs parallel to saved: entry i here belongs to entry i there, and comparing, saving and
   * discarding rely on it. Neither list may be sorted or filtered alone.
   */
  readonly edits: RoleCustomEditInfo[] = [];

  constructor(readonly deps: RoleCustomDeps = realRoleCustomDeps()) {
    super({});
  }

  override initState(): void {
    void this._loadCustomRoleData();
  }

  setStateSafe(): void {
    if (this.mounted) this.setState();
  }

  async _loadCustomRoleData(): Promise<void> {
    this.loadState.value = 0;
    const config = await this.deps.getRoleCustomConfig(this.deps.currentRoleId());
    // The tab can be gone when the answer arrives, with loadState already disposed; a late answer
    // is dropped.
    if (!this.mounted) return;
    if (config?.code !== 200) {
      this.loadState.value = 2;
      return;
    }
    this.saved = config.properties ?? [];
    for (const p of this.saved) {
      // Copies the values into new objects, so that typing changes edits and leaves saved as the
      // point of comparison. Entries are appended, so a load has to start with empty edits; the
      // tab offers its retry button only when no properties were loaded, which keeps this true.
      this.edits.push(
        new RoleCustomEditInfo(
          p.propertyName,
          p.propertyNameTitle,
          p.propertyValueTitle,
          p.propertyValueDefaultTitle,
        ),
      );
    }
    // Set after both lists are filled, since a listener that redraws on 1 reads them.
    this.loadState.value = 1;
    if (this.saved.length > 0) this.deps.onEvent('profile_custom_show');
    this.setState();
  }

  isNewEditedRoleCustomIndex(i: number): boolean {
    const e = this.edits[i];
    const s = this.saved[i];
    if (!e || !s) return false;
    // Null and an empty text are different values here: clearing 24 to an empty text is an edit,
    // and so is accepting the default Baker for a property without a saved value.
    return (e.propertyValueTitle ?? null) !== (s.propertyValueTitle ?? null);
  }

  hasNewEditedRoleCustom(): boolean {
    return this.edits.some((_, i) => this.isNewEditedRoleCustomIndex(i));
  }

  /** True when edits are unsaved: the exit confirm is open and the page stays. */
  goBackAction(): boolean {
    if (!this.hasNewEditedRoleCustom()) return false;
    // The page closes only through Discard; Save keeps it open, even after success.
    this._showRoleCustomExitConfirm(() => this.deps.closePage());
    return true;
  }

  async _showCustomRoleInput(index: number): Promise<void> {
    const e = this.edits[index];
    if (!e) return;
    this.deps.onEvent('profile_custom_edit', { info: e.propertyName ?? '' });
    await this.deps.showInput({
      title: e.propertyNameTitle ?? e.propertyName ?? '',
      placeHolder: loc.roleMain_custom_edit_placeHolder,
      text: e.propertyValueTitle ?? e.propertyValueDefaultTitle ?? '',
      defaultText: e.propertyValueDefaultTitle ?? '',
      maxLength: 500,
      completeText: loc.roleMain_custom_edit_complete,
      complete: (text) => this._editCustomRoleInfo(e, text),
    });
  }

  /** The text exactly as typed; an empty text stays an empty value. */
  _editCustomRoleInfo(entry: RoleCustomEditInfo, text: string): void {
    const target = this.edits.find((x) => x.propertyName === entry.propertyName);
    if (target) target.propertyValueTitle = text;
    this.setStateSafe();
  }

  async _saveCustomRoleInfo(): Promise<void> {
    // Taken before the request, so the reported time covers it: 5000 to 6260 gives 1.3 seconds.
    const start = this.deps.now();
    this.deps.onEvent('profile_custom_save_click');
    this.deps.showLoading();
    let result: UpdateRoleCustomConfig | null = null;
    try {
      result = await this.deps.updateRoleCustom(customSaveList(this.edits), this.deps.currentRoleId());
    } catch (error) {
      // result stays null, so a thrown error takes the same path as a refused save, with an empty
      // info. The edits remain for another try.
      Log.w(`custom save failed: ${String(error)}`);
    }
    // Reached after success and failure alike, because the catch above lets control go on;
    // otherwise the loading display would stay.
    this.deps.dismissLoading();
    if (!result || result.isError) {
      this.deps.onEvent('profile_custom_save_error', { info: result?.info ?? '' });
      this.deps.showToast(loc.roleMain_custom_save_failed, true);
      return;
    }
    this.deps.onEvent('profile_custom_save_success', { time: ((this.deps.now() - start) / 1000).toFixed(1) });
    this.edits.forEach((e, i) => {
      const s = this.saved[i];
      // Moves the point of comparison up to the edited value, which clears the marks and hides the
      // save bar at the next redraw.
      if (s) s.propertyValueTitle = e.propertyValueTitle;
    });
    this.deps.showToast(loc.image_save_success);
    this.setStateSafe();
  }

  /**
   * Drops the edits. A property without a saved value gets its absent value back too, so that nothing counts
   * as edited afterwards.
   */
  _discardRoleCustomEditInfos(): void {
    this.edits.forEach((e, i) => {
      e.propertyValueTitle = this.saved[i]?.propertyValueTitle ?? null;
    });
    this.setStateSafe();
  }

  /** "Save & Continue" saves and stays; "Discard & Continue" drops the edits, then continues. */
  _showRoleCustomExitConfirm(continuation: () => void): void {
    this.deps.showExitConfirm(
      () => void this._saveCustomRoleInfo(),
      () => {
        // Discards first, so that a continuation that checks for edits finds none left.
        this._discardRoleCustomEditInfos();
        continuation();
      },
    );
  }

  /** The save bar's close button: the confirm only while something is edited. */
  onManageClose(): void {
    // Nothing follows the confirm here, so the continuation is empty and the tab stays open after
    // either button.
    if (this.hasNewEditedRoleCustom()) this._showRoleCustomExitConfirm(() => undefined);
  }

  override dispose(): void {
    this.loadState.dispose();
  }
}
