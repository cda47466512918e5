import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { showDialog } from '../../router/modal_routes';
import { Log } from '../../utils/log_utils';
import { RatePage } from './rate_page';

/** What the prompt needs of its caller's view: whether it is still on screen. */
export interface RateContext {
  readonly mounted: boolean;
}

/** Callers without a page of their own: the app's root navigator is always there. */
export const rootRateContext: RateContext = { mounted: true };

/**
 * Offers the rating prompt once per installation, to users who came through a paid campaign. The mark is
 * set before the prompt shows; the call does not wait for the prompt to close.
 */
export function requestRate(context: RateContext = rootRateContext): void {
  const setting = UserSetting.instance;
  const nonOrganic = App.userProfileNotifier.value?.isNonOrganic === true;
  if (nonOrganic && !setting.isRateShowed()) {
    setting.setRateShowed(true);
    if (context.mounted) {
      void showDialog(() => <RatePage />, { name: 'ratePage', barrierColor: 'rgb(0 0 0 / 0.75)' });
    }
    return;
  }
  Log.d(`不弹求好评：${setting.isRateShowed() ? '已弹过' : '非投放用户'}`);
}
