// Controllers are found by type. A route's binding registers them lazily; they live until the route entry
// whose binding registered them leaves the navigation stack.

import type { Unsubscribe } from './rx';

/** A route's binding: registers the controller types its views look up. */
export interface Binding {
  dependencies(): void;
}

/** The hooks a registered object may have. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a registered type is any class, whatever its constructor takes.
export type Type<T> = abstract new (...args: any[]) => T;

/** Who registered a type: a route entry's key, or null for registrations made outside any binding. */
export type Owner = string | null;

const closers = new WeakMap<Controller, Array<() => void>>();
const closed = new WeakSet<Controller>();
const timers = new WeakMap<Controller, Set<ReturnType<typeof setTimeout>>>();

/**
 * Base of the app's controllers: what they subscribe to and the timers they start are released when they
 * are discarded, after `onClose()`.
 */
export abstract class Controller implements Lifecycle {
  onInit(): void | Promise<void> {}

  onClose(): void {}

  /** True once discarded; asynchronous work that finishes later should check it. */
  get isClosed(): boolean {
    return closed.has(this);
  }

  /** Runs `dispose` when the controller is discarded (at once if it already was). */
  protected addDisposer(dispose: () => void): void {
    if (this.isClosed) {
      dispose();
      return;
    }
    let list = closers.get(this);
    if (!list) {
      list = [];
      closers.set(this, list);
    }
    list.push(dispose);
  }

  /** Keeps a subscription for the controller's life; returns it for early cancelling. */
  protected track(unsubscribe: Unsubscribe): Unsubscribe {
    this.addDisposer(unsubscribe);
    return unsubscribe;
  }

  /** A one-shot timer cleared when the controller is discarded; none is started after that. */
  protected setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> | null {
    if (this.isClosed) return null;
    const id = setTimeout(() => {
      this.timers().delete(id);
      fn();
    }, ms);
    this.timers().add(id);
    return id;
  }

  /** Resolves true after `ms`, or false at once when the controller is already discarded. */
  protected pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.setTimer(() => resolve(!this.isClosed), ms) === null) resolve(false);
    });
  }

  /** A periodic timer cleared when the controller is discarded; none is started after that. */
  protected setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | null {
    if (this.isClosed) return null;
    const id = setInterval(fn, ms);
    this.timers().add(id);
    return id;
  }

  /** Stops a timer of `setTimer` or `setInterval` before the controller is discarded. */
  protected clearTimer(id: ReturnType<typeof setTimeout> | null): void {
    if (id === null) return;
    clearTimeout(id);
    timers.get(this)?.delete(id);
  }

  // One disposer for all running timers, so restarting a timer many times does not grow the list.
  private timers(): Set<ReturnType<typeof setTimeout>> {
    let running = timers.get(this);
    if (!running) {
      const created = new Set<ReturnType<typeof setTimeout>>();
      running = created;
      timers.set(this, created);
      this.addDisposer(() => {
        for (const id of created) clearTimeout(id);
        created.clear();
      });
    }
    return running;
  }
}

// A failing onClose is printed, not thrown: navigation must go on and the controller's resources still go.
function discard(instance: unknown): void {
  try {
    (instance as Lifecycle).onClose?.();
  } catch (error) {
    console.error(error);
  } finally {
    if (instance instanceof Controller && !closed.has(instance)) {
      closed.add(instance);
      const list = closers.get(instance) ?? [];
      closers.delete(instance);
      for (const dispose of list) {
        try {
          dispose();
        } catch (error) {
          console.error(error);
        }
      }
    }
  }
}

interface Claim {
  owner: Owner;
  factory: () => unknown;
}

interface Entry {
  /** Every registration of the type still in force, oldest first; the first one is the one in use. */
  claims: Claim[];
  instance: unknown;
  created: boolean;
  creating: boolean;
}

class Registry {
  readonly #entries = new Map<Type<unknown>, Entry>();
  #binding: Owner = null;

  /**
   * Registers `factory` for `type` unless the type is registered already: then the existing instance and its
   * owner stay. The registration is remembered for the binding's route entry either way, so the type stays
   * registered for that entry when an earlier owner leaves (a fresh instance is then made on lookup).
   */
  put<T>(type: Type<T>, factory: () => T): void {
    const owner = this.#binding;
    let entry = this.#entries.get(type);
    if (!entry) {
      entry = { claims: [], instance: undefined, created: false, creating: false };
      this.#entries.set(type, entry);
    }
    if (entry.claims.some((claim) => claim.owner === owner)) return;
    entry.claims.push({ owner, factory });
  }

  /** The instance of `type`, made on the first lookup; its `onInit()` runs once, right after creation. */
  find<T>(type: Type<T>): T {
    const entry = this.#entries.get(type);
    if (!entry || entry.claims.length === 0) {
      throw new Error(
        `${type.name} is not registered: the route's binding must put it before a view finds it`,
      );
    }
    if (entry.created) return entry.instance as T;
    if (entry.creating) throw new Error(`${type.name} was looked up while it was being created`);
    entry.creating = true;
    let instance: unknown;
    try {
      instance = entry.claims[0].factory();
    } finally {
      entry.creating = false;
    }
    // Stored before onInit so that onInit and what it calls find the same instance.
    entry.instance = instance;
    entry.created = true;
    let started: void | Promise<void>;
    try {
      started = (instance as Lifecycle).onInit?.();
    } catch (error) {
      // A controller that failed to start is not handed out half-made; the next lookup tries again.
      entry.instance = undefined;
      entry.created = false;
      discard(instance);
      throw error;
    }
    if (started instanceof Promise) {
      started.catch((error) => console.error(`${type.name}.onInit failed:`, error));
    }
    return instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return (this.#entries.get(type)?.claims.length ?? 0) > 0;
  }

  /** Whether `type` has been made (and not discarded since). */
  isCreated(type: Type<unknown>): boolean {
    return this.#entries.get(type)?.created ?? false;
  }

  /** Discards the instance (if made) and forgets every registration of `type`. */
  delete(type: Type<unknown>): boolean {
    const entry = this.#entries.get(type);
    if (!entry) return false;
    this.#entries.delete(type);
    if (entry.created) discard(entry.instance);
    return true;
  }

  /** Runs a binding with `owner` as the owner of what it registers. Used by the navigator. */
  runBinding(owner: Owner, binding: Binding): void {
    const previous = this.#binding;
    this.#binding = owner;
    try {
      binding.dependencies();
    } finally {
      this.#binding = previous;
    }
  }

  /** Discards what `owner`'s binding registered; called by the navigator when that entry leaves the stack. */
  release(owner: string): void {
    for (const [type, entry] of [...this.#entries]) {
      const index = entry.claims.findIndex((claim) => claim.owner === owner);
      if (index < 0) continue;
      entry.claims.splice(index, 1);
      if (index === 0) {
        const { instance, created } = entry;
        entry.instance = undefined;
        entry.created = false;
        if (entry.claims.length === 0) this.#entries.delete(type);
        if (created) discard(instance);
      }
    }
  }

  /** Discards every instance and forgets every registration. */
  reset(): void {
    const entries = [...this.#entries.values()];
    this.#entries.clear();
    this.#binding = null;
    for (const entry of entries) {
      if (entry.created) discard(entry.instance);
    }
  }
}

export type { Registry };

export const registry = new Registry();
