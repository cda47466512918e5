import { UserSetting } from '../../app/user_setting';
import type { ScriptItem } from '../../model/script_item';
import { CommonDialogResult } from '../widgets/common_dialog1';

export interface CheckR18Deps {
  hasAgreeR18: () => boolean;
  saveHasAgreeR18: () => void;
  ask: () => Promise<CommonDialogResult | undefined>;
}

const realDeps = (): CheckR18Deps => ({
  hasAgreeR18: () => UserSetting.instance.hasAgreeR18(),
  saveHasAgreeR18: () => UserSetting.instance.saveHasAgreeR18(),
  ask: () => import('../widgets/common_dialog1').then((m) => m.showCommonR18Dialog1()),
});

/**
 * The one adult-content gate: every opener of a story and both story pages run it, so no path skips it.
 * True when the story may open; consent once given is stored and never asked again.
 */
export async function checkR18(item: ScriptItem, deps: CheckR18Deps = realDeps()): Promise<boolean> {
  if (!item.containR18Tag || deps.hasAgreeR18()) return true;
  const result = await deps.ask();
  if (result !== CommonDialogResult.ok) return false;
  deps.saveHasAgreeR18();
  return true;
}
