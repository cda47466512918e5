/*
 * Pins down the calling rules of the bus: one shared instance, silence for unknown names,
 * synchronous calls in reverse order, and removal through the returned function. The tests that
 * register callbacks build their own bus, so nothing stays behind on the shared one.
 */
import { describe, expect, it } from 'vitest';
import { ChatEventBus, kHomeChangeTab } from './chat_event_bus';

describe('ChatEventBus', () => {
  it('is one instance for the process', () => {
    expect(ChatEventBus.instance).toBe(ChatEventBus.instance);
  });

  it('does nothing for a name nobody registered', () => {
    expect(() => new ChatEventBus().emit(kHomeChangeTab, { tab: 3 })).not.toThrow();
  });

  it('calls synchronously, the last registered first, each with the argument', () => {
    const bus = new ChatEventBus();
    const calls: string[] = [];
    bus.on(kHomeChangeTab, (a) => calls.push(`first ${JSON.stringify(a)}`));
    bus.on(kHomeChangeTab, (a) => calls.push(`second ${JSON.stringify(a)}`));
    bus.on('other', () => calls.push('other'));
    bus.emit(kHomeChangeTab, 3);
    expect(calls).toEqual(['second 3', 'first 3']);
  });

  it('removes exactly the registration whose unregister function is called', () => {
    const bus = new ChatEventBus();
    const calls: number[] = [];
    const cb = (a: unknown) => calls.push(a as number);
    const offFirst = bus.on(kHomeChangeTab, cb);
    bus.on(kHomeChangeTab, cb);
    bus.emit(kHomeChangeTab, 1);
    offFirst();
    // The second call finds its entry gone and removes nothing, so the other registration of the
    // same callback still receives 2.
    offFirst();
    bus.emit(kHomeChangeTab, 2);
    expect(calls).toEqual([1, 1, 2]);
  });
});
