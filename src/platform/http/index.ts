/**
 * Gives every HTTP implementation the exact call signature of fetch.
 */
export type Http = typeof fetch;
