// Service streams stay open after an error: later values keep coming.

export type Unlisten = () => void;

export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unlisten;
}

type Source<T> = (emit: (value: T) => void, fail: (error: Error) => void) => Unlisten;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A stream whose every listener runs the source afresh (like a database query listener). */
export function liveStream<T>(source: Source<T>): LiveStream<T> {
  return {
    listen(onData, onError) {
      let open = true;
      let stop: Unlisten | null = null;
      const fail = (error: unknown) => {
        if (open) onError?.(asError(error));
      };
      try {
        stop = source((value) => {
          if (open) onData(value);
        }, fail);
      } catch (error) {
        // A source that cannot start is a stream error, not a throw out of listen: the caller holds no stop yet.
        queueMicrotask(() => fail(error));
      }
      return () => {
        if (!open) return;
        open = false;
        stop?.();
      };
    },
  };
}

/** One value, then nothing. */
export function singleValue<T>(value: T): LiveStream<T> {
  return liveStream((emit) => {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) emit(value);
    });
    return () => {
      cancelled = true;
    };
  });
}

/** Values converted one by one; a conversion that throws becomes an error event of that value only. */
export function mapStream<T, R>(stream: LiveStream<T>, convert: (value: T) => R): LiveStream<R> {
  return liveStream((emit, fail) =>
    stream.listen((value) => {
      let result: R;
      try {
        result = convert(value);
      } catch (error) {
        fail(asError(error));
        return;
      }
      emit(result);
    }, fail),
  );
}

/** The latest values of both streams combined: first event once both have delivered, then one per new value. */
export function combineLatest<A, B, R>(
  a: LiveStream<A>,
  b: LiveStream<B>,
  combine: (a: A, b: B) => R,
): LiveStream<R> {
  return liveStream((emit, fail) => {
    let hasA = false;
    let hasB = false;
    let lastA: A;
    let lastB: B;
    const push = () => {
      if (!hasA || !hasB) return;
      let result: R;
      try {
        result = combine(lastA, lastB);
      } catch (error) {
        fail(asError(error));
        return;
      }
      emit(result);
    };
    const stopA = a.listen((value) => {
      lastA = value;
      hasA = true;
      push();
    }, fail);
    const stopB = b.listen((value) => {
      lastB = value;
      hasB = true;
      push();
    }, fail);
    return () => {
      stopA();
      stopB();
    };
  });
}

/** Follows the inner stream of the latest outer value; the previous inner stream is closed. */
export function switchLatest<T, R>(outer: LiveStream<T>, inner: (value: T) => LiveStream<R>): LiveStream<R> {
  return liveStream((emit, fail) => {
    let stopInner: Unlisten | null = null;
    const stopOuter = outer.listen((value) => {
      stopInner?.();
      stopInner = null;
      try {
        stopInner = inner(value).listen(emit, fail);
      } catch (error) {
        fail(asError(error));
      }
    }, fail);
    return () => {
      stopOuter();
      stopInner?.();
      stopInner = null;
    };
  });
}

/**
 * One listening of `stream` for every listener: a listener that joins later is given the last event at once
 * (in a microtask, never inside `listen`), then what follows. The source stops when the last listener
 * leaves; `idle` is then told, and a listener after that starts the source afresh.
 */
export function sharedStream<T>(stream: LiveStream<T>, idle?: () => void): LiveStream<T> {
  type Event = { value: T } | { error: Error };
  const sinks = new Set<{ emit: (value: T) => void; fail: (error: Error) => void }>();
  let stop: Unlisten | null = null;
  let last: Event | null = null;
  const send = (event: Event) => {
    last = event;
    for (const sink of [...sinks]) {
      if (!sinks.has(sink)) continue;
      try {
        if ('value' in event) sink.emit(event.value);
        else sink.fail(event.error);
      } catch (error) {
        // One listener that throws keeps no other from its event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };
  return liveStream((emit, fail) => {
    const sink = { emit, fail };
    sinks.add(sink);
    if (stop === null) {
      stop = stream.listen(
        (value) => send({ value }),
        (error) => send({ error }),
      );
    } else if (last !== null) {
      const replay: Event = last;
      queueMicrotask(() => {
        // A later event has reached this listener already.
        if (!sinks.has(sink) || last !== replay) return;
        if ('value' in replay) emit(replay.value);
        else fail(replay.error);
      });
    }
    return () => {
      if (!sinks.delete(sink) || sinks.size > 0) return;
      const stopSource = stop;
      stop = null;
      last = null;
      stopSource?.();
      idle?.();
    };
  });
}
