import { type ComponentType, useSyncExternalStore } from 'react';
import { type Binding, registry } from './registry';
import type { Unsubscribe } from './rx';

/** A route's arguments: text keys to values; a key not given reads as absent. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  /** Unique per opening of a route: the owner of what its binding registered, and the view's React key. */
  readonly key: string;
  readonly name: string;
  readonly arguments: RouteArguments;
}

export interface RouteViewProps {
  args: RouteArguments;
  entry: RouteEntry;
}

export interface RouteDefinition {
  name: string;
  view: ComponentType<RouteViewProps>;
  binding?: Binding;
}

/** The parts of `window` the navigator uses to make the browser history follow the stack. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface NavigatorConfig {
  routes: readonly RouteDefinition[];
  /** The route the stack starts with. */
  initial: string;
  initialArguments?: RouteArguments;
  /** Registrations for the app's whole life, made before the initial route's binding runs. */
  initialBinding?: Binding;
  /** Pass `window` to make the browser (and phone) back button go back; left out in unit tests. */
  browser?: BrowserWindow;
}

/** Returns true when it took the back press (e.g. an open dialog closed), so no route is popped. */
export type BackHandler = () => boolean;

interface HistoryState {
  kovraDepth: number;
  kovraKey: string;
}

/** The key of the history entry kept above the top screen while a back handler is registered. */
const BACK_ENTRY = '+back';

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<HistoryState> | null)?.kovraDepth;
  return typeof depth === 'number' ? depth : null;
}

function keyOf(state: unknown): string | undefined {
  return (state as Partial<HistoryState> | null)?.kovraKey;
}

const NO_ARGUMENTS: RouteArguments = Object.freeze({});

class Navigator {
  #routes = new Map<string, RouteDefinition>();
  #stack: readonly RouteEntry[] = [];
  #counter = 0;
  readonly #listeners = new Set<() => void>();
  readonly #backHandlers: BackHandler[] = [];
  #browser: BrowserWindow | null = null;
  /** Our idea of the browser's position in its history, in stack depths. */
  #position = 0;
  /** A history.go() is under way; its popstate is ours, not the user's. */
  #awaitingTraversal = false;
  /** The stack is catching up with a step the browser already made: no history writes meanwhile. */
  #following = false;

  /** Sets the route table and opens the initial route; any earlier stack is discarded. */
  configure(config: NavigatorConfig): void {
    this.#detachBrowser();
    this.#releaseAll();
    this.#routes = new Map(config.routes.map((route) => [route.name, route]));
    if (config.initialBinding) registry.runBinding(null, config.initialBinding);
    this.#stack = Object.freeze([this.#open(config.initial, config.initialArguments)]);
    if (config.browser) this.#attachBrowser(config.browser);
    this.#notify();
  }

  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  get current(): RouteEntry {
    const top = this.#stack.at(-1);
    if (!top) throw new Error('The navigator has no route yet: configure it first');
    return top;
  }

  /** The current route's arguments. */
  get arguments(): RouteArguments {
    return this.current.arguments;
  }

  route(name: string): RouteDefinition | undefined {
    return this.#routes.get(name);
  }

  /** Opens `name` on top of the current route. */
  push(name: string, args?: RouteArguments): void {
    this.#change([...this.#stack, this.#open(name, args)]);
  }

  /** Replaces the current route by `name`. */
  replace(name: string, args?: RouteArguments): void {
    this.#requireStack();
    this.#change([...this.#stack.slice(0, -1), this.#open(name, args)]);
  }

  /** Replaces every route by `name`. */
  replaceAll(name: string, args?: RouteArguments): void {
    this.#requireStack();
    this.#change([this.#open(name, args)]);
  }

