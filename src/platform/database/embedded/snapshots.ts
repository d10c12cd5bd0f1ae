// The snapshots the embedded database hands out: its documents' fields are copied only when read.
import type {
  DocumentData,
  DocumentSnapshot,
  QueryDocumentChange,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../index';
import { copyData } from '../values';

export function documentSnapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return { id, exists: data !== undefined, data: () => (data === undefined ? undefined : copyData(data)) };
}

export function queryDocument(id: string, data: DocumentData): QueryDocumentSnapshot {
  // Copied only when read: a listener that reads the changed documents alone pays for those alone.
  return { id, exists: true, data: () => copyData(data) };
}

export function querySnapshot(
  docs: QueryDocumentSnapshot[],
  changes: () => QueryDocumentChange[] = () => docs.map((doc) => ({ type: 'added', doc })),
): QuerySnapshot {
  return { docs, empty: docs.length === 0, size: docs.length, docChanges: changes };
}
