import type { DocumentData } from '../platform/database';

/** The data fields of a record, all optional: what a record's constructor accepts. */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export function assignFields<T extends object>(target: T, init: Fields<T>): void {
  const fields = init as Record<string, unknown>;
  for (const key in fields) {
    const value = fields[key];
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/** Fills a new record with every field a reader produced; reader values are never undefined, so one copy does. */
export function readFields<T extends object>(record: T, fields: Required<Fields<T>>): T {
  return Object.assign(record, fields);
}

export function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    typeof (value as { toDate?: unknown }).toDate !== 'function'
  );
}

/** Names a found value for an error message, short enough for a log line. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) ? `integer ${value}` : `fractional number ${value}`;
  }
  if (typeof value === 'boolean') return `boolean ${value}`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (value instanceof Date) return `date-time ${value.toISOString()}`;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return 'a timestamp';
  }
  if (typeof value === 'object') return 'a map';
  return typeof value;
}

/** Reads the keys of one document map by a record's rules; every failure names the record and key. */
export class MapReader {
  readonly map: DocumentData;

  constructor(
    readonly record: string,
    map: unknown,
  ) {
    if (!isMap(map)) throw new Error(`${record}: expected a map, found ${describe(map)}`);
    this.map = map;
  }

  fail(key: string, expected: string, found: unknown): never {
    throw new Error(`${this.record} "${key}": expected ${expected}, found ${describe(found)}`);
  }

  /** The value of the key, or null when it is missing or null. */
  raw(key: string): unknown {
    const value = this.map[key];
    return value === undefined ? null : value;
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'text', value);
  }

  /** Text, or a number given as its decimal digits. */
  textOrNumber(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return this.fail(key, 'text or a number', value);
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean', value);
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return this.fail(key, 'an integer', value);
  }

  /** Any number, cut toward zero. */
  truncated(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === 'number') return Math.trunc(value);
    return this.fail(key, 'a number', value);
  }

  /** Any number, taken as a real. */
  real(key: string): number | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'number') return value;
    return this.fail(key, 'a number', value);
  }

  /** A timestamp (anything with `toDate()`) or a `Date`, as a new `Date`. */
  dateTime(key: string): Date | null {
    const value = this.raw(key);
    if (value === null) return null;
    let date: unknown = value;
    if (!(value instanceof Date) && typeof (value as { toDate?: unknown }).toDate === 'function') {
      date = (value as { toDate(): unknown }).toDate();
    }
    if (date instanceof Date && !Number.isNaN(date.getTime())) return new Date(date.getTime());
    return this.fail(key, 'a timestamp', value);
  }

  optionalMap(key: string): DocumentData | null {
    const value = this.raw(key);
    if (value === null || isMap(value)) return value;
    return this.fail(key, 'a map', value);
  }

  requiredMap(key: string): DocumentData {
    return this.optionalMap(key) ?? this.fail(key, 'a map', this.map[key]);
  }

  list(key: string): unknown[] | null {
    const value = this.raw(key);
    if (value === null || Array.isArray(value)) return value;
    return this.fail(key, 'a list', value);
  }

  textList(key: string): string[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((element, index) => {
      if (typeof element === 'string') return element;
      throw new Error(`${this.record} "${key}"[${index}]: expected text, found ${describe(element)}`);
    });
  }

  /** Each element must be a map and is converted by `convert`; its failures are prefixed with where it sits. */
  mapList<T>(key: string, convert: (map: DocumentData) => T): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((element, index) => {
      const where = () => `${this.record} "${key}"[${index}]`;
      if (!isMap(element)) throw new Error(`${where()}: expected a map, found ${describe(element)}`);
      return this.within(where, convert, element);
    });
  }

  requiredMapList<T>(key: string, convert: (map: DocumentData) => T): T[] {
    return this.mapList(key, convert) ?? this.fail(key, 'a list', this.map[key]);
  }

  /** Converts a nested map, prefixing its failures with where it sits. */
  nested<T>(key: string, map: DocumentData, convert: (map: DocumentData) => T): T {
    return this.within(() => `${this.record} "${key}"`, convert, map);
  }

  /** The place is named only when the conversion fails: reading is the hot path. */
  private within<T>(where: () => string, convert: (map: DocumentData) => T, map: DocumentData): T {
    try {
      return convert(map);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${where()} > ${message}`, { cause: error });
    }
  }
}

/** A copy, so a written map never shares a mutable `Date` with the record. */
export function writeDate(date: Date | null): Date | null {
  return date === null ? null : new Date(date.getTime());
}