  /** Closes what the back press is for: an open dialog, else the current route. False at the last route. */
  back(): boolean {
    for (const handler of [...this.#backHandlers].reverse()) {
      if (handler()) return true;
    }
    if (this.#stack.length <= 1) return false;
    this.#change(this.#stack.slice(0, -1));
    return true;
  }

  /**
   * Lets an overlay take back presses first; returns the removal. While one is registered over the first
   * screen the browser keeps one more history entry above it, so the back button closes the overlay there
   * too instead of leaving the app.
   */
  addBackHandler(handler: BackHandler): Unsubscribe {
    this.#backHandlers.push(handler);
    this.#syncHistory();
    return () => {
      const index = this.#backHandlers.indexOf(handler);
      if (index < 0) return;
      this.#backHandlers.splice(index, 1);
      this.#syncHistory();
    };
  }

  subscribe(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Empties the stack, discarding its controllers, and forgets the routes and the browser. */
  resetForTests(): void {
    this.#backHandlers.length = 0;
    this.#detachBrowser();
    this.#releaseAll();
    this.#routes = new Map();
    this.#stack = [];
    this.#notify();
  }

  #requireStack(): void {
    if (this.#stack.length === 0) throw new Error('The navigator has no route yet: configure it first');
  }

  #open(name: string, args?: RouteArguments): RouteEntry {
    const route = this.#routes.get(name);
    if (!route) throw new Error(`Unknown route "${name}"`);
    const entry: RouteEntry = Object.freeze({
      key: `${name}#${++this.#counter}`,
      name,
      arguments: args ? Object.freeze({ ...args }) : NO_ARGUMENTS,
    });
    if (route.binding) {
      try {
        registry.runBinding(entry.key, route.binding);
      } catch (error) {
        registry.release(entry.key);
        throw error;
      }
    }
    return entry;
  }

  #change(next: RouteEntry[]): void {
    const kept = new Set(next.map((entry) => entry.key));
    const removed = this.#stack.filter((entry) => !kept.has(entry.key));
    this.#stack = Object.freeze(next);
    for (const entry of removed.reverse()) registry.release(entry.key);
    this.#notify();
    this.#syncHistory();
  }

  #releaseAll(): void {
    for (const entry of [...this.#stack].reverse()) registry.release(entry.key);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  // Browser history: one history entry per stack entry, the route name in the hash.

  #attachBrowser(browser: BrowserWindow): void {
    this.#browser = browser;
    this.#awaitingTraversal = false;
    // A reload keeps the old history entries: start from where the browser says we are.
    this.#position = depthOf(browser.history.state) ?? 0;
    browser.addEventListener('popstate', this.#onPopState);
    this.#syncHistory();
  }

  #detachBrowser(): void {
    this.#browser?.removeEventListener('popstate', this.#onPopState);
    this.#browser = null;
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.#awaitingTraversal) {
      this.#awaitingTraversal = false;
      this.#position = depth ?? this.#position;
      this.#syncHistory();
      return;
    }
    if (depth === null) {
      // An entry not ours (the hash edited by hand): treat it as one step forward and undo it.
      this.#position += 1;
      this.#syncHistory();
      return;
    }
    const top = this.#historyTop();
    this.#position = depth;
    if (depth < top) {
      // The browser has already stepped back; the stack follows one back press per step.
      this.#following = true;
      try {
        for (let step = depth; step < top; step++) {
          const before = this.#stack.length;
          if (!this.back() || this.#stack.length === before) break;
        }
      } finally {
        this.#following = false;
      }
    }
    this.#syncHistory();
  };

  /** The depth of the last history entry: the top screen's, or the back entry above the first screen. */
  #historyTop(): number {
    // Over a deeper screen the back button already steps within the app's own entries.
    return this.#stack.length === 1 && this.#backHandlers.length > 0 ? 1 : this.#stack.length - 1;
  }

  #syncHistory(): void {
    const browser = this.#browser;
    if (!browser || this.#awaitingTraversal || this.#following || this.#stack.length === 0) return;
    const top = this.#historyTop();
    if (this.#position > top) {
      this.#awaitingTraversal = true;
      browser.history.go(top - this.#position);
      return;
    }
    if (keyOf(browser.history.state) !== this.#stateAt(this.#position).kovraKey) {
      browser.history.replaceState(this.#stateAt(this.#position), '', this.#urlAt(this.#position));
    }
    while (this.#position < top) {
      this.#position++;
      browser.history.pushState(this.#stateAt(this.#position), '', this.#urlAt(this.#position));
    }
  }

  #stateAt(depth: number): HistoryState {
    const entry = this.#stack[Math.min(depth, this.#stack.length - 1)];
    return { kovraDepth: depth, kovraKey: depth < this.#stack.length ? entry.key : entry.key + BACK_ENTRY };
  }

  #urlAt(depth: number): string {
    const { pathname, search } = this.#browser?.location ?? { pathname: '', search: '' };
    // The back entry shows the top screen's address: the address bar and the route never change for it.
    return `${pathname}${search}#${this.#stack[Math.min(depth, this.#stack.length - 1)].name}`;
  }
}

export type { Navigator };

export const nav = new Navigator();

/** The navigation stack, following every change. */
export function useNavStack(): readonly RouteEntry[] {
  return useSyncExternalStore(
    (onChange) => nav.subscribe(onChange),
    () => nav.stack,
  );
}
