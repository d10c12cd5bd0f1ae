// What the writes of the embedded database do to a document, and the changes of one commit.
import type { DocumentData } from '../index';
import { unionOf } from '../values';

/**
 * What a write does to one document: from the stored fields (undefined when there is no such document) to
 * the new ones (undefined removes it). It throws to refuse the write.
 */
export type DocumentChange = (stored: DocumentData | undefined) => DocumentData | undefined;

export interface StagedWrite {
  collection: string;
  id: string;
  change: DocumentChange;
  replaces?: boolean;
}

/** The writes of one commit, each worked out on the document as stored or as an earlier write left it. */
export class Batch {
  readonly changes = new Map<string, { collection: string; id: string; data: DocumentData | undefined }>();

  constructor(
    private readonly stored: (collection: string, id: string) => Promise<DocumentData | undefined>,
  ) {}

  /** `replaces`: the change ignores the stored document, so it is not read (a seed of many costs no reads). */
  async stage(collection: string, id: string, change: DocumentChange, replaces = false): Promise<void> {
    const path = `${collection}/${id}`;
    const staged = this.changes.get(path);
    const current = staged ? staged.data : replaces ? undefined : await this.stored(collection, id);
    this.changes.set(path, { collection, id, data: change(current) });
  }
}

export function created(values: DocumentData, unions: [string, unknown[]][]): DocumentData {
  const data: DocumentData = { ...values };
  for (const [key, elements] of unions) data[key] = unionOf(undefined, elements);
  return data;
}

export function updated(path: string, values: DocumentData, unions: [string, unknown[]][]): DocumentChange {
  return (stored) => {
    if (!stored) throw new Error(`not-found: no document to update: ${path}`);
    const data: DocumentData = { ...stored, ...values };
    for (const [key, elements] of unions) data[key] = unionOf(stored[key], elements);
    return data;
  };
}
