import { BusinessRecommendConfigUpdate } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import type { ChatSession } from '../../model/chat/chat_session';
import type { SceneModel } from '../../model/chat/scene_model';
import type { ChatMate } from '../../model/chat_mates';
import type { ScriptItem } from '../../model/script_item';
import { FirebaseTool } from '../../stat/firebase_tool';
import { Log } from '../../utils/log_utils';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import { BaseState } from '../role_list/base_state';
import type { RecommendResponse, ResourceConfigDTO } from './business_recommend_config';
import type { RecommendDialogSpec } from './business_recommend_service';
import { type MateTheaterClickOptions, RecommendMateUnlockUtil } from './recommend_mate_unlock';

/** The chat-with-this-mate path as the dialogs use it. */
export interface RecommendUnlock {
  mateTheaterClick(
    mate: ChatMate,
    source: MateCreateSource,
    onSession: (session: ChatSession) => void,
    options?: MateTheaterClickOptions,
  ): Promise<void>;
}

export interface RecommendDialogProps {
  spec: RecommendDialogSpec;
  /** The chat path; the app's own when absent. */
  unlock?: RecommendUnlock;
}

/** The spinner's turn: one turn per second, repeated while loading. */
export class SpinController {
  readonly repeating = new ValueNotifier<boolean>(false);
  private disposed = false;

  repeat(): void {
    if (!this.disposed) this.repeating.value = true;
  }

  stop(): void {
    if (!this.disposed) this.repeating.value = false;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.repeating.dispose();
  }
}

/** The resource of a refreshed configuration with the same item id (absent equals absent), else the current. */
export function refreshedResource(
  response: RecommendResponse,
  current: ResourceConfigDTO,
): ResourceConfigDTO {
  return response.resourceConfigList.find((r) => r.recommendItemId === current.recommendItemId) ?? current;
}

/** The frame shared by the three dialogs: loading, closing and following refreshes. */
export abstract class RecommendDialogPageState extends BaseState<RecommendDialogProps> {
  readonly loadingNotifier = new ValueNotifier<boolean>(false);
  _actionLoadingController: SpinController | null = null;
  resourceConfig: ResourceConfigDTO;
  readonly unlock: RecommendUnlock;
  private cancelUpdates: (() => void) | null = null;

  constructor(widget: RecommendDialogProps) {
    super(widget);
    this.resourceConfig = widget.spec.resourceConfig;
    this.unlock = widget.unlock ?? new RecommendMateUnlockUtil();
  }

  override initState(): void {
    this.cancelUpdates = eventBus.on(BusinessRecommendConfigUpdate, (e) =>
      this.updateResourceConfig(e.response),
    );
    this._actionLoadingController = new SpinController();
  }

  override dispose(): void {
    this.cancelUpdates?.();
    this.cancelUpdates = null;
    this.stopLoading();
    this._actionLoadingController?.dispose();
    this.loadingNotifier.dispose();
  }

  /** The dialog is on screen: mounted and still on its navigator's stack. */
  get isShown(): boolean {
    if (!this.mounted) return false;
    const scope = this.route;
    return scope === null || scope.navigator.entries.includes(scope.entry);
  }

  abstract sureAction(): void | Promise<void>;

  /** Takes the kind's data from a new resource. */
  protected abstract applyResource(resource: ResourceConfigDTO): void;

  /** The close button: the dialog takes itself off the stack, then tells the service. */
  exitAction(): void {
    const scope = this.route;
    if (scope?.navigator.entries.includes(scope.entry)) scope.navigator.removeRoute(scope.entry);
    this.widget.spec.exitAction();
  }

  startLoading(): void {
    if (!this.isShown) return;
    Log.d('recommend dialog: loading');
    this.loadingNotifier.value = true;
    this._actionLoadingController?.repeat();
  }

  stopLoading(): void {
    if (!this.isShown) return;
    Log.d('recommend dialog: loading ended');
    this.loadingNotifier.value = false;
    this._actionLoadingController?.stop();
  }

  updateResourceConfig(response: RecommendResponse): void {
    if (!this.isShown) return;
    const next = refreshedResource(response, this.resourceConfig);
    try {
      void next.resourceExtObject;
    } catch (error) {
      // An unreadable resource leaves the dialog as it is.
      Log.w(`recommend dialog: refreshed resource unreadable: ${String(error)}`);
      FirebaseTool.instance.handleAsyncError(error);
      return;
    }
    this.setState(() => {
      this.resourceConfig = next;
      this.applyResource(next);
    });
  }

