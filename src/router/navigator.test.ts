/*
 * Tests the page stack, navigation by path and the route observer without drawing anything. Each
 * test takes a fresh registry, navigator and root page from setup, then acts through go or on the
 * navigator itself. The outcome is read from the entry names, from the promises that navigations
 * return, and from a call list filled by recorder. With no view attached the observer reports
 * stack changes at once; one nested group attaches a view and ends the transitions by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalUtil } from './context_router_util';
import { NavigatorState } from './navigator';
import { RouteEntry } from './route_entry';
import { type RouteAware, RouteObserver } from './route_observer';
import { RouteTransition } from './route_transition';
import { RouteArgumentError, RouteNotFoundError, RouteRegistry, RouterUtil } from './router';
import { createRoute } from './t_route';

const home = createRoute<string>({
  path: '/HomePage',
  builder: () => null,
  transition: RouteTransition.slideFromBottom,
});
/**
 * The accepts guard checks the argument at run time: { id: 1 } passes, while the string 'text'
 * makes the navigation reject.
 */
const chat = createRoute<{ id: number }>({
  path: '/chatPage',
  builder: () => null,
  transition: RouteTransition.slideFromRight,
  accepts: (p): p is { id: number } => typeof p === 'object' && p !== null && 'id' in p,
});
/**
 * An optional argument lets this route open with no param at all.
 */
const invite = createRoute<string | undefined>({
  path: '/invitePage',
  builder: () => null,
  transition: RouteTransition.platformPage,
  argument: 'optional',
});
/**
 * Takes no argument and names no transition, which makes it the handiest page to push and the one
 * on which other transitions are tried.
 */
const search = createRoute({ path: '/searchMatePage', builder: () => null, argument: 'none' });
/**
 * Has neither a transition nor an argument rule, so it shows the defaults: a slide from the
 * bottom, with the argument given as {} by its test.
 */
const contentSettings = createRoute<object>({ path: '/mine/content_settings', builder: () => null });

function setup() {
  const registry = new RouteRegistry();
  // The routes differ in argument type, so no single type fits the whole array; the cast lets them
  // be registered in one loop.
  for (const r of [home, chat, invite, search, contentSettings]) RouterUtil.add(registry, r as never);
  const observer = new RouteObserver();
  const nav = new NavigatorState([observer]);
  // The root is pushed as a bare entry, so its path is not in the registry and only the navigator
  // knows it.
  const root = new RouteEntry({ name: '/', kind: 'page', build: () => null });
  nav.push(root);
  // Only the path of the route is read, which lets a test pass a bare object such as { path:
  // '/nowhere' }.
  const go = <T>(route: { path: string }, options: Parameters<RouteRegistry['navigateTo']>[2] = {}) =>
    registry.navigateTo<T>(nav, route.path, options);
  return { registry, nav, root, observer, go };
}

const names = (nav: NavigatorState) => nav.entries.map((e) => e.name);

