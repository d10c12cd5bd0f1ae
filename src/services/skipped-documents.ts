// One document that fails to convert is left out of its list, so one slip on the shop side never takes a
// driver's screen down; it is printed once for each version of its data.
import type { DocumentData, QuerySnapshot } from '../platform/database';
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
