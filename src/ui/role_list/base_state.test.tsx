/*
 * Checks BaseState's life cycle in three settings: attached by hand to a navigator's route, driven
 * by useBaseState in a rendered tree, and under a change of interface language. The Probe subclass
 * logs the hooks it hears into `calls`, so a test can compare their order, and what held at that
 * moment, as plain strings. The route observer and the app binding are shared by all tests, so
 * each test starts with a new navigator, and afterwards the states are detached and the binding
 * resumed.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completed } from '../../l10n/intl';
import { Locale } from '../../l10n/locale';
import {
  LocaleController,
  type LocalizationsDelegate,
  LocalizationsScope,
  parseLocaleTags,
} from '../../l10n/localizations';
import { NavigatorState } from '../../router/navigator';
import { RouteScopeProvider } from '../../router/route_context';
import { RouteEntry } from '../../router/route_entry';
import { routeObserver } from '../../router/route_observer';
import { appBinding } from '../../utils/ui/app_binding';
import { BaseState, useBaseState } from './base_state';

/**
 * It has to return a promise, because the resume path chains `.catch` onto the result. Its call
 * count is what Probe logs in `onAppResumed`.
 */
const fetchDeepLinks = vi.fn(async () => null);
// Vitest hoists this call above the imports, so the inner arrow puts off reading `fetchDeepLinks`
// until a state really resumes, when the constant is set.
vi.mock('../../stat/facebook_tool', () => ({
  FaceBookTool: { instance: { fetchDeepLinks: () => fetchDeepLinks() } },
}));

/**
 * The constructor registers each Probe here, so clean-up also reaches those that a test or React
 * leaves undisposed.
 */
const live: Probe[] = [];

class Probe extends BaseState<{ name: string }> {
  calls: string[] = [];
  constructor(w: { name: string }) {
    super(w);
    live.push(this);
  }
  private note(c: string) {
    this.calls.push(c);
  }
  override initState() {
    this.note('initState');
  }
  override didChangeDependencies() {
    this.note('didChangeDependencies');
  }
  override didUpdateWidget(old: { name: string }) {
    // The hook replaces `widget` before it calls this, so the old properties come only from the
    // argument and the new ones from the field.
    this.note(`didUpdateWidget:${old.name}->${this.widget.name}`);
  }
  override dispose() {
    this.note('dispose');
  }
  override onAppPaused() {
    // Logs the element focused at this very moment: BODY means the input had lost focus before the
    // hook ran.
    this.note(`onAppPaused(focus:${document.activeElement?.tagName})`);
  }
  override onAppInactive() {
    this.note('onAppInactive');
  }
  override onAppResumed() {
    // A count of 1 here shows that the fetch was started before the hook, not after it.
    this.note(`onAppResumed(fetch:${fetchDeepLinks.mock.calls.length})`);
  }
  override didPush() {
    this.note('didPush');
  }
  override didPop() {
    this.note('didPop');
  }
  override didPushNext() {
    this.note('didPushNext');
  }
  override didPopNext() {
    this.note('didPopNext');
  }
}

function page(name: string) {
  return new RouteEntry({ name, kind: 'page', build: () => null });
}

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState([routeObserver]);
  fetchDeepLinks.mockClear();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, and `detach` returns early for a
  // state already disposed. Detaching comes first, so the resume below reaches none of these
  // states.
  for (const p of live.splice(0)) p.detach();
  appBinding.resume();
});

describe('BaseState without a view', () => {
  it('starts with initState, subscribes its page route (didPush at once) and then hears the route callbacks', () => {
    const home = page('/home');
    nav.push(home);
    const s = new Probe({ name: 'a' });
    s.attach({ entry: home, navigator: nav });
    nav.push(page('/next'));
    nav.pop();
    // `didPush` stands before `didChangeDependencies` because `attach` subscribes to the route
    // between `initState` and that hook, and the observer reports the push during the
    // subscription.
    expect(s.calls).toEqual(['initState', 'didPush', 'didChangeDependencies', 'didPushNext', 'didPopNext']);
  });

  it('hears didPop when its own route is popped', () => {
    nav.push(page('/home'));
    const top = page('/top');
    nav.push(top);
    const s = new Probe({ name: 'a' });
    s.attach({ entry: top, navigator: nav });
    nav.pop();
    expect(s.calls.slice(-1)).toEqual(['didPop']);
  });

  it('delivers lifecycle hooks only while its route is on top, but always records the state', () => {
    const home = page('/home');
    nav.push(home);
    const s = new Probe({ name: 'a' });
    s.attach({ entry: home, navigator: nav });
    nav.push(page('/cover'));
    // Drops the start-up entries, so that only the lifecycle hooks would show.
    s.calls = [];
    appBinding.pause();
    expect(s.calls).toEqual([]);
    // The state is recorded ahead of the check for the top route, so a covered state still knows
    // it.
    expect(s.lastLifecycleState).toBe('paused');
    appBinding.resume();
    expect(s.calls).toEqual([]);
    expect(s.lastLifecycleState).toBe('resumed');
  });

  it('drops the keyboard focus before onAppPaused and starts the deep-link fetch before onAppResumed', () => {
    const home = page('/home');
    nav.push(home);
    const s = new Probe({ name: 'a' });
    s.attach({ entry: home, navigator: nav });
    s.calls = [];
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    appBinding.pause();
    appBinding.resume();
    // Both directions pass through inactive, so one pause and one resume give four entries.
    expect(s.calls).toEqual([
      'onAppInactive',
      'onAppPaused(focus:BODY)',
      'onAppInactive',
      'onAppResumed(fetch:1)',
    ]);
    input.remove();
  });

  it('gets no lifecycle hook at all without an enclosing route', () => {
    const s = new Probe({ name: 'a' });
    // With no scope `isRouteCurrent` falls back to false, which stops each notification before the
    // hooks.
    s.attach(null);
    s.calls = [];
    appBinding.pause();
    appBinding.resume();
    expect(s.calls).toEqual([]);
  });

  it('inside a dialog it takes no route callbacks but the lifecycle hooks while the dialog is on top', () => {
    nav.push(page('/home'));
    const dialog = new RouteEntry({ name: 'dialog', kind: 'dialog', build: () => null });
    nav.push(dialog);
    const s = new Probe({ name: 'a' });
    s.attach({ entry: dialog, navigator: nav });
    appBinding.pause();
    // `attach` subscribes only page routes, hence no `didPush`; the lifecycle filter asks just
    // whether the entry is on top, which holds for a dialog too.
    expect(s.calls).toEqual([
      'initState',
      'didChangeDependencies',
      'onAppInactive',
      'onAppPaused(focus:BODY)',
    ]);
  });

  it('after disposal hears neither route callbacks nor lifecycle changes', () => {
    const home = page('/home');
    nav.push(home);
    const s = new Probe({ name: 'a' });
    s.attach({ entry: home, navigator: nav });
    s.detach();
    // Cleared after `detach`, since disposal itself logs `dispose`.
    s.calls = [];
    nav.push(page('/next'));
    appBinding.pause();
    expect(s.calls).toEqual([]);
    expect(s.mounted).toBe(false);
  });
});

