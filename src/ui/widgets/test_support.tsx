import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocalizationsScope } from '../../l10n/localizations';
import { globalNavigator } from '../../router/global_navigator';
import { NavigatorView } from '../../router/navigator_view';
import { RouteEntry } from '../../router/route_entry';

/** Draws the app's page stack over a bare root page, emptied of everything a previous test left. */
export function renderNavigator() {
  act(() => {
    while (globalNavigator.canPop()) globalNavigator.pop(undefined, { animated: false });
    if (!globalNavigator.currentRoute) {
      globalNavigator.push(
        new RouteEntry({ name: '/', kind: 'page', build: () => <div data-testid="root-page" /> }),
      );
    }
  });
  return render(
    <LocalizationsScope>
      <NavigatorView navigator={globalNavigator} />
    </LocalizationsScope>,
  );
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Render options that put the view under the app's localisation scope, as the root view does. */
export const withTexts = {
  wrapper: ({ children }: { children: ReactNode }) => <LocalizationsScope>{children}</LocalizationsScope>,
};
