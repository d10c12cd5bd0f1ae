/*
 * Exercises the observable values, the hooks that tie them to React and the queue for changes
 * requested while rendering. Listeners record what they receive, so the tests check both the
 * content and the number of notifications.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrame, Rx, RxList, TextInput, useRx, useText } from './rx';

// Unmounting also ends the view's subscriptions to the observables below, which outlive a test.
afterEach(cleanup);

describe('Rx', () => {
  it('notifies when the value is replaced, not when set to the same value, and on refresh', () => {
    const record = { name: 'a' };
    const rx = new Rx(record);
    const seen: string[] = [];
    const stop = rx.subscribe((value) => seen.push(value.name));
    // The same object is no change, so "a" is never recorded; the edit in place shows up only
    // through refresh().
    rx.value = record;
    record.name = 'b';
    rx.refresh();
    rx.value = { name: 'c' };
    stop();
    rx.value = { name: 'd' };
    expect(seen).toEqual(['b', 'c']);
  });

  it('RxList notifies on element changes with a new array each time', () => {
    const list = new RxList([1, 2]);
    const seen: (readonly number[])[] = [];
    list.subscribe((value) => seen.push(value));
    list.push(3);
    list.setAt(0, 9);
    // Removes by value, not by index: [9, 2, 3] becomes [9, 3].
    list.remove(2);
    list.assignAll([5]);
    list.clear();
    expect(seen).toEqual([[1, 2, 3], [9, 2, 3], [9, 3], [5], []]);
    // A set counts arrays by identity, so five distinct arrays prove that none was reused.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('TextInput notifies text changes and clear', () => {
    const input = new TextInput('03');
    const seen: string[] = [];
    input.subscribe((text) => seen.push(text));
    input.text = '031';
    input.text = '031';
    input.clear();
    expect(seen).toEqual(['031', '']);
  });
});

const driver = new Rx({ name: 'Ali' });
const orders = new RxList<string>();
const input = new TextInput();
function View() {
  const d = useRx(driver);
  const list = useRx(orders);
  const text = useText(input);
  return <p>{`${d.name}:${list.join(',')}:${text}`}</p>;
}

describe('useRx', () => {
  it('renders again on refresh of a record changed in place and on list changes', () => {
    render(<View />);
    act(() => {
      driver.value.name = 'Bilal';
      driver.refresh();
    });
    // The list and the text are still empty, which leaves the two bare colons.
    expect(screen.getByText('Bilal::')).toBeInTheDocument();
    act(() => orders.push('x', 'y'));
    act(() => {
      input.text = '12';
    });
    expect(screen.getByText('Bilal:x,y:12')).toBeInTheDocument();
  });
});

describe('afterFrame', () => {
  it('runs requested changes in order after the current work, and a failing one does not stop the rest', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rx = new Rx(0);
    afterFrame(() => {
      rx.value = 1;
    });
    afterFrame(() => {
      throw new Error('boom');
    });
    afterFrame(() => {
      rx.value = rx.value + 1;
    });
    expect(rx.value).toBe(0);
    // The batch was queued as a microtask before this await, so it has run when the test
    // continues: 0 becomes 1, the second function throws, and 1 becomes 2.
    await Promise.resolve();
    expect(rx.value).toBe(2);
    expect(error).toHaveBeenCalledOnce();
  });
});