/**
 * The text shows the number of logged calls as of the last render, so a stale number reveals a
 * missing re-render. `onState` hands the state out during rendering.
 */
function View(props: { name: string; entry?: RouteEntry; onState?: (s: Probe) => void }) {
  const s = useBaseState((w: { name: string }) => new Probe(w), { name: props.name });
  props.onState?.(s);
  return <span data-testid="v">{`${s.widget.name}:${s.calls.length}`}</span>;
}

describe('useBaseState', () => {
  it('owns one state per view, re-renders on setState and passes new properties through didUpdateWidget', async () => {
    const home = page('/home');
    nav.push(home);
    let state: Probe | undefined;
    const scope = { entry: home, navigator: nav };
    const ui = (name: string) => (
      <RouteScopeProvider scope={scope}>
        <View name={name} onState={(s) => (state = s)} />
      </RouteScopeProvider>
    );
    const r = render(ui('a'));
    const first = state;
    r.rerender(ui('b'));
    expect(state).toBe(first);
    expect(state!.calls).toContain('didUpdateWidget:a->b');
    // The callback changes the log without telling React; the text below can only match because
    // `setState` notifies the view afterwards.
    act(() => state!.setState(() => state!.calls.push('x')));
    expect(r.getByTestId('v').textContent).toBe(`b:${state!.calls.length}`);
    r.unmount();
    // Unmounting only queues the disposal as a microtask; this await lets it run before the check.
    await Promise.resolve();
    expect(state!.calls.at(-1)).toBe('dispose');
  });

  it('survives the development double mount without being disposed', async () => {
    const home = page('/home');
    nav.push(home);
    let state: Probe | undefined;
    render(
      <StrictMode>
        <RouteScopeProvider scope={{ entry: home, navigator: nav }}>
          <View name="a" onState={(s) => (state = s)} />
        </RouteScopeProvider>
      </StrictMode>,
    );
    // Strict mode runs the effects, their clean-up and the effects again. The second `attach`
    // clears the pending disposal, so the microtask awaited here finds nothing to do and
    // `initState` has run once.
    await Promise.resolve();
    expect(state!.calls.filter((c) => c === 'initState')).toHaveLength(1);
    expect(state!.calls).not.toContain('dispose');
    expect(state!.mounted).toBe(true);
  });
});

type Texts = { greeting: string };
const catalogues: Record<string, Texts> = { en: { greeting: 'Hello' }, de: { greeting: 'Hallo' } };
const delegate: LocalizationsDelegate<Texts> = {
  isSupported: (l) => l.languageCode in catalogues,
  load: (l) => completed(catalogues[l.languageCode]!),
  shouldReload: () => false,
};

let controller: LocaleController<Texts>;

// A state that keeps a text it formatted from the app-wide catalogue in a field, as list titles do; its
// view reads no texts itself.
class Greeting extends BaseState {
  title = '';
  builds = 0;
  override didChangeDependencies() {
    this.builds += 1;
    // On the first mount this runs in a layout effect, after the view has already rendered, so the
    // title needs `setState` to reach the screen.
    this.setState(() => (this.title = `${controller.current.value?.greeting}!`));
  }
}

let greeting: Greeting | null = null;

function GreetingView() {
  // The properties object is new on each render but shallowly equal to the last, so it does not
  // set off `didUpdateWidget`.
  const state = useBaseState(() => new Greeting({}), {});
  greeting = state;
  return <p data-testid="greeting">{state.title}</p>;
}

describe('BaseState and the interface language', () => {
  it('renders the view again and rebuilds the texts the state keeps', () => {
    // The controller's callback reads this object anew on each call, so changing `tags` and
    // sending the event imitates a switch of the device language.
    const device = { tags: ['de-DE'] };
    controller = new LocaleController(delegate, [new Locale('en'), new Locale('de')], () =>
      parseLocaleTags(device.tags),
    );
    const view = render(
      <LocalizationsScope controller={controller}>
        <GreetingView />
      </LocalizationsScope>,
    );
    expect(view.getByTestId('greeting').textContent).toBe('Hallo!');
    device.tags = ['en-GB'];
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(view.getByTestId('greeting').textContent).toBe('Hello!');
    // One build comes from `attach` and one from the language change; the language effect skips
    // its first run because the instance it remembered is still the same.
    expect(greeting?.builds).toBe(2);
  });
});
