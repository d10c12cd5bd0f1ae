// Field values as both back ends store them: plain maps, arrays, text, numbers, booleans, null, timestamps.
import {
  ArrayUnion,
  type DocumentData,
  MAX_IN_VALUES,
  MAX_NOT_IN_VALUES,
  Timestamp,
  type Unsubscribe,
  type WhereOperator,
} from './index';

function isPlainMap(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hasToDate(value: object): value is { toDate(): Date } {
  return typeof (value as { toDate?: unknown }).toDate === 'function';
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null)
    return `a custom ${value.constructor?.name ?? 'object'} object`;
  return typeof value;
}

/**
 * A deep copy of a field value ready to store: `Date` and any `toDate()` value become our `Timestamp`.
 * Rejects what the cloud database rejects too, so the embedded one never accepts a document the cloud refuses.
 */
export function storedValue(value: unknown, where: string, inArray = false): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`invalid-argument: invalid date in field ${where}`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof ArrayUnion) {
    throw new Error(`invalid-argument: arrayUnion() is allowed only as a top-level field value (${where})`);
  }
  if (Array.isArray(value)) {
    if (inArray) throw new Error(`invalid-argument: nested arrays are not supported (${where})`);
    return value.map((element, i) => storedValue(element, `${where}[${i}]`, true));
  }
  if (typeof value === 'object') {
    if (isPlainMap(value)) {
      const copy: Record<string, unknown> = {};
      for (const [key, element] of Object.entries(value)) copy[key] = storedValue(element, `${where}.${key}`);
      return copy;
    }
    if (hasToDate(value)) return Timestamp.fromDate(value.toDate());
  }
  throw new Error(`invalid-argument: unsupported field value ${describe(value)} in field ${where}`);
}

/** The stored form of a filter's value; throws, as the cloud database refuses it, on one it cannot run. */
export function filterValue(field: string, op: WhereOperator, value: unknown): unknown {
  if (op === '==') return storedValue(value, field);
  if (op !== 'in' && op !== 'not-in') throw new Error(`invalid-argument: unsupported operator "${op}"`);
  const most = op === 'in' ? MAX_IN_VALUES : MAX_NOT_IN_VALUES;
  if (!Array.isArray(value) || value.length === 0 || value.length > most)
    throw new Error(`invalid-argument: an "${op}" filter takes a list of 1 to ${most} values (${field})`);
  return value.map((element, i) => storedValue(element, `${field}[${i}]`));
}

/** A deep copy of a stored value for a reader, so changes the reader makes never reach the store. */
export function copyValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) copy[key] = copyValue(element);
    return copy;
  }
  return value;
}

export function copyData(data: DocumentData): DocumentData {
  return copyValue(data) as DocumentData;
}

/** Equality as the database compares values: maps by content whatever the key order, timestamps by instant. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const aKeys = Object.keys(a);
  const bMap = b as Record<string, unknown>;
  if (aKeys.length !== Object.keys(bMap).length) return false;
  return aKeys.every((key) => key in bMap && sameValue((a as Record<string, unknown>)[key], bMap[key]));
}

/** The elements appended to `current` by an array union, each only when no equal element is there yet. */
export function unionOf(current: unknown, elements: unknown[]): unknown[] {
  const result = Array.isArray(current) ? [...current] : [];
  for (const element of elements) {
    if (!result.some((existing) => sameValue(existing, element))) result.push(element);
  }
  return result;
}

/** Document ids compared as the database orders them: by Unicode code point (UTF-8 byte order). */
export function compareIds(a: string, b: string): number {
  const left = Array.from(a);
  const right = Array.from(b);
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = (left[i].codePointAt(0) ?? 0) - (right[i].codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character alphanumeric id like the cloud database's generated ones. */
export function generatedId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: dropping bytes above it keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += ID_CHARACTERS[byte % 62];
    }
  }
  return id;
}

/** Why a path cannot address a document or collection, or null when it can. */
export function pathProblem(path: string, kind: 'document' | 'collection'): string | null {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) return `the path "${path}" has an empty segment`;
  if (segments.some((segment) => segment === '.' || segment === '..' || /^__.*__$/.test(segment))) {
    return `the path "${path}" has a reserved segment`;
  }
  const wantEven = kind === 'document';
  if ((segments.length % 2 === 0) !== wantEven) return `the path "${path}" does not name a ${kind}`;
  return null;
}

/** Tagged, structured-clone safe form of stored data: for IndexedDB and for other tabs. */
export type Encoded =
  null | string | number | boolean | Encoded[] | { t: [number, number] } | { m: Record<string, Encoded> };

export function encodeValue(value: unknown): Encoded {
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const map: Record<string, Encoded> = {};
    for (const [key, element] of Object.entries(value)) map[key] = encodeValue(element);
    return { m: map };
  }
  return value as Encoded;
}

export function decodeValue(encoded: Encoded): unknown {
  if (Array.isArray(encoded)) return encoded.map(decodeValue);
  if (encoded !== null && typeof encoded === 'object') {
    if ('t' in encoded) return new Timestamp(encoded.t[0], encoded.t[1]);
    const map: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(encoded.m)) map[key] = decodeValue(element);
    return map;
  }
  return encoded;
}

/** Splits the fields of a write into values to store and array unions to apply. */
export function prepare(data: DocumentData): { values: DocumentData; unions: [string, unknown[]][] } {
  if (data === null || typeof data !== 'object' || !isPlainMap(data)) {
    throw new Error(`invalid-argument: document data must be a plain map, not ${describe(data)}`);
  }
  const values: DocumentData = {};
  const unions: [string, unknown[]][] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof ArrayUnion) {
      unions.push([key, value.elements.map((element, i) => storedValue(element, `${key}[${i}]`, true))]);
    } else {
      values[key] = storedValue(value, key);
    }
  }
  return { values, unions };
}

/** A listener on a reference the port refuses: its error arrives like a snapshot would, asynchronously. */
export function failingLater(message: string, error?: (error: Error) => void): Unsubscribe {
  let open = true;
  queueMicrotask(() => {
    if (open) error?.(new Error(message));
  });
  return () => {
    open = false;
  };
}
