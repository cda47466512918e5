/*
 * Checks the delivery rules of the event bus: deferred delivery, firing order, matching by class,
 * cancellation and handler failures. Each test makes its own bus, so no subscription carries over,
 * and waits for the queue to drain before looking at what the handlers recorded.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsgEvent, RoleChatListEvent, RoleUpdateEvent } from './app_events';
import { EventBus } from './event_bus';

/**
 * The bus delivers in a microtask, and a timer callback runs only after the microtasks are done,
 * including events that handlers fire during delivery.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after the firing code, never inside it', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChatMsgEvent, (e) => seen.push(`got ${e.id}`));
    bus.fire(new ChatMsgEvent('s_1'));
    seen.push('after fire');
    expect(seen).toEqual(['after fire']);
    await flush();
    expect(seen).toEqual(['after fire', 'got s_1']);
  });

  it('keeps firing order, also for events fired by handlers', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChatMsgEvent, (e) => {
      seen.push(e.id);
      // While "a" is handled the queue holds only "b", so "c" joins behind it and the running loop
      // delivers it too.
      if (e.id === 'a') bus.fire(new ChatMsgEvent('c'));
    });
    bus.fire(new ChatMsgEvent('a'));
    bus.fire(new ChatMsgEvent('b'));
    await flush();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('delivers by record class only', async () => {
    const bus = new EventBus();
    const roleIds: number[] = [];
    let chatListEvents = 0;
    bus.on(RoleUpdateEvent, (e) => roleIds.push(e.roleId));
    bus.on(RoleChatListEvent, () => {
      chatListEvents += 1;
    });
    // The two records are unrelated classes, so each handler sees one event although both were
    // fired on the same bus.
    bus.fire(new RoleChatListEvent());
    bus.fire(new RoleUpdateEvent(7));
    await flush();
    expect(roleIds).toEqual([7]);
    expect(chatListEvents).toBe(1);
  });

  it('gives nothing more to a subscription cancelled before delivery', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const cancel = bus.on(ChatMsgEvent, (e) => seen.push(e.id));
    bus.fire(new ChatMsgEvent('pending'));
    // Cancelling marks the registration inactive, which delivery checks for the event already
    // queued. The later event finds no receiver and is never queued.
    cancel();
    bus.fire(new ChatMsgEvent('later'));
    await flush();
    expect(seen).toEqual([]);
  });

  it('fixes the receivers when the event is fired and replays nothing to later subscribers', async () => {
    const bus = new EventBus();
    const early: string[] = [];
    const late: string[] = [];
    bus.on(ChatMsgEvent, (e) => early.push(e.id));
    bus.fire(new ChatMsgEvent('x'));
    // The receiver list was built when "x" was fired, so this handler is left out although it
    // subscribes before delivery.
    bus.on(ChatMsgEvent, (e) => late.push(e.id));
    await flush();
    expect(early).toEqual(['x']);
    expect(late).toEqual([]);
  });

  it('keeps delivering to other handlers when one throws', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChatMsgEvent, () => {
      // The error is caught around each single handler and passed to the error reporter, so the
      // loop goes on to the next one.
      throw new Error('boom');
    });
    bus.on(ChatMsgEvent, (e) => seen.push(e.id));
    bus.fire(new ChatMsgEvent('still'));
    await flush();
    expect(seen).toEqual(['still']);
  });

  it("reaches a parent class's subscribers too, all in the order they subscribed", async () => {
    class Base {}
    class Child extends Base {}
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Child, () => seen.push('child 1'));
    bus.onAny(() => seen.push('any'));
    bus.on(Base, () => seen.push('base'));
    bus.on(Child, () => seen.push('child 2'));
    // The subscriptions are numbered 0 to 3 in the order made. The Child event collects 1 from the
    // untyped set, 0 and 3 from Child and 2 from Base, then sorts them to 0, 1, 2, 3. The Base
    // event reaches only 1 and 2.
    bus.fire(new Child());
    bus.fire(new Base());
    await flush();
    expect(seen).toEqual(['child 1', 'any', 'base', 'child 2', 'any', 'base']);
  });

  it('gives every event to an untyped subscription', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.onAny((e) => seen.push(e.constructor.name));
    bus.fire(new RoleChatListEvent());
    bus.fire(new ChatMsgEvent('a'));
    await flush();
    expect(seen).toEqual(['RoleChatListEvent', 'ChatMsgEvent']);
  });
});
