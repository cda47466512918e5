/*
 * Draws the paged grid for a category, leaving the paging controller and the handling of taps and
 * bans to a state object. Retrying a failed first page refreshes that controller.
 */
import { useS } from '../../l10n/localizations';
import { NoDataErrorWidget } from '../widgets/no_data_error_widget';
import { useBaseState } from './base_state';
import { _CategoryListPageState, type CategoryListPageProps } from './category_list_page_state';
import { PagedMateGrid } from './paged_mate_grid';

/** The grid of one mate category. */
export function CategoryListPage(props: CategoryListPageProps) {
  const s = useS();
  // The creator runs once per view; properties that change later reach this same state as `widget`
  // and do not create a new one.
  const state = useBaseState((w: CategoryListPageProps) => new _CategoryListPageState(w), props);
  return (
    <PagedMateGrid
      controller={state.pagingController}
      onTap={(m) => state.combineMateItemClick(m)}
      onBan={() => state._onMateBanned()}
      onFirstPageRetry={() => state.pagingController.refresh()}
      testId="category-grid"
      empty={
        <NoDataErrorWidget
          image="assets/images/home/home_mate_list_empty.png"
          message={s.str_no_matching_characters}
          buttonText=""
        />
      }
    />
  );
}
