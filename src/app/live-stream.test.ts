/*
 * Checks the stream combinators by feeding them from hand-driven sources and comparing the
 * complete, ordered list of events a listener saw. Each test builds its sources, attaches a
 * recorder, emits or fails in a chosen order, and often ends by counting the listeners still open
 * at the source. Plain emissions arrive synchronously, while start-up errors and replays wait for
 * a microtask, so the tests that concern those are async.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  combineLatest,
  type LiveStream,
  liveStream,
  mapStream,
  sharedStream,
  switchLatest,
} from './live-stream';

/** A stream driven by hand; `open` counts the listeners its source has not been told to stop. */
function subject<T>() {
  // One entry per running listen: added when the source starts and deleted by its stop function,
  // so a leaked listener shows up as a size above zero.
  const sinks = new Set<{ emit: (value: T) => void; fail: (error: Error) => void }>();
  const stream: LiveStream<T> = liveStream((emit, fail) => {
    const sink = { emit, fail };
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  return {
    stream,
    emit: (value: T) => {
      // Iterates over a copy, so listeners that join or leave while a value is being delivered do
      // not change this round.
      for (const sink of [...sinks]) sink.emit(value);
    },
    fail: (message: string) => {
      for (const sink of [...sinks]) sink.fail(new Error(message));
    },
    // A getter, so each read gives the current count; destructuring it would freeze the number at
    // that moment.
    get open() {
      return sinks.size;
    },
  };
}

/**
 * Values and errors go into one array, errors as "error: " plus the message, so a single
 * comparison also proves their order relative to each other.
 */
function record<T>(stream: LiveStream<T>) {
  const events: (T | string)[] = [];
  const stop = stream.listen(
    (value) => events.push(value),
    (error) => events.push(`error: ${error.message}`),
  );
  return { events, stop };
}

describe('liveStream', () => {
  it('keeps delivering after an error, and nothing after unsubscribe', () => {
    const source = subject<number>();
    const { events, stop } = record(
      mapStream(source.stream, (n) => {
        if (n < 0) throw new Error('negative');
        return n * 10;
      }),
    );
    source.emit(1);
    source.fail('offline');
    source.emit(-1);
    source.emit(2);
    stop();
    source.emit(3);
    // 1 gives 10, the source's own failure passes through, -1 throws in the conversion and becomes
    // an error, 2 gives 20, and 3 comes after stop.
    expect(events).toEqual([10, 'error: offline', 'error: negative', 20]);
    expect(source.open).toBe(0);
  });

  it('reports a source that throws while starting as an error event', async () => {
    const { events } = record(
      liveStream<number>(() => {
        throw new Error('invalid query');
      }),
    );
    // Still empty here because the error is queued as a microtask: listen must return its stop
    // function first.
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toEqual(['error: invalid query']);
  });
});

describe('combineLatest', () => {
  it('gives its first event once both sides have delivered, then one per new value of either', () => {
    const a = subject<string>();
    const b = subject<string>();
    const { events, stop } = record(combineLatest(a.stream, b.stream, (x, y) => `${x}+${y}`));
    a.emit('a1');
    a.emit('a2');
    // a2 has overwritten a1 while b was silent, so the first combination will be a2+b1 and a1 is
    // never seen.
    expect(events).toEqual([]);
    b.emit('b1');
    a.emit('a3');
    // A failure leaves the remembered values alone, which is why b2 can still be paired with a3
    // afterwards.
    b.fail('denied');
    b.emit('b2');
    expect(events).toEqual(['a2+b1', 'a3+b1', 'error: denied', 'a3+b2']);
    stop();
    expect([a.open, b.open]).toEqual([0, 0]);
  });

  it('turns a combination that throws into an error of that event only', () => {
    const a = subject<number>();
    const b = subject<number>();
    const { events } = record(
      combineLatest(a.stream, b.stream, (x, y) => {
        if (x < 0) throw new Error('bad side');
        return x + y;
      }),
    );
    // Kept although combining it fails: b's 1 triggers the throw, then a's 2 replaces -1 and gives
    // 2 + 1 = 3.
    a.emit(-1);
    b.emit(1);
    a.emit(2);
    expect(events).toEqual(['error: bad side', 3]);
  });
});

describe('switchLatest', () => {
  it('follows the inner stream of the latest outer value and closes the previous one', () => {
    const outer = subject<string>();
    const inners = new Map([
      ['d1', subject<string>()],
      ['d2', subject<string>()],
    ]);
    // An unknown key gets a stream that stays silent, so the function has a LiveStream to return
    // in either case.
    const inner = (key: string) => inners.get(key)?.stream ?? liveStream<string>(() => () => {});
    const { events, stop } = record(switchLatest(outer.stream, inner));
    const d1 = inners.get('d1');
    const d2 = inners.get('d2');
    outer.emit('d1');
    d1?.emit('d1: orders');
    outer.emit('d2');
    expect(d1?.open).toBe(0);
    d1?.emit('d1: late');
    d2?.fail('denied');
    d2?.emit('d2: orders');
    // An error of the outer stream does not close the inner one, so d2 goes on delivering below.
    outer.fail('driver missing');
    d2?.emit('d2: more');
    expect(events).toEqual([
      'd1: orders',
      'error: denied',
      'd2: orders',
      'error: driver missing',
      'd2: more',
    ]);
    stop();
    expect([outer.open, d2?.open]).toEqual([0, 0]);
  });
});

describe('sharedStream', () => {
  it('listens to its source once; a later listener is given the last event, then what follows', async () => {
    const source = subject<string>();
    const idle = vi.fn();
    const shared = sharedStream(source.stream, idle);
    const first = record(shared);
    source.emit('orders 1');
    const late = record(shared);
    // Never inside listen: the listener holds no stop function yet.
    expect(late.events).toEqual([]);
    // Lets the queued replay run before the next event. Without this wait "orders 2" would be the
    // newest event and the replay of "orders 1" would be dropped.
    await Promise.resolve();
    source.emit('orders 2');
    expect(source.open).toBe(1);
    expect(first.events).toEqual(['orders 1', 'orders 2']);
    expect(late.events).toEqual(['orders 1', 'orders 2']);
    first.stop();
    source.emit('orders 3');
    expect(late.events).toEqual(['orders 1', 'orders 2', 'orders 3']);
    expect(idle).not.toHaveBeenCalled();
    late.stop();
    // The source closes and idle is called once, both on the departure of the last listener and
    // not when the first one left.
    expect([source.open, idle.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    {
      name: 'an error',
      last: (s: ReturnType<typeof subject<string>>) => s.fail('denied'),
      told: ['error: denied'],
    },
    { name: 'nothing yet', last: () => {}, told: [] },
  ])('tells a later listener $name when that is where the source stands', async ({ last, told }) => {
    const source = subject<string>();
    const shared = sharedStream(source.stream);
    // The shared stream opens its source on the first listen, so this listener must exist before
    // the source can fail into it.
    record(shared);
    last(source);
    const late = record(shared);
    await Promise.resolve();
    expect(late.events).toEqual(told);
  });

  it('gives a later listener no stale replay once a newer event has reached it', async () => {
    const source = subject<string>();
    const shared = sharedStream(source.stream);
    record(shared);
    source.emit('old');
    const late = record(shared);
    source.emit('new');
    await Promise.resolve();
    // "new" reaches the late listener synchronously, before the queued replay runs; the replay
    // then finds that "old" is no longer the last event and gives up.
    expect(late.events).toEqual(['new']);
  });

  it('starts the source afresh for a listener after the last one left', async () => {
    const source = subject<string>();
    const shared = sharedStream(source.stream);
    // Leaving at once closes the source, so "gone" reaches nobody and is not remembered for the
    // next listener.
    record(shared).stop();
    source.emit('gone');
    const again = record(shared);
    await Promise.resolve();
    source.emit('fresh');
    expect([again.events, source.open]).toEqual([['fresh'], 1]);
  });

  it('keeps the other listeners informed when one of them throws', async () => {
    const source = subject<string>();
    const shared = sharedStream(source.stream);
    const thrown: unknown[] = [];
    const onThrow = (error: unknown) => thrown.push(error);
    // The shared stream rethrows a listener's error from a microtask, where no caller can catch
    // it; Node reports it through this event.
    process.on('uncaughtException', onThrow);
    try {
      shared.listen(() => {
        throw new Error('view failed');
      });
      const other = record(shared);
      source.emit('orders');
      // A timer runs after the pending microtasks, so the rethrown error has been collected before
      // the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(other.events).toEqual(['orders']);
      expect(thrown).toEqual([new Error('view failed')]);
    } finally {
      // In finally, so a failed assertion does not leave the handler on the process for later
      // tests.
      process.off('uncaughtException', onThrow);
    }
  });
});
