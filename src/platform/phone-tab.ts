// A phone tab: a browser tab of the app on the embedded defaults whose sign-in and device store belong to that
// tab alone, so that several drivers, one per tab, work on the one embedded database of the browser. The
// dispatch console opens such tabs; every other tab of the origin shares one driver, as one phone does.

/** The address parameter the console adds: "/?phoneTab=1". */
export const PHONE_TAB_PARAMETER = 'phoneTab';
const REMEMBERED = 'kovra.phoneTab';

/**
 * True when this tab was opened as a phone tab; remembered in the tab's session, so a reload or an address
 * without the parameter (the start after a log-out) stays one.
 */
export function isPhoneTab(
  location: { readonly search: string } | undefined = globalThis.location,
  session: Storage | null = globalThis.sessionStorage ?? null,
): boolean {
  if (!location || !session) return false;
  try {
    if (new URLSearchParams(location.search).has(PHONE_TAB_PARAMETER)) session.setItem(REMEMBERED, '1');
    return session.getItem(REMEMBERED) === '1';
  } catch {
    // A tab without a session store cannot keep a driver of its own.
    return false;
  }
}
