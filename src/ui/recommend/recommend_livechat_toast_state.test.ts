/*
 * Checks the invitation's state without rendering it: what it reports, in which order it calls its
 * ports, and when it asks to be removed. The fake ports write into one list, `calls`, so the order
 * across different ports can be compared. Time runs on fake timers, which drive both the countdown
 * and the closing slide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessRecommendConfigUpdate } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ChatSession } from '../../model/chat/chat_session';
import { Role } from '../../model/role_model';
import { RecommendResponse, ResourceConfigDTO } from './business_recommend_config';
import { type LivechatToastPorts, RecommendLivechatToastState } from './recommend_livechat_toast_state';
import { RecommendToastEntry, recommendToastSlot } from './recommend_toast_slot';

const session = new ChatSession(7, [7], { name: 'Mira' });
const mira = new Role({ id: 7, name: 'Mira', createTime: 0, homePath: '' });

let calls: string[];
let roles: Map<number, Role>;

function make(): RecommendLivechatToastState {
  // The closures read `calls` and `roles` when a port is used, so a test may replace the list or
  // clear the map between steps.
  const ports: LivechatToastPorts = {
    roleForId: (id) => roles.get(id) ?? null,
    makeCurrent: (role) => calls.push(`current ${role.id}`),
    openLiveChat: (s) => calls.push(`open ${s.id}`),
    networkError: () => calls.push('network error'),
    onEvent: (name) => calls.push(name),
    dismiss: () => calls.push('dismiss'),
  };
  const state = new RecommendLivechatToastState({ session, ports });
  // Takes the place of mounting. The exposure event is in `calls` from here on, which is why later
  // checks begin at `slice(1)`.
  state.attach(null);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  roles = new Map([[7, mira]]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the invitation', () => {
  it('reports that it shows; untouched, it starts to close on the 31st tick and reports no hang-up', async () => {
    const state = make();
    expect(calls).toEqual(['exp_Callnvitation_banner']);
    // With a limit of 30, tick 30 at 30,000 ms still leaves the card up; tick 31 at 31,000 ms
    // starts the closing.
    await vi.advanceTimersByTimeAsync(30_999);
    expect(state.appeared.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.appeared.value).toBe(false);
    // The slide takes 400 ms, and only then is the entry removed.
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual(['exp_Callnvitation_banner', 'dismiss']);
  });

  it('ignores a refreshed configuration', async () => {
    const state = make();
    eventBus.fire(new BusinessRecommendConfigUpdate(RecommendResponse.fromJson({ resourceConfigList: [] })));
    // Moving by 0 ms lets promise callbacks run, in case the event is handled after `fire`
    // returns.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isShown).toBe(true);
    expect(calls).toEqual(['exp_Callnvitation_banner']);
  });

  it('answer: the role becomes current, its chat opens with the call, it closes at once; a second tap does nothing', () => {
    const state = make();
    state.onTap();
    // The first tap set `closing`, so this one stops at the `isShown` check.
    state.onTap();
    expect(calls.slice(1)).toEqual(['current 7', 'open s_7', 'dismiss', 'click_Callnvitation_answer']);
    // No countdown may stay behind to close a card that is already gone.
    expect(state._dismissTimer).toBeNull();
  });

  it('answer without a role: it closes with the network toast and reports nothing', () => {
    // The role is looked up at the tap, so an invitation can appear and still fail to be answered.
    roles.clear();
    const state = make();
    state.onTap();
    expect(calls.slice(1)).toEqual(['dismiss', 'network error']);
  });

  it('hang-up reports at once and removes it after the slide; a swipe removes it once it flew off, and reports', async () => {
    const state = make();
    state.manualClose(true);
    expect(calls.slice(1)).toEqual(['click_Callnvitation_hangup']);
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.slice(1)).toEqual(['click_Callnvitation_hangup', 'dismiss']);

    // A second card starts a new list, whose first entry is again its own exposure event.
    calls = [];
    const swiped = make();
    swiped.onDragUpdate(-40, 100);
    swiped.onDragEnd(100, 0);
    await vi.advanceTimersByTimeAsync(200);
    // The reverse of the button's order: a swiped card has already left the screen, so it is
    // removed first and reported after.
    expect(calls.slice(1)).toEqual(['dismiss', 'click_Callnvitation_hangup']);
  });

  it('its disposal leaves a recommendation toast alone', () => {
    const entry = new RecommendToastEntry({
      kind: 'mate',
      resourceConfig: ResourceConfigDTO.fromJson({ recommendType: 0, resourceExtDTOList: [] }),
      exitAction: () => {},
      dismissAction: () => {},
      sureAction: () => {},
    });
    // The two kinds of toast use separate slots; detaching the invitation must not clear the other
    // one.
    recommendToastSlot.toast.value = entry;
    make().detach();
    expect(recommendToastSlot.toast.value).toBe(entry);
    // The slot is module state and would carry the entry over into later tests.
    recommendToastSlot.toast.value = null;
  });
});
