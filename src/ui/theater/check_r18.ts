import { UserSetting } from '../../app/user_setting';
import type { ScriptItem } from '../../model/script_item';
import { globalNavigator } from '../../router/global_navigator';
import type { NavigatorState } from '../../router/navigator';
import { CommonDialogResult, r18DialogName } from '../widgets/common_dialog1';

export interface CheckR18Deps {
  hasAgreeR18: () => boolean;
  saveHasAgreeR18: () => void;
  ask: () => Promise<CommonDialogResult | undefined>;
}

/** Resolves once no route of that name is on the stack or still playing its exit. */
export function whenRouteGone(navigator: NavigatorState, name: string): Promise<void> {
  const present = () => {
    const snap = navigator.getSnapshot();
    return snap.entries.some((e) => e.name === name) || snap.leaving.some((e) => e.name === name);
  };
  if (!present()) return Promise.resolve();
  return new Promise((resolve) => {
    const cancel = navigator.subscribe(() => {
      if (present()) return;
      cancel();
      resolve();
    });
  });
}

const realDeps = (): CheckR18Deps => ({
  hasAgreeR18: () => UserSetting.instance.hasAgreeR18(),
  saveHasAgreeR18: () => UserSetting.instance.saveHasAgreeR18(),
  ask: async () => {
    // A dialog just answered may still be fading out: the next one comes after it.
    await whenRouteGone(globalNavigator, r18DialogName);
    const m = await import('../widgets/common_dialog1');
    return m.showCommonR18Dialog1();
  },
});

/** The question being asked now; every check meanwhile waits for its answer instead of asking again. */
let asking: Promise<CommonDialogResult | undefined> | null = null;

/**
 * The one adult-content gate: every opener of a story and both story pages run it, so no path skips it.
 * True when the story may open; consent once given is stored and never asked again. One dialog at a time.
 */
export async function checkR18(item: ScriptItem, deps: CheckR18Deps = realDeps()): Promise<boolean> {
  if (!item.containR18Tag || deps.hasAgreeR18()) return true;
  if (!asking) {
    const question = deps.ask();
    asking = question;
    void question.then(
      () => {
        if (asking === question) asking = null;
      },
      () => {
        if (asking === question) asking = null;
      },
    );
  }
  const result = await asking;
  if (result !== CommonDialogResult.ok) return false;
  deps.saveHasAgreeR18();
  return true;
}
