import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { Log } from '../../utils/log_utils';
import type { PermissionStatus } from '../../utils/permission/permission_platform';
import { FocusNode, TextEditingController } from '../../utils/ui/text_editing_controller';
import { BaseState } from '../role_list/base_state';

/** The reasons as written into the report, whatever the interface language. */
export const reportReasons = [
  'Sexual content',
  'Suicide or self-harm',
  'Child safety',
  'Hate speech and discrimination',
  'Something else',
  'Images',
  'Messages',
  'Others',
] as const;

export const somethingElseIndex = 4;
export const maxScreenshots = 3;
export const emailMaxLength = 30;
export const somethingElseMaxLength = 500;
/** Where the form scrolls to bring the e-mail field above the keyboard, in design units. */
export const emailScrollOffset = 270;

/** Reasons 0 to 4 say what is wrong, 5 to 7 where; a report needs one of each. */
export function canSendReport(chosen: readonly number[]): boolean {
  return chosen.some((i) => i >= 0 && i <= 4) && chosen.some((i) => i >= 5 && i <= 7);
}

/** The report's text: a line per chosen reason in the order of choosing; "Something else" with its text. */
export function reportDescription(chosen: readonly number[], otherText: string): string {
  let description = '';
  for (const i of chosen) {
    if (i === somethingElseIndex) {
      description += `\nSomething else:`;
      if (otherText !== '') description += `\n${otherText}`;
    } else {
      description += `\n${reportReasons[i]}`;
    }
  }
  return description;
}

export interface Screenshot {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** What the page reaches outside itself, so that it runs the same in tests. */
export interface ReportMenuDeps {
  requestPhotoPermission(): Promise<PermissionStatus>;
  applyPermission(status: PermissionStatus, action: () => void): void;
  /** Opens the album with only the callback; it hands back the picked file's path, or none. */
  openAlbum(callback: (path: string | null) => void): Promise<void>;
  compress(path: string): Promise<Uint8Array | null>;
  feedback(description: string, email: string, images: Uint8Array[] | null): Promise<boolean>;
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  onEvent(name: string, params?: Record<string, unknown>): void;
  close(): void;
}

interface Slot {
  readonly path: string;
  bytes: Uint8Array | null;
}

export class ReportMenuWidgetState extends BaseState<Record<string, never>> {
  /** Chosen reason indexes in the order of choosing, each at most once. */
  readonly chosen: number[] = [];
  readonly otherController = new TextEditingController();
  readonly otherFocus = new FocusNode();
  readonly emailController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  /** Screenshots in picking order; a slot still compressing has no bytes and counts against the limit. */
  private slots: Slot[] = [];
  /** One empty text stands for the add cell. */
  readonly imageListNotifier = new ValueNotifier<string[]>([]);
  readonly imageCountNotifier = new ValueNotifier<number>(0);
  readonly reasonTexts: string[] = [
    loc.report_detail_1,
    loc.report_detail_2,
    loc.report_detail_3,
    loc.report_detail_4,
    loc.report_detail_5,
    loc.report_detail_6,
    loc.report_detail_7,
    loc.report_detail_8,
  ];
  readonly reportReasons = reportReasons;
  private _switch: ValueNotifier<boolean> | null = null;
  emailScrolled = false;
  /** Scrolls the form; the view sets it. */
  scrollTo: (offsetUnits: number, ms: number) => void = () => {};
  private closed = false;

  constructor(readonly deps: ReportMenuDeps) {
    super({});
  }

  /** The "Something else" card's initial state (collapsed). */
  get _advanceSwitchValueNotify(): ValueNotifier<boolean> {
    this._switch ??= new ValueNotifier(false);
    return this._switch;
  }

  get screenshots(): Screenshot[] {
    return this.slots.filter((s): s is Screenshot => s.bytes !== null);
  }

  /** Screenshots held plus those still compressing. */
  get reservedCount(): number {
    return this.slots.length;
  }

  get canAddScreenshot(): boolean {
    return this.reservedCount < maxScreenshots;
  }

  get canSend(): boolean {
    return canSendReport(this.chosen);
  }

