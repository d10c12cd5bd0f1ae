// What a write gave when it resolved: accepted by the server ('saved'), or kept in the local cache while the
// network is down and sent when it is back ('queued'). Writes of databases without a server are always saved.

export type WriteOutcome = 'saved' | 'queued';

/** Outcomes of resolved write promises; a promise not found here resolved as saved. */
const outcomes = new WeakMap<Promise<unknown>, WriteOutcome>();

/** The outcome of a write promise that has resolved: 'queued' only when its database said so. */
export function writeOutcome(write: Promise<unknown>): WriteOutcome {
  return outcomes.get(write) ?? 'saved';
}

/** A promise of the value that also records, before it resolves, the outcome it came with. */
export function withOutcome<T>(settled: Promise<{ value: T; outcome: WriteOutcome }>): Promise<T> {
  const write: Promise<T> = settled.then(({ value, outcome }) => {
    if (outcome === 'queued') outcomes.set(write, outcome);
    return value;
  });
  return write;
}

/** The browser's view of the network, as far as writes care. */
export interface NetworkState {
  isOffline(): boolean;
  /** Calls the listener when the device goes offline; returns the function that stops listening. */
  onOffline(listener: () => void): () => void;
}

export function browserNetwork(): NetworkState {
  const target = typeof window !== 'undefined' ? window : null;
  return {
    isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
    onOffline: (listener) => {
      target?.addEventListener('offline', listener);
      return () => target?.removeEventListener('offline', listener);
    },
  };
}

export interface SettleOptions {
  /** How long a write waits for the server while the device seems online before it counts as queued. */
  serverWaitMs: number;
  network: NetworkState;
}

/**
 * Settles a write whose `server` promise resolves only when the server accepts it. `applied` resolves once
 * the write is in the local cache. Gives 'saved' on the server's answer and fails on its refusal; gives
 * 'queued' once the write is applied locally and the device is offline or the server is slower than the bound.
 */
export function settleWrite(
  server: Promise<unknown>,
  applied: Promise<unknown>,
  { serverWaitMs, network }: SettleOptions,
): Promise<WriteOutcome> {
  return new Promise<WriteOutcome>((resolve, reject) => {
    let settled = false;
    let local = false;
    let waited = false;
    const finish = (outcome: WriteOutcome | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopListening();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const maybeQueued = () => {
      if (local && (waited || network.isOffline())) finish('queued');
    };
    const timer = setTimeout(() => {
      waited = true;
      maybeQueued();
    }, serverWaitMs);
    const stopListening = network.onOffline(maybeQueued);
    server.then(
      () => finish('saved'),
      (error: unknown) => {
        // A refusal after the driver was told "queued" comes back through the live streams as the old state.
        finish(error instanceof Error ? error : new Error(String(error)));
      },
    );
    // The local read only orders us after the write; a document missing from the cache still means applied.
    const onApplied = () => {
      local = true;
      maybeQueued();
    };
    applied.then(onApplied, onApplied);
  });
}
