/**
 * Gathers what is handed over within one task and hands it on as one list from a task of its own, so that
 * the receiver handles one message for all the replies that were ready together instead of one apiece.
 */
export function replyBatcher<T>(
  deliver: (items: T[]) => void,
  later: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
): (item: T) => void {
  let waiting: T[] = [];
  return (item) => {
    waiting.push(item);
    if (waiting.length > 1) return;
    later(() => {
      const items = waiting;
      waiting = [];
      deliver(items);
    });
  };
}
