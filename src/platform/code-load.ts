// A part of the app's code loaded only when its screen opens (the map, the scanner's decoder) may fail to
// load: no network and no copy, or a file a newer deploy took away. Screens tell that apart from their own
// failures, so they can offer to try again.

export class CodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super(`Code not loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'CodeNotLoaded';
  }
}

/** Loads a part of the app's code; a failure comes as a CodeNotLoaded. */
export function loadCode<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    throw new CodeNotLoaded(error);
  });
}

export function isCodeNotLoaded(error: unknown): boolean {
  return error instanceof CodeNotLoaded;
}
