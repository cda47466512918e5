import type { ReactNode } from 'react';
import { loc } from '../../generated/l10n/l10n';
import { Log } from '../../utils/log_utils';
import { TabController } from '../role_detail/tab_controller';
import { BaseState } from '../role_list/base_state';
import { GuideChoosingMixin, GuideDataQueryStateMixin, GuideLoadState } from './guide_choosing_frame';
import type { GuideChoosingPageProps } from './guide_mate_choosing_state';
import { Completer } from './new_guide_page_state';

/** What every choosing step needs of the app to load its categories. */
export interface GuideStepDeps {
  checkNetwork(): Promise<boolean>;
  showToast(text: string): void;
}

/**
 * A choosing step of the guide (mates or stories): Discover and the server's categories as tabs, loaded
 * once the network answers, the tab bar built once they are in.
 */
export abstract class GuideCategoryStepState extends GuideChoosingMixin(
  GuideDataQueryStateMixin(BaseState<GuideChoosingPageProps>),
) {
  readonly categoryLoaded = new Completer<void>();
  currentTab = 0;
  /** The tab view; the page's view supplies it. */
  contentBuilder: () => ReactNode = () => null;

  abstract readonly deps: GuideStepDeps;
  abstract override loadData(): Promise<void>;
  abstract _onCategoryLoaded(): void;

  get gender(): number {
    return this.widget.model.genderCode;
  }

  override initState(): void {
    void this.categoryLoaded.future.then(() => {
      if (this.mounted) this._onCategoryLoaded();
    });
    void this.loadData();
  }

  override dispose(): void {
    this.disposeChoosing();
    this.loadState.dispose();
  }

  onBackTap(): void {
    this.widget.onBack();
  }

  onDataLoadSuccess(): ReactNode {
    return this.contentBuilder();
  }

  mainContent(): ReactNode {
    return this.query();
  }

  /**
   * Asks for the categories once the network is there; `apply` takes the answer (null when the request
   * failed) while the page is still shown, and the tabs follow.
   */
  protected async loadCategories<T>(
    what: string,
    fetch: () => Promise<T | null>,
    apply: (answer: T | null) => void,
  ): Promise<void> {
    this.setLoadState(GuideLoadState.loading);
    if (!(await this.deps.checkNetwork())) {
      if (!this.mounted) return;
      this.deps.showToast(loc.network_error);
      this.setLoadState(GuideLoadState.networkError);
      return;
    }
    let answer: T | null = null;
    try {
      answer = await fetch();
    } catch (error) {
      Log.w(`guide ${what} failed: ${String(error)}`);
    }
    if (!this.mounted) return;
    apply(answer);
    this.categoryLoaded.complete();
    this.setLoadState(GuideLoadState.loaded);
  }

  /** Builds the tab bar's controller; `onSettled` hears each tab a change comes to rest on. */
  protected installTabs(length: number, initialIndex: number, onSettled: (index: number) => void): void {
    const controller = new TabController({ length, initialIndex, animationDuration: 300 });
    controller.addListener(() => {
      if (!controller.indexIsChanging) onSettled(controller.index);
    });
    this.tabController = controller;
    this.categoryReady.value = true;
    this.setState();
  }
}