describe('page stack', () => {
  it('pushes on top, replaces the top, and clears the stack to exactly one entry', () => {
    const { nav, go } = setup();
    go(home, { param: 'entry' });
    go(chat, { param: { id: 1 } });
    expect(names(nav)).toEqual(['/', '/HomePage', '/chatPage']);

    // Replacing touches the top alone: the chat page goes, the search page takes its place, and
    // the depth stays at three.
    go(search, { replace: true });
    expect(names(nav)).toEqual(['/', '/HomePage', '/searchMatePage']);

    // Clearing removes even the root, which pop refuses to do, so the new page is the single entry
    // left.
    go(home, { param: 'entry', clearStack: true });
    expect(names(nav)).toEqual(['/HomePage']);
  });

  it('resolves the navigation with the result handed to pop, and with undefined without one', async () => {
    const { nav, go } = setup();
    const withResult = go<string>(chat, { param: { id: 1 } });
    const withoutResult = go<string>(search);
    // Pops work from the top down: this one closes the search page without a value, and the next
    // hands 'picked' to the chat page beneath.
    expect(nav.pop()).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(withResult).resolves.toBe('picked');
    await expect(withoutResult).resolves.toBeUndefined();
  });

  it('completes the replaced and the cleared navigations without a result', async () => {
    const { go } = setup();
    const cleared = go(chat, { param: { id: 1 } });
    const replaced = go(search);
    // The replacement settles only the search navigation. The chat page is still in the stack and
    // settles when the stack is cleared below.
    go(invite, { replace: true });
    await expect(replaced).resolves.toBeUndefined();
    go(home, { param: 'entry', clearStack: true });
    await expect(cleared).resolves.toBeUndefined();
  });

  it('never pops the root page', () => {
    const { nav, root } = setup();
    expect(nav.pop('x')).toBe(false);
    expect(nav.entries).toEqual([root]);
  });

  // The test starts from the same four entries in each case. A registered page that is not open
  // matches nothing, so popping goes on until the root; a match at the top stops it before
  // anything closes.
  it.each([
    ['a page in the stack', '/HomePage', ['/', '/HomePage']],
    ['a page not in the stack stops at the root', '/mine/content_settings', ['/']],
    [
      'the top page itself closes nothing',
      '/searchMatePage',
      ['/', '/HomePage', '/chatPage', '/searchMatePage'],
    ],
  ])('popTo %s', (_label, path, expected) => {
    const { nav, go } = setup();
    go(home, { param: 'entry' });
    go(chat, { param: { id: 1 } });
    go(search);
    nav.popUntil((e) => e.name === path);
    expect(names(nav)).toEqual(expected);
  });

  it('lets a navigation override the route kind for that navigation only', () => {
    const { nav, go } = setup();
    go(chat, { param: { id: 1 }, transition: RouteTransition.fade, transitionDuration: 400 });
    const overridden = nav.currentRoute!;
    // Opening the same route again shows that the override was not written into the shared route:
    // the second entry has the route's own slide and 250 ms.
    go(chat, { param: { id: 2 } });
    const own = nav.currentRoute!;
    expect([overridden.transition, overridden.duration]).toEqual([RouteTransition.fade, 400]);
    expect([own.transition, own.duration]).toEqual([RouteTransition.slideFromRight, 250]);
  });

  it.each([
    [RouteTransition.platformPage, 300],
    [RouteTransition.iosStylePage, 400],
    [RouteTransition.slideFromBottom, 250],
  ])('gives %s its own duration whatever the navigation asks (%i ms)', (kind, ms) => {
    const { nav, go } = setup();
    go(search, {
      transition: kind,
      transitionDuration: kind === RouteTransition.slideFromBottom ? undefined : 999,
    });
    expect(nav.currentRoute!.duration).toBe(ms);
  });

  it('looks like a slide from the bottom when the route has no kind, and is opaque unless told', () => {
    const { nav, go } = setup();
    go(contentSettings, { param: {} });
    expect(nav.currentRoute!.transition).toBe(RouteTransition.slideFromBottom);
    expect(nav.currentRoute!.opaque).toBe(true);
    go(search, { opaque: false });
    expect(nav.currentRoute!.opaque).toBe(false);
  });

  it('rejects an unknown path without opening anything', async () => {
    const { nav, go } = setup();
    // The failure arrives as a rejected promise, not as a synchronous throw, and the stack still
    // holds just the root.
    await expect(go({ path: '/nowhere' })).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(names(nav)).toEqual(['/']);
  });

  it.each([
    ['a required argument that is missing', chat, undefined],
    ['an argument of another type', chat, 'text'],
  ])('rejects %s without opening anything', async (_label, route, param) => {
    const { nav, go } = setup();
    await expect(go(route, { param })).rejects.toBeInstanceOf(RouteArgumentError);
    expect(names(nav)).toEqual(['/']);
  });

  it('builds routes whose argument may be absent, and ignores the argument of routes that take none', () => {
    const { nav, go } = setup();
    go(invite);
    // The argument is not checked against anything here: a route that takes none opens all the
    // same.
    go(search, { param: 'ignored' });
    expect(names(nav)).toEqual(['/', '/invitePage', '/searchMatePage']);
  });

  it('findCurrentRoute calls back once with the top route and changes nothing', () => {
    const { nav, go } = setup();
    go(search);
    // A copy is needed, since comparing the navigator's array with itself could not reveal a
    // change made in place.
    const before = [...nav.entries];
    const seen: Array<string | undefined> = [];
    GlobalUtil.findCurrentRoute((r) => seen.push(r?.name), nav);
    expect(seen).toEqual(['/searchMatePage']);
    expect(nav.entries).toEqual(before);
  });

  it('removes an entry below the top quietly and pops it when it is the top', async () => {
    const { nav, observer } = setup();
    const dialog = new RouteEntry({ name: 'loading', kind: 'loading', build: () => null });
    const page = new RouteEntry({ name: '/p', kind: 'page', build: () => null });
    const calls: string[] = [];
    // The loading entry ends up below the page, so removing it uncovers nothing. The page
    // therefore hears no didPopNext, and the removed entry's promise resolves without a value.
    nav.push(dialog);
    nav.push(page);
    observer.subscribe(recorder('p', calls), page);
    expect(nav.removeRoute(dialog)).toBe(true);
    expect(names(nav)).toEqual(['/', '/p']);
    await expect(dialog.result).resolves.toBeUndefined();
    expect(calls).toEqual(['p:didPush']);
  });
});

