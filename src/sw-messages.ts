// What the app's page and its service worker say to each other about the app's versions.

/** Page to a waiting worker: take over now (the page reloads once it has). */
export const TAKE_OVER = 'kovra-take-over';
/** Worker to a page: which build do you run? */
export const WHICH_VERSION = 'kovra-which-version';
/** Page to its worker, at its start and when asked: its own script, which names the build it runs. */
export const PAGE_VERSION = 'kovra-page-version';
