import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => void;

/** Anything a view can follow: a version that moves on every notification, and the value behind it. */
export interface Observable<T> {
  readonly value: T;
  /** Moves on every notification, so hooks see a new snapshot even when the value is the same object. */
  readonly version: number;
  subscribe(listener: Listener<T>): Unsubscribe;
}

/** An observable value: replacing it notifies every listener; `refresh()` notifies without a change. */
export class Rx<T> implements Observable<T> {
  #value: T;
  #version = 0;
  readonly #listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.refresh();
  }

  get version(): number {
    return this.#version;
  }

  /** Notifies listeners without a change, e.g. after a record held here was changed in place. */
  refresh(): void {
    this.#version++;
    const value = this.#value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Replaces the value without notifying; the next notification carries it. */
  protected setQuietly(next: T): void {
    this.#value = next;
  }
}

/** An observable list: replacing it and every element change notify. The array is replaced on each change. */
export class RxList<T> extends Rx<readonly T[]> {
  constructor(initial: readonly T[] = []) {
    super([...initial]);
  }

  override get value(): readonly T[] {
    return super.value;
  }

  /** Always notifies: a list set again is treated as new content. */
  override set value(next: readonly T[]) {
    this.set(next);
  }

  get length(): number {
    return this.value.length;
  }

  at(index: number): T | undefined {
    return this.value.at(index);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.value[Symbol.iterator]();
  }

  set(next: readonly T[]): void {
    this.#change([...next]);
  }

  assignAll(items: Iterable<T>): void {
    this.#change([...items]);
  }

  push(...items: T[]): void {
    this.#change([...this.value, ...items]);
  }

  insert(index: number, item: T): void {
    const next = [...this.value];
    next.splice(index, 0, item);
    this.#change(next);
  }

  /** Replaces the element at `index`. */
  setAt(index: number, item: T): void {
    if (index < 0 || index >= this.value.length) throw new RangeError(`No element at ${index}`);
    const next = [...this.value];
    next[index] = item;
    this.#change(next);
  }

  /** Removes the first element equal to `item`; true when one was removed. */
  remove(item: T): boolean {
    const index = this.value.indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeAt(index: number): T | undefined {
    const next = [...this.value];
    const [removed] = next.splice(index, 1);
    this.#change(next);
    return removed;
  }

  removeWhere(test: (item: T) => boolean): void {
    const next = this.value.filter((item) => !test(item));
    if (next.length !== this.value.length) this.#change(next);
  }

  clear(): void {
    this.#change([]);
  }

  #change(next: T[]): void {
    this.setQuietly(next);
    this.refresh();
  }
}

/** A text field's content, shared between a controller and the view bound to it. */
export class TextInput {
  #text: string;
  readonly #listeners = new Set<Listener<string>>();

  constructor(initial = '') {
    this.#text = initial;
  }

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    if (next === this.#text) return;
    this.#text = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: Listener<string>): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** The value of an Rx or RxList; the view renders again on every notification, refresh() included. */
export function useRx<T>(rx: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
  // The snapshot is the version: a refresh of the same object still re-renders.
  useSyncExternalStore(subscribe, () => rx.version);
  return rx.value;
}

/**
 * A part of an observable's value: the view renders again only when that part changes (by `isEqual`), not
 * on every notification. A view that shows one field of a record kept current by many snapshots uses this.
 */
export function useRxSelect<T, S>(
  rx: Observable<T>,
  select: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
  const last = useRef<{ version: number; select: (value: T) => S; selected: S } | null>(null);
  const getSnapshot = (): S => {
    const seen = last.current;
    if (seen && seen.version === rx.version && seen.select === select) return seen.selected;
    const next = select(rx.value);
    // An equal part keeps the object already shown, so React sees no change.
    const selected = seen && isEqual(seen.selected, next) ? seen.selected : next;
    last.current = { version: rx.version, select, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** Two lists holding the same elements in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/** The text of a TextInput, following its changes. */
export function useText(input: TextInput): string {
  const subscribe = useCallback((onChange: () => void) => input.subscribe(onChange), [input]);
  return useSyncExternalStore(subscribe, () => input.text);
}

let pending: Array<() => void> = [];

/**
 * Runs `fn` once the view being drawn has finished: for changes a view or a controller must request while
 * rendering (state set during a render would update other views mid-frame).
 */
export function afterFrame(fn: () => void): void {
  pending.push(fn);
  if (pending.length > 1) return;
  queueMicrotask(() => {
    const batch = pending;
    pending = [];
    for (const run of batch) {
      try {
        run();
      } catch (error) {
        console.error(error);
      }
    }
  });
}
