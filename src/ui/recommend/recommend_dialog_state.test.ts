/*
 * Drives the page states of the mate, theater and script dialogs without rendering them, on a
 * NavigatorState stack and the shared event bus. setUp builds a state, pushes its route above a
 * chat page and attaches it, while the spec's callbacks append short strings to one list, so a
 * test reads both what was called and in what order. Chat attempts come from scriptedUnlock, which
 * keeps each promise pending until the test finishes it. The navigator and the call list are
 * module variables renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessRecommendConfigUpdate } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ChatSession } from '../../model/chat/chat_session';
import { NavigatorState } from '../../router/navigator';
import { RouteEntry } from '../../router/route_entry';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import {
  BusinessRecommendType as R,
  RecommendResponse,
  ResourceConfigDTO,
} from './business_recommend_config';
import type { RecommendDialogSpec } from './business_recommend_service';
import {
  RecommendDialogMatePageState,
  type RecommendDialogPageState,
  RecommendDialogScriptPageState,
  RecommendDialogTheaterPageState,
  type RecommendUnlock,
} from './recommend_dialog_state';

/**
 * Turns a plain object into the key and value list of the wire form: { sceneId: 'sc1' } becomes [{
 * extKey: 'sceneId', extValue: 'sc1' }].
 */
const ext = (o: Record<string, unknown>) =>
  Object.entries(o).map(([extKey, extValue]) => ({ extKey, extValue }));
const wire = (type: R, id: string | null, o: Record<string, unknown>) => ({
  recommendType: type,
  recommendItemId: id,
  resourceExtDTOList: ext(o),
});
const res = (type: R, id: string | null, o: Record<string, unknown>) =>
  ResourceConfigDTO.fromJson(wire(type, id, o));

let nav: NavigatorState;
let calls: string[];
let spec: RecommendDialogSpec;

function setUp<S extends RecommendDialogPageState>(
  make: (w: { spec: RecommendDialogSpec; unlock: RecommendUnlock }) => S,
  resource: ResourceConfigDTO,
  unlock: RecommendUnlock,
): { state: S; entry: RouteEntry } {
  spec = {
    kind: 'mate',
    resourceConfig: resource,
    exitAction: () => calls.push('exit'),
    // Only the script dialog passes an item, so a bare 'sure' marks a mate or theater
    // confirmation.
    sureAction: (item) => calls.push(item ? `sure ${item.scriptId}` : 'sure'),
    successAction: (session, scene) => calls.push(`success ${session.id} ${scene?.id ?? '-'}`),
  };
  const entry = new RouteEntry({ name: 'recommendDialog', kind: 'sheet', build: () => null });
  // The entry must be on the stack before the state is used: isShown looks for it there, and
  // loading and refreshes do nothing without it.
  nav.push(entry);
  const state = make({ spec, unlock });
  state.attach({ entry, navigator: nav });
  return { state, entry };
}

/** A chat path whose attempts end when the test says, with a session or without. */
function scriptedUnlock() {
  const attempts: Array<{ finish: (session: ChatSession | null) => void; args: unknown[] }> = [];
  const unlock: RecommendUnlock = {
    mateTheaterClick: (mate, source, onSession, options) =>
      new Promise<void>((resolve) => {
        // A promise executor runs synchronously, so the attempt is already listed when sureAction
        // returns and tests can inspect it without a flush.
        attempts.push({
          args: [mate.name, source, options?.scene?.id ?? null],
          finish: (session) => {
            // The session is handed over before the promise resolves, so success is recorded
            // before loading ends. A null session resolves without the callback: this failure is
            // not a rejection.
            if (session) onSession(session);
            resolve();
          },
        });
      }),
  };
  return { unlock, attempts };
}

