import { App } from '../../../app/app';
import { ValueNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { loc } from '../../../generated/l10n/l10n';
import { type ThKeyNode, ThKeyNodeDisplayType } from '../../../model/theater/ai_script_model';
import { ThOption, ThPoint } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { Log } from '../../../utils/log_utils';
import { NetworkConnectUtil } from '../../../utils/network/network_connect_util';

const nodePoint = () => new ThPoint('0', '0');
const nodeOption = (text: string) => new ThOption({ text, skip: nodePoint(), scriptVersion: 2 });

/** The AI options of a round and its editable option; `index` is the AI option on show. */
export class OptionModel {
  index = 0;

  constructor(
    readonly serverOptions: ThOption[],
    readonly editableOption: ThOption | null,
  ) {}

  static fromOptions(options: readonly ThOption[]): OptionModel {
    const m = new OptionModel(
      options.filter((o) => !o.editable),
      options.find((o) => o.editable) ?? null,
    );
    Log.d(
      `Create OptionModel. options=${m.serverOptions.length}, editable=${m.editableOption?.text ?? null}`,
    );
    return m;
  }

  get serverOption(): ThOption | null {
    return this.serverOptions[this.index] ?? null;
  }

  get serverOptionText(): string {
    return this.serverOption?.text ?? '';
  }

  /** Moves to the next AI option; never wraps to the first. */
  next(): boolean {
    if (this.index + 1 >= this.serverOptions.length) return false;
    this.index += 1;
    return true;
  }

  addServerOptions(list: readonly ThOption[]): void {
    this.serverOptions.push(...list.filter((o) => !o.editable));
  }
}

/** A storyline node on offer. */
export class MainLineModel {
  constructor(readonly node: ThKeyNode) {}

  get optionCompat(): ThOption {
    return nodeOption('');
  }
}

/** A "Continue" node on offer. */
export class ContinueModel extends MainLineModel {}

/** An event node on offer: accepted with its title, declined with the empty text. */
export class BranchLineModel {
  constructor(readonly node: ThKeyNode) {}

  get optionAcceptCompat(): ThOption {
    return nodeOption(this.node.nodeTitle ?? '');
  }

  get optionRejectCompat(): ThOption {
    return nodeOption('');
  }
}

export type InputModeName = 'normal' | 'advanced';

/** What a choice on a key node asks of the projector. */
export interface KeyNodeChoice {
  actionType: number;
  reject: boolean;
  prompt: string;
}

/** The round request a choice makes in a story with key nodes. */
export function keyNodeChoice(
  type: ThKeyNodeDisplayType,
  option: ThOption,
  mode: InputModeName,
): KeyNodeChoice {
  const typed = () => (option.text === '' ? 2 : mode === 'normal' ? 3 : 4);
  switch (type) {
    case ThKeyNodeDisplayType.branchOption:
      return { actionType: 0, reject: option.text === '', prompt: '' };
    case ThKeyNodeDisplayType.mainOption:
    case ThKeyNodeDisplayType.continueOption:
      return option.editable
        ? { actionType: typed(), reject: true, prompt: option.text }
        : { actionType: 0, reject: false, prompt: option.text };
    default:
      return option.editable
        ? { actionType: typed(), reject: true, prompt: option.text }
        : { actionType: 1, reject: false, prompt: option.text };
  }
}

/** What the option panels read of the page through its lookups: the analytics id and the next round's number. */
export interface OptionPanelContext {
  resid: string;
  bout: () => number;
}

export type OptionPanelForm =
  | { kind: 'empty' }
  | { kind: 'event'; model: BranchLineModel }
  | { kind: 'panel'; row: 'ai' | 'continue' | 'storyline' | 'none' };

/** The choice panel's logic: what it shows for the round's options and key node, and its taps. */
export class ScriptOptionWidgetState {
  showInputTip = false;
  isSingleOption = true;
  optionModel: OptionModel | null = null;
  mainLineModel: MainLineModel | null = null;
  keyNode: ThKeyNode | null = null;
  readonly optionText = new ValueNotifier('');
  readonly optionLoading = new ValueNotifier(false);
  private tipChecked = false;

  constructor(
    readonly scriptKey: string,
    readonly onSelect: (o: ThOption) => boolean,
    readonly loadMoreOptions: () => Promise<ThOption[] | null>,
  ) {}

  get isContinueOption(): boolean {
    return this.mainLineModel?.node.displayType === ThKeyNodeDisplayType.continueOption;
  }

  /** Builds the panel again from the round's options and key node. */
  build(options: ThOption[] | null, keyNode: ThKeyNode | null): OptionPanelForm {
    this.optionModel = null;
    this.mainLineModel = null;
    this.keyNode = keyNode;
    const type = keyNode?.displayType ?? null;
    Log.d(`Option widget: KeyNode 的 displayType=${type}`);
    if (keyNode === null || type === ThKeyNodeDisplayType.normalOption) {
      if (keyNode === null && (options === null || options.length === 0)) return { kind: 'empty' };
      this.isSingleOption = true;
      if (options) this.setOptions(options);
      return { kind: 'panel', row: this.optionText.value !== '' ? 'ai' : 'none' };
    }
    if (type === ThKeyNodeDisplayType.branchOption)
      return { kind: 'event', model: new BranchLineModel(keyNode) };
    this.isSingleOption = false;
    this.optionModel = OptionModel.fromOptions(options ?? []);
    if (type === ThKeyNodeDisplayType.continueOption) {
      keyNode.nodeTitle = loc.chat_quitGame_alert_continue;
      this.keyNodeMainLine(new ContinueModel(keyNode));
    } else {
      this.keyNodeMainLine(new MainLineModel(keyNode));
    }
    if (this.optionText.value === '') return { kind: 'panel', row: 'none' };
    return { kind: 'panel', row: this.isContinueOption ? 'continue' : 'storyline' };
  }

  setOptions(options: readonly ThOption[]): void {
    this.optionModel = OptionModel.fromOptions(options);
    this.optionText.value = this.optionModel.serverOptionText;
    this.showInputTipOrNot();
  }

  keyNodeMainLine(model: MainLineModel): void {
    this.mainLineModel = model;
    this.optionText.value = model.node.nodeTitle ?? '';
    this.showInputTipOrNot();
  }

  // The tip shows once per story: the first panel state to find it due keeps it for its life.
  private showInputTipOrNot(): void {
    if (this.tipChecked) return;
    this.tipChecked = true;
    if (UserSetting.isStoryInputAlreadyHint(this.scriptKey)) return;
    this.showInputTip = true;
    UserSetting.setStoryInputAlreadyHint(this.scriptKey, true);
  }

  private click(info: string, ctx: OptionPanelContext): void {
    const node = this.keyNode;
    void DT.onEvent('aistory_option_click', {
      groupid: node?.groupUuid ?? null,
      nodeid: node?.nodeUuid ?? null,
      resid: ctx.resid,
      info,
      bout: ctx.bout(),
    });
  }

  /** The option row's tap; `ctx` is what the panel reads of its page for the analytics. */
  onOptionSelect(ctx: OptionPanelContext): boolean {
    if (this.optionLoading.value) {
      Log.d('更多的 option 加载中');
      return false;
    }
    const main = this.mainLineModel;
    if (main === null) {
      const option = this.optionModel?.serverOption ?? null;
      if (option === null) {
        Log.d('普通option选项，数据异常');
        return false;
      }
      if (this.keyNode !== null) this.click('choice', ctx);
      return this.onSelect(option);
    }
    this.click(this.isContinueOption ? 'continue' : 'storyline', ctx);
    return this.onSelect(main.optionCompat);
  }

  onEditClick(): boolean {
    const option = this.optionModel?.editableOption ?? null;
    if (option === null) {
      Log.d('编辑 option选项，数据异常');
      return false;
    }
    return this.onSelect(option);
  }

  /** The switch: the next AI option, or more from the server after the last one. */
  async update(): Promise<void> {
    const model = this.optionModel;
    if (model === null) return;
    if (model.next()) {
      this.optionText.value = model.serverOptionText;
      return;
    }
    if (this.optionLoading.value) return;
    if (await NetworkConnectUtil.checkNetwork()) {
      this.optionLoading.value = true;
      let more: ThOption[] | null = null;
      try {
        more = await this.loadMoreOptions();
      } finally {
        this.optionLoading.value = false;
      }
      // Options of a round that the panel no longer shows are not added to the new one.
      if (more && more.length > 0 && this.optionModel === model) {
        model.addServerOptions(more);
        model.next();
        this.optionText.value = model.serverOptionText;
        return;
      }
      if (this.optionModel !== model) return;
    }
    App.showToast(loc.network_error);
  }

  accept(model: BranchLineModel, ctx: OptionPanelContext): boolean {
    this.click('event', ctx);
    return this.onSelect(model.optionAcceptCompat);
  }

  reject(model: BranchLineModel, ctx: OptionPanelContext): boolean {
    this.click('event_decline', ctx);
    return this.onSelect(model.optionRejectCompat);
  }

  dispose(): void {
    this.optionText.dispose();
    this.optionLoading.dispose();
  }
}
