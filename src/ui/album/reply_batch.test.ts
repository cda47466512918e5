/*
 * Exercises the batcher twice: with a hand-run scheduler, so each delivery happens exactly when
 * the test triggers it, and with the default timer.
 */
import { describe, expect, it } from 'vitest';
import { replyBatcher } from './reply_batch';

describe('replyBatcher', () => {
  it('hands over what came within one task as one list, in order, and starts a new list after it', () => {
    const later: (() => void)[] = [];
    const sent: number[][] = [];
    const reply = replyBatcher<number>(
      (items) => sent.push(items),
      (fn) => later.push(fn),
    );
    reply(1);
    reply(2);
    reply(3);
    // Only the item that finds the list empty schedules a delivery, so three items queue one
    // callback.
    expect(later).toHaveLength(1);
    expect(sent).toEqual([]);
    later.shift()!();
    reply(4);
    expect(later).toHaveLength(1);
    later.shift()!();
    expect(sent).toEqual([[1, 2, 3], [4]]);
  });

  it('by default gathers the replies that settle in one task, as drawings finishing together do', async () => {
    const sent: string[][] = [];
    const reply = replyBatcher<string>((items) => sent.push(items));
    await Promise.all(['a', 'b', 'c'].map((x) => Promise.resolve(x).then(reply)));
    expect(sent).toEqual([]);
    // Queued after the batcher's own zero-delay timer, so the first list is delivered before this
    // resolves.
    await new Promise((r) => setTimeout(r, 0));
    reply('d');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([['a', 'b', 'c'], ['d']]);
  });
});
