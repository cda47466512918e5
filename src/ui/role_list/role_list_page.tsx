/*
 * Connects a RoleListPageState to the grid view: the state owns the paging controller and the
 * filter, the view draws the controller's list and sends taps, bans and retries back to the state.
 * The parent gets the state object itself through the ref and can call its methods, such as
 * onFilterDone.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { useS } from '../../l10n/localizations';
import { NoDataErrorWidget } from '../widgets/no_data_error_widget';
import { useBaseState } from './base_state';
import { PagedMateGrid } from './paged_mate_grid';
import { type RoleListPageProps, RoleListPageState } from './role_list_page_state';

/** The Discover grid of the mate tab. */
export const RoleListPage = forwardRef<RoleListPageState, RoleListPageProps>(
  function RoleListPage(props, ref) {
    const s = useS();
    const state = useBaseState((w: RoleListPageProps) => new RoleListPageState(w), props);
    useImperativeHandle(ref, () => state, [state]);
    return (
      <PagedMateGrid
        controller={state.pagingController}
        onTap={(m) => state.combineMateItemClick(m)}
        onBan={() => state._onMateBanned()}
        onFirstPageRetry={() => state.pagingController.refresh()}
        testId="discover-grid"
        empty={
          <NoDataErrorWidget
            image="assets/images/guid_new/filter_noData_image.webp"
            message={s.guide_recommend_noData}
            buttonText={s.guide_recommend_reFilter}
            onTap={() => state.showFilterDialog()}
          />
        }
      />
    );
  },
);
