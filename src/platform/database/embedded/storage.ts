// How IndexedDB keeps the embedded database: one entry per document with the number of the commit that
// wrote it, the last commit's number, and the rewrite of documents kept in an earlier form.
import type { UseStore } from 'idb-keyval';
import type { Encoded } from '../values';

/** One commit as IndexedDB keeps it and other tabs receive it; `data` null for a removed document. */
export interface ChangeMessage {
  version: number;
  changes: { path: string; data: Encoded | null }[];
}

/** A document as IndexedDB keeps it: its fields and the number of the commit that wrote them. */
export interface KeptDocument {
  version: number;
  data: Encoded;
}

/** The key of the last commit's number; no document path can take it (reserved segment). */
export const VERSION_KEY = '__version__';

export function isKept(value: unknown): value is KeptDocument {
  return value !== null && typeof value === 'object' && 'version' in value && 'data' in value;
}

export function keptDocument(value: unknown): KeptDocument {
  // Kept before documents carried commit numbers.
  return isKept(value) ? value : { version: 0, data: value as Encoded };
}

/**
 * Rewrites documents kept before they carried commit numbers in today's form, in one IndexedDB transaction;
 * one that another tab has written since is left as that tab wrote it.
 */
export function migrateKept(store: UseStore, keys: readonly string[]): Promise<void> {
  return store(
    'readwrite',
    (objects) =>
      new Promise<void>((resolve, reject) => {
        const transaction = objects.transaction;
        transaction.oncomplete = () => resolve();
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('the IndexedDB transaction was aborted'));
        for (const key of keys) {
          const kept = objects.get(key);
          kept.onsuccess = () => {
            if (kept.result !== undefined && !isKept(kept.result))
              objects.put(keptDocument(kept.result), key);
          };
        }
      }),
  );
}

/** Stores one commit in a single IndexedDB transaction, so it is kept whole or not at all; gives its number. */
export function keepCommit(store: UseStore, changes: ChangeMessage['changes']): Promise<number> {
  return store(
    'readwrite',
    (objects) =>
      new Promise<number>((resolve, reject) => {
        const transaction = objects.transaction;
        transaction.oncomplete = () => resolve(version);
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('the IndexedDB transaction was aborted'));
        let version = 0;
        const last = objects.get(VERSION_KEY);
        last.onsuccess = () => {
          version = (typeof last.result === 'number' ? last.result : 0) + 1;
          for (const { path, data } of changes) {
            if (data === null) objects.delete(path);
            else objects.put({ version, data } satisfies KeptDocument, path);
          }
          objects.put(version, VERSION_KEY);
        };
      }),
  );
}

export function splitPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}
