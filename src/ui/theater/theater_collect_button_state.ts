import { App } from '../../app/app';
import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { type ScriptCollectFromEnum, ScriptCollectState, type ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { ScriptNetService } from '../../utils/network/script_net_service';
import { BaseState } from '../role_list/base_state';

export interface TheaterCollectButtonProps {
  scriptItem: ScriptItem;
  from: ScriptCollectFromEnum;
  collectedImage?: string;
  unCollectImage?: string;
  loadingImage?: string;
  /** Plays the tracked animation once when the story becomes tracked while shown. */
  showCollectedAnimation?: boolean;
}

export interface TheaterCollectDeps {
  collect: (isAi: boolean, scriptId: string, from: string) => Promise<boolean>;
  cancel: (scriptId: string) => Promise<boolean>;
  toast: (text: string) => void;
}

const realDeps: TheaterCollectDeps = {
  collect: (isAi, id, from) => ScriptNetService.collectScript(isAi, id, from),
  cancel: (id) => ScriptNetService.cancelCollectScript(id),
  toast: (text) => App.showToast(text),
};

/** The track button of a story: the record's own collect state guards against a second request. */
export class TheaterCollectButtonState extends BaseState<TheaterCollectButtonProps> {
  item: ScriptItem;
  /** What the button shows: the record's state, or the spinner once a request outlasts one turn. */
  readonly shown: ValueNotifier<ScriptCollectState>;
  readonly playAnimation = new ValueNotifier(0);
  private subscription: (() => void) | null = null;

  constructor(
    widget: TheaterCollectButtonProps,
    private readonly deps: TheaterCollectDeps = realDeps,
  ) {
    super(widget);
    this.item = widget.scriptItem;
    this.shown = new ValueNotifier(this.item.collectState);
  }

  override initState(): void {
    if (this.item.collectState === ScriptCollectState.unCollect) {
      void DT.onEvent(this.item.isAiScript ? 'aistory_trackStory_show' : 'drama_trackStory_show', {
        resid: this.item.scriptId,
        from: this.widget.from,
      });
    }
    this.subscription = eventBus.on(ScriptStoreUpdateEvent, (e) => {
      if (
        e.type !== ScriptInfoUpdateEnum.addCollectUpdate &&
        e.type !== ScriptInfoUpdateEnum.cancelCollectUpdate
      )
        return;
      if ((e.resid ?? e.item?.scriptId) !== this.item.scriptId) return;
      if (e.item && e.item !== this.item) this.item.isAddFavorites = e.item.isAddFavorites;
      this.shown.value = this.item.collectState;
    });
  }

  updateCollectItem(item: ScriptItem): void {
    this.item = item;
    this.shown.value = item.collectState;
  }

  async onTap(): Promise<void> {
    const item = this.item;
    if (item.collectState === ScriptCollectState.loading) return;
    const wasCollected = item.collectState === ScriptCollectState.collected;
    item.collectState = ScriptCollectState.loading;
    const request = wasCollected
      ? this.deps.cancel(item.scriptId)
      : this.deps.collect(item.isAiScript, item.scriptId, this.widget.from);
    let answered = false;
    // The spinner only when the answer has not come by the next turn of the event loop.
    const spinner = setTimeout(() => {
      if (!answered && this.mounted) this.shown.value = ScriptCollectState.loading;
    }, 0);
    let ok = false;
    try {
      ok = await request;
    } finally {
      answered = true;
      clearTimeout(spinner);
    }
    const nowCollected = ok ? !wasCollected : wasCollected;
    item.updateCollectState(nowCollected);
    if (this.mounted) {
      this.shown.value = item.collectState;
      if (ok && nowCollected && this.widget.showCollectedAnimation) this.playAnimation.value += 1;
    }
    if (this.mounted && this.isRouteCurrent) {
      this.deps.toast(
        ok ? (nowCollected ? loc.str_follow_succeed : loc.str_unfollow_succeed) : loc.network_error,
      );
    }
  }

  override dispose(): void {
    this.subscription?.();
  }
}
