/*
 * Runs the launch decision and draws the view for its current status. The state object publishes
 * status changes, this component subscribes to them, and the upgrade and retry callbacks go back
 * to that object. The waiting views also resolve the two launch promises, so work held behind them
 * can start.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBaseState } from '../role_list/base_state';
import { LaunchUpgradePageAndroid } from '../upgrade/launch_upgrade_page_android';
import { NetworkErrorWidget } from '../widgets/no_data_error_widget';
import { markFirstScreenDrawn, markLaunchPageLeft } from './launch_page';
import { LaunchPageState, type LaunchServices, LaunchSts } from './launch_page_state';
import { launchServices } from './launch_services';
import { StartupPlaceHolder } from './startup_place_holder';

const noWidget: Record<string, never> = {};

/** The launch page once its logic has loaded: it starts the second half of start-up and decides. */
export function LaunchPageBody({ services }: { services?: LaunchServices }) {
  // The initialiser runs once per mount, so later renders keep the same services even if the prop
  // changes.
  const [given] = useState(() => services ?? launchServices());
  const state = useBaseState(() => new LaunchPageState(given), noWidget);
  const sts = useSyncExternalStore(state.subscribeSts, state.getSts, state.getSts);
  // A view that waits for the user holds nothing back any more.
  useEffect(() => {
    // Moving between these views repeats the calls harmlessly, since a promise resolves only once.
    if (sts === LaunchSts.upgrade || sts === LaunchSts.checkUserError || sts === LaunchSts.error) {
      markLaunchPageLeft();
      markFirstScreenDrawn();
    }
  }, [sts]);
  // In `done` no branch matches and only the dark background stays.
  return (
    <div className="relative h-full w-full bg-near-black" data-testid="launch-page" data-sts={LaunchSts[sts]}>
      {(sts === LaunchSts.loading || sts === LaunchSts.launchDone) && <StartupPlaceHolder />}
      {sts === LaunchSts.upgrade && <LaunchUpgradePageAndroid onComplete={state.onUpgradeComplete} />}
      {(sts === LaunchSts.checkUserError || sts === LaunchSts.error) && (
        <div className="flex h-full w-full items-center justify-center">
          <NetworkErrorWidget onRetry={() => void state.retry()} />
        </div>
      )}
    </div>
  );
}
