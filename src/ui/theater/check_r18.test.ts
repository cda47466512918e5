/*
 * Runs checkR18 against a hand-answered question and whenRouteGone against a real NavigatorState.
 * The consent tests hold the dialog's promise open, so two checks can overlap before either has an
 * answer. The pending question lives in a module variable of check_r18, shared by these tests, so
 * each test answers every question it raises.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptItem } from '../../model/script_item';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { CommonDialogResult } from '../widgets/common_dialog1';
import { type CheckR18Deps, checkR18, whenRouteGone } from './check_r18';

const adult = () => new ScriptItem({ containR18Tag: true });

/**
 * Stands in for stored consent and the dialog. Each ask call pushes its resolver onto answers, so
 * answers[0] settles the first dialog and answers[1] the second. Saving flips agreed, which
 * hasAgreeR18 reads at call time.
 */
function gate() {
  let agreed = false;
  const answers: Array<(r: CommonDialogResult | undefined) => void> = [];
  const deps: CheckR18Deps = {
    hasAgreeR18: () => agreed,
    saveHasAgreeR18: vi.fn(() => {
      agreed = true;
    }),
    ask: vi.fn(() => new Promise<CommonDialogResult | undefined>((r) => answers.push(r))),
  };
  return { deps, answers };
}

describe('one consent dialog at a time', () => {
  it.each([
    ['OK', CommonDialogResult.ok, true],
    ['Cancel', CommonDialogResult.cancel, false],
    ['dismissed', undefined, false],
  ])('two checks at once ask once; %s answers both', async (_, answer, allowed) => {
    const g = gate();
    const first = checkR18(adult(), g.deps);
    const second = checkR18(adult(), g.deps);
    await Promise.resolve();
    expect(g.deps.ask).toHaveBeenCalledTimes(1);
    g.answers[0]!(answer);
    expect(await Promise.all([first, second])).toEqual([allowed, allowed]);
  });

  it('a check after a refusal asks again', async () => {
    const g = gate();
    const first = checkR18(adult(), g.deps);
    await Promise.resolve();
    g.answers[0]!(CommonDialogResult.cancel);
    // Once this await returns, the pending question has been cleared, because checkR18 registers
    // the clearing handler before it awaits the answer itself.
    expect(await first).toBe(false);
    const again = checkR18(adult(), g.deps);
    await Promise.resolve();
    expect(g.deps.ask).toHaveBeenCalledTimes(2);
    g.answers[1]!(CommonDialogResult.ok);
    expect(await again).toBe(true);
  });
});

describe('whenRouteGone', () => {
  it('waits for the dialog to finish its exit, not only to leave the stack', async () => {
    const navigator = new NavigatorState();
    navigator.attachView();
    void navigator.push(new RouteEntry({ name: '/', kind: 'page', build: () => null }));
    const dialog = new RouteEntry({ name: 'r18Dialog', kind: 'dialog', build: () => null });
    void navigator.push(dialog);
    let gone = false;
    void whenRouteGone(navigator, 'r18Dialog').then(() => {
      gone = true;
    });
    // Popping moves the dialog to the leaving list, which still counts as present.
    navigator.pop();
    await Promise.resolve();
    expect(navigator.getSnapshot().leaving).toContain(dialog);
    expect(gone).toBe(false);
    navigator.finishLeave(dialog);
    await Promise.resolve();
    expect(gone).toBe(true);
  });

  it('answers at once when no such dialog shows', async () => {
    await expect(whenRouteGone(new NavigatorState(), 'r18Dialog')).resolves.toBeUndefined();
  });
});
