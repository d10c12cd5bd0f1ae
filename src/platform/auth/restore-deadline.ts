// At every start the sign-in SDK checks the account kept on the phone with its server before it says who is
// signed in, and the database opens its phone copy only once it has said so. On a link that takes requests and
// answers none, the SDK waits 30 s for that check. It keeps the account when the check fails for want of a
// network, and bounds the check to 5 s itself when the browser knows it is offline; the same bound is applied
// here while the browser believes it is online.

/** How long the start waits for the sign-in server's check of the kept account. */
export const RESTORE_DEADLINE_MS = 5_000;

/** The restoring calls, on the service or on its emulator: the account's lookup and the refresh of an expired token. */
const RESTORING_CALL =
  /(identitytoolkit\.googleapis\.com\/v1\/accounts:lookup|securetoken\.googleapis\.com\/v1\/token)(\?|$)/;

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * Makes the restoring calls that `scope.fetch` carries fail as a network failure once `deadlineMs` have passed
 * unanswered, until `restored` settles; then `scope.fetch` is what it was. Other requests pass untouched.
 */
export function boundRestoringCalls(
  scope: { fetch: typeof fetch },
  restored: Promise<unknown>,
  deadlineMs = RESTORE_DEADLINE_MS,
): void {
  const original = scope.fetch;
  if (typeof original !== 'function') return;
  let restoring = true;
  const bounded: typeof fetch = (input, init) => {
    // A caller that brings its own signal decides for itself when to give up.
    if (!restoring || init?.signal || !RESTORING_CALL.test(urlOf(input)))
      return original.call(scope, input, init);
    const controller = new AbortController();
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new TypeError(`Failed to fetch: the sign-in server did not answer within ${deadlineMs} ms`));
        controller.abort();
      }, deadlineMs);
      original
        .call(scope, input, { ...init, signal: controller.signal })
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  };
  scope.fetch = bounded;
  const restore = () => {
    restoring = false;
    // Someone who wrapped fetch after us keeps his wrapper; ours then only passes requests on.
    if (scope.fetch === bounded) scope.fetch = original;
  };
  restored.then(restore, restore);
}
