// One document that fails to convert is left out of its list, so one slip on the shop side never takes a
// driver's screen down; it is printed once for each version of its data.
import type { DocumentData, QueryDocumentSnapshot, QuerySnapshot } from '../platform/database';
import { sameValue } from '../platform/database/values';

/**
 * Converts every document of the snapshot, leaving out those that fail. `reported` holds, per document path,
 * the data it was last reported with, so a document is printed again only when it changes and still fails.
 */
export function convertEach<T>(
  snapshot: QuerySnapshot,
  convert: (data: DocumentData, id: string) => T,
  reported: Map<string, DocumentData>,
  collection: string,
): T[] {
  const converted: T[] = [];
  for (const doc of snapshot.docs) {
    const data = doc.data();
    const key = `${collection}/${doc.id}`;
    try {
      converted.push(convert(data, doc.id));
      if (reported.size > 0) reported.delete(key);
    } catch (error) {
      const earlier = reported.get(key);
      if (earlier !== undefined && sameValue(earlier, data)) continue;
      reported.set(key, data);
      console.log(`Skipped order ${doc.id}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return converted;
}

/** What a document that failed to convert stands as, so it is not converted again until it changes. */
const SKIPPED = Symbol('skipped');

/**
 * The records of one live query, kept from snapshot to snapshot: only the documents a snapshot adds or changes
 * are converted, and every other record is handed on as the same object, so views can tell unchanged orders
 * by identity. Left-out documents are reported as `convertEach` does.
 */
export class ConvertedDocuments<T> {
  private records = new Map<string, T | typeof SKIPPED>();

  constructor(
    private readonly convert: (data: DocumentData, id: string) => T,
    private readonly reported: Map<string, DocumentData>,
    private readonly collection: string,
  ) {}

  /** The records of the snapshot's documents, in its order, leaving out those that fail to convert. */
  take(snapshot: QuerySnapshot): T[] {
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') this.records.delete(change.doc.id);
      else this.records.set(change.doc.id, this.converted(change.doc));
    }
    const list: T[] = [];
    for (const doc of snapshot.docs) {
      let record = this.records.get(doc.id);
      // A document the changes did not name is converted all the same, never left out unseen.
      if (record === undefined) {
        record = this.converted(doc);
        this.records.set(doc.id, record);
      }
      if (record !== SKIPPED) list.push(record);
    }
    if (this.records.size > snapshot.size) {
      const kept = new Map<string, T | typeof SKIPPED>();
      for (const doc of snapshot.docs) kept.set(doc.id, this.records.get(doc.id) as T | typeof SKIPPED);
      this.records = kept;
    }
    return list;
  }

  private converted(doc: QueryDocumentSnapshot): T | typeof SKIPPED {
    const data = doc.data();
    const key = `${this.collection}/${doc.id}`;
    try {
      const record = this.convert(data, doc.id);
      if (this.reported.size > 0) this.reported.delete(key);
      return record;
    } catch (error) {
      const earlier = this.reported.get(key);
      if (earlier === undefined || !sameValue(earlier, data)) {
        this.reported.set(key, data);
        console.log(`Skipped order ${doc.id}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return SKIPPED;
    }
  }
}
