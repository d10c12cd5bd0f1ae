// How a write of the cloud database came out: accepted by the server ('saved'), or kept in the local cache
// while the network is down and sent when it is back ('queued'), and whether the server refused it later.
import type { WriteResult } from './index';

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

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The result of a write that needs no server: kept as soon as it resolves, never refused later. */
export function savedWrite(): WriteResult {
  return { outcome: 'saved', refusal: Promise.resolve(null) };
}

/**
 * Settles a write whose `server` promise resolves only when the server accepts it. `applied` resolves once
 * the write is in the local cache. Gives 'saved' on the server's answer and fails on its refusal; gives
 * 'queued' once the write is applied locally and the device is offline or the server is slower than the bound,
 * with a `refusal` that tells what the server made of it in the end.
 */
export function settleWrite(
  server: Promise<unknown>,
  applied: Promise<unknown>,
  { serverWaitMs, network }: SettleOptions,
): Promise<WriteResult> {
  const refusal = server.then(
    () => null,
    (error: unknown) => asError(error),
  );
  return new Promise<WriteResult>((resolve, reject) => {
    let settled = false;
    let local = false;
    let waited = false;
    const finish = (result: WriteResult | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopListening();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const maybeQueued = () => {
      if (local && (waited || network.isOffline())) finish({ outcome: 'queued', refusal });
    };
    const timer = setTimeout(() => {
      waited = true;
      maybeQueued();
    }, serverWaitMs);
    const stopListening = network.onOffline(maybeQueued);
    server.then(
      () => finish(savedWrite()),
      (error: unknown) => finish(asError(error)),
    );
    // The local read only orders us after the write; a document missing from the cache still means applied.
    const onApplied = () => {
      local = true;
      maybeQueued();
    };
    applied.then(onApplied, onApplied);
  });
}