  override initState(): void {
    this.publishImages();
  }

  private blurFields(): void {
    this.otherFocus.unfocus();
    this.emailFocus.unfocus();
  }

  private choose(index: number, on: boolean): void {
    const at = this.chosen.indexOf(index);
    if (at >= 0) this.chosen.splice(at, 1);
    if (on) this.chosen.push(index);
  }

  /** A check box of reasons 0 to 3 and 5 to 7. */
  onReasonChanged(index: number, checked: boolean): void {
    this.blurFields();
    this.choose(index, checked);
    this.setState();
  }

  onSomethingElseExpansion(expanded: boolean): void {
    if (expanded) this.emailFocus.unfocus();
    this.choose(somethingElseIndex, expanded);
    this.setState();
  }

  onTextChanged(): void {
    this.setState();
  }

  /** The keyboard's report, heard only for the e-mail field: one scroll per showing. */
  onKeyboard(visible: boolean): void {
    if (!this.emailFocus.hasFocus) return;
    if (visible) {
      if (this.emailScrolled) return;
      this.emailScrolled = true;
      this.scrollTo(emailScrollOffset, 300);
    } else {
      this.emailScrolled = false;
    }
  }

  async _enterAlbum(): Promise<void> {
    if (!this.canAddScreenshot) return;
    let status: PermissionStatus;
    try {
      status = await this.deps.requestPhotoPermission();
    } catch (error) {
      Log.w(`photo permission: ${String(error)}`);
      return;
    }
    if (this.closed) return;
    this.deps.applyPermission(status, () => void this._jump());
  }

  async _jump(): Promise<void> {
    await this.deps.openAlbum((path) => this.onAlbumResult(path));
  }

  onAlbumResult(path: string | null): void {
    if (this.closed) return;
    if (!path) {
      this.deps.showToast(loc.network_error);
      return;
    }
    Log.d(`report screenshot: ${path}`);
    void this.compressWithFile(path);
  }

  async compressWithFile(path: string): Promise<void> {
    if (!this.canAddScreenshot) {
      Log.w('report screenshot: limit reached, picture dropped');
      return;
    }
    const slot: Slot = { path, bytes: null };
    this.slots.push(slot);
    this.setState();
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.deps.compress(path);
    } catch (error) {
      Log.w(`report screenshot: ${String(error)}`);
    }
    if (this.closed || !this.slots.includes(slot)) return;
    if (!bytes) {
      Log.d('crop rawImage compressedImage : failed');
      this.slots.splice(this.slots.indexOf(slot), 1);
    } else {
      Log.d(`crop rawImage compressedImage : ${Math.trunc(bytes.length / 1024)}KB`);
      slot.bytes = bytes;
    }
    this.publishImages();
    this.setState();
  }

  removeScreenshot(shot: Screenshot): void {
    const at = this.slots.indexOf(shot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    this.publishImages();
    this.setState();
  }

  private publishImages(): void {
    const held = this.screenshots;
    this.imageCountNotifier.value = held.length;
    this.imageListNotifier.value = [...held.map((s) => s.path), ...(this.canAddScreenshot ? [''] : [])];
  }

  get description(): string {
    return reportDescription(this.chosen, this.otherController.text);
  }

  async _sendReportAction(): Promise<void> {
    if (!this.canSend) return;
    const images = this.screenshots.map((s) => s.bytes);
    this.deps.showLoading();
    let sent = false;
    try {
      sent = await this.deps.feedback(
        this.description,
        this.emailController.text,
        images.length ? images : null,
      );
    } catch (error) {
      Log.w(`report failed: ${String(error)}`);
    } finally {
      this.deps.dismissLoading();
    }
    if (this.closed) return;
    if (sent) {
      this.deps.onEvent('reportPage_report_success');
      this.deps.showToast(loc.report_send_success);
      this.deps.close();
    } else {
      this.deps.showToast(loc.network_error);
    }
  }

  override dispose(): void {
    this.closed = true;
    this._advanceSwitchValueNotify.dispose();
    this.imageListNotifier.dispose();
    this.imageCountNotifier.dispose();
    this.slots = [];
  }
}
