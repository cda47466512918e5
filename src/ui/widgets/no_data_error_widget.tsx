import { useState } from 'react';
import { App } from '../../app/app';
import { useS } from '../../l10n/localizations';
import { globalNavigator } from '../../router/global_navigator';
import { router } from '../../router/router';
import { debugConfigPagePath } from '../../router/string_extension_plus';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { DoubleTap } from '../../utils/ui/candy';

export interface NoDataErrorWidgetProps {
  /** Asset path of the picture. */
  image: string;
  message: string;
  buttonText: string;
  /** Without it there is no button at all. */
  onTap?: () => void;
}

/** The settings of a placeholder that a list page builds itself. */
export interface NoDataErrorWidgetConfig {
  image?: string;
  message?: string;
  buttonText?: string;
  onTap?: () => void;
}

export const networkErrorImage = 'assets/images/common/network_error_image.png';

/** The placeholder of an empty or failed list: a picture, a message and, when the page can act, one button. */
export function NoDataErrorWidget({ image, message, buttonText, onTap }: NoDataErrorWidgetProps) {
  const [, rebuild] = useState(0);
  const openDeveloperPage = () => {
    if (!App.enableDebugTool) return;
    router.navigateTo(globalNavigator, debugConfigPagePath).then(
      () => rebuild((n) => n + 1),
      (error: unknown) => Log.w(`developer page: ${String(error)}`),
    );
  };
  return (
    <div
      className="mx-auto flex w-full max-w-215 flex-col items-center justify-center bg-transparent"
      data-testid="no-data"
    >
      <DoubleTap onDoubleTap={openDeveloperPage}>
        <img src={assetUrl(image)} alt="" className="h-64 w-96 object-contain" draggable={false} />
      </DoubleTap>
      <div className="text-center text-u-13 leading-[calc(18/13)] text-white-6">{message}</div>
      {onTap && (
        <button
          type="button"
          className="mt-32 flex min-h-40 max-w-full cursor-pointer items-center justify-center rounded-u-24 border-0 bg-no-data-button-bg px-32"
          onClick={onTap}
          data-testid="no-data-button"
        >
          <span className="overflow-hidden font-semibold text-ellipsis whitespace-nowrap text-u-13 leading-[calc(15/13)] text-no-data-button-text">
            {buttonText}
          </span>
        </button>
      )}
      <div className="h-40 shrink-0" />
    </div>
  );
}

/** The network-error form of the placeholder, with a retry button. */
export function NetworkErrorWidget({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <NoDataErrorWidget
      image={networkErrorImage}
      message={s.network_error}
      buttonText={s.chat_page_menu_retry}
      onTap={onRetry}
    />
  );
}