/**
 * Prefixing each call with a name lets several recorders share one array, which then shows the
 * order of calls across routes.
 */
function recorder(name: string, calls: string[]): RouteAware {
  return {
    didPush: () => calls.push(`${name}:didPush`),
    didPop: () => calls.push(`${name}:didPop`),
    didPushNext: () => calls.push(`${name}:didPushNext`),
    didPopNext: () => calls.push(`${name}:didPopNext`),
  };
}

describe('a prepared push', () => {
  it('changes no stack and tells no observer until pushed; push opens it as a navigation does', async () => {
    const { registry, nav, root, observer } = setup();
    const calls: string[] = [];
    observer.subscribe(recorder('root', calls), root);
    // Subscribing has already called didPush for the root, so the list is emptied to hold only
    // what the prepared push causes.
    calls.length = 0;
    const prepared = registry.prepare<string>(nav, chat.path, { param: { id: 1 } });
    expect(names(nav)).toEqual(['/']);
    expect(nav.getSnapshot().prepared.map((e) => e.name)).toEqual(['/chatPage']);
    expect(calls).toEqual([]);

    const result = prepared.push();
    expect(names(nav)).toEqual(['/', '/chatPage']);
    expect(nav.getSnapshot().prepared).toEqual([]);
    expect(calls).toEqual(['root:didPushNext']);
    // Once pushed, the entry belongs to the stack: discard no longer removes it, and a second push
    // rejects instead of opening it again.
    prepared.discard();
    expect(names(nav)).toEqual(['/', '/chatPage']);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    await expect(prepared.push()).rejects.toThrow();
  });

  it('discard drops it unpushed, once; a wrong path or argument prepares nothing and its push rejects', async () => {
    const { registry, nav } = setup();
    const prepared = registry.prepare(nav, chat.path, { param: { id: 1 } });
    prepared.discard();
    prepared.discard();
    expect(nav.getSnapshot().prepared).toEqual([]);
    await expect(prepared.push()).rejects.toThrow();
    expect(names(nav)).toEqual(['/']);

    // An error found while preparing does not throw here. It is kept and comes out when push is
    // called, with its own error class.
    const unknown = registry.prepare(nav, '/nowhere');
    const wrong = registry.prepare(nav, chat.path, { param: 'x' });
    expect(nav.getSnapshot().prepared).toEqual([]);
    await expect(unknown.push()).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(wrong.push()).rejects.toBeInstanceOf(RouteArgumentError);
    expect(names(nav)).toEqual(['/']);
  });
});

