import type { Http } from './index';

/** The browser's fetch, called on window so later replacements (and extensions) still apply. */
export const webHttp: Http = (input, init) => window.fetch(input, init);
