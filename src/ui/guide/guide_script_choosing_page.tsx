/*
 * Draws the story step: a tab view with one page for each category name, where a page is a grid of
 * stories. Both components create a state object, hand it builders and render what the state
 * returns, so load states are decided there and only the pictures here. A tap on a story goes to
 * `gotoScriptDetail` together with the tab's `categoryEnName`.
 */
import { useS } from '../../l10n/localizations';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { ToTopPosition } from '../role_list/home_story_to_top';
import { ScriptCommonGridPage } from '../script/script_common_grid_page';
import { NoDataErrorWidget, networkErrorImage } from '../widgets/no_data_error_widget';
import type { GuideChoosingPageProps } from './guide_mate_choosing_state';
import {
  _GuideScriptChoosingPageState,
  _GuideScriptPageState,
  type GuideScriptPageProps,
} from './guide_script_choosing_state';
import { GuideShadow, GuideTabView } from './guide_tab_view';

/** The empty story tab, as the catalogue says it: the network error picture and text. */
function ScriptEmptyView({ onTap }: { onTap?: () => void }) {
  const s = useS();
  return (
    <NoDataErrorWidget
      image={networkErrorImage}
      message={s.network_error}
      buttonText={s.guide_recommend_reFilter}
      onTap={onTap}
    />
  );
}

function GuideScriptPage(props: GuideScriptPageProps) {
  const state = useBaseState((w: GuideScriptPageProps) => new _GuideScriptPageState(w), props);
  // `retryOnEmpty` is read when the empty view is drawn, not when the builder is assigned, so it
  // reflects the tabs of that moment. Its null becomes undefined to fit the optional `onTap`.
  state.emptyBuilder = () => <ScriptEmptyView onTap={state.retryOnEmpty ?? undefined} />;
  // Reads `state.scripts` when called, so the grid gets the list of the latest load. Both builders
  // are set before `query()` runs below, as their defaults draw nothing.
  state.contentBuilder = () => (
    <div className="relative h-full w-full">
      <ToTopPosition right={15} bottom={40}>
        <ScriptCommonGridPage
          loading={false}
          scripts={state.scripts}
          retry={() => {}}
          onTap={(item) => state.gotoScriptDetail(item, props.categoryEnName)}
          margins={[14, 12, 14, 66]}
          testId="guide-script-grid"
        />
      </ToTopPosition>
      <GuideShadow passThrough />
    </div>
  );
  return (
    <div className="h-full w-full" data-testid="guide-script-tab" data-category={props.categoryEnName}>
      {state.query()}
    </div>
  );
}

/** The story step of the guide. */
export function GuideScriptChoosingPage(props: GuideChoosingPageProps) {
  const state = useBaseState((w: GuideChoosingPageProps) => new _GuideScriptChoosingPageState(w), props);
  state.contentBuilder = () => {
    // Without a controller there are no tabs to draw yet, so the content is left out.
    const controller = state.tabController;
    if (!controller) return null;
    return (
      <GuideTabView
        controller={controller}
        panes={state.categoryNames.map((name, i) => (
          <GuideScriptPage
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={i}
            categoryName={name}
            categoryEnName={state.categoryEnNames[i] ?? ''}
            delegate={state.delegate}
          />
        ))}
      />
    );
  };
  return (
    <div className="h-full w-full" data-testid="guide-script-step" style={{ minHeight: dw(1) }}>
      {state.buildChoosingFrame()}
    </div>
  );
}