const flush = async () => {
  // Lets the awaits and the finally block of runChatAttempt run. Promise jobs do not wait for the
  // faked timers, so no clock has to advance.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // Has to precede setUp, because the mate state starts its title timer while it initializes.
  vi.useFakeTimers();
  calls = [];
  nav = new NavigatorState();
  nav.push(new RouteEntry({ name: '/chatPage', kind: 'page', build: () => null }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the mate and theater dialogs', () => {
  it('two taps start one attempt; the close button hides meanwhile; success hands the session on', async () => {
    const { unlock, attempts } = scriptedUnlock();
    const { state } = setUp(
      (w) => new RecommendDialogMatePageState(w),
      res(R.mate, 'a', { mateNickname: 'Luna' }),
      unlock,
    );
    // Not awaited, since the promise stays pending until finish is called. The loading flag is set
    // before the first await, so the second tap already finds it true and returns.
    void state.sureAction();
    void state.sureAction();
    expect(attempts).toHaveLength(1);
    expect(attempts[0]!.args).toEqual(['Luna', MateCreateSource.localpush, null]);
    expect(calls).toEqual(['sure']);
    expect(state.loadingNotifier.value).toBe(true);
    expect(state._actionLoadingController?.repeating.value).toBe(true);
    attempts[0]!.finish(new ChatSession(7, [7]));
    await flush();
    // The dash stands for the absent scene: the mate dialog passes null, which reaches
    // successAction as undefined.
    expect(calls).toEqual(['sure', 'success s_7 -']);
    expect(state.loadingNotifier.value).toBe(false);
  });

  it('a failed attempt ends loading and the dialog can be confirmed again', async () => {
    const { unlock, attempts } = scriptedUnlock();
    const { state } = setUp(
      (w) => new RecommendDialogTheaterPageState(w),
      res(R.theater, 'a', { mateNickname: 'Kai', sceneId: 'sc1' }),
      unlock,
    );
    void state.sureAction();
    attempts[0]!.finish(null);
    await flush();
    expect(state.loadingNotifier.value).toBe(false);
    expect(state._actionLoadingController?.repeating.value).toBe(false);
    void state.sureAction();
    expect(attempts).toHaveLength(2);
    expect(attempts[1]!.args).toEqual(['Kai', MateCreateSource.localpush, 'sc1']);
    attempts[1]!.finish(new ChatSession(8, [8]));
    await flush();
    // Both taps are recorded but only one success, and this one carries the theater's scene id.
    expect(calls).toEqual(['sure', 'sure', 'success s_8 sc1']);
  });

  it('an attempt that ends after the dialog left touches nothing', async () => {
    const { unlock, attempts } = scriptedUnlock();
    const { state, entry } = setUp((w) => new RecommendDialogMatePageState(w), res(R.mate, 'a', {}), unlock);
    void state.sureAction();
    // Once the entry is off the stack isShown is false, so the stopLoading in the finally block
    // returns before writing.
    nav.removeRoute(entry);
    state.detach();
    attempts[0]!.finish(null);
    await flush();
    // Still true because nothing wrote to the notifier after the dialog left; false would mean the
    // late attempt had reached it.
    expect(state.loadingNotifier.value).toBe(true);
  });

  it('the close button pops the dialog, then tells the service once', () => {
    const { state, entry } = setUp(
      (w) => new RecommendDialogMatePageState(w),
      res(R.mate, 'a', {}),
      scriptedUnlock().unlock,
    );
    state.exitAction();
    expect(nav.entries.includes(entry)).toBe(false);
    expect(nav.entries).toHaveLength(1);
    expect(calls).toEqual(['exit']);
  });

  it('the pill grows 350 ms after creation and shows its text once grown', async () => {
    const { state } = setUp(
      (w) => new RecommendDialogMatePageState(w),
      res(R.mate, 'a', {}),
      scriptedUnlock().unlock,
    );
    expect(state.titleWidth.value).toBe(40);
    // One millisecond short of the first timer, to pin the start of the growth exactly.
    await vi.advanceTimersByTimeAsync(349);
    expect(state.titleWidth.value).toBe(40);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.titleWidth.value).toBe(304);
    expect(state.titleGrown.value).toBe(false);
    // The second timer is only started when the first fires, so the text appears 700 ms after
    // creation.
    await vi.advanceTimersByTimeAsync(350);
    expect(state.titleGrown.value).toBe(true);
  });
});

describe('following a refresh', () => {
  const refresh = async (resources: unknown[]) => {
    eventBus.fire(
      new BusinessRecommendConfigUpdate(RecommendResponse.fromJson({ resourceConfigList: resources })),
    );
    await flush();
  };

  it('a renamed mate shows its new name and the text it first read', async () => {
    const { state } = setUp(
      (w) => new RecommendDialogMatePageState(w),
      res(R.mate, 'a', { mateNickname: 'Luna', recommendTxt: 'first' }),
      scriptedUnlock().unlock,
    );
    // The unrelated mate comes first, so taking a resource by position instead of by item id would
    // show 'Other'.
    await refresh([
      wire(R.mate, 'b', { mateNickname: 'Other' }),
      wire(R.mate, 'a', { mateNickname: 'Luna II', recommendTxt: 'second' }),
    ]);
    expect(state.mate.name).toBe('Luna II');
    // The text is read in the constructor only, while resourceConfig itself is replaced, as the
    // next expectation shows.
    expect(state.recommendTxt).toBe('first');
    expect(state.resourceConfig.resourceExtObject.recommendTxt).toBe('second');
  });

  // In the first case 'other' does not match the current null id, so s1 stays. In the second null
  // equals null and s2 is taken. In the third the id matches, but the numeric scriptId cannot be
  // read and s1 stays.
  it.each([
    ['the resource gone', [wire(R.script, 'other', { scriptId: 'x' })], 's1'],
    ['absent ids equal', [wire(R.script, null, { scriptId: 's2' })], 's2'],
    ['an unreadable resource', [wire(R.script, null, { scriptId: 9 })], 's1'],
  ])('script: %s', async (_name, resources, expected) => {
    const { state } = setUp(
      (w) => new RecommendDialogScriptPageState(w, () => 0.99),
      res(R.script, null, { scriptId: 's1' }),
      scriptedUnlock().unlock,
    );
    // A draw of 0.99 gives 1 + min(2, floor(2.97)) = 3.
    expect(state._markIndex).toBe(3);
    await refresh(resources);
    expect(state.scriptItem.scriptId).toBe(expected);
    // The badge is drawn at construction, so a refresh must not change it.
    expect(state._markIndex).toBe(3);
  });

  it('a refresh after the dialog left is ignored', async () => {
    const { state, entry } = setUp(
      (w) => new RecommendDialogTheaterPageState(w),
      res(R.theater, 'a', { sceneId: 'old' }),
      scriptedUnlock().unlock,
    );
    // The state is deliberately not detached: it still receives the event, and the stack check in
    // isShown is what rejects it.
    nav.removeRoute(entry);
    await refresh([wire(R.theater, 'a', { sceneId: 'new' })]);
    expect(state.sceneModel.id).toBe('old');
  });
});

describe('the script dialog', () => {
  it('the first tap hands on the story; later taps do nothing; it never loads', () => {
    const { state } = setUp(
      (w) => new RecommendDialogScriptPageState(w, () => 0),
      res(R.script, 'a', { scriptId: 's1', resShowName: 'Night' }),
      scriptedUnlock().unlock,
    );
    // The lowest draw, 0, gives 1 + 0 = 1.
    expect(state._markIndex).toBe(1);
    state.sureAction();
    // Stopped by the taken flag, not by loading; unlike a chat attempt, nothing resets it.
    state.sureAction();
    expect(calls).toEqual(['sure s1']);
    expect(state.loadingNotifier.value).toBe(false);
  });
});
