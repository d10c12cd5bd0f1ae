/*
 * Drives boundRestoringCalls with fake timers and a hand-answered fetch, so the 5,000 ms bound is
 * tested without real waiting. Each test puts the fake fetch in its own scope object, lets the
 * call replace it there, then sends requests through the scope and moves the clock. What reached
 * the fake underneath shows whether a request was given an abort signal or passed on as it came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundRestoringCalls } from './restore-deadline';

const LOOKUP = 'https://identitytoolkit.googleapis.com/v1/accounts:lookup?key=k';
/**
 * The emulator puts its own host and port first and the service name in the path, which still
 * matches because the pattern is not anchored at the start.
 */
const TOKEN = 'http://127.0.0.1:9099/securetoken.googleapis.com/v1/token?key=k';
const OTHER = 'https://firestore.googleapis.com/google.firestore.v1.Firestore/Listen/channel?VER=8';

/** A fetch whose calls stay unanswered until `answer` is called, recording what it was given. */
function pendingFetch() {
  const calls: { url: string; init?: RequestInit; answer(response: Response): void }[] = [];
  const fetch = vi.fn(
    (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve) => calls.push({ url: String(input), init, answer: resolve })),
  ) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

describe('the start-up bound on the sign-in server check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the account lookup', LOOKUP],
    ['the token refresh', TOKEN],
  ])(
    'fails %s as a network failure once it has gone unanswered for the bound, and cancels it',
    async (_name, url) => {
      const network = pendingFetch();
      const scope = { fetch: network.fetch };
      boundRestoringCalls(scope, new Promise(() => {}), 5_000);

      const call = scope.fetch(url, { method: 'POST' });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const failed = expect(call).rejects.toThrow(/^Failed to fetch/);
      // 4,999 ms leaves the call pending, and the 1 ms after it reaches the bound of 5,000
      // exactly.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(network.calls[0].init?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(network.calls[0].init?.signal?.aborted).toBe(true);
      expect(network.calls[0].init?.method).toBe('POST');
    },
  );

  it('hands on an answer that comes within the bound, and leaves other requests alone', async () => {
    const network = pendingFetch();
    const scope = { fetch: network.fetch };
    boundRestoringCalls(scope, new Promise(() => {}), 5_000);

    const lookup = scope.fetch(LOOKUP);
    const other = scope.fetch(OTHER);
    // Same path as the token refresh but another host, so the pattern does not match.
    const elsewhere = scope.fetch('https://example.com/v1/token');
    await vi.advanceTimersByTimeAsync(4_000);
    const answer = new Response('{}');
    network.calls[0].answer(answer);
    await expect(lookup).resolves.toBe(answer);

    await vi.advanceTimersByTimeAsync(60_000);
    for (const [call, request] of [
      [1, other],
      [2, elsewhere],
    ] as const) {
      expect(network.calls[call].init?.signal).toBeUndefined();
      const late = new Response('late');
      network.calls[call].answer(late);
      await expect(request).resolves.toBe(late);
    }
  });

  it('gives fetch back once the account is restored, and bounds nothing after', async () => {
    const network = pendingFetch();
    const scope = { fetch: network.fetch };
    let restored: () => void = () => {};
    boundRestoringCalls(scope, new Promise<void>((resolve) => (restored = resolve)), 5_000);
    const bounded = scope.fetch;
    expect(bounded).not.toBe(network.fetch);

    restored();
    // Advancing by zero fires no deadline but lets the promise callbacks run, and fetch is put
    // back in one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.fetch).toBe(network.fetch);

    // A caller that kept the bounded fetch is no longer bounded either: a sign-in may take its time.
    const lookup = bounded(LOOKUP);
    await vi.advanceTimersByTimeAsync(60_000);
    const answer = new Response('{}');
    network.calls[0].answer(answer);
    await expect(lookup).resolves.toBe(answer);
  });
});
