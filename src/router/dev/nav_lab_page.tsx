/*
 * Draws a development page whose buttons open routes with each RouteTransition value, plus dialogs
 * and sheets, and prints what comes back. A single NavLabState holds the log of lifecycle calls
 * and the last result, and changes both through setState. Each opener waits on the promise of the
 * route it pushed and passes the outcome to show. The dialog and sheet contents close their own
 * route through useCloseRoute, and the value given there is the one that arrives as the result.
 */
import { App } from '../../app/app';
import { BaseState, useBaseState } from '../../ui/role_list/base_state';
import { Hero } from '../../utils/ui/candy';
import { globalNavigator } from '../global_navigator';
import { showHeroDialog, showHeroModalBottomSheet } from '../hero_dialog_route';
import { showDialog, showModalBottomSheet } from '../modal_routes';
import { useCloseRoute } from '../route_context';
import { RouteTransition } from '../route_transition';
import { router } from '../router';

class NavLabState extends BaseState<Record<string, never>> {
  log: string[] = [];
  lastResult = '';

  /**
   * Lines are appended in call order and never trimmed. After a first didPush, opening and closing
   * one page makes the log read didPush,didPushNext,didPopNext.
   */
  private note(line: string): void {
    this.setState(() => {
      this.log = [...this.log, line];
    });
  }

  override didPush(): void {
    this.note('didPush');
  }
  override didPushNext(): void {
    this.note('didPushNext');
  }
  override didPopNext(): void {
    this.note('didPopNext');
  }

  /**
   * Any outcome becomes text: a route closed without a value shows as undefined, the sheet's true
   * as the word true, and a rejected navigation as the text of its error.
   */
  private show(result: unknown): void {
    this.setState(() => {
      this.lastResult = String(result);
    });
  }

  /**
   * The kind serves both as the label the target shows and as its transition. Rejections go to
   * show as well, so a refused path or argument is readable on the page.
   */
  open(kind: RouteTransition): void {
    router.navigateTo(globalNavigator, '/dev/navTarget', { param: { label: kind }, transition: kind }).then(
      (r) => this.show(r),
      (e: unknown) => this.show(e),
    );
  }

  /**
   * The label must be exactly hero: by that text the target picks its see-through background and
   * draws its own square tagged lab-square, the same tag as on this page. With opaque false this
   * page is not hidden behind it.
   */
  openHeroPage(): void {
    router
      .navigateTo(globalNavigator, '/dev/navTarget', {
        param: { label: 'hero' },
        transition: RouteTransition.fade,
        opaque: false,
      })
      .then(
        (r) => this.show(r),
        (e: unknown) => this.show(e),
      );
  }

  openDialog(): void {
    showDialog(() => <LabDialog />).then((r) => this.show(r));
  }

  /**
   * As isScrollControlled is absent, the surface stays within 9/16 of the height. Confirm resolves
   * with true; a tap on the barrier or a closing drag resolves with undefined.
   */
  openSheet(): void {
    showModalBottomSheet(() => <LabSheet />, { backgroundColor: '#1f1f1f', topRadius: 32 }).then((r) =>
      this.show(r),
    );
  }

  openHeroDialog(): void {
    showHeroDialog(() => <LabDialog />).then((r) => this.show(r));
  }

  /**
   * The 300 becomes a top padding. On a screen 800 high with a status bar of 24 it is 800 - 300 +
   * 24 = 524.
   */
  openHeroSheet(): void {
    showHeroModalBottomSheet({ maxHeight: 300 }, () => <LabSheet />).then((r) => this.show(r));
  }

  tapFloating(): void {
    this.note('floating');
  }

  loading(): void {
    App.showLoading();
    setTimeout(() => App.dismissLoading(), 1500);
  }
}

/**
 * Built from the enum, so a transition added there gets its button here without a change.
 */
const kinds = Object.values(RouteTransition);

export default function NavLabPage() {
  const s = useBaseState((w: Record<string, never>) => new NavLabState(w), {});
  return (
    <div className="relative flex h-full flex-col bg-app-base text-white" data-testid="nav-lab">
      <div className="flex flex-wrap gap-6 p-12 pt-40">
        {kinds.map((k) => (
          <button
            key={k}
            type="button"
            className="rounded-u-8 bg-panel px-8 py-6 text-u-12"
            onClick={() => s.open(k)}
          >
            {k}
          </button>
        ))}
        <LabButton label="dialog" onClick={() => s.openDialog()} />
        <LabButton label="sheet" onClick={() => s.openSheet()} />
        <LabButton label="heroDialog" onClick={() => s.openHeroDialog()} />
        <LabButton label="heroSheet" onClick={() => s.openHeroSheet()} />
        <LabButton label="loading" onClick={() => s.loading()} />
        <LabButton label="toast" onClick={() => App.showToast('Saved')} />
        <LabButton label="heroPage" onClick={() => s.openHeroPage()} />
        <Hero tag="lab-square" className="size-32 rounded-u-8 bg-accent" />
      </div>
      <div className="px-12 text-u-12 text-white-6" data-testid="lab-log">
        {s.log.join(',')}
      </div>
      <div className="px-12 text-u-12 text-accent" data-testid="lab-result">
        {s.lastResult}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto" data-testid="lab-list">
        {Array.from({ length: 100 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <div key={i} className="border-white-1 border-b px-12 py-10 text-u-14">
            Row {i}
          </div>
        ))}
      </div>
      {/* Raised above the page's own content, as floating buttons are: a page above must still cover it. */}
      <button
        type="button"
        className="absolute right-12 bottom-12 z-10 rounded-u-8 bg-accent px-16 py-8 text-near-black"
        onClick={() => s.tapFloating()}
        data-testid="lab-floating"
      >
        floating
      </button>
    </div>
  );
}

function LabButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="rounded-u-8 bg-white-1 px-8 py-6 text-u-12" onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The close function comes from the surrounding route, which lets the plain and the hero dialog
 * share this content.
 */
function LabDialog() {
  const close = useCloseRoute();
  return (
    <div className="rounded-u-16 bg-panel p-24 text-white" data-testid="lab-dialog">
      <p className="mb-16 text-u-14">A dialog</p>
      <button
        type="button"
        className="rounded-u-8 bg-accent px-16 py-8 text-near-black"
        onClick={() => close('ok')}
      >
        OK
      </button>
    </div>
  );
}

function LabSheet() {
  const close = useCloseRoute();
  return (
    <div className="p-24 pb-40 text-white" data-testid="lab-sheet">
      <p className="mb-16 text-u-14">A sheet</p>
      <button
        type="button"
        className="rounded-u-8 bg-accent px-16 py-8 text-near-black"
        onClick={() => close(true)}
      >
        Confirm
      </button>
    </div>
  );
}