  /** One chat attempt: the second tap falls on the spinner; a failure leaves the dialog as it was. */
  protected async runChatAttempt(mate: ChatMate, scene: SceneModel | null): Promise<void> {
    if (this.loadingNotifier.value) return;
    this.widget.spec.sureAction();
    this.startLoading();
    try {
      await this.unlock.mateTheaterClick(
        mate,
        MateCreateSource.localpush,
        (session) => this.widget.spec.successAction?.(session, scene ?? undefined),
        scene ? { scene } : {},
      );
    } catch (error) {
      Log.w(`recommend dialog: chat attempt failed: ${String(error)}`);
    } finally {
      this.stopLoading();
    }
  }
}

/** The title pill's width in design units: closed, and fully grown. */
export const titleClosedWidth = 40;
export const titleOpenWidth = 304;
export const titleAnimationMs = 350;

export class RecommendDialogMatePageState extends RecommendDialogPageState {
  mate: ChatMate;
  /** Read once; a refresh keeps it. */
  readonly recommendTxt: string;
  /** The pill's target width; the view follows it with its transition. */
  readonly titleWidth = new ValueNotifier<number>(titleClosedWidth);
  /** The pill has reached its full width: the text shows. */
  readonly titleGrown = new ValueNotifier<boolean>(false);
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(widget: RecommendDialogProps) {
    super(widget);
    const ext = this.resourceConfig.resourceExtObject;
    this.mate = ext.toChatMate;
    this.recommendTxt = ext.recommendTxt ?? '';
  }

  override initState(): void {
    super.initState();
    Log.d(`recommend mate dialog: ${this.resourceConfig.recommendItemId} ${this.recommendTxt}`);
    // The sheet has risen after 350 ms; the pill then grows over the next 350 ms.
    this.timers.push(
      setTimeout(() => {
        this.titleWidth.value = titleOpenWidth;
        this.timers.push(
          setTimeout(() => {
            this.titleGrown.value = true;
          }, titleAnimationMs),
        );
      }, titleAnimationMs),
    );
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.titleWidth.dispose();
    this.titleGrown.dispose();
    super.dispose();
  }

  protected applyResource(resource: ResourceConfigDTO): void {
    this.mate = resource.resourceExtObject.toChatMate;
  }

  sureAction(): Promise<void> {
    return this.runChatAttempt(this.mate, null);
  }
}

export class RecommendDialogTheaterPageState extends RecommendDialogPageState {
  mate: ChatMate;
  sceneModel: SceneModel;

  constructor(widget: RecommendDialogProps) {
    super(widget);
    const ext = this.resourceConfig.resourceExtObject;
    this.mate = ext.toChatMate;
    this.sceneModel = ext.toSceneModel;
  }

  protected applyResource(resource: ResourceConfigDTO): void {
    const ext = resource.resourceExtObject;
    this.mate = ext.toChatMate;
    this.sceneModel = ext.toSceneModel;
  }

  sureAction(): Promise<void> {
    return this.runChatAttempt(this.mate, this.sceneModel);
  }
}

export class RecommendDialogScriptPageState extends RecommendDialogPageState {
  scriptItem: ScriptItem;
  /** The badge number, drawn once from 1, 2 and 3. */
  readonly _markIndex: number;
  /** Set at the first tap: the dialog is closing and takes no more input. */
  private taken = false;

  constructor(widget: RecommendDialogProps, random: () => number = Math.random) {
    super(widget);
    this.scriptItem = this.resourceConfig.resourceExtObject.toScriptItem;
    this._markIndex = 1 + Math.min(2, Math.floor(random() * 3));
  }

  get isTaken(): boolean {
    return this.taken;
  }

  protected applyResource(resource: ResourceConfigDTO): void {
    this.scriptItem = resource.resourceExtObject.toScriptItem;
  }

  sureAction(): void {
    if (this.taken || this.loadingNotifier.value) return;
    this.taken = true;
    this.widget.spec.sureAction(this.scriptItem);
    this.setState();
  }
}
