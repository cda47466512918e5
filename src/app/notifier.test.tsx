/*
 * Checks the notifiers by counting how often a listener runs, and the observing view by rendering
 * it. In the first tests a counter is attached before a value is set, so the count shows whether
 * that set was announced. The last test follows a set through React: the subscription triggers a
 * render, and the builder runs again with the new value and the same child element.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ObserverValue, ValueNotifier, ValueNotifierList } from './notifier';

function counted<T>(n: ValueNotifier<T>): { count: () => number } {
  let c = 0;
  n.addListener(() => {
    c += 1;
  });
  return { count: () => c };
}

describe('ValueNotifier', () => {
  it('notifies on a changed value only; setAndNotify notifies always', () => {
    const n = new ValueNotifier('a');
    const l = counted(n);
    n.value = 'a';
    expect(l.count()).toBe(0);
    n.value = 'b';
    expect(l.count()).toBe(1);
    n.setAndNotify('b');
    expect(l.count()).toBe(2);
  });
});

describe('ValueNotifierList', () => {
  it('add replaces the list, so listeners hear it and old readers keep their copy', () => {
    const n = new ValueNotifierList<number>([1]);
    const l = counted(n);
    const before = n.value;
    n.add(2);
    expect(n.value).toEqual([1, 2]);
    expect(before).toEqual([1]);
    expect(n.value).not.toBe(before);
    expect(l.count()).toBe(1);
  });

  it('an entry changed in place is not heard', () => {
    const n = new ValueNotifierList<{ v: number }>([{ v: 1 }]);
    const l = counted(n);
    const first = n.value[0];
    // The write goes to the entry and bypasses the `value` setter, so the array reference stays
    // the same and `notifyListeners` is not called.
    if (first) first.v = 2;
    expect(l.count()).toBe(0);
  });
});

describe('ObserverValue.withObserverWidget', () => {
  it('rebuilds the builder on change and passes the stable child through untouched', () => {
    const n = new ValueNotifier(1);
    let builds = 0;
    const stable = <i data-testid="stable">stable</i>;
    render(
      ObserverValue.withObserverWidget(
        n,
        (v, child) => {
          builds += 1;
          return (
            <p data-testid="value">
              {v}
              {child}
            </p>
          );
        },
        { stableWidget: stable },
      ),
    );
    expect(screen.getByTestId('value').textContent).toBe('1stable');
    // `act` flushes the render that the notification schedules; without it the text could be read
    // too early.
    act(() => {
      n.value = 2;
    });
    expect(screen.getByTestId('value').textContent).toBe('2stable');
    expect(builds).toBe(2);
  });
});
