/*
 * Runs settleWrite against promises settled by hand, a switchable network and fake timers, to pin
 * down when a write ends as saved, queued or failed. The first suite logs the outcome into an
 * array, so an empty array means the write is still pending. The second suite takes the settled
 * result and follows its refusal promise. Timers are faked before each test because settleWrite
 * arms its timeout as soon as it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NetworkState, settleWrite } from './write-outcome';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the "!" marks tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function network(offline: boolean) {
  const listeners = new Set<() => void>();
  const state = {
    offline,
    isOffline: () => state.offline,
    onOffline: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    goOffline() {
      // The flag changes before the listeners run, because settleWrite's listener asks isOffline()
      // again and would still see an online device.
      state.offline = true;
      // Settling a write removes its listener during this loop, which iteration over a Set
      // tolerates.
      for (const listener of listeners) listener();
    },
    listeners,
  };
  return state satisfies NetworkState;
}

describe('settling a write that the server confirms', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(offline: boolean) {
    const server = deferred();
    const applied = deferred();
    const net = network(offline);
    const outcomes: string[] = [];
    // Not awaited, so a test can look at a pending write; the second handler turns a rejection
    // into text instead of leaving it unhandled.
    settleWrite(server.promise, applied.promise, { serverWaitMs: 4000, network: net }).then(
      (result) => outcomes.push(result.outcome),
      (error: Error) => outcomes.push(`failed: ${error.message}`),
    );
    return { server, applied, net, outcomes };
  }

  it('is saved when the server answers within the bound, even after it was applied locally', async () => {
    const write = start(false);
    write.applied.resolve();
    // One millisecond short of the 4000 bound: applied locally but online, so the write still
    // waits.
    await vi.advanceTimersByTimeAsync(3999);
    write.server.resolve();
    // Advancing by zero only lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcomes).toEqual(['saved']);
    // Settling must also unsubscribe from the network, or each write would leave a listener
    // behind.
    expect(write.net.listeners.size).toBe(0);
  });

  it('is queued as soon as it is applied locally while the device is offline', async () => {
    const write = start(true);
    // Being offline is not enough; the write must also have been applied locally.
    await vi.advanceTimersByTimeAsync(10);
    expect(write.outcomes).toEqual([]);
    write.applied.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcomes).toEqual(['queued']);
  });

  it('is queued when the device goes offline while the write waits for the server', async () => {
    const write = start(false);
    write.applied.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(write.outcomes).toEqual([]);
    write.net.goOffline();
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcomes).toEqual(['queued']);
  });

  it('is queued when an online server has not answered within the bound', async () => {
    const write = start(false);
    write.applied.resolve();
    await vi.advanceTimersByTimeAsync(3999);
    expect(write.outcomes).toEqual([]);
    // 3999 + 1 reaches the bound of 4000, so the timer fires and finds the write already applied.
    await vi.advanceTimersByTimeAsync(1);
    expect(write.outcomes).toEqual(['queued']);
    // The server's later answer changes nothing, and its later refusal raises nothing unhandled.
    write.server.reject(new Error('not-found: gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcomes).toEqual(['queued']);
  });

  it('keeps waiting past the bound until the write is in the local cache', async () => {
    const write = start(false);
    // The timer fired at 4000 and only recorded that the wait is over.
    await vi.advanceTimersByTimeAsync(8000);
    expect(write.outcomes).toEqual([]);
    // A failed local read counts as applied just as a successful one does, so this rejection
    // releases the write.
    write.applied.reject(new Error('unavailable: not in the cache'));
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcomes).toEqual(['queued']);
  });

  it.each([
    ['online', false],
    ['offline', true],
  ])('fails when the server refuses it before it counts as queued (%s)', async (_label, offline) => {
    const write = start(offline);
    // The refusal comes first on purpose: its callback runs before the one for the local apply. In
    // the reverse order the offline case would end as queued.
    write.server.reject(new Error('permission-denied: no'));
    write.applied.resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect(write.outcomes).toEqual(['failed: permission-denied: no']);
  });
});

describe('the later answer to a write', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function queued() {
    const server = deferred();
    // Offline with an already applied write gives queued without moving the clock.
    const net = network(true);
    const settled = settleWrite(server.promise, Promise.resolve(), { serverWaitMs: 4000, network: net });
    const result = await settled;
    expect(result.outcome).toBe('queued');
    return { server, result };
  }

  it('is the refusal of the server when it refuses a queued write', async () => {
    const { server, result } = await queued();
    const refusal = vi.fn();
    void result.refusal.then(refusal);
    // No time limit applies to the refusal; it stays pending until the server answers.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refusal).not.toHaveBeenCalled();
    server.reject(new Error('permission-denied: no'));
    // The refusal resolves with the error rather than rejecting, so a plain await returns it.
    expect(await result.refusal).toEqual(new Error('permission-denied: no'));
  });

  it('is null when the server accepts a queued write', async () => {
    const { server, result } = await queued();
    server.resolve();
    expect(await result.refusal).toBeNull();
  });

  it('is null at once for a write the server already accepted', async () => {
    const server = deferred();
    const settled = settleWrite(server.promise, Promise.resolve(), {
      serverWaitMs: 4000,
      network: network(false),
    });
    server.resolve();
    const result = await settled;
    expect(result.outcome).toBe('saved');
    expect(await result.refusal).toBeNull();
  });
});
