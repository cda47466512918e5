/*
 * Shows the label it receives and lets the user close the page or push another copy. Closing pops
 * globalNavigator with a text built from the label, so a page labelled a gives closed:a to its
 * opener.
 */
import { Hero } from '../../utils/ui/candy';
import { globalNavigator } from '../global_navigator';
import { RouteTransition } from '../route_transition';
import { router } from '../router';

export default function NavTargetPage({ label }: { label: string }) {
  return (
    <div
      className={`flex h-full flex-col items-center justify-center gap-16 text-white ${label === 'hero' ? 'bg-black/70' : 'bg-[#20202a]'}`}
      data-testid="nav-target"
    >
      {label === 'hero' && <Hero tag="lab-square" className="size-200 rounded-u-24 bg-accent" />}
      <h1 className="text-u-20 font-bold">{label}</h1>
      <button
        type="button"
        className="rounded-u-8 bg-accent px-16 py-8 text-near-black"
        onClick={() => globalNavigator.pop(`closed:${label}`)}
      >
        Close
      </button>
      <button
        type="button"
        className="rounded-u-8 bg-white-1 px-16 py-8"
        onClick={() => {
          // Each copy adds a plus: a, a+, a++. From hero the copy is hero+, which no longer equals
          // hero, so it has the solid background and no square.
          router
            .navigateTo(globalNavigator, '/dev/navTarget', {
              param: { label: `${label}+` },
              transition: RouteTransition.slideFromRight,
            })
            .catch(() => {});
        }}
      >
        Push another
      </button>
    </div>
  );
}
