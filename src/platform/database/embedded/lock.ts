// The lock every writer of one embedded database takes, across the tabs of the origin where the browser has
// Web Locks.

export type Release = () => void;

export interface WriteLock {
  /** Resolves once the lock is held, with the function that lets it go. */
  acquire(): Promise<Release>;
}

/** A lock among the callers of one JavaScript realm, granted in the order asked. */
export class ProcessLock implements WriteLock {
  private tail: Promise<void> = Promise.resolve();

  acquire(): Promise<Release> {
    let release!: Release;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const granted = this.tail.then(() => release);
    this.tail = this.tail.then(() => released);
    return granted;
  }
}

/** Where the browser has no Web Locks, databases of one name in this realm still take turns. */
const processLocks = new Map<string, ProcessLock>();

export function namedLock(name: string): WriteLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) {
    return {
      acquire: () =>
        new Promise<Release>((granted, refused) => {
          locks.request(name, () => new Promise<void>((release) => granted(release))).catch(refused);
        }),
    };
  }
  let lock = processLocks.get(name);
  if (!lock) {
    lock = new ProcessLock();
    processLocks.set(name, lock);
  }
  return lock;
}