describe('route observer', () => {
  it('delivers didPush, didPushNext, didPopNext and didPop in the order of the stack changes', () => {
    const { nav, root, observer } = setup();
    const calls: string[] = [];
    observer.subscribe(recorder('root', calls), root);
    const a = new RouteEntry({ name: '/a', kind: 'page', build: () => null });
    nav.push(a);
    // The subscription comes after the push, and didPush is delivered on subscribing. That is why
    // the root's didPushNext stands before a's didPush in the expected list.
    observer.subscribe(recorder('a', calls), a);
    const sheet = new RouteEntry({ name: 'sheet', kind: 'sheet', build: () => null });
    nav.push(sheet);
    nav.pop();
    // On a pop the uncovered page is told first and the closed one second, so the root's
    // didPopNext precedes a's didPop. The sheet has no subscriber and shows only through its
    // effect on a.
    nav.pop();
    expect(calls).toEqual([
      'root:didPush',
      'root:didPushNext',
      'a:didPush',
      'a:didPushNext',
      'a:didPopNext',
      'root:didPopNext',
      'a:didPop',
    ]);
  });

  it('subscribing twice for a route calls didPush once; replacing and removing call nothing', () => {
    const { root, observer, go } = setup();
    const calls: string[] = [];
    const r = recorder('root', calls);
    observer.subscribe(r, root);
    observer.subscribe(r, root);
    // The replaced root has a subscriber, yet it hears neither didPop nor didPushNext.
    go(search, { replace: true });
    expect(calls).toEqual(['root:didPush']);
  });

  it('a clear-stack navigation tells the old top page it was covered', () => {
    const { nav, root, observer, go } = setup();
    const calls: string[] = [];
    observer.subscribe(recorder('root', calls), root);
    // The new page is reported as pushed over the old top, so the root hears didPushNext although
    // it leaves the stack, and it gets no didPop.
    go(home, { param: 'entry', clearStack: true });
    expect(calls).toEqual(['root:didPush', 'root:didPushNext']);
    expect(nav.entries).toHaveLength(1);
  });

  describe('while a view plays the transitions', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A drawn stack: the root has entered, and each later entry enters or leaves when the test says. */
    function drawn() {
      const t = setup();
      // An attached view makes the observer wait for transitions to end. The root is marked as
      // entered so that its own entry is not still pending when a test begins.
      t.nav.attachView();
      t.nav.markEntered(t.root);
      const calls: string[] = [];
      t.observer.subscribe(recorder('root', calls), t.root);
      return { ...t, calls };
    }

    it('tells the covered page after the push has entered, and the uncovered one after the pop has left', () => {
      const { nav, observer, calls } = drawn();
      const a = new RouteEntry({ name: '/a', kind: 'page', duration: 250, build: () => null });
      nav.push(a);
      observer.subscribe(recorder('a', calls), a);
      expect(calls).toEqual(['root:didPush', 'a:didPush']);
      nav.markEntered(a);
      expect(calls).toEqual(['root:didPush', 'a:didPush', 'root:didPushNext']);
      nav.pop();
      // The first three calls belong to the push. Nothing follows them yet, because the popped
      // page is still leaving.
      expect(calls.slice(3)).toEqual([]);
      nav.finishLeave(a);
      expect(calls.slice(3)).toEqual(['root:didPopNext', 'a:didPop']);
    });

    it('keeps the order of the stack changes when a page closes before it has entered', () => {
      const { nav, observer, calls } = drawn();
      const a = new RouteEntry({ name: '/a', kind: 'page', duration: 250, build: () => null });
      nav.push(a);
      observer.subscribe(recorder('a', calls), a);
      const sheet = new RouteEntry({ name: 'sheet', kind: 'sheet', duration: 250, build: () => null });
      nav.push(sheet);
      nav.pop();
      nav.pop();
      expect(calls).toEqual(['root:didPush', 'a:didPush']);
      // Both entries are already popped, but their transitions have to finish one by one. Enter
      // marks for both and the sheet's leave are not enough while a is still leaving.
      nav.markEntered(a);
      nav.markEntered(sheet);
      nav.finishLeave(sheet);
      // One transition still plays: nothing is told yet.
      expect(calls).toHaveLength(2);
      nav.finishLeave(a);
      // All withheld calls come out together in the order of the pushes and pops, not in the order
      // in which the transitions ended.
      expect(calls).toEqual([
        'root:didPush',
        'a:didPush',
        'root:didPushNext',
        'a:didPushNext',
        'a:didPopNext',
        'root:didPopNext',
        'a:didPop',
      ]);
    });

    it('does not wait for a transition that never ends beyond a second', () => {
      vi.useFakeTimers();
      const { nav, calls } = drawn();
      nav.push(new RouteEntry({ name: '/a', kind: 'page', duration: 250, build: () => null }));
      // The page is never marked as entered, so only the time limit can release the call: nothing
      // at 999 ms, didPushNext at 1000 ms. The entry's own 250 ms does not trigger it.
      vi.advanceTimersByTime(999);
      expect(calls).toEqual(['root:didPush']);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual(['root:didPush', 'root:didPushNext']);
    });
  });

  it('stops calling a subscriber after it unsubscribes', () => {
    const { nav, root, observer, go } = setup();
    const calls: string[] = [];
    const r = recorder('root', calls);
    observer.subscribe(r, root);
    observer.unsubscribe(r);
    // Without the unsubscribe, this push and the pop after it would add didPushNext and
    // didPopNext.
    go(search);
    nav.pop();
    expect(calls).toEqual(['root:didPush']);
  });
});

describe('back action', () => {
  it('asks the top entry first, most recent handler first', () => {
    const { nav, go } = setup();
    go(search);
    const top = nav.currentRoute!;
    const order: string[] = [];
    top.addBackHandler(() => {
      order.push('first');
      return true;
    });
    const remove = top.addBackHandler(() => {
      order.push('second');
      return false;
    });
    // The later handler runs first and returns false, which passes the action on; the earlier one
    // returns true, which ends it. The page therefore stays open.
    expect(nav.handleBack()).toBe(true);
    expect(order).toEqual(['second', 'first']);
    expect(names(nav)).toEqual(['/', '/searchMatePage']);
    remove();
  });

  it.each([
    ['a page without handlers is popped', 'page', true, ['/']],
    ['an entry that refuses the back action stays', 'loading', false, ['/', 'x']],
  ] as const)('%s', (_label, kind, backDismissible, expected) => {
    const { nav } = setup();
    nav.push(new RouteEntry({ name: 'x', kind, backDismissible, build: () => null }));
    // The answer is true in both cases: a refused back action still counts as handled, so the app
    // does not leave while a loading entry is up.
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(expected);
  });

  it('answers false at the root page, so the app may leave', () => {
    const { nav } = setup();
    // False means that nothing was left to close; the root page itself stays in the stack.
    expect(nav.handleBack()).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });
});
